// The look the three keypads share: face sizes from the body's height, sheet sizes from the screen's width.
import { render, screen } from '@testing-library/react-native';

import { layOut, openScreen, press, styleOf } from '../../test/fixtures/screens';
import { Global } from '../config/global';
import { AppController } from '../controller/app_controller';
import { BleController } from '../controller/ble_controller';
import { installPorts } from '../platform';
import { createNodePorts } from '../platform/node';
import { buildButtonChild } from './keypad';
import type { RouteName } from './route_names';

// Both steps run before each test: fresh node ports first, then advertising stubbed to resolve at
// once, so opening a keypad starts no Bluetooth.
beforeEach(() => {
  installPorts(createNodePorts());
  jest.spyOn(BleController, 'startAdvertising').mockResolvedValue();
});

afterEach(() => jest.restoreAllMocks());

/**
 * The route to open, paired with the prefix of that keypad's testIDs.
 */
const keypads: [RouteName, string][] = [
  ['WifiRCU', 'wifi_rcu'],
  ['RemoteZ81', 'remote_z81'],
  ['RemoteZ82', 'remote_z82'],
];

describe.each(keypads)('%s', (route, id) => {
  test('a body 630 high gives u = 70: keys of size 70, pad and rockers of 210, bar keys 56 high', async () => {
    await openScreen(route);
    // Without a reported height the face would size itself from the window, so the height is given
    // first: 630 / 9 = 70.
    layOut(`${id}.face`, 630);
    // A circular key of size u is a circle 0.9u across.
    expect(styleOf(`${id}.face.mute.circle`)).toMatchObject({ width: 63, height: 63 });
    expect(styleOf(`${id}.face.menu.circle`).width).toBeCloseTo(63);
    // The pad gets 3u: 3 × 70 = 210.
    expect(styleOf(`${id}.face.pad`)).toMatchObject({ width: 210, height: 210 });
    expect(styleOf(`${id}.face.vol.up.circle`).width).toBeCloseTo(63);
    expect(styleOf(`${id}.face.vol.label`).height).toBeCloseTo(56);
    // The bar key asks for corners of u = 70, but a radius is capped at half the height: min(70,
    // 56 / 2) = 28. The minimum width of 88 is fixed and does not grow with u.
    expect(styleOf(`${id}.face.more.body`)).toMatchObject({ height: 56, minWidth: 88, borderRadius: 28, backgroundColor: '#222428' });
  });

  test('on a body twice as high every face key is twice as large', async () => {
    await openScreen(route);
    // Here u = 1260 / 9 = 140, so 0.9u = 126, 3u = 420 and 0.8u = 112.
    layOut(`${id}.face`, 1260);
    expect(styleOf(`${id}.face.mute.circle`).width).toBeCloseTo(126);
    expect(styleOf(`${id}.face.pad`).width).toBe(420);
    expect(styleOf(`${id}.face.more.body`).height).toBeCloseTo(112);
  });

  test('with a screen 360 wide the sheet keys are 72 and 100.8 wide, in margins of 18, the 16 above the 12', async () => {
    await openScreen(route);
    // The home page beneath has set the jest window's width; the sheet reads whatever is set now.
    Global.screenWidth = 360;
    await press(`${id}.face.more`);
    expect(styleOf(`${id}.sheet`)).toMatchObject({ paddingLeft: 18, paddingRight: 18, backgroundColor: '#E0E0E0' });
    // Slots count on across the rows: slot 5 is the second key of the second row. The width is 0.2
    // × 360 = 72, the height a constant.
    for (let slot = 0; slot < 16; slot++) expect(styleOf(`${id}.sheet.keys16.${slot}.body`)).toMatchObject({ width: 72, height: 36 });
    // 0.28 × 360 is a fraction, hence the comparison with a tolerance.
    for (let slot = 0; slot < 12; slot++) expect(styleOf(`${id}.sheet.keys12.${slot}.body`).width).toBeCloseTo(100.8);
    // The order of the sheet's direct children is the order on screen; wrapping the blocks in
    // another element would break this check.
    const blocks = screen.getByTestId(`${id}.sheet`).props.children;
    expect(blocks.map((block: { props: { testID: string } }) => block.props.testID)).toEqual([`${id}.sheet.keys16`, `${id}.sheet.keys12`]);
  });
});

describe('buildButtonChild', () => {
  // The holes skip to indexes 6 and 11 of the list, so reordering those keys breaks the tests
  // below.
  const [, , , , , , sevenPqrs, , , , , tvRadio] = AppController.initBottomButtonsOf3();

  test('"7-PQRS" draws "7" at 18 directly followed by "PQRS" at 8, all white', () => {
    render(buildButtonChild(sevenPqrs));
    const small = screen.getByText('PQRS');
    expect(small).toHaveStyle({ fontSize: 8 });
    // The small part is nested in the large one, so the outer text reads as both joined, the "-"
    // having gone in the split.
    const whole = screen.getByText('7PQRS');
    expect(whole).toHaveStyle({ fontSize: 18, color: '#FFFFFF' });
    expect(whole.props.children[0]).toBe('7');
  });

  test('"TV/RADIO" is one label at 14', () => {
    render(buildButtonChild(tvRadio));
    expect(screen.getByText('TV/RADIO')).toHaveStyle({ fontSize: 14, color: '#FFFFFF' });
  });

  test('an icon key draws its icon in white at the standard size 24', () => {
    const rewind = AppController.initBottomButtonsOf4()[4];
    render(buildButtonChild(rewind));
    expect(screen.getByTestId('material_icon.fast-rewind')).toHaveStyle({ fontSize: 24, color: '#FFFFFF' });
  });
});
