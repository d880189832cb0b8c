// The video screen's id list and key timer over fake timers, with page scripts that answer as each
// case says and a box link kept in memory.
import { act } from '@testing-library/react-native';

import { boxSays } from '../../test/fixtures/box_frames';
import { createMemoryPorts, settle, type MemoryPorts } from '../../test/fixtures/memory_link';
import { itemLinking, VideoPage, videoId, WATCH } from '../../test/fixtures/video_page';
import { SocketManage } from '../config/SocketManage';
import { installPorts } from '../platform';

/**
 * Both are built anew before each test, so no answers, scripts or loads carry over from one case
 * to the next.
 */
let platform: MemoryPorts;
let page: VideoPage;

beforeEach(async () => {
  // These three stay real because flush waits on setImmediate; were it faked, nothing would fire
  // it during the wait and the tests would hang.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  platform = createMemoryPorts();
  installPorts(platform);
  // SocketManage keeps its state on the class itself, which outlives a test, so it is reset both
  // before and after each one.
  SocketManage.resetForTests();
  page = new VideoPage().install();
  SocketManage.serviceIp = '192.168.1.50';
  SocketManage.servicePort = 7000;
  // Comes after the memory ports, the address and the port are in place, since the connection is
  // made from them.
  SocketManage.connectSocket();
  await settle();
});

afterEach(() => {
  SocketManage.resetForTests();
  page.uninstall();
  jest.useRealTimers();
});

const flush = () =>
  act(async () => {
    // Each turn of the event loop lets waiting promise callbacks run. Ten turns give a chain of
    // several awaits, such as a script's answer followed by the code that uses it, room to finish.
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
  });

/** Lets `ms` of fake time pass in steps, with the page's answers arriving between them. */
async function elapse(ms: number): Promise<void> {
  // Small steps matter: a timer started by an answer can still fire within the same call. Time is
  // rounded up to whole steps, so 2000 makes 20 steps and 250 would make 3, or 300 ms.
  for (let passed = 0; passed < ms; passed += 100) {
    act(() => jest.advanceTimersByTime(100));
    await flush();
  }
}

/** A link to video n in a recommended item. */
const link = (n: number) => itemLinking(videoId(n));
const ids = (...numbers: number[]) => numbers.map(videoId);

/** A watch page of video n whose recommendations answer `first` and `second`, and its getNextVideo 2 s later. */
type Visit = [page: number, first: string, second: string];

/**
 * The answers are set before the request so that they are ready when the page's scripts run, and
 * they stay in force until replaced. The 2 s cover the wait before getNextVideo.
 */
async function visit([n, first, second]: Visit): Promise<void> {
  page.answers = { first, second };
  await expect(page.request(WATCH + videoId(n))).resolves.toBeNull();
  await elapse(2000);
}

/**
 * Counts over the whole life of the page, not per visit, by exact match with the script text.
 */
const secondReads = () => page.scripts().filter((script) => script === 'javascript:getNext1();').length;

describe('getNextVideo', () => {
  // Columns: case name, visits in order, expected list, number of second reads. In the second row,
  // visit 1 gives ids 1 and 2; visit 2 is offered 1, already known, so the second read runs once
  // and appends 3.
  test.each<[string, Visit[], string[], number]>([
    ['an empty list takes the page, then its first recommendation', [[1, link(2), link(3)]], ids(1, 2), 0],
    ['a known first recommendation has the second read, which is appended when new', [[1, link(2), 'null'], [2, link(1), link(3)]], ids(1, 2, 3), 1],
    ['both recommendations known append nothing', [[1, link(2), 'null'], [2, link(1), link(2)]], ids(1, 2), 1],
    ['a page the user opens is not appended, only its recommendation', [[1, link(2), 'null'], [5, link(6), 'null']], ids(1, 2, 6), 0],
    ['no result ("null") adds nothing', [[1, 'null', link(3)]], ids(1), 0],
    ['a markup of 10 characters adds nothing', [[1, '"<a>x</a>"', link(3)]], ids(1), 0],
    ['a markup without "watch?v=" adds nothing', [[1, JSON.stringify('<a href="/channel/UC0000000000000">x</a>'), link(3)]], ids(1), 0],
    ['fewer than 11 characters after "watch?v=" add nothing', [[1, JSON.stringify('<a href="/watch?v=abc'), link(3)]], ids(1), 0],
    ['a short id in the second recommendation adds nothing', [[1, link(2), 'null'], [2, link(1), JSON.stringify('<a href="/watch?v=abc')]], ids(1, 2), 1],
  ])('%s', async (_case, visits, expected, secondRuns) => {
    const { state } = await page.open();
    for (const step of visits) await visit(step);
    expect(state.videoIds).toEqual(expected);
    // The list alone cannot tell a second read that added nothing from one that never ran; the
    // count can.
    expect(secondReads()).toBe(secondRuns);
  });

  test('a list of 101 ids keeps its 49 newest, the current one among them, and previous still goes back', async () => {
    const { state } = await page.open({ reportLoads: true });
    // The first visit adds 0 and 1 and each later one adds n + 1, so 100 visits leave the 101 ids
    // from 0 to 100.
    for (let n = 0; n <= 99; n++) await visit([n, link(n + 1), 'null']);
    expect(state.videoIds).toEqual(Array.from({ length: 101 }, (_, n) => videoId(n)));

    await visit([100, link(101), 'null']);
    // The 49 kept ids run from 52 (i = 0) to 100 (i = 48); the new recommendation 101 follows
    // them, which makes 50.
    expect(state.videoIds).toEqual([...Array.from({ length: 49 }, (_, i) => videoId(52 + i)), videoId(101)]);
    expect(state.currentVideoId).toBe(videoId(100));

    platform.tcp.last.receive(boxSays.previousVideo());
    await elapse(2000);
    // In the shortened list 100 stands at index 48, so previous must load index 47, which is 99. A
    // position remembered from before the cut would miss it.
    expect(page.loads()).toEqual([WATCH + videoId(99)]);
  });
});

describe('the key timer', () => {
  type Request = 'previous' | 'next';
  // Kept as functions, so the message is built when a case sends it.
  const notice = { previous: boxSays.previousVideo, next: boxSays.nextVideo };

  // Columns: case name, visits, request, expected loads, flags just after the load, final list.
  // Page 7 is offered 1 and 2, both known, and is itself never appended; that is how a case gets a
  // current id absent from the list. The forward case returns to page 1 by a third visit, leaving
  // two ids after the current one.
  test.each<[string, Visit[], Request, string[], { backForwd: boolean; forward: boolean }, string[]]>([
    ['previous with the current id first reloads', [[1, link(2), 'null']], 'previous', ['reload'], { backForwd: true, forward: false }, ids(1, 2)],
    [
      'previous with the current id absent reloads',
      [[1, link(2), 'null'], [7, link(1), link(2)]],
      'previous',
      ['reload'],
      { backForwd: true, forward: false },
      ids(1, 2),
    ],
    [
      'previous loads the id before the current one',
      [[1, link(2), 'null'], [2, link(3), 'null']],
      'previous',
      [WATCH + videoId(1)],
      { backForwd: true, forward: false },
      ids(1, 2, 3),
    ],
    ['next with the current id absent loads nothing', [[1, link(2), 'null'], [7, link(1), link(2)]], 'next', [], { backForwd: false, forward: false }, ids(1, 2)],
    [
      'next with the current id last reloads, and that page appends its recommendation',
      [[1, link(2), 'null'], [2, link(1), link(2)]],
      'next',
      ['reload'],
      { backForwd: false, forward: false },
      ids(1, 2, 9),
    ],
    [
      'next with one id after the current loads it, forward clear, and that page appends its recommendation',
      [[1, link(2), 'null']],
      'next',
      [WATCH + videoId(2)],
      { backForwd: false, forward: false },
      ids(1, 2, 9),
    ],
    [
      'next with two ids after the current loads the first, forward set, and that page appends nothing',
      [[1, link(2), 'null'], [2, link(3), 'null'], [1, link(2), link(3)]],
      'next',
      [WATCH + videoId(2)],
      { backForwd: false, forward: true },
      ids(1, 2, 3),
    ],
  ])('%s', async (_case, visits, request, loads, flags, listAfter) => {
    const { state } = await page.open({ reportLoads: true });
    for (const step of visits) await visit(step);
    // Video 9 occurs in none of the visits, so it marks the page loaded by the key: it is in the
    // final list only if that page's getNextVideo ran and was allowed to append.
    page.answers = { first: link(9), second: 'null' };
    platform.tcp.last.receive(notice[request]());
    // No time has passed since the message, so the request is noted but not yet carried out; the
    // same flag must be true once the key timer has run.
    expect(SocketManage.hasSendURL).toBe(false);

    await elapse(2000);
    expect(page.loads()).toEqual(loads);
    // Read between the load and the loaded page's own getNextVideo, the only moment at which a set
    // flag can be seen here.
    expect({ backForwd: state.backForwd, forward: state.forward }).toEqual(flags);
    // Holds for the case that loads nothing too: the request is used up either way.
    expect([SocketManage.clickUp, SocketManage.clickDonw, SocketManage.hasSendURL]).toEqual([false, false, true]);

    // The loaded page's own getNextVideo, 2 s later, clears both flags.
    await elapse(2000);
    expect(state.videoIds).toEqual(listAfter);
    expect({ backForwd: state.backForwd, forward: state.forward }).toEqual({ backForwd: false, forward: false });
  });

  test('one key timer for the screen however many watch pages; none before the first', async () => {
    const { state } = await page.open();
    // An id of 10 characters: nothing hidden, scheduled or started.
    await page.request(`${WATCH}vid0000001`);
    // Long enough for a getNextVideo to have run, had one been scheduled, so the empty script list
    // below means something.
    await elapse(2000);
    expect(page.scripts()).toEqual([]);
    expect(state.keyTimer).toBeNull();
    await page.request(WATCH + videoId(1));
    const timer = state.keyTimer;
    // Without this check the identity test below would also pass if both values were null.
    expect(timer).not.toBeNull();
    await page.request(WATCH + videoId(2));
    expect(state.keyTimer).toBe(timer);
    expect(state.keyListenStarted).toBe(true);
  });
});
