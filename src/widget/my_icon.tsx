import type { ReactElement } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';

import type { MyIconCodePoint } from './icon_data';

interface GlyphProps {
  color: string;
}

const stroke = (color: string) =>
  ({ stroke: color, strokeWidth: 2.2, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' }) as const;

// Our own drawings of the "myIcon" glyphs the app uses, on a 24 × 24 grid.
const glyphs: Readonly<Record<MyIconCodePoint, (props: GlyphProps) => ReactElement>> = {
  // Return: the Wi-Fi and Bluetooth keypads' back key.
  0xe682: ({ color }) => (
    <>
      <Path d="M8.5 5 L3.5 10 L8.5 15" {...stroke(color)} />
      <Path d="M4 10 H14.5 A5.5 5.5 0 0 1 14.5 21 H9" {...stroke(color)} />
    </>
  ),
  // Pair: two links joined.
  0xe602: ({ color }) => (
    <>
      <Rect x={2} y={8} width={11} height={8} rx={4} {...stroke(color)} />
      <Rect x={11} y={8} width={11} height={8} rx={4} {...stroke(color)} />
    </>
  ),
  // Unpair: the two links apart, struck through.
  0xe51f: ({ color }) => (
    <>
      <Path d="M9 8 H6 A4 4 0 0 0 6 16 H9" {...stroke(color)} />
      <Path d="M15 8 H18 A4 4 0 0 1 18 16 H15" {...stroke(color)} />
      <Path d="M4 3 L20 21" {...stroke(color)} />
    </>
  ),
  // Scan: a viewfinder with its scan line.
  0xe619: ({ color }) => (
    <>
      <Path d="M3 8 V3 H8 M16 3 H21 V8 M21 16 V21 H16 M8 21 H3 V16" {...stroke(color)} />
      <Path d="M6 12 H18" {...stroke(color)} />
    </>
  ),
  // QR code: three finder squares and a few modules.
  0xe502: ({ color }) => (
    <>
      {[
        [3, 3],
        [15, 3],
        [3, 15],
      ].map(([x, y]) => (
        <Rect key={`${x}-${y}`} x={x + 0.75} y={y + 0.75} width={4.5} height={4.5} {...stroke(color)} strokeWidth={1.5} />
      ))}
      {[
        [4.5, 4.5],
        [16.5, 4.5],
        [4.5, 16.5],
      ].map(([x, y]) => (
        <Rect key={`${x}-${y}`} x={x} y={y} width={3} height={3} fill={color} />
      ))}
      {[
        [11, 3],
        [11, 7],
        [3, 11],
        [8, 11],
        [12, 11],
        [17, 11],
        [11, 16],
        [15, 15],
        [19, 16],
        [16, 19],
        [12, 20],
      ].map(([x, y]) => (
        <Rect key={`${x}-${y}`} x={x} y={y} width={2.5} height={2.5} fill={color} />
      ))}
    </>
  ),
  // Play and pause in one key.
  0x37: ({ color }) => (
    <>
      <Path d="M3 5 L12 12 L3 19 Z" fill={color} />
      <Rect x={14} y={5} width={3} height={14} rx={0.8} fill={color} />
      <Rect x={19} y={5} width={3} height={14} rx={0.8} fill={color} />
    </>
  ),
};

/** One glyph of the app's icon font "myIcon", drawn at `size` in `color`. */
export function MyIcon({ codePoint, size, color }: { codePoint: MyIconCodePoint; size: number; color: string }) {
  const Glyph = glyphs[codePoint];
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={`my_icon.${codePoint.toString(16)}`}>
      <Glyph color={color} />
    </Svg>
  );
}
