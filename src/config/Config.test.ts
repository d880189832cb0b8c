/*
 * Checks that Config's base addresses and paths join into whole request URLs, and that
 * serverBaseUrl takes only a bare host. The host is matched loosely, since it comes from the
 * build's settings.
 */
import { Config, serverBaseUrl } from './Config';

describe('Config', () => {
  test('a request URL is the plain concatenation, with one "/" between port and path', () => {
    const config = new Config();
    expect(config.accountBaseUrl + config.customerLogin).toMatch(/^http:\/\/[^/]+:10080\/zavo\/customer\/customerLogin$/);
    expect(config.updateBaseUrl + config.getRemoteApkUpgradeUrl).toMatch(
      /^http:\/\/[^/]+:10080\/zavo\/upgrade\/getRemoteApkUpgradeUrl$/,
    );
    expect(config.addCustomer).toBe('/zavo/customer/addCustomer');
    expect(config.versionCode).toBe(7);
  });

  test.each([
    ['a host name', 'account.example.com', 'http://account.example.com:10080'],
    ['an IPv4 address', '192.0.2.7', 'http://192.0.2.7:10080'],
  ])('a build setting of %s gives scheme, host and port', (_kind, host, url) => {
    expect(serverBaseUrl(host)).toBe(url);
  });

  // serverBaseUrl adds scheme and port itself, so a scheme, a slash, a port, a space or nothing at
  // all would give a broken URL.
  test.each(['http://account.example.com', 'account.example.com/', 'host:8080', 'a b', ''])(
    'refuses the host setting %j',
    (host) => {
      expect(() => serverBaseUrl(host)).toThrow(/not a host name/);
    },
  );
});
