// The two server hosts of a build, from the same settings that src/config/Config.ts reads.
const defaults = require('../src/config/server_hosts.json');

/** [update host, account host]; the defaults are reserved names that never resolve. */
function serverHosts(env = process.env) {
  return [env.EXPO_PUBLIC_UPDATE_HOST || defaults.update, env.EXPO_PUBLIC_ACCOUNT_HOST || defaults.account];
}

const HOST = new RegExp(defaults.hostPattern);

/** A host name or an IPv4 address, as src/config/Config.ts checks it. */
const isServerHost = (host) => HOST.test(host);

module.exports = { serverHosts, isServerHost };
