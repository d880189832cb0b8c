// The one request form of the account server: login, registration and the automatic sign-in.
import { Config } from '../config/Config';
import { appTextsEn, type AppTextTable } from '../l10n/app_texts';
import { explainError, type ExplainedError } from '../l10n/error_texts';
import { ports } from '../platform';
import { HttpError } from '../platform/http';

export type AccountOperation = 'login' | 'registration' | 'sign-in';

/** Why an account request gave no code: no reply, or one that is no JSON object. */
export type AccountFailure = HttpError | 'requestNotSent' | 'replyNotJson' | 'replyNotObject';

/**
 * An account request that gave no code; the message names the operation and the cause only (the
 * platform's own words included, for the debug console), `explain` says it in the app's words.
 */
export class AccountRequestError extends Error implements ExplainedError {
  constructor(
    readonly operation: AccountOperation,
    readonly failure: AccountFailure,
  ) {
    super(appTextsEn.accountRequestFailed(operation, failure instanceof HttpError ? failure.message : appTextsEn[failure]));
    this.name = 'AccountRequestError';
  }

  explain(texts: AppTextTable): string {
    const { failure } = this;
    return texts.accountRequestFailed(this.operation, failure instanceof HttpError ? explainError(failure, texts) : texts[failure]);
  }
}

/** The outcome of an account request that a newer one has overtaken: it counts for nothing. */
export class SupersededReplyError extends Error {
  constructor(readonly operation: AccountOperation) {
    super(`The ${operation} reply came after a newer account request and is dropped`);
    this.name = 'SupersededReplyError';
  }
}

// Every account request, from any screen, takes the next number; only the newest one's outcome counts.
let newestRequest = 0;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** application/x-www-form-urlencoded: UTF-8, every byte but ASCII letters, digits and "*-._" escaped, " " as "+". */
export function formEncode(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export interface AccountRequest {
  operation: AccountOperation;
  /** An endpoint path of `Config`. */
  path: string;
  userName: string;
  password: string;
  /** No limit when absent. */
  timeoutMs?: number;
}

/**
 * POSTs "UserName" and "Password" (in that order, as typed) and resolves with the reply's
 * "errorcode" whatever the HTTP status: an integer, or null when the object has none (a missing
 * code, a text "8000", a fraction). Rejects with an `AccountRequestError` when no reply came (a
 * redirect is not followed) or the body is no JSON object, and with a `SupersededReplyError` when
 * another account request was sent meanwhile. No retry.
 */
export async function sendAccountRequest(request: AccountRequest): Promise<number | null> {
  const ticket = (newestRequest += 1);
  const outcome = requestCode(request);
  await outcome.catch(() => undefined);
  if (ticket !== newestRequest) throw new SupersededReplyError(request.operation);
  return outcome;
}

async function requestCode({ operation, path, userName, password, timeoutMs }: AccountRequest): Promise<number | null> {
  let body: string;
  try {
    const reply = await ports().http.request({
      method: 'POST',
      url: new Config().accountBaseUrl + path,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: `UserName=${formEncode(userName)}&Password=${formEncode(password)}`,
      timeoutMs,
      // A redirect would hand the password to whatever host it names.
      redirects: 'refuse',
    });
    body = reply.body;
  } catch (error) {
    throw new AccountRequestError(operation, error instanceof HttpError ? error : 'requestNotSent');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new AccountRequestError(operation, 'replyNotJson');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new AccountRequestError(operation, 'replyNotObject');
  }
  const code: unknown = (parsed as Record<string, unknown>).errorcode;
  return typeof code === 'number' && Number.isInteger(code) ? code : null;
}
