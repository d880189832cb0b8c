import { useRef, useState, type ComponentType } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { CodecValue } from 'method-channel';

import type { GestureRecognizer } from '../platform_interface';
import { requireNativeView } from './require_native_view';

/** The props the native view component receives. */
export interface NativeWebViewProps {
  /** Read by the native side when it creates the view; the same value for the view's whole life. */
  creationParams: { [key: string]: CodecValue };
  gestureRecognizers: GestureRecognizer[];
  /** Sent once by the native side when the view exists and its channel is open. */
  onPlatformViewCreated: (event: { nativeEvent: { id?: unknown } }) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

let componentOverride: ComponentType<NativeWebViewProps> | null = null;

/** Tests put a stand-in native view here (null restores the real one). */
export function setNativeWebViewComponent(component: ComponentType<NativeWebViewProps> | null): void {
  componentOverride = component;
}

function isViewId(id: unknown): id is number {
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0;
}

export interface PlatformViewProps {
  viewType: string;
  creationParams: { [key: string]: CodecValue };
  /** Called once, with the view's id, when the native view exists. */
  onPlatformViewCreated: (id: number) => void;
  gestureRecognizers?: ReadonlySet<GestureRecognizer> | null;
  /** Lays the native view out right-to-left; without it the view keeps its own direction. */
  layoutDirection?: 'rtl';
}

/** Embeds a native view of a view type and reports its id once it exists. */
export function PlatformView(props: PlatformViewProps) {
  // One native component for the view's whole life.
  const [Native] = useState(() => componentOverride ?? requireNativeView<NativeWebViewProps>(props.viewType));
  // The native side takes creation parameters only when it creates the view.
  const [creationParams] = useState(props.creationParams);
  const created = useRef(false);
  const onCreated = (event: { nativeEvent: { id?: unknown } }) => {
    const id = event.nativeEvent?.id;
    // A second report, or one without a usable id, is dropped: the view has one id for its life.
    if (created.current || !isViewId(id)) return;
    created.current = true;
    props.onPlatformViewCreated(id);
  };
  return (
    <Native
      testID="webview.native"
      creationParams={creationParams}
      gestureRecognizers={[...(props.gestureRecognizers ?? [])]}
      onPlatformViewCreated={onCreated}
      style={[styles.fill, props.layoutDirection === undefined ? null : rtl]}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

// React Native's layout direction. Kept out of StyleSheet.create: on the web that refuses the
// property with a console error, although no native view is ever shown there.
const rtl: ViewStyle = { direction: 'rtl' };
