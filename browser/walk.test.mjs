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
});
