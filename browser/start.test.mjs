// The start screen in the web preview against loopback update and account servers.
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';

import { exportWeb, launch, pinNetwork, screenshot, serve, serveApi, watchErrors } from './harness.mjs';

/**
 * The build receives both hosts through its environment in `before`, and the two servers listen on
 * the same constants. Separate addresses keep version checks and sign-ins in separate request
 * lists.
 */
const UPDATE_HOST = '127.0.12.2';
const ACCOUNT_HOST = '127.0.12.1';
const VERSION_PATH = '/zavo/upgrade/getRemoteApkUpgradeUrl';
const LOGIN_PATH = '/zavo/customer/customerLogin';

// The site, the two servers and the browser start once and are shared; the page, the error list
// and the answers are renewed before each test, so no test depends on what another left behind.
describe('start walk', () => {
  let site;
  let updates;
  let accounts;
  let browser;
  let page;
  let errors;
  // What the two servers answer; each test sets its own.
  let update;
  let account;
  let accountDelayMs;

  before(async () => {
    const dir = exportWeb({
      outDir: 'dist-start',
      env: { EXPO_PUBLIC_UPDATE_HOST: UPDATE_HOST, EXPO_PUBLIC_ACCOUNT_HOST: ACCOUNT_HOST },
    });
    site = await serve(dir);
    // The handler reads `update` when a request arrives, so a test can replace the answer long
    // after the server has started, as long as it does so before `page.goto`.
    updates = await serveApi(UPDATE_HOST, () => update);
    accounts = await serveApi(ACCOUNT_HOST, async () => {
      await sleep(accountDelayMs);
      return account;
    });
    browser = await launch();
  });

  // The `?.` covers a `before` that failed half way: what was not yet started is still undefined,
  // and the rest still gets closed.
  after(async () => {
    await browser?.close();
    await updates?.close();
    await accounts?.close();
    await site?.close();
  });

  beforeEach(async () => {
    update = { json: { errorcode: 8000, version: 7, upgradeUrl: `http://${UPDATE_HOST}:10080/app-release.apk` } };
    // Code 8003 refuses the sign-in, so a test that leaves it alone ends on the login screen; 8000
    // leads to the home page.
    account = { json: { errorcode: 8003 } };
    accountDelayMs = 0;
    // Emptied in place because the lists belong to servers that outlive a single test; leftovers
    // would break the exact comparisons of requests.
    updates.requests.length = 0;
    accounts.requests.length = 0;
    page = await browser.newPage({ viewport: { width: 360, height: 640 } });
    errors = watchErrors(page);
    // The online road unless a test says otherwise, whatever network this machine has.
    await pinNetwork(page, true);
  });

  afterEach(async () => {
    await page?.close();
  });

  // `first()` is needed because a Playwright locator that matches several elements makes `waitFor`
  // throw.
  const shown = (testID, timeout = 10000) => page.getByTestId(testID).first().waitFor({ timeout });

  test('the start screen shows "V" and the version; a refused sign-in opens the login screen', async () => {
    // A slow sign-in keeps the start screen up long enough to look at.
    accountDelayMs = 1500;
    await page.goto(site.url);
    await shown('splash_page', 30000);
    await page.getByTestId('splash_page.version').getByText('V1.0.7', { exact: true }).waitFor({ timeout: 5000 });
    assert.ok(await page.getByText('Pryxen', { exact: true }).isVisible());
    assert.ok(await page.getByText('Remote Control', { exact: true }).isVisible());
    await screenshot(page, 'start_version');

    await shown('login_page');
    // `count()` looks once without waiting, so this check has to come after the login page is up.
    assert.equal(await page.getByTestId('splash_page').count(), 0);
    // Comparing whole lists also pins the number of requests: one version check with an empty
    // body, then one sign-in with a blank name and password.
    assert.deepEqual(updates.requests, [{ method: 'POST', path: VERSION_PATH, body: '' }]);
    assert.deepEqual(accounts.requests, [{ method: 'POST', path: LOGIN_PATH, body: 'UserName=&Password=' }]);
    await screenshot(page, 'start_refused');
    assert.deepEqual(errors, []);
  });

  test('the bands share the whole height 9 : 2, the last 18 pixels inside the lower one', async () => {
    // A slow sign-in keeps the start screen up long enough to measure.
    accountDelayMs = 1500;
    // Phones of 360 x 760 and 412 x 915: the upper band is 9/11 of the height, "Pryxen" in its middle.
    for (const [width, height, upper] of [[360, 760, 621.82], [412, 915, 748.64]]) {
      await page.setViewportSize({ width, height });
      await page.goto(site.url);
      await page.getByTestId('splash_page.version').getByText('V1.0.7', { exact: true }).waitFor({ timeout: 30000 });
      const box = async (testID) => page.getByTestId(testID).boundingBox();
      const [bands, title, version] = [[await box('splash_page.upper'), await box('splash_page.lower')], await box('splash_page.title'), await box('splash_page.version')];
      // The expected heights are rounded to two decimals, hence the tolerance: 760 × 9 / 11 is
      // 621.818…, listed as 621.82, about 0.002 off.
      const near = (actual, expected, what) => assert.ok(Math.abs(actual - expected) < 0.01, `${what} at ${width} x ${height}: ${actual}, not ${expected}`);
      near(bands[0].y, 0, 'the upper band\'s top');
      near(bands[0].height, upper, 'the upper band');
      near(bands[1].y, upper, 'the lower band\'s top');
      // At 760 high this gives 760 − 621.82 = 138.18; further down, the title's middle belongs at
      // 310.91 and the version's bottom at 742.
      near(bands[1].height, height - upper, 'the lower band');
      near(title.y + title.height / 2, upper / 2, 'the middle of "Pryxen"');
      near(version.y + version.height, height - 18, 'the bottom of the version');
      await screenshot(page, `start_bands_${width}`);
    }
    assert.deepEqual(errors, []);
  });

  test('an accepted sign-in opens the home page in place of the start screen', async () => {
    account = { json: { errorcode: 8000 } };
    await page.goto(site.url);
    await shown('home_page', 30000);
    assert.equal(await page.getByTestId('splash_page').count(), 0);
    // With the start screen gone from the document as well, the missing back button shows that the
    // home page replaced it and was not stacked on top.
    assert.equal(await page.getByTestId('home_page.app_bar.back').count(), 0);
    assert.equal(accounts.requests.length, 1);
    await screenshot(page, 'start_accepted');
    assert.deepEqual(errors, []);
  });

  test('a server offering version 8 brings up the update alert; Cancel goes on to the sign-in', async () => {
    update = { json: { errorcode: 8000, version: 8, upgradeUrl: `http://${UPDATE_HOST}:10080/app-release.apk` } };
    await page.goto(site.url);
    await shown('splash_page.update_alert', 30000);
    assert.ok(await page.getByText('Find new version , Do you want to upgrade ?', { exact: true }).isVisible());
    await page.waitForTimeout(500);
    await screenshot(page, 'start_update_alert');
    // A tap outside does not close it, and nothing is signed in while it is up.
    await page.mouse.click(20, 20);
    // Checked right after the tap, the alert could still be visible and the request list still
    // empty even if the tap had closed it; the pause gives a wrong reaction time to show.
    await page.waitForTimeout(500);
    assert.ok(await page.getByTestId('splash_page.update_alert').isVisible());
    assert.deepEqual(accounts.requests, []);

    // A browser can download no package: "Yes" says so, and the alert stays.
    await page.getByTestId('splash_page.update_alert.yes').click();
    await page.getByText('The update cannot be downloaded.', { exact: true }).waitFor({ timeout: 5000 });
    await page.waitForTimeout(500);
    await screenshot(page, 'start_update_cannot_download');
    assert.ok(await page.getByTestId('splash_page.update_alert').isVisible());
    assert.equal(updates.requests.filter((r) => r.path !== VERSION_PATH).length, 0);

    await page.getByTestId('splash_page.update_alert.cancel').click();
    await shown('login_page');
    assert.equal(await page.getByTestId('splash_page.update_alert').count(), 0);
    assert.equal(accounts.requests.length, 1);
    assert.deepEqual(errors, []);
  });

  test('without a network: the no-network toast, no version check, then the sign-in', async () => {
    // Overrides the `true` set in `beforeEach`, and has to come before `goto` because the start
    // screen consults the network state as it opens.
    await pinNetwork(page, false);
    await page.goto(site.url);
    await page.getByText('No network, please connect to the network to check the version !', { exact: true }).waitFor({ timeout: 30000 });
    await shown('login_page');
    assert.deepEqual(updates.requests, []);
    // The sign-in still arrives, so the pinned state changes what the app believes about the
    // network and does not cut its traffic to the loopback server.
    assert.deepEqual(accounts.requests, [{ method: 'POST', path: LOGIN_PATH, body: 'UserName=&Password=' }]);
    assert.deepEqual(errors, []);
  });
});
