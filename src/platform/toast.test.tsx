/*
 * Checks toasts from two sides. First the host is rendered for real, to see that a long message is
 * neither limited in lines nor boxed in by a fixed height. Then the library's `show` is replaced,
 * to read the options `rnToast` hands it, under a fixed window size from which the centred offset
 * follows.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';

import { rnToast, ToastHost } from './toast';

type Node = ReturnType<typeof screen.getByText>;

/** The fixed heights from the text up to the host: each would cut a wrapped text off. */
function fixedHeights(node: Node): unknown[] {
  const heights: unknown[] = [];
  // Starts at the text itself and climbs to the root, so a limit set on any wrapper counts too.
  for (let at: Node | null = node; at !== null; at = at.parent) {
    const style = StyleSheet.flatten(at.props.style);
    if (style?.height !== undefined || style?.maxHeight !== undefined) heights.push(style.height ?? style.maxHeight);
  }
  return heights;
}

describe('a toast', () => {
  test.each([
    ['English', 'Unable to connect the previous device, please connect the device manually !'],
    ['Chinese', '无法连接之前设备，请手动连接设备!'],
  ])('shows its whole text in %s, on as many lines as it needs', async (_language, message) => {
    render(<ToastHost />);
    // `act` lets the state change that `show` causes reach the rendered tree before the text is
    // looked up.
    await act(async () => rnToast.show(message, { position: 'bottom', durationMs: 7000 }));
    const text = screen.getByText(message);
    // React Native takes 0 as no line limit, and an absent prop means the same.
    expect(text.props.numberOfLines ?? 0).toBe(0);
    expect(fixedHeights(text)).toEqual([]);
  });
});

describe('rnToast', () => {
  const height = 800;
  beforeEach(() => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 360, height, scale: 2, fontScale: 1 });
  });
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['bottom', 1000, { position: 'bottom', visibilityTime: 1000 }],
    ['top', 7000, { position: 'top', visibilityTime: 7000 }],
  ] as const)('a %s toast stays for its own duration at its own edge', (position, durationMs, expected) => {
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
    rnToast.show('hello', { position, durationMs });
    expect(show).toHaveBeenCalledTimes(1);
    expect(show.mock.calls[0][0]).toMatchObject({ text1: 'hello', ...expected });
    expect(show.mock.calls[0][0].topOffset).toBeUndefined();
  });

  test('a centred toast stands in the middle of the screen', () => {
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
    rnToast.show('hello', { position: 'center', durationMs: 2000 });
    const shown = show.mock.calls[0][0];
    expect(shown).toMatchObject({ position: 'top', visibilityTime: 2000 });
    // Its middle near the screen's: a one-line toast is about 40 high.
    expect(shown.topOffset).toBeGreaterThan(height / 2 - 60);
    // For the 800-high window the offset is 800 / 2 - 30 = 370, between the bounds 340 and 400.
    expect(shown.topOffset).toBeLessThan(height / 2);
  });
});
