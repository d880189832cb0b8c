// The account roads in the web preview, as a new user takes them, against a loopback account server.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { latinOutsideFixed } from './fixed_texts.mjs';
import { enterHomePage, exportWeb, launch, screenshot, serve, serveApi, watchErrors } from './harness.mjs';

/**
 * serveApi always listens on port 10080, so servers that run side by side need different loopback
 * addresses.
 */
const ACCOUNT_HOST = '127.0.11.1';

/**
 * The walk's person at work on `page`: a mouse click, or a finger's tap in a touch context, on the
 * middle of an element (a testID) or on a point; typing goes wherever that left the focus.
 */
function person(page, pointer = 'mouse') {
  const pointAt = async (target) => {
    const { x, y } = typeof target === 'string' ? middleOf(await page.getByTestId(target).first().boundingBox()) : target;
    if (pointer === 'touch') await page.touchscreen.tap(x, y);
    else await page.mouse.click(x, y);
  };
  return {
    pointAt,
    async typeInto(testID, text) {
      await pointAt(testID);
      await page.keyboard.type(text);
    },
    /** Empties the field as a person does: into it, select all, delete. */
    async empty(testID) {
      await pointAt(testID);
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.press('Backspace');
    },
    /** The empty area between `lastTestID` (the form's last control) and the bottom of the screen. */
    async belowForm(lastTestID) {
      const last = await page.getByTestId(lastTestID).first().boundingBox();
      const bottom = page.viewportSize().height;
      return { x: page.viewportSize().width / 2, y: (last.y + last.height + bottom) / 2 };
    },
    /** The testID of the element that has the focus. */
    focused: () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null),
    inTextField: () => page.evaluate(() => document.activeElement?.matches('input, textarea') ?? false),
  };
}

const middleOf = (box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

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

  for (const [pointer, press] of [['mouse', 'click'], ['touch', 'tap']]) {
    test(`every account field takes what is typed after a ${press} on it; a ${press} below the form takes the focus`, async () => {
      const touch = pointer === 'touch' ? { hasTouch: true, isMobile: true } : {};
      const context = await browser.newContext({ locale: 'en-US', viewport: { width: 360, height: 640 }, ...touch });
      const page = await context.newPage();
      const errors = watchErrors(page);
      const user = person(page, pointer);
      const value = (testID) => page.getByTestId(testID).inputValue();
      await page.goto(site.url);
      // The start's refused sign-in opens the login screen alone.
      await page.getByTestId('login_page').waitFor({ timeout: 30000 });

      /** Each field takes what is typed after a press on it, and keeps the focus. */
      const typeIntoEach = async (fields) => {
        for (const [field, text] of fields) {
          await user.typeInto(field, text);
          assert.equal(await value(field), text, field);
          assert.equal(await user.focused(), field);
        }
      };
      /** A press on `control` leaves the focus, and the caret, in `field`: what follows is typed there. */
      const keepsFocus = async (control, field, more, expected) => {
        await user.pointAt(control);
        assert.equal(await user.focused(), field, control);
        await page.keyboard.type(more);
        assert.equal(await value(field), expected, control);
      };

      await typeIntoEach([['login.phone', '13000000009'], ['login.password', 'pass 12']]);
      await keepsFocus('login.eye', 'login.password', '3', 'pass 123');
      assert.notEqual(await page.getByTestId('login.password').getAttribute('type'), 'password');
      await screenshot(page, `account_typed_${pointer}_login`);
      await user.pointAt(await user.belowForm('login.register'));
      assert.equal(await user.inTextField(), false);
      await page.keyboard.type('x');
      assert.deepEqual([await value('login.phone'), await value('login.password')], ['13000000009', 'pass 123']);

      // The registration opens on top: the login screen's fields beneath give up the focus.
      await user.pointAt('login.phone');
      await user.pointAt('login.register');
      await page.getByTestId('register_page').waitFor({ timeout: 10000 });
      assert.equal(await user.inTextField(), false);
      await page.keyboard.type('7');
      assert.equal(await value('login.phone'), '13000000009');
      await typeIntoEach([['register.phone', '13000000008'], ['register.password', 'word 45'], ['register.confirm', 'word 4']]);
      // Either eye shows both texts.
      await keepsFocus('register.password_eye', 'register.confirm', '5', 'word 45');
      assert.notEqual(await page.getByTestId('register.password').getAttribute('type'), 'password');
      await user.pointAt('register.phone');
      await keepsFocus('register.clear', 'register.phone', '139', '139');
      await screenshot(page, `account_typed_${pointer}_register`);
      await user.pointAt(await user.belowForm('register.submit'));
      assert.equal(await user.inTextField(), false);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  for (const language of languages) {
    test(`logout, visitors, registration and login in ${language.name}`, async () => {
      const context = await browser.newContext({ locale: language.locale, viewport: { width: 360, height: 640 } });
      const page = await context.newPage();
      const errors = watchErrors(page);
      const user = person(page);
      const shown = (testID) => page.getByTestId(testID).first().waitFor({ timeout: 10000 });
      /** Saved as `name`; in Chinese, no English but the fixed texts on the screen. */
      const shot = async (name) => {
        await screenshot(page, `account_${language.name}_${name}`);
        if (language.name === 'zh') assert.deepEqual(await latinOutsideFixed(page), [], name);
      };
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
      assert.equal(await page.getByTestId('home_page.app_bar.back').count(), 0);

      await page.getByTestId('home_page.tile.logout').click();
      await shown('login_page');
      await user.typeInto('login.phone', '1300000');
      await page.getByTestId('login.submit').click();
      await page.getByText(language.wrongNumber).waitFor({ timeout: 5000 });
      await page.waitForTimeout(500);
      await shot('login_wrong_number');
      await user.empty('login.phone');
      assert.equal(await page.getByTestId('login.phone').inputValue(), '');

      // Quick register: a new user signs up and reaches the home page.
      await page.getByTestId('login.register').click();
      await shown('register_page');
      await shot('register');
      await user.typeInto('register.phone', language.phone);
      await user.typeInto('register.password', password);
      await user.typeInto('register.confirm', password);
      await page.getByTestId('register.password_eye').click();
      assert.equal(await page.getByTestId('register.confirm').inputValue(), password);
      assert.notEqual(await page.getByTestId('register.confirm').getAttribute('type'), 'password');
      await shot('register_filled');
      await page.getByTestId('register.submit').click();
      await shown('home_page.tile.logout');
      await shot('home_after_registration');
      assert.deepEqual(api.requests.at(-1), {
        method: 'POST',
        path: '/zavo/customer/addCustomer',
        body: new URLSearchParams({ UserName: language.phone, Password: password }).toString(),
      });

      // The login screen stayed beneath the home page; the new user signs in there.
      await page.getByTestId('home_page.app_bar.back').click();
      await shown('login_page');
      await user.typeInto('login.phone', language.phone);
      await user.typeInto('login.password', password);
      assert.equal(await page.getByTestId('login.phone').inputValue(), language.phone);
      assert.equal(await page.getByTestId('login.password').inputValue(), password);
      // A tap beside the controls takes the focus from the fields.
      await user.pointAt(await user.belowForm('login.register'));
      assert.equal(await user.inTextField(), false);
      await page.getByTestId('login.eye').click();
      await shot('login_filled');
      await page.getByTestId('login.submit').click();
      await shown('home_page.tile.logout');
      assert.equal(await page.getByTestId('login_page').count(), 0);
      assert.equal(await page.getByTestId('home_page.app_bar.back').count(), 0);
      assert.deepEqual(api.requests.at(-1).path, '/zavo/customer/customerLogin');
      await shot('home_after_login');
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
