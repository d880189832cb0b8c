/*
 * Checks `sendAccountRequest` over real HTTP against a server on the loopback interface. A fresh
 * server is started for each test and the account base URL is pointed at it, so `server` and
 * `restore` are shared state that a test may replace. Tests either capture the request to compare
 * its bytes, or set the server's answer before sending and check how the promise settles. The last
 * group checks which base URLs the redirection itself refuses.
 */
import { pointAtLoopbackServers } from '../config/Config';
import { installPorts } from '../platform';
import { createNodePorts } from '../platform/node';
import { json, LoopbackHttpServer } from '../../test/fixtures/http_server';
import { AccountRequestError, sendAccountRequest } from './account_request';

let server: LoopbackHttpServer;
let restore: () => void;

beforeEach(async () => {
  // `sendAccountRequest` looks up `ports().http` on each call, so the ports have to be in place
  // before a test logs in.
  installPorts(createNodePorts());
  server = await LoopbackHttpServer.start();
  restore = pointAtLoopbackServers({ accountBaseUrl: server.baseUrl });
});

afterEach(async () => {
  restore();
  await server.close();
});

const login = (userName: string, password: string, timeoutMs?: number) =>
  sendAccountRequest({ operation: 'login', path: '/zavo/customer/customerLogin', userName, password, timeoutMs });

describe('the account request', () => {
  // The blanks turn into "+1380013800+", and "1&2=3+4%5" into "1%262%3D3%2B4%255".
  // `encodeURIComponent` leaves !'()~ alone, so the last case needs the extra escaping step:
  // "*-._%21%27%28%29%7E".
  test.each([
    ['digits', '13800138000', 'secret1'],
    ['blanks around and inside', ' 1380013800 ', ' pass word '],
    ['form metacharacters', '1&2=3+4%5', 'a&b=c+d%e?#/'],
    ['Chinese characters', '一二三四五六七八九十一', '密码密码密码'],
    ['punctuation that forms leave alone or escape', "*-._!'()~", 'x*y'],
  ])('posts UserName then Password, URL-encoded UTF-8, for %s', async (_case, userName, password) => {
    // Asked for before the login is sent, so the request cannot arrive ahead of its listener.
    const seen = server.nextRequest();
    await login(userName, password);
    const request = await seen;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/zavo/customer/customerLogin');
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // The independent reference: the WHATWG form serializer of Node.
    const expected = new URLSearchParams([
      ['UserName', userName],
      ['Password', password],
    ]).toString();
    // Latin-1 maps each byte to one character, so a raw non-ASCII byte in the body would show up
    // as a mismatch.
    expect(request.body.toString('latin1')).toBe(expected);
    const decoded = new URLSearchParams(request.body.toString('utf8'));
    expect([...decoded.keys()]).toEqual(['UserName', 'Password']);
    expect(decoded.get('UserName')).toBe(userName);
    expect(decoded.get('Password')).toBe(password);
  });

  test('sends no header of its own but the media type', async () => {
    const seen = server.nextRequest();
    await login('13800138000', 'secret1');
    const { headers } = await seen;
    const ours = Object.keys(headers).filter(
      (name) => !['host', 'connection', 'content-length', 'content-type', 'user-agent', 'accept', 'accept-language', 'accept-encoding', 'sec-fetch-mode'].includes(name),
    );
    expect(ours).toEqual([]);
  });

  // The HTTP status is never consulted, hence 8003 despite the 500. The text fails the `typeof`
  // check and 8000.5 fails `Number.isInteger`; both give null, not a rejection.
  test.each([
    ['8000', json({ errorcode: 8000 }), 8000],
    ['8003 with status 500', json({ errorcode: 8003 }, 500), 8003],
    ['8005', json({ errorcode: 8005, message: 'x' }), 8005],
    ['a text "8000"', json({ errorcode: '8000' }), null],
    ['no "errorcode"', json({ result: 1 }), null],
    ['a fraction', json({ errorcode: 8000.5 }), null],
  ])('resolves with the code of a reply with %s', async (_case, answer, code) => {
    server.respond(answer);
    await expect(login('13800138000', 'secret1')).resolves.toBe(code);
  });

  // An array and null both parse and both have `typeof` "object", so each needs its own check in
  // the code.
  test.each([
    ['a body that is no JSON', { body: '<html>oops</html>' }, /the login request failed: the reply is not JSON/i],
    ['a JSON array', { body: '[8000]' }, /not a JSON object/],
    ['JSON null', { body: 'null' }, /not a JSON object/],
    ['a hang-up', 'hang-up' as const, /the login request failed: no connection/i],
  ])('fails clearly on %s', async (_case, answer, message) => {
    server.respond(answer);
    // One promise serves all three checks, so only one request is sent.
    const failure = login('13800138000', 'top-secret-pw');
    await expect(failure).rejects.toBeInstanceOf(AccountRequestError);
    await expect(failure).rejects.toThrow(message);
    await expect(failure).rejects.not.toThrow(/top-secret-pw/);
  });

  test('a body is never quoted in the error', async () => {
    // The `SyntaxError` of `JSON.parse` may quote its input; the code drops it for a fixed text.
    server.respond({ body: 'password=hunter22 is wrong' });
    await expect(login('13800138000', 'hunter22')).rejects.not.toThrow(/hunter22/);
  });

  test('no server: the cause is named', async () => {
    const gone = server.baseUrl;
    await server.close();
    // A replacement server gives `afterEach` something open to close, while `gone` keeps the
    // address nobody listens on.
    server = await LoopbackHttpServer.start();
    // The first redirection is undone before the second starts, so the `restore` run by
    // `afterEach` ends the only one still active.
    restore();
    restore = pointAtLoopbackServers({ accountBaseUrl: gone });
    await expect(login('13800138000', 'secret1')).rejects.toThrow(/no connection \(.*ECONNREFUSED/);
  });

  test('a time-out gives up on a server that never answers', async () => {
    server.respond('never');
    const started = Date.now();
    await expect(login('13800138000', 'secret1', 300)).rejects.toThrow('The login request failed: no reply within 300 ms');
    // The bound is 20 ms below the time-out because a timer and `Date.now` may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  });

  test('without a time-out the request waits for a late reply', async () => {
    server.respond({ body: JSON.stringify({ errorcode: 8007 }), delayMs: 1200 });
    await expect(login('13800138000', 'secret1')).resolves.toBe(8007);
  });
});

describe('pointAtLoopbackServers', () => {
  // The trailing slash matters because endpoint paths begin with "/" and are simply appended to
  // the base URL.
  test.each(['http://192.0.2.1:10080', 'https://127.0.0.1:1', 'http://127.0.0.1:1/', 'http://localhost:1'])('refuses %s', (url) => {
    expect(() => pointAtLoopbackServers({ accountBaseUrl: url })).toThrow(/not a loopback/);
  });
});
