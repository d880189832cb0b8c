// The two servers' hosts are settings of the build: EXPO_PUBLIC_UPDATE_HOST and
// EXPO_PUBLIC_ACCOUNT_HOST, read when the bundle is built. The defaults are reserved names that
// never resolve, so a build without its settings fails its requests instead of reaching a stranger.
const SERVER_PORT = 10080;

const HOST = /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*$/;

/** "http://host:10080": scheme, host and port, with no path and no trailing "/". */
export function serverBaseUrl(host: string): string {
  if (!HOST.test(host)) {
    throw new Error(`The server host setting "${host}" is not a host name or IPv4 address`);
  }
  return `http://${host}:${SERVER_PORT}`;
}

const updateBaseUrl = serverBaseUrl(process.env.EXPO_PUBLIC_UPDATE_HOST || 'update.telvora.invalid');
const accountBaseUrl = serverBaseUrl(process.env.EXPO_PUBLIC_ACCOUNT_HOST || 'account.telvora.invalid');

/** The server configuration: fixed values, none read from storage. A request URL is base + path. */
export class Config {
  readonly updateBaseUrl = updateBaseUrl;
  readonly getRemoteApkUpgradeUrl = '/zavo/upgrade/getRemoteApkUpgradeUrl';
  readonly accountBaseUrl = accountBaseUrl;
  readonly customerLogin = '/zavo/customer/customerLogin';
  readonly addCustomer = '/zavo/customer/addCustomer';
  /** The app's own version code; the update server offering a greater one means an update. */
  readonly versionCode = 7;
}
