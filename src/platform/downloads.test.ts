import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { LoopbackHttpServer } from '../../test/fixtures/http_server';
import { ReceivePort } from './downloads';
import { createNodePorts, type NodePorts } from './node';
import type { DownloadTaskStatus } from './types';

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
    await expect(nodePorts.downloads.open(id)).resolves.toBe(true);
    await expect(nodePorts.downloads.open('no-such-task')).resolves.toBe(false);
    expect(nodePorts.systemOpens).toEqual([{ to: 'installer', path: `${folder}/app-release.apk` }]);
  });

  test.each([
    ['a reply other than 2xx', () => server.respond({ status: 500, body: 'busy' })],
    ['a connection closed without a reply', () => server.respond('hang-up')],
  ])('%s ends the task as failed (4)', async (_name, arrange) => {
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
    await Promise.resolve();
    port.listen((message) => seen.push(message));
    expect(seen).toEqual(['a']);
    port.sendPort.send('b');
    expect(seen).toEqual(['a']);
    await Promise.resolve();
    expect(seen).toEqual(['a', 'b']);
    port.sendPort.send('c');
    port.close();
    await Promise.resolve();
    expect(seen).toEqual(['a', 'b']);
  });
});
