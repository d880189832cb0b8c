// The video screen through its web view's stand-in native side and a real TCP session on 127.0.0.1.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PlatformError } from 'method-channel';
import { forceOperatingSystem } from 'webpane/testing';

import { boxSays, hex } from '../../test/fixtures/box_frames';
import { BoxSimulator, waitFor } from '../../test/fixtures/box_simulator';
import { connectToBox, openScreen, press, stackOf, styleOf } from '../../test/fixtures/screens';
import { itemLinking, VideoPage, videoId, WATCH } from '../../test/fixtures/video_page';
import { Global } from '../config/global';
import { SocketManage } from '../config/SocketManage';
import { installPorts } from '../platform';
import { createNodePorts, type NodePorts } from '../platform/node';
import { materialIcon } from '../widget/icon_data';

/**
 * Rebuilt before each test, so the toasts, log lines, scripts and sessions a test asserts on are
 * its own.
 */
let platform: NodePorts;
let box: BoxSimulator;
let page: VideoPage;

/**
 * Compared with toEqual against what reaches the web view, so it must match the `hide` definition
 * in youtube.tsx character for character; a change to the page script has to be made in both
 * places.
 */
const HIDE_DEFINITION =
  'javascript:function hide(){document.getElementById("player-container-id").style.display="none";document.getElementsByClassName("player-size")[0].style.display="none";document.getElementsByClassName("player-size")[1].style.display="none";};';
const HIDE = [HIDE_DEFINITION, 'javascript:hide();'];
const STOP_VIDEO = ['javascript:function stopVideo(){var player= window.getPlayer();player.stopVideo();};', 'javascript:stopVideo();'];
const GET_NEXT = [
  "javascript:function getNext(){var value=document.getElementsByClassName('compact-media-item');return value[0].innerHTML;};",
  'javascript:getNext();',
];
/**
 * Differs from GET_NEXT in reading item 1. The screen runs this pair only when the first item's id
 * is already in its list.
 */
const GET_NEXT_1 = [
  "javascript:function getNext1(){var value=document.getElementsByClassName('compact-media-item');return value[1].innerHTML;};",
  'javascript:getNext1();',
];

beforeEach(async () => {
  platform = createNodePorts();
  installPorts(platform);
  // The link keeps its state on the class itself, so it outlasts a test. Some tests end with
  // `clickUp` or `clickDonw` still true, which a later test's key timer would otherwise act on.
  SocketManage.resetForTests();
  Global.screenWidth = 360;
  page = new VideoPage().install();
  box = await BoxSimulator.start();
});

afterEach(async () => {
  SocketManage.resetForTests();
  page.uninstall();
  await box.close();
});

/**
 * Waits in real time inside `act`, so state changes made by timers meanwhile are applied. The 2100
 * ms used by most callers is the screen's 2000 ms delay plus a margin, which makes "nothing
 * happened" a meaningful result.
 */
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/**
 * Waits until `happened`, then checks that it took `ms` from `since` (never earlier; at most half a
 * second later, which a busy machine may add). Polls rather than sleeping a fixed time beside the timer.
 */
async function afterTime(happened: () => boolean, since: number, ms: number, what: string): Promise<void> {
  // The wait outlasts the accepted window on purpose: for 2000 ms it polls up to 5000 ms while the
  // checks below accept 1995 to 2499, so a late event fails with its measured time.
  await act(() => waitFor(happened, what, ms + 3000));
  const took = Date.now() - since;
  // Five milliseconds of slack, because a timer's clock and `Date.now()` round differently and a
  // punctual timer can look slightly early.
  expect(took).toBeGreaterThanOrEqual(ms - 5);
  expect(took).toBeLessThan(ms + 500);
}

/** The URL message a box expects for `url`, built here from the frame layout. */
function urlMessage(url: string): string {
  // The two leading bytes count towards the length. A 41-character watch URL gives 43 bytes of
  // data, so the length bytes are 00 2b, high byte first.
  const data = Buffer.concat([Buffer.from([0x01, 0x01]), Buffer.from(url, 'utf8')]);
  return hex(Buffer.concat([Buffer.from([0x5b, 0x53, 0x5d, 0x20, 0x03, data.length >> 8, data.length & 0xff]), data, Buffer.from([0x5b, 0x45, 0x5d])]));
}

/** Counts the 2 s periodic timers the video screen starts from now on (the link's watchdog is one too). */
function countKeyTimers() {
  // Taken before the spy goes in, because the mock has to start real timers; calling
  // `globalThis.setInterval` from inside it would call the mock again without end.
  const setIntervalBefore = globalThis.setInterval;
  let started = 0;
  const spy = jest.spyOn(globalThis, 'setInterval').mockImplementation(((handler: () => void, ms?: number) => {
    // The period alone cannot tell the two kinds of timer apart, so the call stack decides: only a
    // timer started from youtube.tsx counts. The pattern accepts both path separators.
    if (ms === 2000 && /routes[\\/]youtube\.tsx/.test(new Error().stack ?? '')) started += 1;
    return setIntervalBefore(handler, ms);
  }) as typeof setInterval);
  return {
    // A getter, so each read gives the count at that moment; a plain property would stay at the 0
    // it had when the object was built.
    get started() {
      return started;
    },
    restore: () => spy.mockRestore(),
  };
}

test('the web view is created on the video site with scripts on, media waiting for the user, nothing else set', async () => {
  const { view } = await page.open();
  // Compares the whole object, so one more setting with a value fails the test too.
  // `hasNavigationDelegate` is false because the screen passes no such handler, only the request
  // hook.
  expect(view.props.creationParams).toEqual({
    initialUrl: 'https://m.youtube.com',
    settings: { jsMode: 1, hasNavigationDelegate: false, debuggingEnabled: false, gestureNavigationEnabled: false, userAgent: null },
    javascriptChannelNames: [],
    userAgent: null,
    autoMediaPlaybackPolicy: 0,
  });
  expect(screen.getByTestId('youtube.app_bar.title')).toHaveTextContent('Youtube');
  expect(screen.getByTestId('youtube.bar')).toHaveTextContent(/Expand up button.*Extension button Youtube/);
  expect(styleOf('youtube.bar')).toMatchObject({ backgroundColor: '#2196F3' });
});

describe('the request hook with a box connected', () => {
  test('a watch page hides the player, goes to the box byte for byte and starts one key timer; a second starts none', async () => {
    await page.open();
    const session = await connectToBox(box);
    // Must come before the request, since the hook starts the key timer while it handles the first
    // watch page.
    const timers = countKeyTimers();
    const url = `${WATCH}${videoId(1)}&list=RD&t=42s`;
    await expect(page.request(url)).resolves.toBeNull();
    // Exactly the two hide scripts: the hook awaits them before it answers, while the scripts of
    // getNextVideo come 2 s later.
    expect(page.scripts()).toEqual(HIDE);
    await session.waitForFrames(1, (f) => f.type === 0x03);
    // The extra parameters show that the whole URL travels, not one rebuilt from the id.
    expect(session.frames.filter((f) => f.type === 0x03).map((f) => hex(f.bytes))).toEqual([urlMessage(url)]);
    expect(timers.started).toBe(1);

    await expect(page.request(`${WATCH}${videoId(2)}`)).resolves.toBeNull();
    await session.waitForFrames(2, (f) => f.type === 0x03);
    expect(session.urls()).toEqual([url, `${WATCH}${videoId(2)}`]);
    // `keyListenStarted` stays true after the first page, so the second skips KeyListen. Another
    // interval would overwrite `keyTimer` and leave the first one impossible to cancel.
    expect(timers.started).toBe(1);
    timers.restore();
  });

  test('getNextVideo runs 2 s after the page: its scripts in order, the page first in the list, then a new recommendation', async () => {
    const { state } = await page.open();
    await connectToBox(box);
    // The first recommendation is the page itself, so the second is read.
    page.answers = { first: itemLinking(videoId(1)), second: itemLinking(videoId(3)) };
    // Taken before the request, so the time for the hide scripts is included; the measured time
    // can exceed 2000 ms but not undercut it.
    const asked = Date.now();
    await page.request(`${WATCH}${videoId(1)}`);
    expect(page.scripts()).toEqual(HIDE);
    await afterTime(() => page.scripts().length > HIDE.length, asked, 2000, 'getNextVideo');
    await act(() => waitFor(() => state.videoIds.length === 2, 'the new recommendation'));
    // The first pair belongs to the request, the rest to getNextVideo, which hides the player
    // again before and after stopping it. GET_NEXT_1 appears only because the first answer was a
    // known id.
    expect(page.scripts()).toEqual([...HIDE, ...HIDE, ...STOP_VIDEO, ...HIDE, ...GET_NEXT, ...GET_NEXT_1]);
    // The empty list first takes the current id 1. Recommendation 1 is then already included, so
    // the loop goes on to the second item and adds 3.
    expect(state.videoIds).toEqual([videoId(1), videoId(3)]);
    expect(state.currentVideoId).toBe(videoId(1));
  });

  // No box is connected here, so a URL wrongly taken for a watch page would show up as a toast and
  // a replaced screen. The last URL has the right path and fails the prefix check on its host
  // alone.
  test('the start page, pictures, scripts and another site\'s watch page change nothing and get no Response, even with no box', async () => {
    const { navigation } = await page.open();
    const others = [
      'https://m.youtube.com/',
      'https://i.ytimg.com/vi/vid00000001/hqdefault.jpg',
      'https://m.youtube.com/s/player/base.js',
      'https://www.youtube.com/watch?v=vid00000001',
    ];
    for (const url of others) await expect(page.request(url)).resolves.toBeNull();
    await pause(2100);
    expect(page.scripts()).toEqual([]);
    expect(platform.toasts).toEqual([]);
    expect(stackOf(navigation)).toEqual(['HomePage', 'Youtube']);
    expect(box.sessions).toEqual([]);
  });

  test('a watch URL too long for a box message still loads: no Response, a diagnostic line, nothing sent', async () => {
    await page.open();
    const session = await connectToBox(box);
    // The message's length field has two bytes, so data may be 65535 bytes at most. Here the URL
    // has 41 + 3 + 65535 = 65579 characters, and two more bytes go in front.
    const url = `${WATCH}${videoId(1)}&q=${'x'.repeat(65535)}`;
    await expect(page.request(url)).resolves.toBeNull();
    // TCP keeps order, so when this URL is the first to arrive, the long one sent nothing, and the
    // session has also survived the failure.
    await expect(page.request(`${WATCH}${videoId(2)}`)).resolves.toBeNull();
    await session.waitForFrames(1, (f) => f.type === 0x03);
    expect(session.urls()).toEqual([`${WATCH}${videoId(2)}`]);
    expect(platform.lines.some((line) => line.startsWith('sending the watch page failed: The URL is too long'))).toBe(true);
  });

  test('a watch URL with fewer than 11 characters after "v=" ends the hook: nothing hidden, sent or scheduled', async () => {
    const { state } = await page.open();
    const session = await connectToBox(box);
    const timers = countKeyTimers();
    // The id here has 10 characters. The slice comes back short, and the hook returns before it
    // sets `currentVideoId` or runs a script.
    await expect(page.request(`${WATCH}vid0000001`)).resolves.toBeNull();
    await pause(2100);
    expect(page.scripts()).toEqual([]);
    expect(session.urls()).toEqual([]);
    expect(state.currentVideoId).toBe('');
    expect(timers.started).toBe(0);
    timers.restore();
  });

  test('a failing script ends the hook with that failure: nothing sent, nothing scheduled', async () => {
    await page.open();
    const session = await connectToBox(box);
    // The hook catches errors from `sendUrl` but not from the hide scripts, so this failure
    // rejects its promise before `scheduleNextVideo` and the send are reached.
    page.native.fail(page.channel, 'evaluateJavascript', 'script', 'hide is not defined');
    const answer = page.requestNow(`${WATCH}${videoId(1)}`);
    await expect(answer).rejects.toThrow('hide is not defined');
    await pause(2100);
    // Scripts run strictly one after the other, so the call is never tried once its definition has
    // failed.
    expect(page.scripts()).toEqual([HIDE_DEFINITION]);
    expect(session.urls()).toEqual([]);
  });

  // The watch prefix itself ends in "v=", so the first match is always at index 28 and the id is
  // characters 30 to 40, whatever parameters follow.
  test.each([
    ['another "v=" parameter', `${WATCH}${videoId(1)}&v=${videoId(2)}`],
    ['"v=" inside later parameters', `${WATCH}${videoId(1)}&list=PLv=${videoId(2)}&pp=v=${videoId(3)}`],
  ])('the id is the 11 characters after the first "v=", also with %s; the URL goes to the box as it came', async (_name, url) => {
    const { state } = await page.open();
    const session = await connectToBox(box);
    await page.request(url);
    expect(state.currentVideoId).toBe(videoId(1));
    await session.waitForFrames(1, (f) => f.type === 0x03);
    expect(session.urls()).toEqual([url]);
  });

  test('a connection lost while the hide scripts run: getNextVideo still runs, nothing is sent, no key timer', async () => {
    const { state } = await page.open();
    const session = await connectToBox(box);
    // Held scripts stop the hook between its two connection checks: the first has passed, the
    // second comes after the hide scripts. The box is dropped in that gap.
    page.native.hold(page.channel, 'evaluateJavascript');
    const answer = page.requestNow(`${WATCH}${videoId(1)}`);
    await waitFor(() => page.native.pending().length === 1, 'the first script');
    await box.stop();
    await waitFor(() => !SocketManage.hasConnect, 'the lost session');
    const timers = countKeyTimers();
    // The scripts are released one at a time, because the second is only issued once the first has
    // settled.
    page.native.pending()[0].resolve('null');
    await waitFor(() => page.native.pending().length === 1, 'the second script');
    page.native.pending()[0].resolve('null');
    await expect(answer).resolves.toBeNull();
    expect(timers.started).toBe(0);
    expect(state.keyTimer).toBeNull();

    // From here scripts are answered without the test's help; otherwise getNextVideo would stick
    // at its first one.
    page.native.answer(page.channel, 'evaluateJavascript', 'null');
    await pause(2100);
    // Skips the two scripts of the request itself. Indexes 2 to 5 are the start of getNextVideo,
    // which was scheduled before the second connection check and so does not depend on the box.
    expect(page.scripts().slice(2, 6)).toEqual([...HIDE, ...STOP_VIDEO]);
    expect(session.urls()).toEqual([]);
    timers.restore();
  });
});

describe('the request hook with no box connected', () => {
  test('a watch page shows the toast for 1 s, replaces the screen by the box list and sends nothing', async () => {
    const { navigation } = await page.open();
    await expect(page.request(`${WATCH}${videoId(1)}`)).resolves.toBeNull();
    expect(platform.toasts).toEqual([{ message: 'no connect wifi,please do it first!!!', position: 'bottom', durationMs: 1000 }]);
    expect(stackOf(navigation)).toEqual(['HomePage', 'BoxConnect']);
    // The connection is checked before the hide scripts, so the page is left untouched.
    expect(page.scripts()).toEqual([]);
    expect(box.sessions).toEqual([]);
  });

  test('after the box went away the key timer stops with the screen: a waiting request is not served', async () => {
    const { state, navigation } = await page.open();
    await connectToBox(box);
    await page.request(`${WATCH}${videoId(1)}`);
    expect(state.keyTimer).not.toBeNull();
    await box.stop();
    await waitFor(() => !SocketManage.hasConnect, 'the lost session');
    await page.request(`${WATCH}${videoId(2)}`);
    expect(state.keyTimer).toBeNull();
    expect(stackOf(navigation)).toEqual(['HomePage', 'BoxConnect']);
    // Set by hand, as no box is left to ask. A tick would clear `clickUp` and set `hasSendURL`, so
    // finding `clickUp` still true shows that no tick ran.
    SocketManage.clickUp = true;
    SocketManage.hasSendURL = false;
    await pause(2100);
    expect(page.loads()).toEqual([]);
    expect(SocketManage.clickUp).toBe(true);
  });
});

describe("the box's previous and next requests", () => {
  test('next loads the recommended page, whose request goes to the box; previous goes back to the first', async () => {
    await page.open({ reportLoads: true });
    const session = await connectToBox(box);
    page.answers = { first: itemLinking(videoId(2)), second: itemLinking(videoId(3)) };
    await page.request(`${WATCH}${videoId(1)}`);
    // Lets getNextVideo finish, leaving the list as [1, 2] with 1 current. Without a second entry,
    // next would only reload the page.
    await pause(2100);

    await session.send(boxSays.nextVideo());
    // A request waits for the next tick of the 2 s key timer, so up to a full period can pass
    // before the load.
    await waitFor(() => page.loads().length === 1, 'the next page', 2500);
    expect(page.loads()).toEqual([`${WATCH}${videoId(2)}`]);
    // The test makes no request itself here; the load is reported back through the hook. Waiting
    // for its frame ensures the current id is 2, so that previous steps from index 1 to index 0.
    await session.waitForFrames(2, (f) => f.type === 0x03);
    expect(SocketManage.hasSendURL).toBe(true);

    await session.send(boxSays.previousVideo());
    await waitFor(() => page.loads().length === 2, 'the previous page', 2500);
    expect(page.loads()).toEqual([`${WATCH}${videoId(2)}`, `${WATCH}${videoId(1)}`]);
    await session.waitForFrames(3, (f) => f.type === 0x03);
    expect(session.urls()).toEqual([videoId(1), videoId(2), videoId(1)].map((id) => WATCH + id));
  });

  test('a request before any key timer waits, later ones are dropped; the first tick of a later timer serves it', async () => {
    await page.open();
    const session = await connectToBox(box);
    // No watch page has been opened yet, so no key timer exists and the flag stays set.
    await session.send(boxSays.previousVideo());
    await waitFor(() => SocketManage.clickUp, 'the previous request');
    await session.send(boxSays.nextVideo());
    await pause(2100);
    expect(SocketManage.clickDonw).toBe(false);
    expect(page.loads()).toEqual([]);

    const asked = Date.now();
    await page.request(`${WATCH}${videoId(1)}`);
    // Starting the timer serves nothing by itself; the first tick comes a full period later.
    expect(SocketManage.clickUp).toBe(true);
    await afterTime(() => !SocketManage.clickUp, asked, 2000, 'the first tick');
    // The current id is either not yet listed (-1) or the first entry (0). Both are below 1, so
    // there is no previous page and the tick reloads.
    expect(page.loads()).toEqual(['reload']);
    expect([SocketManage.clickUp, SocketManage.clickDonw, SocketManage.hasSendURL]).toEqual([false, false, true]);
  });
});

// Text and icon keys look up their codes in two separate tables, each with its own index: "MENU"
// is text key 0 with 253, the up arrow icon key 0 with 47. Custom icons are named by their code
// point in hex, hence `e682` and `37`.
describe('the key sheet', () => {
  // Row by row, the empty place in the last row left out.
  const sheetKeys: [string, number][] = [
    ['key_menu', 253],
    ['key_keyboard_arrow_up', 47],
    ['key_exit', 189],
    ['key_keyboard_arrow_left', 247],
    ['key_ok', 79],
    ['key_keyboard_arrow_right', 119],
    ['key_volume_down', 199],
    ['key_keyboard_arrow_down', 143],
    ['key_volume_up', 87],
    ['key_my_icon_e682', 125],
    ['key_my_icon_37', 39],
  ];

  test('the eleven keys each send their code once, in the order tapped; the sheet stays open', async () => {
    const { navigation } = await page.open();
    const session = await connectToBox(box);
    await press('youtube.bar');
    for (const [key] of sheetKeys) await press(`youtube.sheet.${key}`);
    await session.waitForFrames(sheetKeys.length, (f) => f.type === 0x02);
    expect(session.keys()).toEqual(sheetKeys.map(([, code]) => code));
    expect(screen.getByTestId('youtube.sheet')).toBeTruthy();
    expect(stackOf(navigation)).toEqual(['HomePage', 'Youtube']);
  });

  test('keys are 70 × 50, light blue, rounded by 10, on the blue sheet', async () => {
    await page.open();
    await press('youtube.bar');
    expect(styleOf('youtube.sheet')).toMatchObject({ backgroundColor: '#2196F3' });
    for (const [key] of sheetKeys) {
      expect(styleOf(`youtube.sheet.${key}.body`)).toMatchObject({ width: 70, height: 50, borderRadius: 10, backgroundColor: '#40C4FF' });
    }
    expect(screen.getByTestId('youtube.sheet.strip')).toHaveTextContent(/Back down button.*Extension button Youtube/);
  });

  test.each([
    ['its strip', 'youtube.sheet.strip'],
    ['a tap outside it', 'youtube.sheet.outside'],
  ])('%s closes the sheet', async (_case, testID) => {
    await page.open();
    await press('youtube.bar');
    await press(testID);
    expect(screen.queryByTestId('youtube.sheet')).toBeNull();
  });

  // Unlike the request hook, a key does not check the connection first. The rejected send is
  // swallowed, so there is no toast and no change of screen.
  test('with no box a key sends nothing and shows nothing', async () => {
    const { navigation } = await page.open();
    await press('youtube.bar');
    await press('youtube.sheet.key_ok');
    expect(platform.toasts).toEqual([]);
    expect(stackOf(navigation)).toEqual(['HomePage', 'Youtube']);
    expect(screen.getByTestId('youtube.sheet')).toBeTruthy();
    expect(box.sessions).toEqual([]);
  });

  // The tables hold 3 and 8 codes, so indexes 3 and 8 are the first ones past the end. The lookup
  // gives undefined, which the press handler skips.
  test.each([
    ['a text key', () => page.state.myTextnButton('MENU', 3), 'youtube.sheet.key_menu'],
    ['an icon key', () => page.state.myIconButton(materialIcon('home'), 8), 'youtube.sheet.key_home'],
  ])('%s built with an index outside its table sends nothing', async (_case, build, testID) => {
    await page.open();
    const session = await connectToBox(box);
    const lone = render(build());
    fireEvent.press(lone.getByTestId(testID));
    // Gives a wrongly sent frame time to arrive; checking at once would pass even if one were on
    // its way.
    await pause(100);
    expect(session.keys()).toEqual([]);
  });
});

describe('closing the screen', () => {
  test('cancels the key timer, drops a getNextVideo that falls due, and ignores later calls of the channel', async () => {
    const { state, navigation } = await page.open();
    await connectToBox(box);
    await page.request(`${WATCH}${videoId(1)}`);
    // Going back disposes the state, which clears the key timer and the pending getNextVideo
    // timeout.
    await act(async () => navigation.current?.goBack());
    expect(state.keyTimer).toBeNull();

    // A request left waiting for a tick: if the timer had survived, it would load or reload a page
    // and clear this flag.
    SocketManage.clickDonw = true;
    SocketManage.hasSendURL = false;
    await expect(page.request(`${WATCH}${videoId(2)}`)).resolves.toBeNull();
    await pause(2100);
    expect(page.scripts()).toEqual(HIDE);
    expect(page.loads()).toEqual([]);
    expect(SocketManage.clickDonw).toBe(true);
    expect(box.session?.urls()).toEqual([`${WATCH}${videoId(1)}`]);
    expect(platform.toasts).toEqual([]);
    expect(stackOf(navigation)).toEqual(['HomePage']);
  });

  // The hook tests `closed` before the connection. In the other order, a late request would toast
  // and replace a route that is no longer this screen's.
  test('with no box, a late watch page neither toasts nor navigates', async () => {
    const { navigation } = await page.open();
    await act(async () => navigation.current?.goBack());
    await expect(page.request(`${WATCH}${videoId(1)}`)).resolves.toBeNull();
    expect(platform.toasts).toEqual([]);
    expect(stackOf(navigation)).toEqual(['HomePage']);
  });
});

describe('in the web preview', () => {
  test.each([
    ['English', { languageCode: 'en', countryCode: 'US' }, 'The video site needs the phone app'],
    ['Chinese', { languageCode: 'zh', countryCode: 'CN' }, '视频网站需要在手机应用中使用'],
  ])('a notice in %s stands in place of the web view; the bar and the key sheet work', async (_language, locale, notice) => {
    // Reading `WebView.platform` then throws an UnsupportedError, which the screen turns into the
    // notice; any other error would be rethrown.
    forceOperatingSystem('web');
    await openScreen('Youtube', { locale });
    // Anchored at the start only, because the same view also holds the longer detail text after
    // the title.
    expect(screen.getByTestId('youtube.web_preview_notice')).toHaveTextContent(new RegExp(`^${notice}`));
    expect(screen.queryByTestId('youtube.web_view')).toBeNull();
    await press('youtube.bar');
    expect(screen.getByTestId('youtube.sheet.key_ok')).toBeTruthy();
  });
});

test('a failing loadUrl on a tick is logged and the request is still cleared', async () => {
  await page.open();
  const session = await connectToBox(box);
  page.answers = { first: itemLinking(videoId(2)), second: 'null' };
  await page.request(`${WATCH}${videoId(1)}`);
  await pause(2100);
  // Installed after the list has become [1, 2], so next takes the `loadUrl` path and not a reload.
  page.native.handle(page.channel, 'loadUrl', () => {
    throw new PlatformError('load', 'the page is gone');
  });
  await session.send(boxSays.nextVideo());
  await waitFor(() => page.loads().length === 1, 'the next page', 2500);
  // The load fails asynchronously, so its log line can come a little after the call was recorded.
  await pause(50);
  // The tick does not await the load; it resets both flags right after starting it, so a failed
  // page cannot block later requests.
  expect([SocketManage.clickDonw, SocketManage.hasSendURL]).toEqual([false, true]);
  expect(platform.lines.some((line) => line.startsWith('Loading the watch page failed:'))).toBe(true);
});
