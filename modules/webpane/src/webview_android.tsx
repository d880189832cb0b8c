import type { ReactElement } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { WebViewPlatform, WebViewPlatformBuildParams } from '../platform_interface';
import { webViewHostProps } from './hosting';
import { PlatformView } from './platform_view';

const ignoreLongPress = () => {};

/**
 * Hosts the native web view on Android, inside a layer that takes long presses so that a long press
 * on the page does nothing; the layer adds nothing to the accessibility tree.
 */
export class AndroidWebView implements WebViewPlatform {
  build(params: WebViewPlatformBuildParams): ReactElement {
    return (
      <Pressable
        testID="webview.long_press_layer"
        onLongPress={ignoreLongPress}
        accessible={false}
        focusable={false}
        importantForAccessibility="no"
        style={styles.fill}
      >
        <PlatformView {...webViewHostProps(params)} layoutDirection="rtl" />
      </Pressable>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
