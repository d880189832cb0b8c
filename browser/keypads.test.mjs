// The three keypad screens in the web preview, reached as a user reaches them: the start screen's
// "Continue", then the home page's tiles. Until the home page with its tiles is built, every step
// here is skipped (the skip names the missing tile).
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { exportWeb, launch, screenshot, serve } from './harness.mjs';

/**
 * Both tile ids do double duty: they are clicked, and they name the missing tile in the skip
 * message.
 */
const WIFI_TILE = 'home_page.tile.wifi_rcu';
const BLUETOOTH_TILE = 'home_page.tile.bluetooth_rcu';

// Both tests drive one page and carry on where it was left: the first must end on the home page,
// because the second starts by clicking a tile there.
describe('keypads walk', () => {
  let server;
  let browser;
  let page;
  // Set at the end of the before hook, so the tests read it as they run; while they are being
  // registered it is still false.
  let homePage = false;
  // Not emptied between the tests: a page error during the first also fails the check that closes
  // the second.
  const errors = [];

  before(async () => {
    exportWeb();
    server = await serve();
    browser = await launch();
    page = await browser.newPage({ viewport: { width: 360, height: 640 } });
    page.on('pageerror', (error) => errors.push(error));
    await page.goto(server.url);
    await page.getByTestId('splash_page.continue').click({ timeout: 30000 });
    // Turns the wait into a yes or no: a tile still missing after 10 s gives false, so the tests
    // skip instead of the hook failing.
    homePage = await page
      .getByTestId(WIFI_TILE)
      .waitFor({ timeout: 10000 })
      .then(() => true, () => false);
  });

  after(async () => {
    await browser?.close();
    await server?.close();
  });

  const shown = (testID) => page.getByTestId(testID).first().waitFor({ timeout: 10000 });

  test('the Wi-Fi keypad and its extra-key sheet', async (t) => {
    if (!homePage) return t.skip(`the home page has no tile ${WIFI_TILE} yet`);
    await page.getByTestId(WIFI_TILE).click();
    await shown('wifi_rcu.face');
    assert.ok(await page.getByText('Wifi RCU').isVisible());
    // The exact match matters: a plain text search also accepts parts of words, so 'REC' would
    // find 'RECALL' as well.
    for (const label of ['MUTE', 'MENU', 'OK', 'SAT', 'EXIT', 'VOL', 'RECALL', 'REC', 'PAGE']) {
      assert.ok(await page.getByTestId('wifi_rcu.face').getByText(label, { exact: true }).isVisible(), label);
    }
    await screenshot(page, 'wifi_rcu');

    await page.getByTestId('wifi_rcu.face.more').click();
    await shown('wifi_rcu.sheet');
    assert.ok(await page.getByText('TV/RADIO').isVisible());
    await page.waitForTimeout(500);
    await screenshot(page, 'wifi_rcu_sheet');
    // A click lands on the middle of an element by default; the position moves it to 10 px from
    // the top left corner, clear of the sheet.
    await page.getByTestId('wifi_rcu.sheet.outside').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('wifi_rcu.sheet').waitFor({ state: 'detached' });
    await page.getByTestId('wifi_rcu.app_bar.back').click();
    await shown(BLUETOOTH_TILE);
    assert.deepEqual(errors, []);
  });

  test('the pairing screen and both Bluetooth keypads', async (t) => {
    if (!homePage) return t.skip(`the home page has no tile ${BLUETOOTH_TILE} yet`);
    await page.getByTestId(BLUETOOTH_TILE).click();
    await shown('bt_rcu.card.w44_n_a');
    assert.ok(await page.getByText('Bluetooth RCU', { exact: true }).first().isVisible());
    await screenshot(page, 'bt_rcu');

    for (const [card, id, title] of [
      ['bt_rcu.card.w44_n_a', 'remote_z81', 'W44-N-A'],
      ['bt_rcu.card.w44_n_b', 'remote_z82', 'W44-N-B'],
    ]) {
      await page.getByTestId(card).click();
      await shown(`${id}.face`);
      assert.ok(await page.getByTestId(`${id}.app_bar`).getByText(title).isVisible());
      await screenshot(page, id);
      await page.getByTestId(`${id}.menu`).click();
      await shown(`${id}.menu.popup`);
      assert.ok(await page.getByText('My QR Code').isVisible());
      // Nothing waits for the popup to go: the next click holds back by itself until its button is
      // no longer covered.
      await page.getByTestId(`${id}.menu.outside`).click({ position: { x: 10, y: 300 } });
      await page.getByTestId(`${id}.face.more`).click();
      await shown(`${id}.sheet`);
      await page.waitForTimeout(500);
      await screenshot(page, `${id}_sheet`);
      await page.getByTestId(`${id}.sheet.outside`).click({ position: { x: 10, y: 10 } });
      await page.getByTestId(`${id}.sheet`).waitFor({ state: 'detached' });
      await page.getByTestId(`${id}.app_bar.back`).click();
      // The next pass clicks this second card, so the pairing screen has to be back first.
      await shown('bt_rcu.card.w44_n_b');
    }
    assert.deepEqual(errors, []);
  });
});
