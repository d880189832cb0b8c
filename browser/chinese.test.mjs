// The web preview on a Chinese phone, through every screen that shows a text of the app's own words
// beyond the message table: each says it in Chinese, and no English slips through.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { enterHomePage, exportWeb, launch, pushRoute, screenshot, serve, serveApi, watchErrors } from './harness.mjs';
import { latinOutsideFixed } from './fixed_texts.mjs';

const UPDATE_HOST = '127.0.16.1';
// Nothing listens there: every sign-in fails without a reply.
const ACCOUNT_HOST = '127.0.16.2';
const LIST_PATH = '/zavo/upgrade/resDownloader';

describe('the web preview in Chinese', () => {
  let site;
  let updates;
  let browser;
  let page;
  let errors;

  before(async () => {
    site = await serve(exportWeb({ outDir: 'dist-zh', dev: true, env: { EXPO_PUBLIC_UPDATE_HOST: UPDATE_HOST, EXPO_PUBLIC_ACCOUNT_HOST: ACCOUNT_HOST } }));
    // No newer build, and the channel list answered with a failure.
    updates = await serveApi(UPDATE_HOST, (method, path) =>
      method === 'GET' && path === LIST_PATH ? { status: 503, json: { errorcode: 503 } } : { json: { errorcode: 8000, version: 7 } },
    );
    // A camera that Chromium refuses to hand over.
    browser = await launch({ args: ['--use-fake-device-for-media-stream', '--deny-permission-prompts'] });
    page = await browser.newPage({ locale: 'zh-CN', viewport: { width: 360, height: 640 } });
    errors = watchErrors(page);
  });

  after(async () => {
    await browser?.close();
    await updates?.close();
    await site?.close();
  });

  const shown = (testID, timeout = 10000) => page.getByTestId(testID).first().waitFor({ timeout });

  /** The home page, where each screen is reached from; after a test that stopped elsewhere, by a new start. */
  async function atHome() {
    if (await page.getByTestId('home_page.tile.bluetooth_rcu').isVisible()) return;
    await page.goto(site.url);
    await enterHomePage(page);
  }

  /** The screen as it stands holds no English but the fixed texts; saved as `name`. */
  async function noEnglish(name) {
    await page.waitForTimeout(400);
    await screenshot(page, `zh_${name}`);
    assert.deepEqual(await latinOutsideFixed(page), [], name);
  }

  test('the failed sign-in says why in Chinese, then the login screen', async () => {
    await page.goto(site.url);
    await shown('splash_page', 30000);
    const toast = page.getByTestId('toast.text').filter({ hasText: '连接服务器出现异常，e=' });
    await toast.waitFor({ timeout: 10000 });
    assert.equal(await toast.textContent(), '连接服务器出现异常，e=自动登录请求失败：无法连接服务器');
    await noEnglish('start_sign_in_failed');
    await shown('login_page');
    await noEnglish('login');
    assert.deepEqual(errors, []);
  });

  test('the video screen says in Chinese why the web view is missing', async () => {
    await atHome();
    await noEnglish('home');
    await page.getByTestId('home_page.tile.youtube').click();
    await shown('youtube.web_preview_notice');
    assert.equal(
      await page.getByTestId('youtube.web_preview_notice').innerText(),
      '视频网站需要在手机应用中使用\n网页预览无法显示内嵌的网页视图，下方的按键面板仍可使用。',
    );
    await noEnglish('youtube');
    await page.getByTestId('youtube.app_bar.back').click();
    await shown('home_page.tile.bluetooth_rcu');
    assert.deepEqual(errors, []);
  });

  test('"My QR Code" without an identity, and the scan page with the camera refused, in Chinese', async () => {
    await atHome();
    await page.getByTestId('home_page.tile.bluetooth_rcu').click();
    await shown('bt_rcu.card.w44_n_a');
    await noEnglish('bt_rcu');
    await page.getByTestId('bt_rcu.card.w44_n_a').click();
    await shown('remote_z81.face');
    await noEnglish('remote_z81');
    const choose = async (item) => {
      await page.getByTestId('remote_z81.menu').click();
      await shown('remote_z81.menu.popup');
      await page.getByTestId(`remote_z81.menu.${item}`).click();
    };

    await choose('my_qr_code');
    await shown('qr_page.no_identity');
    assert.equal(await page.getByTestId('qr_page.no_identity').textContent(), '本机还没有设备标识，没有可显示的二维码。');
    await noEnglish('qr_page_no_identity');
    await page.getByTestId('qr_page.app_bar.back').click();

    await choose('scan');
    await shown('scan_qr.permission');
    assert.equal(
      await page.getByTestId('scan_qr.permission').innerText(),
      '扫描另一部手机的二维码需要使用相机。请允许本应用使用相机后继续。\n允许使用相机',
    );
    await noEnglish('scan_qr_refused');
    // Asked again, Chromium refuses again: the page stays as it is.
    await page.getByTestId('scan_qr.permission.ask').click();
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('scan_qr.camera').count(), 0);
    await page.getByTestId('scan_qr.app_bar.back').click();
    await shown('remote_z81.face');
    await page.getByTestId('remote_z81.app_bar.back').click();
    await page.getByTestId('bt_rcu.app_bar.back').click();
    await shown('home_page');
    assert.deepEqual(errors, []);
  });

  test('the IPTV grid says why the list failed in Chinese', async () => {
    await atHome();
    // No screen opens IPTV.
    await pushRoute(page, 'IPTV');
    await shown('iptv.error');
    assert.equal(await page.getByTestId('iptv.error').textContent(), 'Error: 服务器回复了状态码 503');
    await noEnglish('iptv_error');
    assert.deepEqual(errors, []);
  });
});
