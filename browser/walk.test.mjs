// A walk through the web preview as a new user: start screen first, then each screen in turn.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { exportWeb, launch, screenshot, serve } from './harness.mjs';

describe('web preview walk', () => {
  let server;
  let browser;
  let page;
  const errors = [];

  before(async () => {
    exportWeb();
    server = await serve();
    browser = await launch();
    page = await browser.newPage({ viewport: { width: 360, height: 640 } });
    page.on('pageerror', (error) => errors.push(error));
    await page.goto(server.url);
  });

  after(async () => {
    await browser?.close();
    await server?.close();
  });

  test('the start screen shows first', async () => {
    await page.getByTestId('splash_page').waitFor({ timeout: 30000 });
    assert.ok(await page.getByText('Remote Control').isVisible());
    await screenshot(page, 'start');
    assert.deepEqual(errors, []);
  });

  test('Continue leads to the home page with its six tiles', async () => {
    await page.getByTestId('splash_page.continue').click();
    await page.getByTestId('home_page').waitFor({ timeout: 10000 });
    for (const tile of ['bluetooth_rcu', 'wifi_rcu', 'iptv', 'youtube', 'box_connect', 'logout']) {
      assert.ok(await page.getByTestId(`home_page.tile.${tile}`).isVisible(), tile);
    }
    assert.ok(await page.getByText('If the life is only like initially seeing.').isVisible());
    await screenshot(page, 'home');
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
    await page.getByTestId('box_connect.refresh').click();
    await page.getByTestId('box_connect.spinner').waitFor({ timeout: 5000 });
    await page.getByTestId('box_connect.app_bar.back').click();
    await page.getByTestId('home_page').waitFor({ timeout: 10000 });
    assert.deepEqual(errors, []);
  });
});
