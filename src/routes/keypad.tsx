// What the three keypads share: the face of five bands, the bar keys, the extra-key sheet and its keys.
import { useCallback, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import {
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';
import { TouchableRipple } from 'react-native-paper';

import { Global } from '../config/global';
import { ToastHost } from '../platform/toast';
import type { BottomButton } from '../entity/bottom_button';
import { AppText } from '../util/screen_util';
import { AppIcon } from '../widget/app_icon';
import { ChildType } from '../widget/child_type';
import { type DirectionCodes } from '../widget/circle_button';
import { CircleWidgetButton } from '../widget/circle_widget_button';
import { ColumnButton } from '../widget/column_button';
import { materialIcon, type IconData } from '../widget/icon_data';
import { KeyColors, LIGHT_GREY } from '../widget/key_colors';
import { TITLE_BAR_HEIGHT } from '../widget/title_bar';

/** The toolkit's standard button: minimum width and height. */
export const BUTTON_MIN_WIDTH = 88;
export const BUTTON_HEIGHT = 36;
/** A raised button takes a 48 high tap target around its 36 high body. */
const TAP_TARGET = 48;
const ICON_SIZE = 24;
const SMALL_PART_SIZE = 8;

/** The face unit: a ninth of the body's height. */
export const faceUnit = (bodyHeight: number) => bodyHeight / 9;

/** Lower-case words joined by "_", for testIDs made from labels ("TV/RADIO" → "tv_radio"). */
export const slug = (label: string) =>
  label
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_|_$/g, '');

// ---- key content

/** A key's content drawn from its record: the icon, the label, or the label's two parts. */
export function buildButtonChild(bean: BottomButton): ReactElement {
  if (bean.childType === ChildType.ICON) {
    return bean.iconData ? <AppIcon icon={bean.iconData} size={ICON_SIZE} color={KeyColors.white} /> : <View />;
  }
  const text = bean.text ?? '';
  if (!bean.twoLine) return <AppText style={[styles.label, { fontSize: bean.fontSize }]}>{text}</AppText>;
  // Parts after the second are not shown; a label without "-" shows its one part.
  const [main, small = ''] = text.split('-');
  return (
    <AppText style={[styles.label, { fontSize: bean.fontSize }]}>
      {main}
      <AppText style={{ fontSize: SMALL_PART_SIZE }}>{small}</AppText>
    </AppText>
  );
}

// ---- raised keys

interface RaisedKeyProps {
  width?: number;
  minWidth?: number;
  height: number;
  radius: number;
  color: string;
  onPress: () => void;
  rippleColor?: string;
  testID: string;
  children: ReactNode;
}

/** A raised button: the fill, its shadow, a ripple clipped to its corners, the content centred. */
export function RaisedKey({ width, minWidth, height, radius, color, onPress, rippleColor, testID, children }: RaisedKeyProps) {
  const shape = { width, minWidth, height, borderRadius: Math.min(radius, height / 2) };
  return (
    <View testID={`${testID}.body`} style={[shape, styles.raised, { backgroundColor: color }]}>
      <TouchableRipple testID={testID} onPress={onPress} rippleColor={rippleColor} style={[shape, styles.centre]}>
        {children}
      </TouchableRipple>
    </View>
  );
}

/**
 * A face bar key 0.8u high with corners of radius u; the more key passes the dark colour as its ripple,
 * so that its press does not show.
 */
function BarKey({ u, onPress, testID, rippleColor, children }: { u: number; onPress: () => void; testID: string; rippleColor?: string; children: ReactNode }) {
  return (
    <RaisedKey minWidth={BUTTON_MIN_WIDTH} height={0.8 * u} radius={u} color={KeyColors.dark} onPress={onPress} rippleColor={rippleColor} testID={testID}>
      {children}
    </RaisedKey>
  );
}

export interface SheetKeyOptions {
  /** The key's width as a fraction of `Global.screenWidth`. */
  percent?: number;
  testID: string;
}

/** One sheet key: `percent` of the screen width, fully rounded ends, its content from `buildButtonChild`. */
export function sheetKey(bean: BottomButton, onPress: () => void, { percent = 0.2, testID }: SheetKeyOptions): ReactElement {
  const width = Global.screenWidth * percent;
  return (
    <View key={testID} style={styles.tapTarget}>
      <RaisedKey width={width} height={BUTTON_HEIGHT} radius={width} color={bean.backgroundColor} onPress={onPress} testID={testID}>
        {buildButtonChild(bean)}
      </RaisedKey>
    </View>
  );
}

/** Builds one sheet key of a keypad, pressing as that keypad does. */
export type SheetKeyBuilder = (bean: BottomButton, options: Required<SheetKeyOptions>) => ReactElement;

/** Keys in rows of `perRow`, each row from edge to edge with the free width shared between its keys. */
export function KeyBlock({
  keys,
  perRow,
  percent,
  build,
  testID,
}: {
  keys: readonly BottomButton[];
  perRow: number;
  percent: number;
  build: SheetKeyBuilder;
  testID: string;
}) {
  const rows: BottomButton[][] = [];
  keys.forEach((bean, slot) => {
    if (slot % perRow === 0) rows.push([]);
    rows[rows.length - 1].push(bean);
  });
  return (
    <View testID={testID}>
      {rows.map((row, r) => (
        <View key={r} style={styles.blockRow}>
          {row.map((bean, i) => build(bean, { percent, testID: `${testID}.${r * perRow + i}` }))}
        </View>
      ))}
    </View>
  );
}

/** The sheet's upper block: 4 rows of 4 keys, each 0.2 of the screen width. */
export function sixteenKeyBlock(testID: string, keys: readonly BottomButton[], build: SheetKeyBuilder): ReactElement {
  return <KeyBlock keys={keys} perRow={4} percent={0.2} build={build} testID={`${testID}.sheet.keys16`} />;
}

/** The sheet's lower block: 4 rows of 3 keys, each 0.28 of the screen width. */
export function twelveKeyBlock(testID: string, keys: readonly BottomButton[], build: SheetKeyBuilder): ReactElement {
  return <KeyBlock keys={keys} perRow={3} percent={0.28} build={build} testID={`${testID}.sheet.keys12`} />;
}

// ---- the face

/** One key of the face: its code, and its label or icon; `id` names it in testIDs. */
export interface FaceKey {
  id: string;
  code: number;
  text?: string;
  icon?: IconData;
  iconColor?: string;
}

export interface RockerKeys {
  label: string;
  plus: number;
  minus: number;
}

/** Every key of a face by its place, top to bottom. */
export interface FaceTable {
  band1: readonly [FaceKey, FaceKey];
  band2: readonly [FaceKey, FaceKey];
  pad: DirectionCodes;
  band4: readonly [FaceKey, FaceKey];
  band5: { left: RockerKeys; middle: readonly [FaceKey, FaceKey]; right: RockerKeys };
}

/** How a keypad draws its pad and rockers and sends its keys. */
export interface FaceParts {
  circleButton: (size: number) => ReactNode;
  columnButton: (plusIcon: IconData, label: string, minusIcon: IconData, size: number, plusCode: number, minusCode: number) => ReactNode;
  press: (code: number) => void;
  /** The more key: the one key that sends nothing. */
  openSheet: () => void;
}

/** The rocker of a face: `ColumnButton` named after its label, sending through `onKey` (default Bluetooth). */
export function rockerBuilder(testID: string, onKey?: (code: number) => void): FaceParts['columnButton'] {
  return function columnButton(plusIcon, label, minusIcon, size, plusCode, minusCode) {
    return (
      <ColumnButton
        upIcon={plusIcon}
        label={label}
        downIcon={minusIcon}
        size={size}
        upKeyCode={plusCode}
        downKeyCode={minusCode}
        onKey={onKey}
        testID={`${testID}.${slug(label)}`}
      />
    );
  };
}

const PLUS = materialIcon('add');
const MINUS = materialIcon('remove');
const MORE = materialIcon('more-horiz');

/** The body's height: measured once laid out, estimated from the window before that. */
function useBodyHeight(insets: EdgeInsets): [number, (event: LayoutChangeEvent) => void] {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<number | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.height), []);
  return [measured ?? window.height - TITLE_BAR_HEIGHT - insets.top - insets.bottom, onLayout];
}

/**
 * The keypad face on the light grey: bands of 1 : 1 : 3 : 1 : 3 of the body, every size a multiple of
 * u = body height / 9, laid out again whenever the body's size changes.
 */
export function KeypadFace({ table, parts, testID }: { table: FaceTable; parts: FaceParts; testID: string }) {
  const insets = useSafeAreaInsets();
  const [bodyHeight, onLayout] = useBodyHeight(insets);
  const u = faceUnit(bodyHeight);
  const { press } = parts;

  const circleKey = (key: FaceKey) => (
    <CircleWidgetButton
      size={u}
      onTap={() => press(key.code)}
      childType={key.icon ? ChildType.ICON : ChildType.TEXT}
      iconData={key.icon}
      text={key.text}
      childColor={key.iconColor ?? KeyColors.white}
      testID={`${testID}.${key.id}`}
    />
  );
  const barKey = (key: FaceKey) => (
    <BarKey u={u} onPress={() => press(key.code)} testID={`${testID}.${key.id}`}>
      <AppText style={styles.barLabel}>{key.text}</AppText>
    </BarKey>
  );
  const rocker = ({ label, plus, minus }: RockerKeys) => parts.columnButton(PLUS, label, MINUS, 3 * u, plus, minus);
  const pair = (keys: readonly [FaceKey, FaceKey], draw: (key: FaceKey) => ReactNode) => (
    <>
      {draw(keys[0])}
      {draw(keys[1])}
    </>
  );

  return (
    // The grey runs under the home indicator; the keys stay above it.
    <View style={[styles.grey, { paddingBottom: insets.bottom }]}>
      <View testID={testID} onLayout={onLayout} style={styles.face}>
        <View style={[styles.band, styles.one]}>{pair(table.band1, circleKey)}</View>
        <View style={[styles.band, styles.one]}>{pair(table.band2, circleKey)}</View>
        <View style={[styles.band, styles.three, styles.centred]}>{parts.circleButton(3 * u)}</View>
        <View style={[styles.band, styles.one]}>{pair(table.band4, barKey)}</View>
        <View style={[styles.band, styles.three]}>
          {rocker(table.band5.left)}
          <View style={styles.middle}>
            {pair(table.band5.middle, barKey)}
            <BarKey u={u} onPress={parts.openSheet} rippleColor={KeyColors.dark} testID={`${testID}.more`}>
              <AppIcon icon={MORE} size={ICON_SIZE} color={KeyColors.white} />
            </BarKey>
          </View>
          {rocker(table.band5.right)}
        </View>
      </View>
    </View>
  );
}

// ---- the extra-key sheet

/**
 * Opens and closes one keypad's sheet through the keypad's own state; `show` settles when the sheet
 * has closed, with no result.
 */
export class SheetOpener {
  private settle: (() => void) | null = null;

  constructor(private readonly setOpen: (open: boolean) => void) {}

  show(): Promise<void> {
    this.setOpen(true);
    return new Promise<void>((resolve) => {
      this.settle?.();
      this.settle = resolve;
    });
  }

  readonly close = (): void => {
    this.setOpen(false);
    const settle = this.settle;
    this.settle = null;
    settle?.();
  };
}

const DRAG_TO_CLOSE = 60;

/**
 * The modal sheet from the bottom: as tall as its content, side margins of 0.05 × `Global.screenWidth`.
 * Its keys leave it open; a tap outside it, a drag downwards or back closes it.
 */
export function KeySheet({
  visible,
  onDismiss,
  hostsToasts,
  style,
  testID,
  children,
}: {
  visible: boolean;
  onDismiss: () => void;
  /** Toasts raised while the sheet stays open would show under it; a host inside the sheet shows them. */
  hostsToasts: boolean;
  /** Laid over the sheet's own look (the keypads' grey and side margins). */
  style?: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const drag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, g) => g.dy > 10 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderRelease: (_event, g) => {
          if (g.dy > DRAG_TO_CLOSE) onDismiss();
        },
      }),
    [onDismiss],
  );
  const margin = 0.05 * Global.screenWidth;
  return (
    <Modal visible={visible} transparent statusBarTranslucent animationType="slide" onRequestClose={onDismiss}>
      <View style={styles.sheetFrame}>
        <Pressable testID={`${testID}.outside`} style={styles.barrier} onPress={onDismiss} />
        <View
          testID={testID}
          {...drag.panHandlers}
          style={[styles.sheet, { paddingLeft: margin, paddingRight: margin, paddingBottom: insets.bottom }, style]}
        >
          {children}
        </View>
      </View>
      {hostsToasts && visible && <ToastHost />}
    </Modal>
  );
}

const styles = StyleSheet.create({
  label: { color: KeyColors.white, fontWeight: '500' },
  barLabel: { color: KeyColors.white, fontSize: 14, fontWeight: '500' },
  raised: { boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.5)' },
  centre: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  tapTarget: { height: TAP_TARGET, justifyContent: 'center' },
  blockRow: { flexDirection: 'row', justifyContent: 'space-between' },
  grey: { flex: 1, backgroundColor: LIGHT_GREY },
  face: { flex: 1, paddingHorizontal: 40, paddingVertical: 10 },
  band: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  one: { flex: 1 },
  three: { flex: 3 },
  centred: { justifyContent: 'center' },
  middle: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'space-evenly' },
  sheetFrame: { flex: 1, justifyContent: 'flex-end' },
  barrier: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  sheet: { backgroundColor: LIGHT_GREY },
});
