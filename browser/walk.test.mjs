// A walk through the web preview as a new user: start screen first, then each screen in turn.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { enterHomePage, openPreview, screenshot } from './harness.mjs';

// The last box chosen, as the box list stores it; the web preview has no sockets, so it never answers.
const storedBox = { serviceIp: '127.0.0.1', servicePort: '9', serviceMac: 'AA:BB:CC:00:00:0A', stbType: '3' };
/**
 * Used both as an exact locator text and in a comparison inside the page, so it must match the
 * app's message to the character, the space before "!" included.
 */
const RECONNECT_MESSAGE = 'Unable to connect the previous device, please connect the device manually !';

// The tests share one page, and each after the first starts on the screen where the previous one
// stopped, so their order matters and a later one cannot run alone. `errors` is not emptied in
// between: an error from an early test makes the later ones fail too.
describe('web preview walk', () => {
  let preview;
  let page;
  let errors;

  before(async () => {
    // Built as `npm run web` serves it, so the development checks speak up: the console must stay clean.
    preview = await openPreview({ storage: storedBox, dev: true, outDir: 'dist-dev' });
    // The parentheses are required: a statement that starts with a brace would be parsed as a
    // block. `preview` itself is kept for closing in `after`.
    ({ page, errors } = preview);
  });

  const shown = (testID) => page.getByTestId(testID).first().waitFor({ timeout: 10000 });

  after(async () => {
    await preview?.close();
  });

  test('the start screen shows first', async () => {
    await page.getByTestId('splash_page').waitFor({ timeout: 30000 });
    assert.ok(await page.getByText('Remote Control').isVisible());
    // Just the "V" prefix is pinned here, so a new version number does not break the walk.
    assert.match(await page.getByTestId('splash_page.version').innerText(), /^V/);
    await screenshot(page, 'start');
    assert.deepEqual(errors, []);
  });

  test('the failed sign-in leads to the login screen, and Visitors to the home page with its six tiles', async () => {
    await page.getByTestId('login_page').waitFor({ timeout: 30000 });
    await screenshot(page, 'start_login');
    await enterHomePage(page);
    for (const tile of ['bluetooth_rcu', 'wifi_rcu', 'iptv', 'youtube', 'box_connect', 'logout']) {
      assert.ok(await page.getByTestId(`home_page.tile.${tile}`).isVisible(), tile);
    }
    assert.ok(await page.getByText('If the life is only like initially seeing.').isVisible());
    await screenshot(page, 'home');
    assert.deepEqual(errors, []);
  });

  // The message comes from the home page opened by the previous test and stays for 7 s. Both
  // widths must be measured within that time, so longer pauses in the loop could miss it.
  test('the stored box does not answer: the reconnection message shows in full at 360 and 412 wide', async () => {
    const text = page.getByText(RECONNECT_MESSAGE, { exact: true });
    await text.waitFor({ timeout: 10000 });
    for (const width of [360, 412]) {
      await page.setViewportSize({ width, height: 640 });
      // Settled: the toast has slid in and laid out for this width.
      await page.waitForTimeout(600);
      // The callback runs inside the page. `cut` is true when the content is larger than the
      // visible area of its element; `lines` divides the box height by the line height, so a box
      // of 40 px with lines of 20 px gives 2.
      const fit = await text.evaluate((element) => {
        const box = element.getBoundingClientRect();
        return {
          text: element.textContent,
          cut: element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight,
          inside: box.left >= 0 && box.right <= window.innerWidth && box.top >= 0 && box.bottom <= window.innerHeight,
          lines: Math.round(box.height / parseFloat(getComputedStyle(element).lineHeight)),
        };
      });
      // The number of lines may differ between widths, so it is reduced to "more than one" before
      // the comparison.
      assert.deepEqual({ ...fit, lines: fit.lines > 1 }, { text: RECONNECT_MESSAGE, cut: false, inside: true, lines: true }, `${width}`);
      await screenshot(page, `home_reconnect_message_${width}`);
    }
    // The tests that follow use the same page, so the loop's 412 is undone here. The wait below
    // accepts either way out: the message has left the document, or its top has moved below the
    // window.
    await page.setViewportSize({ width: 360, height: 640 });
    // The message stays for 7 s, then slides off the screen.
    await page.waitForFunction(
      (message) =>
        ![...document.querySelectorAll('div')].some(
          (element) => element.textContent === message && element.getBoundingClientRect().top < window.innerHeight,
        ),
      RECONNECT_MESSAGE,
      { timeout: 12000 },
    );
    assert.deepEqual(errors, []);
  });

  test('the box tile opens the box list, which searches for 16 s and then asks for a refresh', async () => {
    await page.getByTestId('home_page.tile.box_connect').click();
    await page.getByTestId('box_connect').waitFor({ timeout: 10000 });
    assert.ok(await page.getByTestId('box_connect.spinner').isVisible());
    await screenshot(page, 'box_list');
    // The web preview has no sockets: discovery finds nothing.
    await page.getByTestId('box_connect.refresh_message').waitFor({ timeout: 25000 });
    await screenshot(page, 'box_list_nothing_found');
    // A refresh starts the search again, which the returning spinner shows. Going back while it
    // runs also checks that an abandoned search reports no error.
    await page.getByTestId('box_connect.refresh').click();
    await page.getByTestId('box_connect.spinner').waitFor({ timeout: 5000 });
    await page.getByTestId('box_connect.app_bar.back').click();
    await page.getByTestId('home_page').waitFor({ timeout: 10000 });
    assert.deepEqual(errors, []);
  });

  test('the Wi-Fi keypad and its extra-key sheet', async () => {
    await page.getByTestId('home_page.tile.wifi_rcu').click();
    await shown('wifi_rcu.face');
    assert.ok(await page.getByTestId('wifi_rcu.app_bar.title').getByText('Wifi RCU').isVisible());
    for (const label of ['MUTE', 'MENU', 'OK', 'SAT', 'EXIT', 'VOL', 'RECALL', 'REC', 'PAGE']) {
      // Without `exact`, "REC" would match "RECALL" as well, and `isVisible` throws when a locator
      // matches more than one element.
      assert.ok(await page.getByTestId('wifi_rcu.face').getByText(label, { exact: true }).isVisible(), label);
    }
    await screenshot(page, 'wifi_rcu');

    await page.getByTestId('wifi_rcu.face.more').click();
    await shown('wifi_rcu.sheet');
    assert.ok(await page.getByTestId('wifi_rcu.sheet').getByText('TV/RADIO').isVisible());
    await page.waitForTimeout(500);
    await screenshot(page, 'wifi_rcu_sheet');
    // The position counts from the element's top left corner; the default click in the middle
    // could land on the sheet lying over it.
    await page.getByTestId('wifi_rcu.sheet.outside').click({ position: { x: 10, y: 10 } });
    // The sheet must be out of the document before the next tap, or its overlay could still catch
    // the click meant for the back button.
    await page.getByTestId('wifi_rcu.sheet').waitFor({ state: 'detached' });
    await page.getByTestId('wifi_rcu.app_bar.back').click();
    await shown('home_page.tile.bluetooth_rcu');
    assert.deepEqual(errors, []);
  });

  test('the pairing screen and both Bluetooth keypads', async () => {
    await page.getByTestId('home_page.tile.bluetooth_rcu').click();
    await shown('bt_rcu.card.w44_n_a');
    assert.ok(await page.getByTestId('bt_rcu.app_bar.title').getByText('Bluetooth RCU', { exact: true }).isVisible());
    await screenshot(page, 'bt_rcu');

    // Each row holds the card to tap, the prefix shared by that keypad's test ids, and the title
    // expected in its app bar, so both keypads go through identical steps.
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
      assert.ok(await page.getByTestId(`${id}.menu.popup`).getByText('My QR Code').isVisible());
      await page.getByTestId(`${id}.menu.outside`).click({ position: { x: 10, y: 300 } });
      await page.getByTestId(`${id}.face.more`).click();
      await shown(`${id}.sheet`);
      await page.waitForTimeout(500);
      await screenshot(page, `${id}_sheet`);
      await page.getByTestId(`${id}.sheet.outside`).click({ position: { x: 10, y: 10 } });
      await page.getByTestId(`${id}.sheet`).waitFor({ state: 'detached' });
      await page.getByTestId(`${id}.app_bar.back`).click();
      // Back on the pairing screen, the second card is awaited because the next round taps it.
      await shown('bt_rcu.card.w44_n_b');
    }
    assert.deepEqual(errors, []);
  });
});
