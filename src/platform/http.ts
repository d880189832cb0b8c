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

export function fetchHttp(fetchImpl: Fetch): HttpPort {
  return {
    async request({ method, url, headers, body, timeoutMs }) {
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
        const reply = await fetchImpl(url, { method, headers, body, redirect: 'follow', signal: abort.signal });
        const text = await reply.text();
        return { status: reply.status, body: text };
      } catch (error) {
        if (timedOut) throw new HttpError('timeout', `no reply within ${timeoutMs} ms`);
        throw new HttpError('connection', `no connection (${causeText(error)})`);
      } finally {
        if (timer !== undefined) clearTimeout(timer);
      }
    },
  };
}
