/*
 * Renders the keys, the image card and the drawn icons, and checks their computed sizes, colours
 * and what a press does. The Bluetooth controls run with their default sender, and a spy on
 * `BleController.startAdvertising` at the far end records the codes, so the path between press and
 * controller is exercised too. Elements are found by the test IDs the widgets derive from their
 * own `testID`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { styleOf } from '../../test/fixtures/screens';
import { BleController } from '../controller/ble_controller';
import { installPorts } from '../platform';
import { createNodePorts } from '../platform/node';
import { AppIcon } from './app_icon';
import { ImageCard } from './card_with_image';
import { ChildType, CircleButton } from './circle_button';
import { CircleWidgetButton } from './circle_widget_button';
import { ColumnButton } from './column_button';
import { materialIcon, myIcon, type MyIconCodePoint } from './icon_data';
import { images } from './images';

/**
 * Made anew before each test, so the calls it lists belong to one test alone.
 */
let advertise: jest.SpyInstance;

beforeEach(() => {
  installPorts(createNodePorts());
  // Resolves at once in place of the real method, so a press starts no advertising.
  advertise = jest.spyOn(BleController, 'startAdvertising').mockResolvedValue();
});

// Puts the real method back, so that the next spy wraps it and starts with no calls.
afterEach(() => jest.restoreAllMocks());

describe('CircleWidgetButton', () => {
  test('of size 70 with only an icon is a dark circle 63 across, with a white icon of size 30 and a shadow', () => {
    const onTap = jest.fn();
    render(<CircleWidgetButton size={70} onTap={onTap} iconData={materialIcon('add')} testID="key" />);
    // 0.9 × 70 = 63, and half of that is the radius.
    expect(styleOf('key.circle')).toMatchObject({ width: 63, height: 63, borderRadius: 31.5, boxShadow: '0px 2px 2px #000000' });
    // No colours are passed here, so these come from the button's defaults.
    expect(styleOf('key.fill')).toMatchObject({ backgroundColor: '#222428', overflow: 'hidden' });
    expect(screen.getByTestId('material_icon.add')).toHaveStyle({ fontSize: 30, color: '#FFFFFF' });
    fireEvent.press(screen.getByTestId('key'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The bare button knows nothing of Bluetooth: a press reaches only the `onTap` it was given.
    expect(advertise).not.toHaveBeenCalled();
  });

  test('a text key without shadow shows its label at its font size and colour', () => {
    render(
      <CircleWidgetButton size={50} onTap={() => {}} childType={ChildType.TEXT} text="MUTE" fontSize={12} childColor="#F44336" showShadow={false} testID="key" />,
    );
    expect(screen.getByText('MUTE')).toHaveStyle({ fontSize: 12, color: '#F44336' });
    // A false entry in the style array is dropped, so the key is absent rather than empty.
    expect(styleOf('key.circle').boxShadow).toBeUndefined();
  });
});

describe('CircleButton of size 210', () => {
  test('has arrow keys 47.25 across, an OK key 75.6 across, on a shadowed disc', () => {
    render(<CircleButton size={210} />);
    expect(styleOf('circle_button')).toMatchObject({ width: 210, borderRadius: 105, boxShadow: '0px 3px 4px #000000' });
    // 210 / 4 = 52.5, and 0.9 of that is 47.25; compared loosely because the factors are not exact
    // in floating point.
    for (const arrow of ['up', 'left', 'right', 'down']) expect(styleOf(`circle_button.${arrow}.circle`).width).toBeCloseTo(47.25);
    // Two fifths of 210 is 84, and 0.9 of that is 75.6.
    expect(styleOf('circle_button.ok.circle').width).toBeCloseTo(75.6);
    expect(screen.getAllByText('●')).toHaveLength(4);
    expect(screen.getByText('OK')).toHaveStyle({ fontSize: 14 });
  });

  test.each([
    ['up', 11],
    ['left', 16],
    ['ok', 13],
    ['right', 17],
    ['down', 14],
  ])('one press of %s sends %d once', (key, code) => {
    render(<CircleButton size={210} />);
    fireEvent.press(screen.getByTestId(`circle_button.${key}`));
    // Comparing the whole call list checks the code, that it is the only argument, and that there
    // was just one call.
    expect(advertise.mock.calls).toEqual([[code]]);
  });

  test('quick presses send in the order pressed, and a failed send stays quiet', () => {
    // Only the first send fails; later ones fall back to the resolving mock from beforeEach.
    advertise.mockRejectedValueOnce(new Error('advertiser gone'));
    render(<CircleButton size={210} />);
    for (const key of ['up', 'up', 'down']) fireEvent.press(screen.getByTestId(`circle_button.${key}`));
    // The repeated 11 shows that equal presses are not merged, and the codes after it that a
    // failure does not stop later keys.
    expect(advertise.mock.calls).toEqual([[11], [11], [14]]);
  });
});

describe('ColumnButton of size 210', () => {
  // Passes no `testID`, so the lookups below rely on the default prefix `column_button`.
  const rocker = () =>
    render(
      <ColumnButton upIcon={materialIcon('add')} label="VOL" downIcon={materialIcon('remove')} size={210} upKeyCode={21} downKeyCode={28} />,
    );

  test('has keys of size 70, a label box 56 high and corners of radius 70', () => {
    rocker();
    // Each key gets a third of 210, that is 70, and its circle is 0.9 of it.
    expect(styleOf('column_button.up.circle').width).toBeCloseTo(63);
    expect(styleOf('column_button.down.circle').width).toBeCloseTo(63);
    // The label box is 0.8 of a key's size: 0.8 × 70 = 56.
    expect(styleOf('column_button.label').height).toBeCloseTo(56);
    expect(styleOf('column_button')).toMatchObject({ borderRadius: 70, boxShadow: '0px 2px 2px #000000' });
    expect(screen.getByText('VOL')).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByTestId('material_icon.add')).toBeTruthy();
    expect(screen.getByTestId('material_icon.remove')).toBeTruthy();
  });

  test.each([
    ['upper', 'up', 21],
    ['lower', 'down', 28],
  ])('one press of the %s key sends its code once', (_name, part, code) => {
    rocker();
    fireEvent.press(screen.getByTestId(`column_button.${part}`));
    expect(advertise.mock.calls).toEqual([[code]]);
  });
});

describe('ImageCard', () => {
  test('shows images/<name>.png over its bold caption, and a tap calls onTap', () => {
    const onTap = jest.fn();
    render(<ImageCard imageName="logout" caption="Logout" onTap={onTap} />);
    expect(screen.getByTestId('image_card.image').props.source).toBe(images.logout);
    // Ties the table's key to its file, which the identity check above cannot do.
    expect(JSON.stringify(images.logout)).toContain('assets/images/logout.png');
    expect(screen.getByText('Logout')).toHaveStyle({ color: '#222428', fontWeight: '700' });
    fireEvent.press(screen.getByTestId('image_card'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(advertise).not.toHaveBeenCalled();
  });
});

describe('myIcon', () => {
  // Repeats the union's code points by hand, so a glyph added there is drawn here only once it is
  // listed too. The hex text serves the test's title.
  test.each(([0xe682, 0xe602, 0xe51f, 0xe619, 0xe502, 0x37] as MyIconCodePoint[]).map((c) => [c.toString(16), c] as const))(
    'draws glyph 0x%s',
    (_hex, codePoint) => {
    render(<AppIcon icon={myIcon(codePoint)} size={25} color="#FFFFFF" />);
    // The icon's test ID uses lower-case hex without a prefix, so 0x37 is found as `my_icon.37`.
    expect(screen.getByTestId(`my_icon.${codePoint.toString(16)}`)).toBeTruthy();
    },
  );
});
