// The page before its bundle runs: the start screen's green and a loading sign, gone once the app draws.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { exportWeb, launch, screenshot, serve } from './harness.mjs';

// The start screen's background, 0xFF4FBB88.
const START_GREEN = { hex: '#4fbb88', rgb: 'rgb(79, 187, 136)' };

describe('the first seconds of the web page', () => {
  let dir;
  let site;
  let browser;
  let release;

  before(async () => {
    dir = exportWeb();
    // The promise's function runs at once, so `release` is set before the server can receive a
    // request.
    const bundle = new Promise((resolve) => {
      release = resolve;
    });
    // Every script waits until the test lets the bundle through.
    site = await serve(dir, { hold: (path) => (path.endsWith('.js') ? bundle : undefined) });
    browser = await launch();
  });

  after(async () => {
    // Released before closing, because a script still held would keep its connection open and the
    // server's close waits for that. A second call after the test has released it does nothing.
    release?.();
    await browser?.close();
    await site?.close();
  });

  test('the exported page carries the green and the sign inside the root element', () => {
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    assert.match(html, /<div id="root"><div id="loading" role="progressbar" aria-label="Loading">/);
    // The page is lowercased so the hex colour matches in either case, and [^}]* keeps the match
    // inside the #loading rule.
    assert.match(html.toLowerCase(), new RegExp(`#loading \\{[^}]*background-color: ${START_GREEN.hex};`));
  });

  test('the sign shows on green while the bundle is held, and is gone once the app draws', async () => {
    const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
    const errors = [];
    page.on('pageerror', (error) => errors.push(error));
    // The default would wait for the load event, which the held scripts keep back, so the wait
    // ends as soon as the response is committed.
    await page.goto(site.url, { waitUntil: 'commit' });
    const sign = page.getByRole('progressbar', { name: 'Loading' });
    await sign.waitFor({ timeout: 10000 });
    // Samples near two opposite corners and at the centre, climbing from each element past
    // transparent backgrounds to the colour really seen.
    const colours = await page.evaluate(() =>
      [
        [2, 2],
        [180, 320],
        [358, 638],
      ].map(([x, y]) => {
        let element = document.elementFromPoint(x, y);
        while (element && getComputedStyle(element).backgroundColor === 'rgba(0, 0, 0, 0)') element = element.parentElement;
        return element ? getComputedStyle(element).backgroundColor : 'none';
      }),
    );
    assert.deepEqual(colours, [START_GREEN.rgb, START_GREEN.rgb, START_GREEN.rgb]);
    const ring = await page.locator('#loading-ring').boundingBox();
    assert.ok(ring && ring.width > 20 && ring.width < 60, `a small sign, ${JSON.stringify(ring)}`);
    await screenshot(page, 'loading');
    // Shows that the hold works; without it the colours above might be the app's own.
    assert.equal(await page.getByTestId('splash_page').count(), 0, 'the app has not drawn yet');

    // Lets every waiting script through together; later ones no longer wait, as the promise is
    // settled.
    release();
    await page.getByTestId('splash_page').waitFor({ timeout: 30000 });
    // Counted without waiting: the sign must already be gone when the start screen is visible.
    assert.equal(await page.locator('#loading').count(), 0);
    assert.deepEqual(errors, []);
    await page.close();
  });
});
