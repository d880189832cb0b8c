// The two servers' hosts are settings of the build: EXPO_PUBLIC_UPDATE_HOST and
// EXPO_PUBLIC_ACCOUNT_HOST, read when the bundle is built. The defaults are reserved names that
// never resolve, so a build without its settings fails its requests instead of reaching a stranger.
// The app config (plugins/server-hosts.js) reads the same settings and defaults.
import defaultHosts from './server_hosts.json';

const SERVER_PORT = 10080;

/** A host name or an IPv4 address; the app config checks the same pattern. */
const HOST = new RegExp(defaultHosts.hostPattern);

/** "http://host:10080": scheme, host and port, with no path and no trailing "/". */
export function serverBaseUrl(host: string): string {
  if (!HOST.test(host)) {
    throw new Error(`The server host setting "${host}" is not a host name or IPv4 address`);
  }
  return `http://${host}:${SERVER_PORT}`;
}

interface ServerBaseUrls {
  updateBaseUrl: string;
  accountBaseUrl: string;
}

const built: ServerBaseUrls = Object.freeze({
  updateBaseUrl: serverBaseUrl(process.env.EXPO_PUBLIC_UPDATE_HOST || defaultHosts.update),
  accountBaseUrl: serverBaseUrl(process.env.EXPO_PUBLIC_ACCOUNT_HOST || defaultHosts.account),
});

let servers: ServerBaseUrls = built;

const LOOPBACK_BASE = /^http:\/\/127\.\d{1,3}\.\d{1,3}\.\d{1,3}:\d{1,5}$/;

/**
 * Points `Config` at servers on loopback (tests and tools play the servers on an ephemeral port);
 * anything but "http://127.x.y.z:port" is refused. Returns the undo.
 */
export function pointAtLoopbackServers(urls: Partial<ServerBaseUrls>): () => void {
  for (const url of Object.values(urls)) {
    if (!LOOPBACK_BASE.test(url)) throw new Error(`"${url}" is not a loopback server base URL`);
  }
  const before = servers;
  servers = { ...servers, ...urls };
  return () => {
    servers = before;
  };
}

/** The server configuration: fixed values, none read from storage. A request URL is base + path. */
export class Config {
  get updateBaseUrl(): string {
    return servers.updateBaseUrl;
  }
  readonly getRemoteApkUpgradeUrl = '/zavo/upgrade/getRemoteApkUpgradeUrl';
  get accountBaseUrl(): string {
    return servers.accountBaseUrl;
  }
  readonly customerLogin = '/zavo/customer/customerLogin';
  readonly addCustomer = '/zavo/customer/addCustomer';
  /** The app's own version code; the update server offering a greater one means an update. */
  readonly versionCode = 7;
}
