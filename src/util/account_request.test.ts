/*
 * Sends real HTTP requests through `sendAccountRequest` to a loopback server and checks both ends:
 * the bytes that arrive, and the code or error the caller gets. Before each test the platform
 * ports are installed, a server is started and the configured account address is pointed at it;
 * `restore` undoes that afterwards. A test that swaps servers has to keep `server` and `restore`
 * up to date, because the shared teardown uses whatever they hold at the end. The later groups
 * cover refused redirects, overtaken requests and the addresses the override accepts.
 */
import { pointAtLoopbackServers } from '../config/Config';
import { installPorts } from '../platform';
import { createNodePorts } from '../platform/node';
import { json, LoopbackHttpServer } from '../../test/fixtures/http_server';
import { AccountRequestError, sendAccountRequest, SupersededReplyError, type AccountOperation } from './account_request';

let server: LoopbackHttpServer;
let restore: () => void;

beforeEach(async () => {
  installPorts(createNodePorts());
  server = await LoopbackHttpServer.start();
  // The server has to be running first, since its own `baseUrl` is what the configuration is
  // pointed at.
  restore = pointAtLoopbackServers({ accountBaseUrl: server.baseUrl });
});

afterEach(async () => {
  restore();
  await server.close();
});

/**
 * Without `timeoutMs` the field is undefined, which means no limit, so a test whose server never
 * answers must pass one.
 */
const login = (userName: string, password: string, timeoutMs?: number) =>
  sendAccountRequest({ operation: 'login', path: '/zavo/customer/customerLogin', userName, password, timeoutMs });

describe('the account request', () => {
  test.each([
    ['digits', '13800138000', 'secret1'],
    ['blanks around and inside', ' 1380013800 ', ' pass word '],
    ['form metacharacters', '1&2=3+4%5', 'a&b=c+d%e?#/'],
    ['Chinese characters', '一二三四五六七八九十一', '密码密码密码'],
    ['punctuation that forms leave alone or escape', "*-._!'()~", 'x*y'],
  ])('posts UserName then Password, URL-encoded UTF-8, for %s', async (_case, userName, password) => {
    // The wait is set up before the send, so the request cannot arrive unobserved.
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
    // Latin-1 gives one character per byte, so a byte left unescaped shows up as a difference. For
    // example, ' pass word ' must arrive as '+pass+word+', and the '~' of the punctuation row as
    // '%7E', which `encodeURIComponent` alone would leave as it is.
    expect(request.body.toString('latin1')).toBe(expected);
    const decoded = new URLSearchParams(request.body.toString('utf8'));
    // Were '&' in a value sent raw, it would split the body into further keys, and this list would
    // show them.
    expect([...decoded.keys()]).toEqual(['UserName', 'Password']);
    expect(decoded.get('UserName')).toBe(userName);
    expect(decoded.get('Password')).toBe(password);
  });

  test('sends no header of its own but the media type', async () => {
    const seen = server.nextRequest();
    await login('13800138000', 'secret1');
    const { headers } = await seen;
    // The names listed are those the HTTP client may add by itself, plus the media type; whatever
    // remains was added by the request code. Node delivers header names in lower case, so the list
    // is in lower case too.
    const ours = Object.keys(headers).filter(
      (name) => !['host', 'connection', 'content-length', 'content-type', 'user-agent', 'accept', 'accept-language', 'accept-encoding', 'sec-fetch-mode'].includes(name),
    );
    expect(ours).toEqual([]);
  });

  test.each([
    ['8000', json({ errorcode: 8000 }), 8000],
    ['8003 with status 500', json({ errorcode: 8003 }, 500), 8003],
    ['8005', json({ errorcode: 8005, message: 'x' }), 8005],
    ['a text "8000"', json({ errorcode: '8000' }), null],
    ['no "errorcode"', json({ result: 1 }), null],
    ['a fraction', json({ errorcode: 8000.5 }), null],
  ])('resolves with the code of a reply with %s', async (_case, answer, code) => {
    // The status plays no part: 8003 comes through with a 500. Null is a normal result here, not a
    // failure: '8000' fails the number check and 8000.5 the integer check.
    server.respond(answer);
    await expect(login('13800138000', 'secret1')).resolves.toBe(code);
  });

  test.each([
    ['a body that is no JSON', { body: '<html>oops</html>' }, /the login request failed: the reply is not JSON/i],
    ['a JSON array', { body: '[8000]' }, /not a JSON object/],
    ['JSON null', { body: 'null' }, /not a JSON object/],
    ['a hang-up', 'hang-up' as const, /the login request failed: no connection/i],
  ])('fails clearly on %s', async (_case, answer, message) => {
    server.respond(answer);
    // One promise serves all three assertions, so only one request is sent. The password is
    // distinctive so that a match in the message could only come from a leak.
    const failure = login('13800138000', 'top-secret-pw');
    await expect(failure).rejects.toBeInstanceOf(AccountRequestError);
    await expect(failure).rejects.toThrow(message);
    await expect(failure).rejects.not.toThrow(/top-secret-pw/);
  });

  test('a reply over 1 MiB is refused, and the error names the bound', async () => {
    // The padding alone is exactly 1048576 characters, so the JSON around it takes the body just
    // over the bound.
    server.respond(json({ errorcode: 8000, padding: 'x'.repeat(1048576) }));
    await expect(login('13800138000', 'secret1')).rejects.toThrow('The login request failed: the reply is larger than 1 MiB (1048576 bytes)');
  });

  test('a body is never quoted in the error', async () => {
    // The engine's own `JSON.parse` message can quote the text it failed on, so the request code
    // drops that error and reports a fixed reason instead.
    server.respond({ body: 'password=hunter22 is wrong' });
    await expect(login('13800138000', 'hunter22')).rejects.not.toThrow(/hunter22/);
  });

  test('no server: the cause is named', async () => {
    // The address is kept while its server is closed, so nothing listens there any more. The new
    // server receives no request; it gives the shared teardown something open to close.
    const gone = server.baseUrl;
    await server.close();
    server = await LoopbackHttpServer.start();
    // The first override is undone before the next is made, so the teardown's `restore` leads back
    // to the original configuration and not to this test's.
    restore();
    restore = pointAtLoopbackServers({ accountBaseUrl: gone });
    await expect(login('13800138000', 'secret1')).rejects.toThrow(/no connection \(.*ECONNREFUSED/);
  });

  test('a time-out gives up on a server that never answers', async () => {
    server.respond('never');
    const started = Date.now();
    await expect(login('13800138000', 'secret1', 300)).rejects.toThrow('The login request failed: no reply within 300 ms');
    // Only a lower bound, 20 ms under the limit, to leave room for timer and clock rounding; an
    // upper one would depend on how busy the machine is.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  });

  test('without a time-out the request waits for a late reply', async () => {
    server.respond({ body: JSON.stringify({ errorcode: 8007 }), delayMs: 1200 });
    await expect(login('13800138000', 'secret1')).resolves.toBe(8007);
  });
});

describe('no redirect is followed', () => {
  let elsewhere: LoopbackHttpServer;
  let account: LoopbackHttpServer;

  beforeEach(async () => {
    // Two hosts: the configured account host, and the one its redirect names.
    elsewhere = await LoopbackHttpServer.start(() => json({ errorcode: 8000 }), '127.0.31.2');
    account = await LoopbackHttpServer.start(undefined, '127.0.31.1');
    // The outer setup has already pointed the configuration at `server`; that is undone first, and
    // the outer teardown later calls the new `restore`.
    restore();
    restore = pointAtLoopbackServers({ accountBaseUrl: account.baseUrl });
  });

  afterEach(async () => {
    await elsewhere.close();
    await account.close();
  });

  test.each([300, 301, 302, 303, 307, 308])('a %s fails the request, and the host it names gets nothing', async (status) => {
    // The redirect carries a well-formed body with code 8000, and the other host would answer 8000
    // too. Reading the body or following the redirect would therefore both make the login succeed,
    // and the test would notice.
    account.respond({ status, body: '{"errorcode": 8000}', headers: { location: `${elsewhere.baseUrl}/zavo/customer/customerLogin` } });
    const failure = login('13800138000', 'top-secret-pw');
    await expect(failure).rejects.toBeInstanceOf(AccountRequestError);
    await expect(failure).rejects.toThrow(`The login request failed: the server answered with a redirect (status ${status}), which is not followed`);
    // Exactly one request also shows that a refused redirect is not retried.
    expect(account.requests).toHaveLength(1);
    expect(elsewhere.requests).toEqual([]);
  });
});

describe('a newer account request takes over', () => {
  // The user name ends up in the body, which is how the server's reply function tells the first
  // request from the second.
  const send = (operation: AccountOperation, userName: string) =>
    sendAccountRequest({ operation, path: '/zavo/customer/customerLogin', userName, password: 'secret1' });

  test.each<[AccountOperation, AccountOperation]>([
    ['login', 'login'],
    ['registration', 'login'],
    ['sign-in', 'registration'],
    ['login', 'sign-in'],
  ])('the %s sent first counts for nothing once a %s has been sent', async (first, second) => {
    // The first request's reply comes late, the second's at once.
    server.respond((request) => ({ body: '{"errorcode": 8000}', delayMs: request.body.includes('first') ? 300 : 0 }));
    const older = send(first, 'first');
    // The order is already fixed by the calls, as each takes its number synchronously. The pause
    // lets the first request get under way, so that it is overtaken while waiting for its reply.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const newer = send(second, 'second');
    // The newer request is awaited first because it settles first. The older one is held back 300
    // ms, so its rejection normally comes once the assertion below is listening.
    await expect(newer).resolves.toBe(8000);
    await expect(older).rejects.toBeInstanceOf(SupersededReplyError);
    await expect(older).rejects.toThrow(`The ${first} reply came after a newer account request and is dropped`);
  });

  test('also when the older one fails', async () => {
    // The older reply would by itself give an `AccountRequestError`. The number is compared before
    // the outcome is passed on, so being overtaken wins over the failure.
    server.respond((request) => (request.body.includes('first') ? { body: 'not json', delayMs: 300 } : json({ errorcode: 8003 })));
    const older = send('login', 'first');
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect(send('login', 'second')).resolves.toBe(8003);
    await expect(older).rejects.toBeInstanceOf(SupersededReplyError);
  });

  test('a reply that came before the next request was sent keeps its code', async () => {
    // The number is compared when the reply settles, and at that moment the first request is still
    // the newest. Awaiting it before the second send is what makes the difference from the tests
    // above.
    await expect(send('login', 'first')).resolves.toBe(8000);
    await expect(send('registration', 'second')).resolves.toBe(8000);
  });
});

describe('pointAtLoopbackServers', () => {
  // Each row breaks one condition: a host outside loopback, https, a trailing slash, a name
  // instead of an address. Endpoint paths begin with '/', so a base ending in one would double it.
  test.each(['http://192.0.2.1:10080', 'https://127.0.0.1:1', 'http://127.0.0.1:1/', 'http://localhost:1'])('refuses %s', (url) => {
    expect(() => pointAtLoopbackServers({ accountBaseUrl: url })).toThrow(/not a loopback/);
  });
});
