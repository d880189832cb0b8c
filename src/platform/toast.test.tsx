import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { rnToast, ToastHost } from './toast';

type Node = ReturnType<typeof screen.getByText>;

/** The fixed heights from the text up to the host: each would cut a wrapped text off. */
function fixedHeights(node: Node): unknown[] {
  const heights: unknown[] = [];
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
    await act(async () => rnToast.show(message, { position: 'bottom', durationMs: 7000 }));
    const text = screen.getByText(message);
    expect(text.props.numberOfLines ?? 0).toBe(0);
    expect(fixedHeights(text)).toEqual([]);
  });
});
