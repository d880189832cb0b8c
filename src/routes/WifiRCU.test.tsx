// The Wi-Fi keypad over a real TCP session on 127.0.0.1, against the box simulator.
import { act, screen } from '@testing-library/react-native';

import { hex } from '../../test/fixtures/box_frames';
import { BoxSimulator, type BoxSession } from '../../test/fixtures/box_simulator';
import { connectToBox, openScreen, press, stackOf } from '../../test/fixtures/screens';
import { Global } from '../config/global';
import { SocketManage } from '../config/SocketManage';
import { installPorts } from '../platform';
import { createNodePorts, type NodePorts } from '../platform/node';

let platform: NodePorts;
let box: BoxSimulator;

beforeEach(async () => {
  platform = createNodePorts();
  installPorts(platform);
  // SocketManage keeps static state that would carry over from one test to the next, so it is
  // reset both before and after each test.
  SocketManage.resetForTests();
  Global.screenWidth = 360;
  box = await BoxSimulator.start();
});

afterEach(async () => {
  SocketManage.resetForTests();
  await box.close();
});

/**
 * Limits waiting and counting to key messages, so other frames in the session do not disturb the
 * result.
 */
const isKey = (frame: { type: number }) => frame.type === 0x02;

/**
 * Test ID endings on the keypad's face with the code each key sends. The "more" key is not listed,
 * because it opens the sheet and sends nothing.
 */
const faceKeys: [string, number][] = [
  ['power', 175],
  ['mute', 15],
  ['menu', 253],
  ['back', 125],
  ['pad.up', 47],
  ['pad.left', 247],
  ['pad.ok', 79],
  ['pad.right', 119],
  ['pad.down', 143],
  ['sat', 93],
  ['exit', 189],
  ['vol.up', 87],
  ['vol.down', 199],
  ['recall', 207],
  ['rec', 237],
  ['page.up', 135],
  ['page.down', 7],
];

// F1 F2 F3 F4 / rewind, fast forward (= play), previous, next / play, pause, stop, USB / SUBTITLE TEXT FAV AUDIO
const sixteenCodes = [151, 23, 231, 103, 29, 55, 157, 183, 55, 39, 215, 221, 53, 37, 21, 213];
// 1 2-ABC 3-DEF / 4-GHI 5-JKL 6-MNO / 7-PQRS 8-TUV 9-WXYZ / EPG 0 TV/RADIO
const twelveCodes = [127, 191, 63, 223, 95, 159, 31, 239, 111, 167, 255, 71];

describe('with a box connected', () => {
  test('"MUTE" on the face and "5-JKL" in the sheet each arrive as exactly one key message, 15 and 95', async () => {
    await openScreen('WifiRCU');
    const session = await connectToBox(box);
    await press('wifi_rcu.face.mute');
    await press('wifi_rcu.face.more');
    // Slots count from 0, so slot 4 is the fifth key, "5-JKL", with code 95.
    await press('wifi_rcu.sheet.keys12.4');
    const frames = await session.waitForFrames(2, isKey);
    // The two messages differ in a single byte, the key code: 0F is 15 and 5F is 95.
    expect(frames.map((f) => hex(f.bytes))).toEqual(['5B 53 5D 20 02 00 02 00 0F 5B 45 5D', '5B 53 5D 20 02 00 02 00 5F 5B 45 5D']);
    expect(platform.toasts).toEqual([]);
  });

  test('every key of the face and of the sheet sends its one code, in the order pressed; the sheet stays open', async () => {
    const { navigation } = await openScreen('WifiRCU');
    const session = await connectToBox(box);
    for (const [key] of faceKeys) await press(`wifi_rcu.face.${key}`);
    await press('wifi_rcu.face.more');
    // keys() yields the indexes 0 to 15, which are the endings of the slots' test IDs.
    for (const slot of sixteenCodes.keys()) await press(`wifi_rcu.sheet.keys16.${slot}`);
    for (const slot of twelveCodes.keys()) await press(`wifi_rcu.sheet.keys12.${slot}`);

    const expected = [...faceKeys.map(([, code]) => code), ...sixteenCodes, ...twelveCodes];
    // Waits for 17 + 16 + 12 = 45 key messages before the comparison, since they arrive over a
    // real socket after the presses.
    await session.waitForFrames(expected.length, isKey);
    // Compares the whole sequence, so a missing, doubled or swapped key fails. Code 55 rightly
    // appears twice, for fast forward and play.
    expect(session.keys()).toEqual(expected);
    expect(screen.getByTestId('wifi_rcu.sheet')).toBeTruthy();
    expect(stackOf(navigation)).toEqual(['HomePage', 'WifiRCU']);
  });
});

describe('with no box connected', () => {
  let session: BoxSession;

  // Runs after the outer beforeEach, which has already started the box used here.
  beforeEach(async () => {
    // The box keeps its socket open while the link counts the session as down, so a key that got past
    // the keypad's check would arrive there.
    box.status = null;
    session = await connectToBox(box);
    // Cleared only once the session is up, so the keypad sees no connection while the socket could
    // still carry a key.
    SocketManage.hasConnect = false;
  });

  /** Nothing reached the box: a URL written after the presses is the first and only thing it reads. */
  const sentNothing = async () => {
    // TCP keeps the order of what is sent, so a key message written earlier would arrive ahead of
    // this URL. That turns "nothing was sent" into something the test can wait for, with no fixed
    // delay.
    SocketManage.sendUrl('after');
    const [only] = await session.waitForFrames(1);
    expect(session.urls()).toEqual(['after']);
    // Compares all received bytes with those of the one frame, so stray bytes outside a frame
    // would show as well.
    expect(session.received()).toEqual(only.bytes);
  };
  const refusal = { message: 'no connect wifi,please do it first!!!', position: 'bottom', durationMs: 3000 };

  test('"MUTE" shows the toast for 3 s, closes the keypad and opens the box list above the home page', async () => {
    const { navigation } = await openScreen('WifiRCU');
    await press('wifi_rcu.face.mute');
    expect(platform.toasts).toEqual([refusal]);
    // A key on the face removes the keypad from the stack, so going back from the box list would
    // lead to the home page.
    expect(stackOf(navigation)).toEqual(['HomePage', 'BoxConnect']);
    expect(platform.lines).toContain('running .............');
    await sentNothing();
  });

  test('"5-JKL" in the sheet closes only the sheet; back from the box list returns to the keypad', async () => {
    const { navigation } = await openScreen('WifiRCU');
    await press('wifi_rcu.face.more');
    await press('wifi_rcu.sheet.keys12.4');
    expect(platform.toasts).toEqual([refusal]);
    // Here the sheet is what gets closed, so the keypad stays in the stack beneath the box list.
    expect(stackOf(navigation)).toEqual(['HomePage', 'WifiRCU', 'BoxConnect']);
    expect(screen.queryByTestId('wifi_rcu.sheet')).toBeNull();
    await act(async () => navigation.current?.goBack());
    expect(stackOf(navigation)).toEqual(['HomePage', 'WifiRCU']);
    expect(screen.getByTestId('wifi_rcu.face')).toBeTruthy();
    // Checked last, so it also covers the way back to the keypad: returning must not send the
    // refused key late.
    await sentNothing();
  });

  test('the more key still opens the sheet, with no toast; tapping outside closes it', async () => {
    const { navigation } = await openScreen('WifiRCU');
    // Opening the sheet needs no connection; the check applies to the keys that send a code.
    await press('wifi_rcu.face.more');
    expect(screen.getByTestId('wifi_rcu.sheet')).toBeTruthy();
    expect(platform.toasts).toEqual([]);
    // Closing the sheet this way leaves the routes alone: the keypad is still on top afterwards.
    await press('wifi_rcu.sheet.outside');
    expect(screen.queryByTestId('wifi_rcu.sheet')).toBeNull();
    expect(stackOf(navigation)).toEqual(['HomePage', 'WifiRCU']);
  });
});
