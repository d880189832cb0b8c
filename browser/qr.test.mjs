// Identity QR sharing in the web preview: the scan page reads another phone's code from Chromium's
// fake camera (a video made here), and the "My QR Code" page's code is read back from a screenshot.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { createCipheriv } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { enterHomePage, exportWeb, launch, screenshot, serve, shotsDir, watchErrors } from './harness.mjs';
import { readQrCodes, writeQrVideo } from './qr_codes.mjs';

const QR_KEY = 'Telvora-Remote-identity-QR-key!!';
const FIRST_PHONE = '7cd6ec68-562b-5da4-8b86-50be911af0f7';

// Counter mode from a zero block, with Node's own AES: the same call encrypts and decrypts.
const ctr = (bytes) => {
  const cipher = createCipheriv('aes-256-ctr', Buffer.from(QR_KEY, 'utf8'), Buffer.alloc(16));
  return Buffer.concat([cipher.update(bytes), cipher.final()]);
};

function payloadOf(text) {
  const plain = Buffer.from(text, 'utf8');
  const count = 16 - (plain.length % 16);
  return ctr(Buffer.concat([plain, Buffer.alloc(count, count)])).toString('base64');
}

function identityOf(payload) {
  const plain = ctr(Buffer.from(payload, 'base64'));
  return plain.subarray(0, plain.length - plain[plain.length - 1]).toString('utf8');
}

const isLoopback = (hostname) => /^127\.\d+\.\d+\.\d+$/.test(hostname);

describe('identity QR sharing in the web preview', () => {
  let server;
  const browsers = [];

  before(async () => {
    // Both servers on loopback addresses where nothing listens: the start screen's requests fail at once
    // and never leave the machine.
    server = await serve(exportWeb({ outDir: 'dist-qr', env: { EXPO_PUBLIC_UPDATE_HOST: '127.0.15.1', EXPO_PUBLIC_ACCOUNT_HOST: '127.0.15.2' } }));
    mkdirSync(shotsDir, { recursive: true });
  });

  after(async () => {
    for (const browser of browsers) await browser.close();
    await server?.close();
  });

  /**
   * A phone whose camera sees the QR code of `text` (null: Chromium's own moving test picture, no
   * code), on the first Bluetooth keypad; every request it makes is kept.
   */
  async function phoneFacing(text, name) {
    const camera = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];
    if (text !== null) camera.push(`--use-file-for-fake-video-capture=${await writeQrVideo(join(shotsDir, `${name}.y4m`), text)}`);
    const browser = await launch({ args: camera });
    browsers.push(browser);
    const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
    const requests = [];
    const errors = watchErrors(page);
    page.on('request', (request) => requests.push(request.url()));
    // Anything bound elsewhere is recorded above and never leaves the machine.
    await page.route((url) => !isLoopback(url.hostname), (route) => route.abort());
    await page.goto(server.url);
    await enterHomePage(page);
    await page.getByTestId('home_page.tile.bluetooth_rcu').click();
    await page.getByTestId('bt_rcu.card.w44_n_a').click();
    await page.getByTestId('remote_z81.face').waitFor({ timeout: 10000 });
    return { page, requests, errors };
  }

  async function choose(page, item) {
    await page.getByTestId('remote_z81.menu').click();
    await page.getByTestId(`remote_z81.menu.${item}`).click();
    await page.getByTestId('remote_z81.menu.popup').waitFor({ state: 'detached' });
  }

  /** Nothing but the app's own server was asked. */
  function onlyLoopback(requests) {
    const away = requests.filter((url) => !/^(data|blob):/.test(url) && !isLoopback(new URL(url).hostname));
    assert.deepEqual(away, []);
  }

  /** ... and the QR decoder, which scanned, came from it too. */
  function decoderFromTheApp(requests) {
    onlyLoopback(requests);
    assert.ok(requests.some((url) => url.startsWith(server.url) && url.endsWith('.wasm')), 'the decoder loaded from the app');
  }

  test('the scan page shows the camera in its window; back returns with nothing changed', async () => {
    const { page, requests, errors } = await phoneFacing(null, 'qr_no_code');
    await choose(page, 'scan');
    await page.getByTestId('scan_qr.camera').locator('video').waitFor({ timeout: 10000 });
    await page.waitForFunction(() => document.querySelector('video')?.readyState >= 2, null, { timeout: 10000 });
    await page.waitForTimeout(1000);
    await screenshot(page, 'qr_scan');
    assert.ok(await page.getByTestId('scan_qr.app_bar').getByText('Scan').isVisible());
    await page.getByTestId('scan_qr.app_bar.back').click();
    await page.getByTestId('remote_z81.face').waitFor({ timeout: 5000 });
    await choose(page, 'my_qr_code');
    await page.getByTestId('qr_page.no_identity').waitFor({ timeout: 10000 });
    decoderFromTheApp(requests);
    assert.deepEqual(errors, []);
  });

  test('a code that is no identity code: "Failed!", and the keypad is back', async () => {
    const { page, requests, errors } = await phoneFacing('hello', 'qr_plain_word');
    await choose(page, 'scan');
    await page.getByText('Failed!').waitFor({ timeout: 20000 });
    await page.getByTestId('remote_z81.face').waitFor({ timeout: 5000 });
    await screenshot(page, 'qr_scan_failed');
    assert.equal(await page.getByTestId('scan_qr').count(), 0);
    decoderFromTheApp(requests);
    assert.deepEqual(errors, []);
  });

  test("the second phone scans the first phone's code and then shows the same code", async () => {
    const { page, requests, errors } = await phoneFacing(payloadOf(FIRST_PHONE), 'qr_first_phone');

    // The web preview makes no identity of its own: nothing to show yet.
    await choose(page, 'my_qr_code');
    await page.getByTestId('qr_page.no_identity').waitFor({ timeout: 10000 });
    await screenshot(page, 'qr_page_no_identity');
    await page.getByTestId('qr_page.app_bar.back').click();

    await choose(page, 'scan');
    // Adopted: the page closes by itself.
    await page.getByTestId('scan_qr').waitFor({ state: 'detached', timeout: 20000 });
    await page.getByTestId('remote_z81.face').waitFor({ timeout: 5000 });
    assert.equal(await page.getByText('Failed!').count(), 0);

    await choose(page, 'my_qr_code');
    await page.getByTestId('qr_page.code').waitFor({ timeout: 10000 });
    await page.waitForTimeout(300);
    const shot = await screenshot(page, 'qr_page_adopted');
    const codes = await readQrCodes(shot);
    assert.deepEqual(codes, [payloadOf(FIRST_PHONE)]);
    assert.equal(identityOf(codes[0]), FIRST_PHONE);
    assert.ok(await page.getByText('Scan QR code to get the paired data.').isVisible());

    decoderFromTheApp(requests);
    assert.deepEqual(errors, []);
  });
});
