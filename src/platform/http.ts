// One HTTP client over a WHATWG `fetch`: the device's and the browser's own, or Node's in tests.
import type { HttpFailure, HttpPort } from './types';

/** A request that got no reply: `kind` says why; the message names the cause, never a body. */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpFailure,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

type Fetch = typeof fetch;

interface ErrorLike {
  message?: unknown;
  cause?: unknown;
}

// Duck-typed: an error from Node's fetch may come from another realm, where `instanceof` fails.
const asErrorLike = (value: unknown): ErrorLike | null => (typeof value === 'object' && value !== null ? (value as ErrorLike) : null);

/** The innermost cause's text: Node's fetch hides "connect ECONNREFUSED ..." in `cause`. */
function causeText(error: unknown): string {
  let current = asErrorLike(error);
  for (let depth = 0; depth < 4 && current; depth += 1) {
    const next = asErrorLike(current.cause);
    if (!next || typeof next.message !== 'string') break;
    current = next;
  }
  return typeof current?.message === 'string' ? current.message : String(error);
}

/** The largest reply body taken: 1 MiB. */
export const MAX_REPLY_BYTES = 1024 * 1024;

const tooLarge = () => new HttpError('too-large', `the reply is larger than 1 MiB (${MAX_REPLY_BYTES} bytes)`);

/** The body as UTF-8 text, refused by its declared length and again by counting while it streams. */
async function boundedText(reply: Response): Promise<string> {
  const declared = Number(reply.headers.get('content-length'));
  if (declared > MAX_REPLY_BYTES) throw tooLarge();
  const reader = reply.body?.getReader();
  if (!reader) {
    // A fetch without body streams: the length can only be checked once the text is in.
    const text = await reply.text();
    if (new TextEncoder().encode(text).byteLength > MAX_REPLY_BYTES) throw tooLarge();
    return text;
  }
  const decoder = new TextDecoder();
  let text = '';
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    size += value.byteLength;
    if (size > MAX_REPLY_BYTES) {
      reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    text += decoder.decode(value, { stream: true });
  }
}

// A browser hands back a refused redirect as an opaque reply of status 0; the others keep the 3xx.
const isRedirect = (reply: Response) => reply.type === 'opaqueredirect' || (reply.status >= 300 && reply.status <= 399);

export function fetchHttp(fetchImpl: Fetch): HttpPort {
  return {
    async request({ method, url, headers, body, timeoutMs, redirects }) {
      const abort = new AbortController();
      let timedOut = false;
      const timer =
        timeoutMs === undefined
          ? undefined
          : setTimeout(() => {
              timedOut = true;
              abort.abort();
            }, timeoutMs);
      try {
        const redirect = redirects === 'follow' ? 'follow' : 'manual';
        const reply = await fetchImpl(url, { method, headers, body, redirect, signal: abort.signal });
        if (redirects === 'refuse' && isRedirect(reply)) {
          const status = reply.status === 0 ? '' : ` (status ${reply.status})`;
          throw new HttpError('redirect', `the server answered with a redirect${status}, which is not followed`);
        }
        return { status: reply.status, body: await boundedText(reply) };
      } catch (error) {
        if (error instanceof HttpError) {
          // Nothing more of this reply is read: the connection goes.
          abort.abort();
          throw error;
        }
        if (timedOut) throw new HttpError('timeout', `no reply within ${timeoutMs} ms`);
        throw new HttpError('connection', `no connection (${causeText(error)})`);
      } finally {
        if (timer !== undefined) clearTimeout(timer);
      }
    },
  };
}
