// Expo's defaults, plus WebAssembly files as assets: the web preview's QR decoder loads its
// WebAssembly from the app itself (src/platform/qr_decoder.web.ts).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
