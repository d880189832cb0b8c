// The account roads in the web preview, as a new user takes them, against a loopback account server.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { enterHomePage, exportWeb, launch, screenshot, serve, serveApi } from './harness.mjs';

/**
 * serveApi always listens on port 10080, so servers that run side by side need different loopback
 * addresses.
 */
const ACCOUNT_HOST = '127.0.11.1';

/** The account server: registrations and logins against users kept in memory. */
function accountServer() {
  // Lives as long as the server, so users registered in one language's test are still known in the
  // next.
  const users = new Map();
  return (method, path, body) => {
    const form = new URLSearchParams(body);
    const name = form.get('UserName');
    const password = form.get('Password');
    // A request without both fields gets status 400, while the refusals below use status 200 and
    // tell the outcome through errorcode alone.
    if (method !== 'POST' || name === null || password === null) return { status: 400, json: { errorcode: 9999 } };
    if (path === '/zavo/customer/addCustomer') {
      // The first registration of 13000000001 is answered 8000, a second one 8001, and the stored
      // password stays as it was.
      if (users.has(name)) return { json: { errorcode: 8001 } };
      users.set(name, password);
      return { json: { errorcode: 8000 } };
    }
    if (path === '/zavo/customer/customerLogin') {
      if (!users.has(name)) return { json: { errorcode: 8003 } };
      // At login 8003 means an unknown user and 8005 a wrong password.
      return { json: { errorcode: users.get(name) === password ? 8000 : 8005 } };
    }
    // serveApi turns undefined into a 404 answer.
    return undefined;
  };
}

/**
 * Each language needs its own phone number: both tests share one server, and a number used twice
 * would be refused with 8001.
 */
const languages = [
  { name: 'en', locale: 'en-US', phone: '13000000001', wrongNumber: 'Please enter the correct 11-digit cell phone number', login: 'Login' },
  { name: 'zh', locale: 'zh-CN', phone: '13000000002', wrongNumber: '输入正确的号码', login: '登录' },
];

describe('account walk', () => {
  let site;
  let api;
  let browser;

  before(async () => {
    // The hosts are fixed when the preview is built, so they are passed here and not when the page
    // opens.
    const dir = exportWeb({
      outDir: 'dist-account',
      env: { EXPO_PUBLIC_ACCOUNT_HOST: ACCOUNT_HOST, EXPO_PUBLIC_UPDATE_HOST: '127.0.11.2' },
    });
    site = await serve(dir);
    api = await serveApi(ACCOUNT_HOST, accountServer());
    browser = await launch();
  });

  after(async () => {
    // If before fails halfway, the later variables are still undefined; the optional calls close
    // what was opened and let the first error show.
    await browser?.close();
    await api?.close();
    await site?.close();
  });

  for (const language of languages) {
    test(`logout, visitors, registration and login in ${language.name}`, async () => {
      // A context of its own gives each language empty storage, so no login carries over, and its
      // locale is what the page sees as the browser's language.
      const context = await browser.newContext({ locale: language.locale, viewport: { width: 360, height: 640 } });
      const page = await context.newPage();
      const errors = [];
      page.on('pageerror', (error) => errors.push(error));
      // Screens can lie on top of each other with the same testID in both, so first() avoids
      // Playwright's error for several matches.
      const shown = (testID) => page.getByTestId(testID).first().waitFor({ timeout: 10000 });
      const shot = (name) => screenshot(page, `account_${language.name}_${name}`);
      // The spaces put form encoding to the test: the registration body must read
      // UserName=13000000001&Password=pw+en+1.
      const password = `pw ${language.name} 1`;

      await page.goto(site.url);
      // No update server, so the start goes on to the sign-in, which this server refuses.
      await enterHomePage(page);

      // The logout tile leaves the login screen alone; Visitors goes on to the home page.
      await page.getByTestId('home_page.tile.logout').click();
      await shown('login_page');
      assert.ok(await page.getByTestId('login.submit').getByText(language.login).isVisible());
      await shot('login');
      await page.getByTestId('login.visitors').click();
      await shown('home_page.tile.logout');
      // Reached through Visitors, the home page has no back button; after a registration it does
      // have one, which is used further down.
      assert.equal(await page.getByTestId('home_page.app_bar.back').count(), 0);

      await page.getByTestId('home_page.tile.logout').click();
      await shown('login_page');
      await page.getByTestId('login.phone').fill('1300000');
      await page.getByTestId('login.submit').click();
      await page.getByText(language.wrongNumber).waitFor({ timeout: 5000 });
      await page.waitForTimeout(500);
      await shot('login_wrong_number');
      await page.getByTestId('login.phone').fill('');

      // Quick register: a new user signs up and reaches the home page.
      await page.getByTestId('login.register').click();
      await shown('register_page');
      await shot('register');
      await page.getByTestId('register.phone').click();
      // Types key by key, where fill would set the whole value in one step, so the field handles
      // each digit as it does for a user.
      await page.getByTestId('register.phone').pressSequentially(language.phone);
      await page.getByTestId('register.password').fill(password);
      await page.getByTestId('register.confirm').fill(password);
      // The eye beside the password must uncover the confirmation too, so the checks below look at
      // register.confirm, not at the field whose eye was clicked.
      await page.getByTestId('register.password_eye').click();
      assert.equal(await page.getByTestId('register.confirm').inputValue(), password);
      assert.notEqual(await page.getByTestId('register.confirm').getAttribute('type'), 'password');
      await shot('register_filled');
      await page.getByTestId('register.submit').click();
      await shown('home_page.tile.logout');
      await shot('home_after_registration');
      // The harness logs a request before answering it, so once the home page shows, the last
      // entry is the registration.
      assert.deepEqual(api.requests.at(-1), {
        method: 'POST',
        path: '/zavo/customer/addCustomer',
        body: new URLSearchParams({ UserName: language.phone, Password: password }).toString(),
      });

      // The login screen stayed beneath the home page; the new user signs in there.
      await page.getByTestId('home_page.app_bar.back').click();
      await shown('login_page');
      await page.getByTestId('login.phone').click();
      await page.getByTestId('login.phone').pressSequentially(language.phone);
      await page.getByTestId('login.password').click();
      await page.getByTestId('login.password').pressSequentially(password);
      assert.equal(await page.getByTestId('login.phone').inputValue(), language.phone);
      // A tap beside the controls takes the focus from the fields.
      await page.getByTestId('login.outside').click({ position: { x: 10, y: 500 } });
      // With no field focused, activeElement is normally the body.
      assert.notEqual(await page.evaluate(() => document.activeElement?.tagName), 'INPUT');
      await page.getByTestId('login.eye').click();
      await shot('login_filled');
      await page.getByTestId('login.submit').click();
      await shown('home_page.tile.logout');
      // Unlike registration, a login leaves no login screen beneath the home page and so no way
      // back to it.
      assert.equal(await page.getByTestId('login_page').count(), 0);
      assert.equal(await page.getByTestId('home_page.app_bar.back').count(), 0);
      assert.deepEqual(api.requests.at(-1).path, '/zavo/customer/customerLogin');
      await shot('home_after_login');
      // Uncaught page errors do not fail a Playwright step by themselves; they are gathered during
      // the whole walk and checked here.
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
