/*
 * Checks what the app config produces for a build by running `expo config --type introspect` in a
 * child process and asserting on the JSON it prints. The introspected manifest and Info.plist are
 * checked directly. The Android XML files are not part of that output, so a helper takes the
 * plugin options from the same JSON, runs the plugin's file writer in a temporary directory and
 * parses the result. The last group merges the permissions declared by installed libraries into
 * the app's own and compares the total with a fixed list.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

import withServerCleartext from './server-cleartext';

const root = resolve(__dirname, '..');
/**
 * Parsed straight from the file, so it is a baseline independent of the evaluated config it is
 * compared with.
 */
const appJson = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;

type Permission = { $: Record<string, string> };

/**
 * Describes just the fields the tests read. `JSON.parse` output is taken as this type with no
 * runtime check, so a changed shape shows up as a failing property access.
 */
interface Introspected {
  plugins: unknown[];
  _internal: {
    modResults: {
      android: { manifest: { manifest: { application: { $: Record<string, string> }[]; 'uses-permission': Permission[] } } };
      ios: { infoPlist: Record<string, unknown> };
    };
  };
}

/** The app config as a prebuild would make it, with the two host settings (absent: the defaults). */
async function introspect(hosts: { update?: string; account?: string }): Promise<Introspected> {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  // Both settings are dropped from the inherited environment first; otherwise a value exported in
  // the developer's shell would reach the child and break the test of the defaults.
  delete env.EXPO_PUBLIC_UPDATE_HOST;
  delete env.EXPO_PUBLIC_ACCOUNT_HOST;
  if (hosts.update) env.EXPO_PUBLIC_UPDATE_HOST = hosts.update;
  if (hosts.account) env.EXPO_PUBLIC_ACCOUNT_HOST = hosts.account;
  // The promise rejects if the command exits with an error or prints more than 16 * 1024 * 1024 =
  // 16,777,216 bytes, which fails the calling test.
  const { stdout } = await promisify(execFile)('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    env,
    maxBuffer: 16 * 1024 * 1024,
  });
  return JSON.parse(stdout);
}

/** Runs the plugin's Android file writer, with the options the introspected config gives it, into a scratch project. */
async function writtenNetworkSecurityConfigs(config: Introspected) {
  // A plugin with options is listed as a [name, options] pair, while one without is a bare string,
  // hence the array check before reading p[0].
  const entry = config.plugins.find((p): p is [string, { hosts: string[] }] => Array.isArray(p) && p[0] === './plugins/server-cleartext');
  if (!entry) throw new Error('the plugin is not in the app config');
  const project = mkdtempSync(join(tmpdir(), 'nsc-'));
  try {
    // Calling the plugin only registers its mods and writes nothing. The files appear when the
    // Android `dangerous` mod is awaited on the next line.
    const planned = withServerCleartext({ name: 'x', slug: 'x' }, entry[1]) as { mods: { android: { dangerous: (c: object) => Promise<unknown> } } };
    // The plugin's callback reads only `platformProjectRoot` from this object, so `modResults` can
    // be null. The `android` directory need not exist, because the writer creates its directories
    // recursively.
    await planned.mods.android.dangerous({ modRequest: { platformProjectRoot: join(project, 'android'), platform: 'android' }, modResults: null });
    const read = (sourceSet: string) => readFileSync(join(project, 'android', 'app', 'src', sourceSet, 'res', 'xml', 'network_security_config.xml'), 'utf8');
    return { main: read('main'), debug: read('debug') };
  } finally {
    // Runs on failure too, so a missing file or a throwing mod leaves no scratch directory behind.
    rmSync(project, { recursive: true, force: true });
  }
}

/** What a network security config lets through in plain text: the base rule and the listed domains. */
function cleartextRule(xml: string) {
  // Stays undefined when there is no base rule, which is distinct from an explicit 'false'. The
  // values are kept as strings.
  const base = /<base-config cleartextTrafficPermitted="(true|false)"/.exec(xml)?.[1];
  const configs = [...xml.matchAll(/<domain-config cleartextTrafficPermitted="(true|false)">([\s\S]*?)<\/domain-config>/g)];
  // Each domain carries the flag of the block enclosing it: a host inside a block marked "true"
  // becomes { name: host, permitted: 'true', sub: 'false' }. The pattern expects the attribute
  // exactly as the plugin writes it, so a change to that format must be made here too.
  const domains = configs.flatMap(([, permitted, body]) =>
    [...body.matchAll(/<domain includeSubdomains="(true|false)">([^<]*)<\/domain>/g)].map(([, sub, name]) => ({ name, permitted, sub })),
  );
  return { base, domains };
}

const application = (config: Introspected) => config._internal.modResults.android.manifest.manifest.application[0].$;
const transportSecurity = (config: Introspected) => config._internal.modResults.ios.infoPlist.NSAppTransportSecurity;

describe('plain HTTP in the app config', () => {
  test('two host names: Android and iOS allow exactly those two, and app.json keeps its permissions and plugins', async () => {
    const config = await introspect({ update: 'updates.example.test', account: 'accounts.example.test' });
    expect(application(config)['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    expect(application(config)['android:usesCleartextTraffic']).toBeUndefined();
    const { main, debug } = await writtenNetworkSecurityConfigs(config);
    expect(cleartextRule(main)).toEqual({
      base: 'false',
      domains: [
        { name: 'updates.example.test', permitted: 'true', sub: 'false' },
        { name: 'accounts.example.test', permitted: 'true', sub: 'false' },
      ],
    });
    // Only a debug build, which fetches its bundle from the dev server, may use plain HTTP elsewhere.
    expect(cleartextRule(debug)).toEqual({ base: 'true', domains: [] });
    expect(transportSecurity(config)).toEqual({
      NSAllowsArbitraryLoads: false,
      NSExceptionDomains: {
        'updates.example.test': { NSExceptionAllowsInsecureHTTPLoads: true },
        'accounts.example.test': { NSExceptionAllowsInsecureHTTPLoads: true },
      },
    });
    const permissions = config._internal.modResults.android.manifest.manifest['uses-permission'].map((p) => p.$['android:name']);
    expect(permissions).toEqual(expect.arrayContaining(appJson.android.permissions));
    // Compares only the leading entries, so the evaluated config may append plugins but must keep
    // those of app.json first and in order.
    expect(config.plugins.slice(0, appJson.plugins.length)).toEqual(appJson.plugins);
  }, 60_000);

  test('an IPv4 host: Android lists it, iOS cannot and lists only the host name', async () => {
    const config = await introspect({ update: 'updates.example.test', account: '127.0.11.1' });
    const { main } = await writtenNetworkSecurityConfigs(config);
    // Order matters in this comparison: the plugin removes duplicates through a Set, which keeps
    // the order in which hosts were given.
    expect(cleartextRule(main).domains.map((d) => d.name)).toEqual(['updates.example.test', '127.0.11.1']);
    expect(transportSecurity(config)).toEqual({
      NSAllowsArbitraryLoads: false,
      NSExceptionDomains: { 'updates.example.test': { NSExceptionAllowsInsecureHTTPLoads: true } },
    });
  }, 60_000);

  test('without settings the hosts are the defaults that Config uses', async () => {
    const config = await introspect({});
    expect(Object.keys((transportSecurity(config) as { NSExceptionDomains: object }).NSExceptionDomains)).toEqual([
      'update.telvora.invalid',
      'account.telvora.invalid',
    ]);
  }, 60_000);

  test('a host setting that is no host name is refused', () => {
    // The first host passes and the second throws. The plugin puts hosts into the XML by plain
    // string insertion, where this quote and these brackets would change the markup. The check
    // runs before a mod is registered, so the error is synchronous and no child process is needed.
    expect(() => withServerCleartext({ name: 'x', slug: 'x' }, { hosts: ['a.example.test', 'evil.test"><domain>x'] })).toThrow(/not a host name/);
  });
});

/** The permissions that the native libraries in node_modules declare (the build merges them in). */
async function libraryPermissions(): Promise<Map<string, string[]>> {
  const modules = join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(join(modules, name)).map((inner) => `${name}/${inner}`) : [name],
  );
  const declared = new Map<string, string[]>();
  for (const name of packages) {
    const manifest = join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(manifest)) continue;
    const parsed = await AndroidConfig.Manifest.readAndroidManifestAsync(manifest);
    const names = (parsed.manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);
    if (names.length > 0) declared.set(name, names);
  }
  return declared;
}

describe('what a release build asks the user for', () => {
  // Wi-Fi link and discovery, update and account servers, the Bluetooth advertiser, the QR scan and the update install.
  const USED = [
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.ACCESS_WIFI_STATE',
    'android.permission.BLUETOOTH',
    'android.permission.BLUETOOTH_ADMIN',
    'android.permission.BLUETOOTH_ADVERTISE',
    'android.permission.BLUETOOTH_CONNECT',
    'android.permission.CAMERA',
    'android.permission.CHANGE_WIFI_MULTICAST_STATE',
    'android.permission.INTERNET',
    'android.permission.REQUEST_INSTALL_PACKAGES',
  ];

  test('Android: the app manifest with the libraries merged in asks for exactly the permissions the app uses', async () => {
    const config = await introspect({});
    const entries = config._internal.modResults.android.manifest.manifest['uses-permission'];
    // An entry marked `tools:node="remove"` is an instruction to the manifest merger, not a
    // request, so it must be kept out of the app's own permissions.
    const removed = new Set(entries.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']));
    const own = entries.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']);
    const libraries = await libraryPermissions();
    // The merge keeps what any library declares unless the app manifest removes it.
    expect([...libraries.keys()]).toEqual(expect.arrayContaining(['expo-file-system', 'react-native-tcp-socket']));
    // The Set collapses a permission declared by both the app and a library, and the filter then
    // drops the removed names whichever side declared them.
    const merged = new Set([...own, ...[...libraries.values()].flat()].filter((name) => !removed.has(name)));
    // An exact match against a sorted list: USED must stay in alphabetical order, and a new
    // dependency that declares a further permission fails here until the permission is removed in
    // the manifest or added to USED.
    expect([...merged].sort()).toEqual(USED);
  }, 60_000);

  test('iOS: the only purpose texts are those of the local network, Bluetooth and the camera', async () => {
    const plist = (await introspect({}))._internal.modResults.ios.infoPlist;
    // Selecting by key suffix means that a purpose text added by some plugin fails the test as
    // well, not just a missing one.
    const purposes = Object.keys(plist).filter((key) => key.endsWith('UsageDescription')).sort();
    expect(purposes).toEqual([
      'NSBluetoothAlwaysUsageDescription',
      'NSBluetoothPeripheralUsageDescription',
      'NSCameraUsageDescription',
      'NSLocalNetworkUsageDescription',
    ]);
  }, 60_000);
});
