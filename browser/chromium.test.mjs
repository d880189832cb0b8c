// Which Chromium the walks drive, and the one that comes with the packages when the machine has none.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { after, describe, test } from 'node:test';

import { chromium } from 'playwright-core';

import { bundledChromium, findChromium, launch } from './harness.mjs';

// The folders are made in the describe body, not in a before hook, because the table below already
// needs their paths while the tests are being registered.
describe('findChromium', () => {
  // One folder per name, each holding an executable of that name.
  const bin = mkdtempSync(join(tmpdir(), 'chromium-path-'));
  const names = ['chromium', 'chromium-browser', 'google-chrome'];
  for (const name of names) {
    mkdirSync(join(bin, name));
    writeFileSync(join(bin, name, name), '#!/bin/sh\n', { mode: 0o755 });
  }
  // An empty folder gives a PATH that is set but leads to no browser.
  mkdirSync(join(bin, 'none'));
  // Builds a PATH from chosen folders only: on('none', 'google-chrome') offers google-chrome and
  // nothing else.
  const on = (...found) => found.map((name) => join(bin, name)).join(':');
  const fallback = { executablePath: '/from/the/package/chromium', env: { LD_LIBRARY_PATH: '/from/the/package/lib' } };

  after(() => rmSync(bin, { recursive: true, force: true }));

  // The PATH rows list the folders against the expected preference, google-chrome first, so they
  // pass only if the order of names decides and not the order of folders.
  for (const [name, env, expected] of [
    ['CHROMIUM_PATH comes first', { CHROMIUM_PATH: '/opt/mine/chrome', PATH: on('chromium') }, '/opt/mine/chrome'],
    ['then chromium on PATH', { PATH: on('google-chrome', 'chromium-browser', 'chromium') }, join(bin, 'chromium', 'chromium')],
    ['then chromium-browser', { PATH: on('google-chrome', 'chromium-browser') }, join(bin, 'chromium-browser', 'chromium-browser')],
    ['then google-chrome', { PATH: on('none', 'google-chrome') }, join(bin, 'google-chrome', 'google-chrome')],
    ['an empty CHROMIUM_PATH counts as none', { CHROMIUM_PATH: '', PATH: on('none') }, fallback.executablePath],
    ['none of them: the package Chromium with its libraries', { PATH: on('none') }, fallback.executablePath],
  ]) {
    test(name, async () => {
      // The environment and the package lookup are both handed in, so the machine's own browsers
      // do not matter and nothing is unpacked.
      const found = await findChromium({ env, bundled: async () => fallback });
      // A browser of the machine comes with an empty env; the package one must keep its library
      // path.
      assert.deepEqual(found, expected === fallback.executablePath ? fallback : { executablePath: expected, env: {} });
    });
  }
});

describe('the package Chromium', () => {
  test('unpacks into a folder of the package version and runs that version', async () => {
    // Read from the installed package, so an upgrade needs no change here; the URL is relative to
    // this module, not to the working directory.
    const { version } = JSON.parse(readFileSync(new URL('../node_modules/@sparticuz/chromium/package.json', import.meta.url), 'utf8'));
    const { executablePath, env } = await bundledChromium();
    assert.equal(basename(dirname(executablePath)), `sparticuz-chromium-${version}`);
    assert.ok(statSync(executablePath).mode & 0o100, 'executable');
    // Passing env replaces the inherited environment, so process.env is spread in first and the
    // package's library settings win over it.
    const browser = await chromium.launch({ executablePath, env: { ...process.env, ...env }, headless: true, args: ['--disable-gpu'] });
    try {
      // Only the major number is compared, since package and browser number their later parts
      // separately.
      assert.equal(browser.version().split('.')[0], version.split('.')[0]);
      const page = await browser.newPage();
      await page.setContent('<p>drawn</p>');
      assert.equal(await page.textContent('p'), 'drawn');
    } finally {
      await browser.close();
    }
  });
});

describe('the walks\' Chromium', () => {
  test('looks up no name: only loopback literals are reached', async () => {
    const server = createServer((_req, res) => res.writeHead(200, { 'access-control-allow-origin': '*' }).end('here'));
    await new Promise((listening) => server.listen(0, '127.0.0.1', listening));
    const { port } = server.address();
    const browser = await launch();
    try {
      const page = await browser.newPage();
      await page.goto(`http://127.0.0.1:${port}/`);
      // A failed fetch becomes the text "unreached" instead of a rejection, so both outcomes can
      // be compared as strings.
      const reach = (url) => page.evaluate((target) => fetch(target).then((r) => r.text(), () => 'unreached'), url);
      // The literal address is tried first, which shows that fetching works at all before the name
      // is expected to fail.
      assert.equal(await reach(`http://127.0.0.1:${port}/`), 'here');
      // "localhost" would resolve to this very server without the rule.
      assert.equal(await reach(`http://localhost:${port}/`), 'unreached');
    } finally {
      // The browser goes first, because the server's close calls back only once its connections
      // have ended.
      await browser.close();
      await new Promise((closed) => server.close(closed));
    }
  });
});
