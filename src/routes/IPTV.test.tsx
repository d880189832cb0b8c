/*
 * Runs the channel grid inside the rendered app against a real HTTP server on the loopback
 * interface, so request, status check, decoding and drawing are tested together. Before each test
 * a fresh server answers with three channels, the update address is pointed at it, and the HTTP
 * port is wrapped to note each request before passing it on. A test that needs another answer sets
 * it before opening the screen, because opening sends the request, and then waits for the grid or
 * the error text. The server's own list of requests shows how often the app really asked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { json, LoopbackHttpServer, type Answer } from '../../test/fixtures/http_server';
import { styleOf } from '../../test/fixtures/screens';
import { renderApp } from '../../test/render';
import { pointAtLoopbackServers } from '../config/Config';
import type { AppLocale } from '../l10n/locale_resolution';
import { installPorts } from '../platform';
import { createNodePorts } from '../platform/node';
import type { HttpRequest } from '../platform/types';

const LIST_PATH = '/zavo/upgrade/resDownloader';

/**
 * Three entries fill one row and leave a second with a single cell. The first carries an extra
 * "id", which decoding drops.
 */
const channels = [
  { path: 'http://127.0.0.1:9/one.png', name: 'One', id: 17 },
  { path: 'https://127.0.0.1:9/two.png', name: 'Two' },
  { path: 'http://127.0.0.1:9/three.png', name: 'Three' },
];

let server: LoopbackHttpServer;
let undoServers: () => void;
let sent: HttpRequest[];

beforeEach(async () => {
  server = await LoopbackHttpServer.start(() => json({ object: channels, code: 0 }));
  undoServers = pointAtLoopbackServers({ updateBaseUrl: server.baseUrl });
  const platform = createNodePorts();
  sent = [];
  installPorts({
    ...platform,
    http: {
      request: (request) => {
        // Notes the request as the screen made it, before the client adds its own headers.
        sent.push(request);
        return platform.http.request(request);
      },
    },
  });
});

afterEach(async () => {
  undoServers();
  await server.close();
});

/** Opens the grid over the (empty) start screen, so that it can be closed again. */
async function openIptv(locale?: AppLocale) {
  const app = renderApp({ locale });
  await act(async () => app.navigation.current?.navigate('IPTV'));
  return app;
}

/** JSON of `value`, answered after a tenth of a second. */
const slowly = (value: unknown): Answer => ({ ...(json(value) as Exclude<Answer, string>), delayMs: 100 });
/**
 * The raw `children` prop, which is one string for the error texts and so can be compared exactly.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;
const shownGrid = () => waitFor(() => expect(screen.getByTestId('iptv.grid')).toBeTruthy());
/**
 * The anchored pattern matches captions but not cells, pictures or row gaps. Without a grid it
 * gives an empty list instead of throwing.
 */
const captions = () => screen.queryAllByTestId(/^iptv\.grid\.cell\.\d+\.name$/).map((cell) => cell.props.children);
const refreshControl = () => screen.getByTestId('iptv.grid').props.refreshControl;

/** The host view that lays the cell out in a row with its neighbour. */
function rowOf(testID: string) {
  let node = screen.getByTestId(testID).parent;
  // Only host views have a string as their type. Skipping the components around them means that
  // two cells of one row lead to the same node, which `toBe` can compare.
  while (node && !(typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.flexDirection === 'row')) node = node.parent;
  // Returning nothing instead would let two cells outside any row pass as neighbours.
  if (!node) throw new Error(`${testID} is in no row`);
  return node;
}

describe('IPTV grid against a loopback update server', () => {
  test('shows the spinner until the reply, then the entries in order, two per row, each picture over its caption', async () => {
    // The delay keeps the request waiting long enough for the spinner to be seen.
    server.respond(slowly({ object: channels }));
    await openIptv();
    expect(screen.getByTestId('iptv.app_bar.title')).toHaveTextContent('IPTV');
    expect(screen.getByTestId('iptv.spinner')).toBeTruthy();
    expect(screen.queryByTestId('iptv.grid')).toBeNull();

    await shownGrid();
    expect(screen.queryByTestId('iptv.spinner')).toBeNull();
    expect(captions()).toEqual(['One', 'Two', 'Three']);
    channels.forEach(({ path }, index) => {
      const picture = screen.getByTestId(`iptv.grid.cell.${index}.picture`);
      expect(picture.props.source).toEqual({ uri: path });
      expect(picture.props.resizeMode).toBe('cover');
      expect(styleOf(`iptv.grid.cell.${index}.picture`)).toMatchObject({ width: 150, height: 150 });
    });
    expect(styleOf('iptv.grid.cell.0.name')).toMatchObject({ fontSize: 18, color: '#03A9F4' });

    expect(rowOf('iptv.grid.cell.0')).toBe(rowOf('iptv.grid.cell.1'));
    expect(rowOf('iptv.grid.cell.2')).not.toBe(rowOf('iptv.grid.cell.1'));
    expect(StyleSheet.flatten(rowOf('iptv.grid.cell.0').props.style)).toMatchObject({ gap: 15 });
    // Two rows have one gap between them, so this id is found exactly once.
    expect(styleOf('iptv.grid.row_gap')).toMatchObject({ height: 15 });

    // One gap of 15 lies between the two columns. A window 750 wide gives cells of (750 - 15) / 2
    // = 367.5, and a height of 367.5 / 0.98 = 375.
    const width = (Dimensions.get('window').width - 15) / 2;
    expect(styleOf('iptv.grid.cell.2')).toMatchObject({ width, height: width / 0.98, padding: 2, borderRadius: 5 });
  });

  test('sends one GET of the list path: no query, no body, no headers of its own, no time-out', async () => {
    // Asked for before the screen opens, so the request cannot arrive unobserved.
    const arrived = server.nextRequest();
    await openIptv();
    const request = await arrived;
    await shownGrid();
    expect(request.method).toBe('GET');
    expect(request.path).toBe(LIST_PATH);
    expect(request.body).toHaveLength(0);
    // Only what the client always sends.
    const always = ['host', 'connection', 'accept', 'accept-language', 'accept-encoding', 'user-agent', 'sec-fetch-mode'];
    expect(Object.keys(request.headers).filter((name) => !always.includes(name))).toEqual([]);
    // The whole object is compared, so a header, body or time-out given a value by the screen
    // would fail here.
    expect(sent).toEqual([{ method: 'GET', url: server.baseUrl + LIST_PATH, redirects: 'follow' }]);
    expect(server.requests).toHaveLength(1);
  });

  test('follows a redirect to the list', async () => {
    server.respond((request) =>
      request.path === LIST_PATH ? { status: 302, body: '', headers: { location: '/moved' } } : json({ object: channels }),
    );
    await openIptv();
    await shownGrid();
    expect(captions()).toEqual(['One', 'Two', 'Three']);
    // The server sees two requests for the one the screen makes, since the redirect is followed
    // below the HTTP port.
    expect(server.requests.map((r) => r.path)).toEqual([LIST_PATH, '/moved']);
  });

  test('{"object": []} gives an empty grid', async () => {
    // An empty list that has arrived must not look like one still loading: the spinner fills the
    // empty grid only during a pull.
    server.respond(json({ object: [] }));
    await openIptv();
    await shownGrid();
    expect(captions()).toEqual([]);
    expect(screen.queryByTestId('iptv.error')).toBeNull();
    expect(screen.queryByTestId('iptv.spinner')).toBeNull();
  });

  // The 404 and 500 replies carry a valid list, so it is the status alone that fails them. 204
  // lies within 200..299 and passes the status check, but it has no body to parse; its null stands
  // for the unreadable-list text expected below.
  test.each([
    ['status 404', () => server.respond(json({ object: channels }, 404)), 'Error: the server answered with status 404'],
    ['status 500', () => server.respond(json({ object: channels }, 500)), 'Error: the server answered with status 500'],
    ['status 304', () => server.respond({ status: 304, body: '' }), 'Error: the server answered with status 304'],
    ['status 204', () => server.respond({ status: 204, body: '' }), null],
    ['a list over 1 MiB', () => server.respond(json({ object: channels, padding: 'x'.repeat(1048576) })), 'Error: the reply is larger than 1 MiB (1048576 bytes)'],
    // The platform's own words for the cause stay off the screen.
    ['a hang-up', () => server.respond('hang-up'), 'Error: no connection'],
    ['no server', () => server.close(), 'Error: no connection'],
  ])('%s', async (_, arrange, expected) => {
    // Closing the server is asynchronous, so the screen must not open until it has finished.
    await arrange();
    await openIptv();
    await waitFor(() => expect(screen.getByTestId('iptv.error')).toBeTruthy());
    if (expected === null) expect(text('iptv.error')).toBe('Error: the channel list is unreadable: the reply is not JSON');
    else expect(text('iptv.error')).toMatch(expected);
    // Nothing to pull: the text stays until the screen closes.
    expect(screen.queryByTestId('iptv.grid')).toBeNull();
  });

  // The cases follow the order of the decoder's checks: JSON, object, list, entry. Entries count
  // from 0, so a bad second entry is reported as entry 1, and one bad entry rejects the whole
  // list, even when the first is good.
  test.each([
    ['no JSON', '<html>busy</html>', 'the reply is not JSON'],
    ['a list', JSON.stringify(channels), 'the reply is not a JSON object'],
    ['null', 'null', 'the reply is not a JSON object'],
    ['no member "object"', '{"list": []}', 'its member "object" is not a list'],
    ['"object" an object', '{"object": {"path": "http://127.0.0.1/a.png", "name": "A"}}', 'its member "object" is not a list'],
    ['an entry that is a text', '{"object": ["One"]}', 'entry 0 has no text "path" and "name"'],
    ['a numeric name', '{"object": [{"path": "http://127.0.0.1/a.png", "name": "A"}, {"path": "http://127.0.0.1/b.png", "name": 2}]}', 'entry 1 has no text "path" and "name"'],
    ['no path', '{"object": [{"name": "A"}]}', 'entry 0 has no text "path" and "name"'],
  ])('a reply with %s says the list is unreadable', async (_, body, reason) => {
    server.respond({ body });
    await openIptv();
    await waitFor(() => expect(screen.getByTestId('iptv.error')).toBeTruthy());
    expect(text('iptv.error')).toBe(`Error: the channel list is unreadable: ${reason}`);
    expect(screen.queryByTestId('iptv.grid')).toBeNull();
  });

  test('an entry whose path is no http(s) URL, or whose picture fails, keeps an empty square and its caption', async () => {
    const paths = ['ftp://127.0.0.1/a.png', 'javascript:alert(1)', '', '/b.png', 'http://', 'HTTPS://127.0.0.1/c.png'];
    server.respond(json({ object: paths.map((path, index) => ({ path, name: `N${index}` })) }));
    await openIptv();
    await shownGrid();
    expect(captions()).toEqual(['N0', 'N1', 'N2', 'N3', 'N4', 'N5']);
    for (const index of [0, 1, 2, 3, 4]) {
      expect(screen.queryByTestId(`iptv.grid.cell.${index}.picture`)).toBeNull();
      // The empty square has the picture's size, so the caption sits at the same height either
      // way.
      expect(styleOf(`iptv.grid.cell.${index}.no_picture`)).toMatchObject({ width: 150, height: 150 });
    }
    expect(screen.getByTestId('iptv.grid.cell.5.picture').props.source).toEqual({ uri: 'HTTPS://127.0.0.1/c.png' });

    // Raised by hand, so the test does not depend on a real image load. The square has a fixed
    // size and keeps it.
    fireEvent(screen.getByTestId('iptv.grid.cell.5.picture'), 'error', { nativeEvent: { error: 'unreachable' } });
    expect(styleOf('iptv.grid.cell.5.picture')).toMatchObject({ width: 150, height: 150 });
    expect(text('iptv.grid.cell.5.name')).toBe('N5');
  });

  test('a pull shows the spinner under the pull indicator, sends a second request and shows the new list', async () => {
    await openIptv();
    await shownGrid();
    expect(refreshControl().props.refreshing).toBe(false);

    // Slow again, so that the state during the pull can be examined before the new list arrives.
    server.respond(slowly({ object: [{ path: 'http://127.0.0.1:9/four.png', name: 'Four' }] }));
    const second = server.nextRequest();
    // The handler is called directly, as the refresh control would after a gesture. It sets the
    // request to waiting at once, which is what makes the next pull return early.
    await act(async () => refreshControl().props.onRefresh());
    // A second pull while the first one's request runs asks nothing more.
    await act(async () => refreshControl().props.onRefresh());
    expect(screen.getByTestId('iptv.spinner')).toBeTruthy();
    // While a pull runs the grid is given no entries, so the old captions go and the spinner takes
    // the place of the empty list.
    expect(captions()).toEqual([]);
    expect(refreshControl().props.refreshing).toBe(true);
    expect((await second).path).toBe(LIST_PATH);

    await waitFor(() => expect(captions()).toEqual(['Four']));
    expect(screen.queryByTestId('iptv.spinner')).toBeNull();
    expect(refreshControl().props.refreshing).toBe(false);
    // One request from opening and one from the first pull; a third would mean that the second
    // pull was not ignored.
    expect(server.requests).toHaveLength(2);
  });

  // "Error: " stays as it is; what follows is in Chinese, whatever the platform said.
  test.each([
    ['status 404', () => server.respond(json({ object: channels }, 404)), 'Error: 服务器回复了状态码 404'],
    ['a hang-up', () => server.respond('hang-up'), 'Error: 无法连接服务器'],
    ['no server', () => server.close(), 'Error: 无法连接服务器'],
    ['no JSON', () => server.respond({ body: '<html>busy</html>' }), 'Error: 无法读取频道列表：服务器的回复无法解析'],
    ['a list', () => server.respond({ body: '[]' }), 'Error: 无法读取频道列表：服务器的回复格式不对'],
    ['no member "object"', () => server.respond({ body: '{"list": []}' }), 'Error: 无法读取频道列表：回复里没有频道列表'],
    ['an entry without a path', () => server.respond({ body: '{"object": [{"name": "A"}]}' }), 'Error: 无法读取频道列表：第 0 项缺少图片地址或名称'],
  ])('in Chinese, %s', async (_case, arrange, expected) => {
    await arrange();
    await openIptv({ languageCode: 'zh', countryCode: 'CN' });
    // Until the error is drawn, looking it up throws, and waitFor tries again.
    await waitFor(() => expect(text('iptv.error')).toBe(expected));
  });

  test('a pull that fails shows its error; opening the screen again asks again', async () => {
    const { navigation } = await openIptv();
    await shownGrid();
    server.respond(json({}, 404));
    // The pull has to come from a grid that is showing: once the error replaces it there is no
    // refresh control left to call.
    await act(async () => refreshControl().props.onRefresh());
    await waitFor(() => expect(text('iptv.error')).toBe('Error: the server answered with status 404'));

    // Closing the screen ends its state, so navigating back builds a new one, which sends its own
    // request. That is the way out of an error.
    await act(async () => navigation.current?.goBack());
    server.respond(json({ object: channels.slice(0, 1) }));
    await act(async () => navigation.current?.navigate('IPTV'));
    await waitFor(() => expect(captions()).toEqual(['One']));
    // The first opening, the failed pull and the second opening.
    expect(server.requests).toHaveLength(3);
  });
});
