// Plain HTTP to exactly the two server hosts (the servers speak nothing else) and to no other host.
// Android: a network security config with one domain entry per host, cleartext off everywhere else;
// a debug build keeps plain HTTP to its dev server through a debug-only copy of that file.
// iOS: one App Transport Security exception per host name, arbitrary loads off.
const fs = require('node:fs');
const path = require('node:path');
const { isServerHost } = require('./server-hosts');
const { AndroidConfig, WarningAggregator, withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins');

const RESOURCE = 'network_security_config';
const IPV4 = /^\d{1,3}(?:\.\d{1,3}){3}$/;

/** The main network security config: cleartext to `hosts` only. */
function networkSecurityConfig(hosts) {
  const domains = hosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    domains,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

/** The debug build's copy: it loads its bundle from the dev server over plain HTTP. */
const DEBUG_NETWORK_SECURITY_CONFIG = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<network-security-config>',
  '  <base-config cleartextTrafficPermitted="true" />',
  '</network-security-config>',
  '',
].join('\n');

/** Writes both copies under the Android project's app module. */
function writeNetworkSecurityConfigs(androidRoot, hosts) {
  for (const [sourceSet, xml] of [
    ['main', networkSecurityConfig(hosts)],
    ['debug', DEBUG_NETWORK_SECURITY_CONFIG],
  ]) {
    const dir = path.join(androidRoot, 'app', 'src', sourceSet, 'res', 'xml');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, `${RESOURCE}.xml`), xml);
  }
}

/** App Transport Security: an exception per host name; IP addresses cannot be exception domains. */
function appTransportSecurity(hosts) {
  const names = hosts.filter((host) => !IPV4.test(host));
  return {
    NSAllowsArbitraryLoads: false,
    NSExceptionDomains: Object.fromEntries(names.map((host) => [host, { NSExceptionAllowsInsecureHTTPLoads: true }])),
  };
}

function withServerCleartext(config, { hosts }) {
  const unique = [...new Set(hosts)];
  for (const host of unique) {
    if (!isServerHost(host)) throw new Error(`The server host setting "${host}" is not a host name or IPv4 address`);
  }
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${RESOURCE}`;
    delete application.$['android:usesCleartextTraffic'];
    return mod;
  });
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      writeNetworkSecurityConfigs(mod.modRequest.platformProjectRoot, unique);
      return mod;
    },
  ]);
  config = withInfoPlist(config, (mod) => {
    for (const host of unique.filter((h) => IPV4.test(h))) {
      WarningAggregator.addWarningIOS(
        'NSAppTransportSecurity',
        `The server host ${host} is an IP address, which iOS cannot exempt: an iOS build reaches the servers over plain HTTP only by host name.`,
      );
    }
    mod.modResults.NSAppTransportSecurity = appTransportSecurity(unique);
    return mod;
  });
  return config;
}

module.exports = withServerCleartext;
module.exports.networkSecurityConfig = networkSecurityConfig;
module.exports.writeNetworkSecurityConfigs = writeNetworkSecurityConfigs;
