// The IPTV grid in the web preview against a loopback update server with real pictures.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { crc32, deflateSync } from 'node:zlib';

import { enterHomePage, exportWeb, launch, pushRoute, screenshot, serve, serveApi, watchErrors } from './harness.mjs';

/**
 * The address is built into the preview through EXPO_PUBLIC_UPDATE_HOST and also bound by
 * serveApi, which throws on anything outside 127.x.y.z, so both sides must keep using this one
 * constant.
 */
const UPDATE_HOST = '127.0.14.1';
const PICTURES = `http://${UPDATE_HOST}:10080/pictures`;
const LIST_PATH = '/zavo/upgrade/resDownloader';

/**
 * The length field counts only the data, while the checksum covers the type and the data together;
 * an empty IEND therefore has length 0 but still a checksum over its four type letters.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGB PNG of `width` x `height` whose pixel colour is `colourAt(x, y)` ([r, g, b]). */
function png(width, height, colourAt) {
  const header = Buffer.alloc(13);
  // PNG numbers are big-endian. After the two sizes come bit depth 8, colour type 2 (RGB), and
  // zeros for compression, filter method and interlace.
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with one filter byte, left at 0 for "no filter", hence the + 1. At width 240 a
  // row takes 721 bytes, so pixel (1, 2) starts at 2 * 721 + 1 + 3 = 1446.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) rows.set(colourAt(x, y), y * (width * 3 + 1) + 1 + x * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const pictures = {
  // Three vertical bands, twice as wide as high: covering the square crops the outer bands.
  'bands.png': png(240, 120, (x) => (x < 80 ? [229, 57, 53] : x < 160 ? [255, 255, 255] : [30, 136, 229])),
  'rings.png': png(96, 96, (x, y) => (Math.floor(Math.hypot(x - 48, y - 48) / 8) % 2 ? [255, 193, 7] : [67, 160, 71])),
  'youtube.png': readFileSync(new URL('../assets/images/youtube.png', import.meta.url)),
  'box.png': readFileSync(new URL('../assets/images/box.png', import.meta.url)),
};

/**
 * The order fixes the cell numbers the tests use. missing.png has no entry in `pictures`, so it is
 * answered with 404, and the file: address in cell 5 must never be requested.
 */
const channels = [
  { path: `${PICTURES}/bands.png`, name: 'Bands' },
  { path: `${PICTURES}/rings.png`, name: 'Rings' },
  { path: `${PICTURES}/youtube.png`, name: 'Video' },
  { path: `${PICTURES}/box.png`, name: 'Box' },
  { path: `${PICTURES}/missing.png`, name: 'Missing' },
  { path: 'file:///etc/hosts', name: 'No URL' },
];

describe('IPTV grid against a loopback update server', () => {
  let web;
  let api;
  let browser;
  let page;
  // The handler reads this on every request, so a test can change the next answer without
  // restarting the server.
  let listStatus = 200;
  let errors;

  before(async () => {
    // The build gets a folder of its own because the hosts are inlined in it. Nothing is started
    // on the account host, so the sign-in fails and enterHomePage finds the Visitors button.
    const dir = exportWeb({ outDir: 'dist-iptv', env: { EXPO_PUBLIC_UPDATE_HOST: UPDATE_HOST, EXPO_PUBLIC_ACCOUNT_HOST: '127.0.14.2' } });
    web = await serve(dir);
    api = await serveApi(UPDATE_HOST, (method, path) => {
      if (method === 'GET' && path === LIST_PATH) return { status: listStatus, json: { object: channels } };
      const picture = method === 'GET' && path.startsWith('/pictures/') && pictures[path.slice('/pictures/'.length)];
      return picture ? { body: picture, type: 'image/png' } : { status: 404, body: 'not found', type: 'text/plain' };
    });
    browser = await launch();
    page = await browser.newPage({ viewport: { width: 360, height: 640 } });
    // Attached before the page loads, so errors from the app's start are collected too.
    errors = watchErrors(page);
    await page.goto(web.url);
    await enterHomePage(page);
  });

  after(async () => {
    await browser?.close();
    await api?.close();
    await web?.close();
  });

  // The server's log runs on across the tests: the counts expected below are 0, then 1, then 2, so
  // the tests depend on their order.
  const listRequests = () => api.requests.filter((r) => r.path === LIST_PATH);

  // No screen of the app opens IPTV.
  const pushIptv = () => pushRoute(page, 'IPTV');

  test('the home page tile only shows its notice', async () => {
    await page.getByTestId('home_page.tile.iptv').click();
    await page.getByText('The channel is under construction, please look!').waitFor({ timeout: 5000 });
    // The toast slides in from below the screen and out again once its time is up.
    const toastOnScreen = (shown) =>
      page.waitForFunction(
        (wanted) => document.querySelector('[data-testid="toast.text"]').getBoundingClientRect().top < window.innerHeight === wanted,
        shown,
        { timeout: 10000 },
      );
    // The absence of the grid is checked while the toast is up and again after it has gone, so a
    // screen opened only when the notice ends would be caught as well.
    await toastOnScreen(true);
    assert.equal(await page.getByTestId('iptv').count(), 0);
    await toastOnScreen(false);
    assert.equal(await page.getByTestId('iptv').count(), 0);
    assert.equal(listRequests().length, 0);
  });

  test('pushed, the screen shows the channels two to a row with their pictures and captions', async () => {
    await pushIptv();
    // Cell 5 is the last channel; once it is there, the boxes of all six can be measured.
    await page.getByTestId('iptv.grid.cell.5').waitFor({ timeout: 10000 });
    assert.ok(await page.getByTestId('iptv.app_bar.title').getByText('IPTV').isVisible());
    assert.deepEqual(listRequests().map((r) => r.method), ['GET']);

    const cells = await Promise.all(channels.map((_, index) => page.getByTestId(`iptv.grid.cell.${index}`).boundingBox()));
    // Cells are taken in pairs, which needs an even number of channels; with an odd one `right`
    // would be undefined in the last row.
    for (let index = 0; index < channels.length; index += 2) {
      const [left, right] = [cells[index], cells[index + 1]];
      assert.equal(left.y, right.y, `row ${index / 2}`);
      assert.equal(left.x, 0);
      // Less than one pixel of rounding is allowed: a left cell 172.5 wide puts the right one at
      // 187.5.
      assert.ok(Math.abs(right.x - (left.x + left.width + 15)) < 1, `gap in row ${index / 2}`);
    }
    assert.ok(Math.abs(cells[2].y - (cells[0].y + cells[0].height + 15)) < 1, 'gap between rows');
    assert.ok(Math.abs(cells[0].width / cells[0].height - 0.98) < 0.01, 'cell ratio');

    for (const [index, { name }] of channels.entries()) {
      assert.equal(await page.getByTestId(`iptv.grid.cell.${index}.name`).textContent(), name);
    }
    // Every served picture loaded; the missing one and the one without a URL leave their squares empty.
    await page.waitForFunction(
      (count) =>
        [...Array(count).keys()].every((index) => document.querySelector(`[data-testid="iptv.grid.cell.${index}.picture"] img`)?.complete),
      4,
    );
    // `complete` is also true for an image that failed, so the natural width tells them apart: 0
    // for a broken image, null where there is no img element at all.
    const loaded = await page.evaluate(() =>
      [...Array(6).keys()].map((index) => document.querySelector(`[data-testid="iptv.grid.cell.${index}.picture"] img`)?.naturalWidth ?? null),
    );
    assert.deepEqual(loaded.slice(0, 2), [240, 96]);
    assert.ok(loaded[2] > 0 && loaded[3] > 0, 'the two asset pictures');
    assert.ok(!loaded[4], 'the missing picture');
    assert.equal(loaded[5], null, 'no picture without a URL');
    // Each http(s) picture is asked for (a failed one may be asked twice); the file:// one never.
    const asked = [...new Set(api.requests.map((r) => r.path).filter((path) => path.startsWith('/pictures/')))].sort();
    assert.deepEqual(asked, ['/pictures/bands.png', '/pictures/box.png', '/pictures/missing.png', '/pictures/rings.png', '/pictures/youtube.png']);
    const picture = await page.getByTestId('iptv.grid.cell.0.picture').boundingBox();
    // The square stays 150 x 150 although the bands are 240 x 120: to cover it they scale by 1.25
    // to 300 x 150 and lose 75 on each side.
    assert.deepEqual([picture.width, picture.height], [150, 150]);
    await screenshot(page, 'iptv_grid');
    // The 404 for missing.png does not show up here, because watchErrors skips failed loads from
    // port 10080.
    assert.deepEqual(errors, []);
  });

  test('a failed request shows its error; back and in again asks again', async () => {
    await page.getByTestId('iptv.app_bar.back').click();
    await page.getByTestId('home_page').waitFor({ timeout: 10000 });
    // Set before the screen is pushed, since opening it sends the request. The body still carries
    // the channels, so only the status can cause the error.
    listStatus = 404;
    await pushIptv();
    await page.getByTestId('iptv.error').waitFor({ timeout: 10000 });
    assert.equal(await page.getByTestId('iptv.error').textContent(), 'Error: the server answered with status 404');
    // One request from the previous test plus one from this opening: the list was asked for again,
    // not kept.
    assert.equal(listRequests().length, 2);
    await screenshot(page, 'iptv_error');
    assert.deepEqual(errors, []);
  });
});
