/**
 * The dotted name shared with the native half: it prefixes the native view type and every per-view
 * channel name. Changing it means changing the native side in the same release.
 */
export const webViewChannelPrefix = 'com.telvora.webpane';

/** The native view type that hosts one web view. */
export const webViewType = `${webViewChannelPrefix}/webview`;
