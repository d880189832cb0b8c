import type { ServerResponse } from 'node:http';

import { LoopbackHttpServer, type Answer } from '../../test/fixtures/http_server';
import { fetchHttp, HttpError } from './http';
import { nodeHttp } from './node';

const MIB = 1048576;

let server: LoopbackHttpServer;

beforeEach(async () => {
  server = await LoopbackHttpServer.start();
});

afterEach(async () => {
  await server.close();
});

const get = () => nodeHttp.request({ method: 'GET', url: `${server.baseUrl}/list`, redirects: 'follow' });

/** Resolves once the server's side of the reply has closed (the client went away or it ended). */
const closedOf = (res: ServerResponse) => new Promise<void>((resolve) => res.on('close', () => resolve()));

/** `size` bytes of "a", written in pieces of 64 KiB without a Content-Length (chunked). */
function streamed(size: number): Answer {
  return {
    reply: (res) => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      const piece = Buffer.alloc(65536, 0x61);
      for (let left = size; left > 0; left -= piece.length) res.write(left >= piece.length ? piece : piece.subarray(0, left));
      res.end();
    },
  };
}

describe('the bound on a reply body', () => {
  test.each([
    // Node sends a body after writeHead chunked unless the length is set by hand.
    ['with its Content-Length', (size: number): Answer => ({ body: 'a'.repeat(size), headers: { 'content-length': String(size) } })],
    ['streamed without a length', streamed],
  ])('%s: exactly 1 MiB is taken whole, one byte more is refused and named', async (_case, answer) => {
    server.respond(answer(MIB));
    const reply = await get();
    expect(reply.body).toHaveLength(MIB);

    server.respond(answer(MIB + 1));
    const refused = get();
    await expect(refused).rejects.toBeInstanceOf(HttpError);
    await expect(refused).rejects.toMatchObject({ kind: 'too-large', message: 'the reply is larger than 1 MiB (1048576 bytes)' });
  });

  test('a Content-Length over 1 MiB is refused before any of the body comes, and the connection dropped', async () => {
    let closed: Promise<void> = new Promise(() => {});
    server.respond({
      reply: (res) => {
        closed = closedOf(res);
        res.writeHead(200, { 'content-length': String(MIB + 1) });
        res.flushHeaders();
      },
    });
    await expect(get()).rejects.toMatchObject({ kind: 'too-large' });
    await closed;
  });

  test('a body that does not end is refused once past 1 MiB, and the server sees the client go', async () => {
    // Written as fast as the client takes it, up to 32 MiB, and then held open without an end.
    const CAP = 32 * MIB;
    let written = 0;
    let closed: Promise<void> = new Promise(() => {});
    server.respond({
      reply: (res) => {
        closed = closedOf(res);
        res.writeHead(200);
        const piece = Buffer.alloc(65536, 0x61);
        const pump = () => {
          while (!res.destroyed && written < CAP) {
            written += piece.length;
            if (!res.write(piece)) return;
          }
        };
        res.on('drain', pump);
        pump();
      },
    });
    await expect(get()).rejects.toMatchObject({ kind: 'too-large' });
    await closed;
    // The client stopped reading near the bound: the server never got to its cap.
    expect(written).toBeLessThan(CAP);
  });

  test('a character split between two pieces of the body comes out whole', async () => {
    const bytes = Buffer.from('{"name":"密码"}', 'utf8');
    const cut = bytes.indexOf(Buffer.from('密', 'utf8')) + 1;
    server.respond({
      reply: (res) => {
        res.writeHead(200);
        res.write(bytes.subarray(0, cut));
        setTimeout(() => res.end(bytes.subarray(cut)), 20);
      },
    });
    await expect(get()).resolves.toEqual({ status: 200, body: '{"name":"密码"}' });
  });
});

describe("over a fetch unlike Node's", () => {
  /** A reply as a browser's fetch, or one without body streams, hands it back: only what the client reads. */
  const reply = (fields: { type?: ResponseType; status?: number; text?: string }) =>
    ({
      type: fields.type ?? 'basic',
      status: fields.status ?? 200,
      headers: new Headers(),
      body: null,
      text: async () => fields.text ?? '',
    }) as unknown as Response;

  const fakeFetch = (answer: Response) => fetchHttp(async () => answer);

  test("a browser's refused redirect, an opaque reply of status 0, fails a request that refuses redirects", async () => {
    const http = fakeFetch(reply({ type: 'opaqueredirect', status: 0 }));
    const failure = http.request({ method: 'POST', url: 'http://127.0.0.1:9/x', redirects: 'refuse' });
    await expect(failure).rejects.toMatchObject({ kind: 'redirect', message: 'the server answered with a redirect, which is not followed' });
  });

  // 1 MiB is 349525 three-byte characters and one more byte.
  const han = '密'.repeat(349525);
  test.each([
    ['1 MiB of ASCII is taken', 'a'.repeat(MIB), true],
    ['1 MiB and one byte of ASCII is refused', 'a'.repeat(MIB + 1), false],
    ['1 MiB of mostly three-byte characters is taken', han + 'a', true],
    ['one byte more is refused, though far fewer characters than bytes', han + 'ab', false],
  ])('without body streams, the bound counts UTF-8 bytes: %s', async (_case, text, taken) => {
    const http = fakeFetch(reply({ text }));
    const answer = http.request({ method: 'GET', url: 'http://127.0.0.1:9/list', redirects: 'follow' });
    if (taken) await expect(answer).resolves.toEqual({ status: 200, body: text });
    else await expect(answer).rejects.toMatchObject({ kind: 'too-large', message: 'the reply is larger than 1 MiB (1048576 bytes)' });
  });
});
