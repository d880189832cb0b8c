// Stand-ins for tests: the operating system, and the native view that the hosts embed.
import { act, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { overrideOperatingSystem } from './src/default_platform';
import { setNativeWebViewComponent, type NativeWebViewProps } from './src/platform_view';
import { _forgetPlatform } from './webpane';

export type { NativeWebViewProps };

/** Runs WebView as on `os` ("android", "ios", "web", ...); null returns to the real system. */
export function forceOperatingSystem(os: string | null): void {
  overrideOperatingSystem(os);
  _forgetPlatform();
}

export interface FakeNativeView {
  /** The props of the view's last render. */
  readonly props: NativeWebViewProps;
  mounted: boolean;
  /** Reports the view as created with `id`, as the native side does once its channel is open. */
  create(id: unknown): void;
}

let installed: FakeNativeWebViews | null = null;

function FakeNativeWebView(props: NativeWebViewProps) {
  const latestProps = useRef(props);
  useEffect(() => {
    latestProps.current = props;
  });
  useEffect(() => {
    const view: FakeNativeView = {
      get props() {
        return latestProps.current;
      },
      mounted: true,
      create: (id) => act(() => latestProps.current.onPlatformViewCreated({ nativeEvent: { id } })),
    };
    installed?.views.push(view);
    return () => {
      view.mounted = false;
    };
  }, []);
  return <View testID={props.testID} style={props.style} />;
}

/** Records every native web view the hosts mount; `install` puts it in place of the native one. */
export class FakeNativeWebViews {
  readonly views: FakeNativeView[] = [];

  install(): this {
    installed = this;
    setNativeWebViewComponent(FakeNativeWebView);
    return this;
  }

  uninstall(): void {
    if (installed === this) installed = null;
    setNativeWebViewComponent(null);
  }

  latest(): FakeNativeView {
    const view = this.views[this.views.length - 1];
    if (view === undefined) throw new Error('No native web view was mounted');
    return view;
  }
}
