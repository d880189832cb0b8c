import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { closeDelimited, LoopbackHttpServer, type Answer } from '../../test/fixtures/http_server';
import { longerIdPackage, otherAppPackage, portalPage, shorterIdPackage, thisAppPackage } from '../../test/fixtures/packages';
import { createDownloadManager, createPortRegistry, ReceivePort, type Transfer } from './downloads';
import { createNodePorts, type NodePorts } from './node';
import { PackageCheckError } from './package_check';
import type { DownloadTaskStatus } from './types';
import { nodePackages } from './update_download_node';

describe('the download manager', () => {
  const body = randomBytes(200_000);
  let server: LoopbackHttpServer;
  let folder: string;
  let nodePorts: NodePorts;

  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'telvora-downloads-'));
    nodePorts = createNodePorts({ externalStorage: folder });
    server = await LoopbackHttpServer.start(() => ({ body }));
  });

  afterEach(async () => {
    await server.close();
    await rm(folder, { recursive: true, force: true });
  });

  const enqueue = (url: string) =>
    nodePorts.downloads.enqueue({ url, savedDir: `${folder}/`, fileName: 'app-release.apk', showNotification: false, openFileFromNotification: false });

  test('reports enqueued, running with rising percentages, then complete at 100; only then opens the file', async () => {
    const reports: [string, DownloadTaskStatus, number][] = [];
    let done: () => void = () => {};
    const finished = new Promise<void>((resolve) => (done = resolve));
    nodePorts.downloads.registerCallback((id, status, progress) => {
      reports.push([id, status, progress]);
      if (status >= 3) done();
    });
    const id = await enqueue(`${server.baseUrl}/latest`);
    await expect(nodePorts.downloads.open(id)).resolves.toBe(false);
    await finished;

    expect(reports.every(([taskId]) => taskId === id)).toBe(true);
    const statuses = reports.map(([, status]) => status);
    expect(statuses[0]).toBe(1);
    expect(statuses.at(-1)).toBe(3);
    expect(statuses.slice(1, -1).every((s) => s === 2)).toBe(true);
    const progress = reports.map(([, , p]) => p);
    expect(progress.at(-1)).toBe(100);
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);

    expect((await readFile(`${folder}/app-release.apk`)).equals(body)).toBe(true);
    await expect(nodePorts.downloads.open('no-such-task')).resolves.toBe(false);
    // Random bytes are no package: removed, never installed.
    await expect(nodePorts.downloads.open(id)).rejects.toThrow(PackageCheckError);
    expect(existsSync(`${folder}/app-release.apk`)).toBe(false);
    expect(nodePorts.systemOpens).toEqual([]);
  });

  /** Downloads what the server answers and waits for the task's last report. */
  async function download(answer: Answer): Promise<{ id: string; status: DownloadTaskStatus }> {
    server.respond(answer);
    let finished: (status: DownloadTaskStatus) => void = () => {};
    const last = new Promise<DownloadTaskStatus>((resolve) => (finished = resolve));
    nodePorts.downloads.registerCallback((_id, status) => {
      if (status >= 3) finished(status);
    });
    const id = await enqueue(`${server.baseUrl}/latest`);
    return { id, status: await last };
  }

  test("this app's package goes to the installer, and stays where it was saved", async () => {
    const { id, status } = await download({ body: thisAppPackage });
    expect(status).toBe(3);
    await expect(nodePorts.downloads.open(id)).resolves.toBe(true);
    expect(nodePorts.systemOpens).toEqual([{ to: 'installer', path: `${folder}/app-release.apk` }]);
    expect((await readFile(`${folder}/app-release.apk`)).equals(thisAppPackage)).toBe(true);
  });

  test.each([
    ['the package of another app', { body: otherAppPackage }, 'it is the package of "com.example.other", not of this app ("com.telvora.remote")'],
    ['a package whose id only begins with this app\'s', { body: longerIdPackage }, 'it is the package of "com.telvora.remote.extra", not of this app'],
    ['a package whose id is only the start of this app\'s', { body: shorterIdPackage }, 'it is the package of "com.telvora", not of this app'],
    ['a captive portal\'s page', { body: portalPage, headers: { 'content-type': 'text/html' } }, 'it is no ZIP archive'],
    ["this app's package cut short, without a Content-Length", closeDelimited(thisAppPackage.subarray(0, 200)), 'it is no ZIP archive'],
    ['an empty body', { body: '' }, 'it is no ZIP archive'],
  ])('%s is removed and not installed, with a line that says why', async (_name, answer, reason) => {
    const { id, status } = await download(answer);
    expect(status).toBe(3);
    const opened = nodePorts.downloads.open(id);
    await expect(opened).rejects.toThrow(PackageCheckError);
    await expect(opened).rejects.toThrow(reason);
    expect(nodePorts.lines).toContainEqual(expect.stringContaining(`The downloaded update was not installed: ${reason}`));
    expect(existsSync(`${folder}/app-release.apk`)).toBe(false);
    expect(nodePorts.systemOpens).toEqual([]);
    // The task is over: nothing more of it can be opened.
    await expect(nodePorts.downloads.open(id)).resolves.toBe(false);
  });

  test('a body cut short of its Content-Length does not complete', async () => {
    const { id, status } = await download({
      reply: (res) => {
        res.writeHead(200, { 'content-length': String(thisAppPackage.length) });
        res.write(thisAppPackage.subarray(0, 200));
        setTimeout(() => res.socket?.destroy(), 20);
      },
    });
    expect(status).toBe(4);
    await expect(nodePorts.downloads.open(id)).resolves.toBe(false);
    expect(nodePorts.systemOpens).toEqual([]);
  });

  test("without this app's own id nothing can be checked, so nothing is installed", async () => {
    const manager = createDownloadManager({
      transfer: async (_url, filePath) => {
        await writeFile(filePath, thisAppPackage);
        return 'complete';
      },
      installer: nodePorts.installer,
      packages: nodePackages(null),
      console: nodePorts.console,
    });
    const done = new Promise<void>((resolve) => manager.registerCallback((_id, status) => status === 3 && resolve()));
    const id = await manager.enqueue({ url: 'http://127.0.0.1:9/app.apk', savedDir: folder, fileName: 'app-release.apk', showNotification: false, openFileFromNotification: false });
    await done;
    await expect(manager.open(id)).rejects.toThrow("this app's own application id is unknown");
    expect(nodePorts.systemOpens).toEqual([]);
  });

  test.each([
    ['a reply other than 2xx', () => server.respond({ status: 500, body: 'busy' })],
    ['a connection closed without a reply', () => server.respond('hang-up')],
  ])('%s ends the task as failed (4)', async (_name, arrange) => {
    // The table holds functions because the server does not exist until beforeEach has run.
    arrange();
    const last = new Promise<DownloadTaskStatus>((resolve) =>
      nodePorts.downloads.registerCallback((_id, status) => {
        if (status >= 3) resolve(status);
      }),
    );
    await enqueue(`${server.baseUrl}/latest`);
    await expect(last).resolves.toBe(4);
  });
});

describe('ReceivePort', () => {
  test('keeps messages sent before listen, delivers in order on a later turn, and drops them once closed', async () => {
    const port = new ReceivePort();
    const seen: unknown[] = [];
    port.sendPort.send('a');
    // Lets the delivery of 'a' run while there is no handler, so it lands in the pending list,
    // which listen then empties synchronously.
    await Promise.resolve();
    port.listen((message) => seen.push(message));
    expect(seen).toEqual(['a']);
    port.sendPort.send('b');
    expect(seen).toEqual(['a']);
    await Promise.resolve();
    expect(seen).toEqual(['a', 'b']);
    port.sendPort.send('c');
    // The delivery of 'c' is already queued at this point; it is dropped because the closed flag
    // is checked on delivery, not on sending.
    port.close();
    await Promise.resolve();
    expect(seen).toEqual(['a', 'b']);
  });
});

describe('progress in whole percent', () => {
  test.each([
    [995, 1000, 99],
    [1, 3, 33],
    [2, 3, 66],
    [500, -1, 0],
  ])('%i of %i bytes is reported as %i while running; 100 only once complete', async (written, total, expected) => {
    let finish: () => void = () => {};
    const transfer: Transfer = (_url, _path, onProgress) =>
      new Promise((resolve) => {
        onProgress(written, total);
        finish = () => resolve('complete');
      });
    const manager = createDownloadManager({ transfer, installer: { install: async () => {} }, packages: nodePackages(), console: { keeps: false, debug: () => {} } });
    const reports: [DownloadTaskStatus, number][] = [];
    manager.registerCallback((_id, status, progress) => reports.push([status, progress]));
    await manager.enqueue({ url: 'http://127.0.0.1:9/app.apk', savedDir: '/tmp/x', fileName: 'app-release.apk', showNotification: false, openFileFromNotification: false });
    await Promise.resolve();
    expect(reports).toEqual([
      [1, 0],
      [2, expected],
    ]);
    finish();
    await new Promise((resolve) => setImmediate(resolve));
    expect(reports.at(-1)).toEqual([3, 100]);
  });
});

describe('the registry of named ports', () => {
  test('a taken name is refused and keeps its port until it is removed', () => {
    const registry = createPortRegistry();
    const first = { send: jest.fn() };
    const second = { send: jest.fn() };
    expect(registry.registerPortWithName(first, 'downloader_send_port')).toBe(true);
    // A refusal leaves the first port in place, so a new owner has to remove the name before
    // registering.
    expect(registry.registerPortWithName(second, 'downloader_send_port')).toBe(false);
    expect(registry.lookupPortByName('downloader_send_port')).toBe(first);
    registry.removePortNameMapping('downloader_send_port');
    expect(registry.lookupPortByName('downloader_send_port')).toBeNull();
    expect(registry.registerPortWithName(second, 'downloader_send_port')).toBe(true);
    expect(registry.lookupPortByName('downloader_send_port')).toBe(second);
  });
});
