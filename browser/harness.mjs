// Builds the web preview, serves it on 127.0.0.1 and opens it in Chromium.
import { execFile, execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { chromium } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const distDir = join(root, 'dist');
export const shotsDir = join(root, 'artifacts', 'screens');

/**
 * Builds the web preview into `outDir` (default dist/). `env` carries build settings such as
 * EXPO_PUBLIC_ACCOUNT_HOST; a walk with settings of its own builds into a folder of its own.
 * `dev` builds as `npm run web` serves it, with React's and React Native's development checks.
 */
export function exportWeb({ outDir = 'dist', env = {}, dev = false } = {}) {
  // Settings are inlined when a module is transformed: a build with settings skips the cache.
  const clear = Object.keys(env).length > 0 ? ['--clear'] : [];
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...clear, ...(dev ? ['--dev'] : [])], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', ...env },
  });
  return join(root, outDir);
}

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.css': 'text/css',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
};

/**
 * Serves the exported files; unknown paths get index.html, as a single-page app expects. `hold(path)`
 * may return a promise that the answer waits for (a walk that looks at the page before its bundle runs).
 */
export function serve(dir = distDir, { hold } = {}) {
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    await hold?.(path);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir + sep) && file !== dir) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolveServer) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolveServer({ url: `http://127.0.0.1:${port}/`, close: () => new Promise((r) => server.close(r)) });
    });
  });
}

const bundledPackage = join(root, 'node_modules', '@sparticuz', 'chromium');

/**
 * The headless Chromium inside the @sparticuz/chromium package, unpacked once into a folder of its
 * version (the package itself would reuse whatever Chromium its default folder holds). Its NSS
 * libraries come along, so it starts on a machine that has none.
 */
export async function bundledChromium({ cacheDir = join(root, 'node_modules', '.cache') } = {}) {
  const { version } = JSON.parse(readFileSync(join(bundledPackage, 'package.json'), 'utf8'));
  const folder = join(cacheDir, `sparticuz-chromium-${version}`);
  const found = () => ({
    executablePath: join(folder, 'chromium'),
    env: { LD_LIBRARY_PATH: [join(folder, 'al2023', 'lib'), process.env.LD_LIBRARY_PATH].filter(Boolean).join(':') },
  });
  if (existsSync(join(folder, 'chromium'))) return found();
  mkdirSync(cacheDir, { recursive: true });
  // Unpacked beside the folder and renamed into it, so a run cut short never leaves half a browser.
  const part = mkdtempSync(`${folder}.part-`);
  try {
    // The package unpacks into the temporary folder; it adds its libraries only where it takes
    // itself to be on Amazon Linux 2023.
    await promisify(execFile)(
      process.execPath,
      ['--input-type=module', '-e', "const { default: c } = await import('@sparticuz/chromium'); await c.executablePath();"],
      { cwd: root, env: { ...process.env, TMPDIR: part, AWS_EXECUTION_ENV: 'AWS_Lambda_nodejs20.x' } },
    );
    renameSync(part, folder);
  } catch (error) {
    // Another run may have unpacked the same version first.
    if (!existsSync(join(folder, 'chromium'))) throw error;
  } finally {
    rmSync(part, { recursive: true, force: true });
  }
  return found();
}

/**
 * The Chromium to drive: $CHROMIUM_PATH, else the first chromium on PATH, else the one inside the
 * @sparticuz/chromium package. Never a download. `env` is what the browser needs besides ours.
 */
export async function findChromium({ env = process.env, bundled = bundledChromium } = {}) {
  if (env.CHROMIUM_PATH) return { executablePath: env.CHROMIUM_PATH, env: {} };
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('/bin/sh', ['-c', `command -v ${name}`], { encoding: 'utf8', env });
    if (found.status === 0 && found.stdout.trim()) return { executablePath: found.stdout.trim(), env: {} };
  }
  return bundled();
}

/** Chromium with the quiet flags; `args` adds more (a walk's fake camera, for instance). */
export async function launch({ args = [] } = {}) {
  const { executablePath, env } = await findChromium();
  return chromium.launch({
    executablePath,
    env: { ...process.env, ...env },
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      // The servers' port 10080 is on the Fetch standard's blocked list; phones do not block it.
      '--explicitly-allowed-ports=10080',
      // No name is looked up: a build's default hosts (".invalid") never reach a resolver, and
      // every address the walks use is a loopback literal.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.*',
      ...args,
    ],
  });
}

/**
 * Fixes what the page's connectivity check reads (`navigator.onLine`) for every document that
 * `target` (a page or a context) loads, so the start screen takes the same road on a machine with
 * or without a network.
 */
export function pinNetwork(target, online) {
  return target.addInitScript((value) => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => value });
  }, online);
}

/**
 * What a page's console would show as errors: uncaught errors and console.error lines, as texts.
 * Not counted: requests to the servers' port 10080, which the walks let fail on purpose, and the
 * live-reload channels of a development build, for which no dev server runs here.
 */
export function watchErrors(page) {
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    const { url } = message.location();
    if (text.startsWith('Failed to load resource') && url && new URL(url).port === '10080') return;
    if (/^WebSocket connection to 'ws:\/\/127\.0\.0\.1:\d+\/(hot|message)' failed/.test(text)) return;
    errors.push(text);
  });
  return errors;
}

export async function screenshot(page, name) {
  mkdirSync(shotsDir, { recursive: true });
  const path = join(shotsDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/**
 * Builds and serves the preview and opens it at 360 x 640; `errors` collects what its console shows
 * as errors (`watchErrors`). `storage` is put in the browser's local storage before the app loads
 * (AsyncStorage keeps its keys there as they are); `outDir`/`env`/`dev` as for `exportWeb`; `locale`
 * e.g. 'zh-CN'. Call `close` when done.
 */
export async function openPreview({ outDir, env, dev, storage, locale } = {}) {
  const dir = exportWeb({ outDir, env, dev });
  const server = await serve(dir);
  const browser = await launch();
  const page = await browser.newPage({ viewport: { width: 360, height: 640 }, ...(locale ? { locale } : {}) });
  const errors = watchErrors(page);
  if (storage) {
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
  }
  await page.goto(server.url);
  return {
    page,
    browser,
    server,
    errors,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

/**
 * Plays a server of the app on `host`:10080 (a loopback address: 127.x.y.z), with the CORS headers
 * a browser needs. `handler(method, path, body)` returns { status?, json } or { status?, body, type }.
 */
export function serveApi(host, handler) {
  if (!/^127\.\d+\.\d+\.\d+$/.test(host)) throw new Error(`${host} is not a loopback address`);
  const cors = {
    'access-control-allow-origin': '*',
    'access-control-allow-methods': 'GET, POST, OPTIONS',
    'access-control-allow-headers': 'content-type',
  };
  const requests = [];
  const server = createServer((req, res) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', async () => {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, cors).end();
        return;
      }
      const body = Buffer.concat(chunks).toString('utf8');
      requests.push({ method: req.method, path: req.url, body });
      const answer = (await handler(req.method, req.url, body)) ?? { status: 404, json: { errorcode: 404 } };
      if (answer.json !== undefined) {
        res.writeHead(answer.status ?? 200, { ...cors, 'content-type': 'application/json;charset=UTF-8' });
        res.end(JSON.stringify(answer.json));
      } else {
        res.writeHead(answer.status ?? 200, { ...cors, 'content-type': answer.type ?? 'application/octet-stream' });
        res.end(answer.body);
      }
    });
  });
  return new Promise((resolveServer, reject) => {
    server.once('error', reject);
    server.listen(10080, host, () =>
      resolveServer({ requests, close: () => new Promise((r) => { server.closeAllConnections(); server.close(r); }) }),
    );
  });
}

/**
 * Pushes `route` from the home page, as any caller would, through the navigation React hands the
 * home page: for a route no screen of the app opens (IPTV), where the web preview has no link.
 */
export function pushRoute(page, route) {
  return page.evaluate((name) => {
    const element = document.querySelector('[data-testid="home_page"]');
    const key = Object.keys(element).find((prop) => prop.startsWith('__reactFiber$'));
    let fiber = element[key];
    while (fiber && typeof fiber.memoizedProps?.navigation?.push !== 'function') fiber = fiber.return;
    fiber.memoizedProps.navigation.push(name);
  }, route);
}

/**
 * From the start screen to the home page in a build whose sign-in fails or is refused: the start
 * screen opens the login screen alone, and its Visitors button leads on.
 */
export async function enterHomePage(page) {
  const visitors = page.getByTestId('login.visitors');
  await visitors.waitFor({ timeout: 30000 });
  await visitors.click();
  await page.getByTestId('home_page').waitFor({ timeout: 10000 });
}
