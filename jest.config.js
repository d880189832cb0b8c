const shared = {
  setupFiles: ['<rootDir>/test/setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|react-native-qrcode-svg|react-native-toast-message|@noble/.*|uuid|method-channel|advoria|webpane))',
  ],
};
const ignored = ['/node_modules/', '/dist/', '/dist-[^/]*/', '/artifacts/', '/browser/'];

/** @type {import('jest').Config} */
module.exports = {
  testTimeout: 20000,
  projects: [
    // Every test runs as iOS, the preset's platform.
    { ...shared, displayName: 'ios', preset: 'jest-expo', testPathIgnorePatterns: [...ignored, '\\.android\\.test\\.'] },
    // Files named *.android.test.ts(x) run with the Android platform modules instead.
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['**/*.android.test.[jt]s?(x)'],
      testPathIgnorePatterns: ignored,
    },
  ],
};
