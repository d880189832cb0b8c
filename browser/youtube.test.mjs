// The video screen in the web preview: reached from the home page's video tile; the notice stands
// where the native web view would be, and the bar opens the key sheet.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { enterHomePage, openPreview, screenshot } from './harness.mjs';

// The second test begins on the video screen that the first one opened, so the two must run in
// this order.
describe('video screen in the web preview', () => {
  let preview;
  let page;
  let errors;

  before(async () => {
    // No box is stored here, so the walk starts without a previous device to reconnect to.
    preview = await openPreview();
    ({ page, errors } = preview);
    await enterHomePage(page);
  });

  after(async () => {
    await preview?.close();
  });

  test('the video tile opens the screen: the app bar, the notice in place of the web view, the bar', async () => {
    await page.getByTestId('home_page.tile.youtube').click();
    await page.getByTestId('youtube').waitFor({ timeout: 10000 });
    assert.ok(await page.getByTestId('youtube.app_bar.title').getByText('Youtube').isVisible());
    assert.ok(await page.getByTestId('youtube.web_preview_notice').getByText('The video site needs the phone app').isVisible());
    // This count does not wait; it is meaningful because the screen and its notice have already
    // been found above.
    assert.equal(await page.getByTestId('youtube.web_view').count(), 0);
    assert.ok(await page.getByTestId('youtube.bar').getByText('Expand up button').isVisible());
    assert.ok(await page.getByTestId('youtube.bar').getByText('Extension button Youtube').isVisible());
    await screenshot(page, 'youtube');
    assert.deepEqual(errors, []);
  });

  test('the bar opens the key sheet with its eleven keys; a tap outside closes it; back returns home', async () => {
    await page.getByTestId('youtube.bar').click();
    await page.getByTestId('youtube.sheet').waitFor({ timeout: 5000 });
    // Each name completes a test id, so 'menu' is looked up as 'youtube.sheet.key_menu'. The loop
    // proves that these eleven are visible; it would not notice a twelfth.
    for (const key of ['menu', 'exit', 'ok', 'keyboard_arrow_up', 'keyboard_arrow_left', 'keyboard_arrow_right', 'volume_down', 'keyboard_arrow_down', 'volume_up', 'my_icon_e682', 'my_icon_37']) {
      assert.ok(await page.getByTestId(`youtube.sheet.key_${key}`).isVisible(), key);
    }
    assert.ok(await page.getByTestId('youtube.sheet.strip').getByText('Back down button').isVisible());
    await page.waitForTimeout(500);
    await screenshot(page, 'youtube_sheet');
    // Clicks near the corner instead of the middle of the outside area, where the sheet could be
    // in the way.
    await page.getByTestId('youtube.sheet.outside').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('youtube.sheet').waitFor({ state: 'detached' });
    await page.getByTestId('youtube.app_bar.back').click();
    // Finding the tile again confirms that back leads to the home page and not merely away from
    // the video screen.
    await page.getByTestId('home_page.tile.youtube').waitFor({ timeout: 10000 });
    assert.deepEqual(errors, []);
  });
});
