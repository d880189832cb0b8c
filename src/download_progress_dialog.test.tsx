import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServerResponse } from 'node:http';
import { useState } from 'react';
import { Text } from 'react-native';

import { pressBack } from '../test/fixtures/back_key';
import { closeDelimited, LoopbackHttpServer, type Answer } from '../test/fixtures/http_server';
import { otherAppPackage, portalPage, thisAppPackage } from '../test/fixtures/packages';
import { renderApp } from '../test/render';
import { initializeDownloadManager } from './download_manager';
import { _DownloadProgressDialogState, DownloadProgressDialog } from './download_progress_dialog';
import { supportedLocales } from './l10n/locale_resolution';
import { installPorts } from './platform';
import { PackageUrlError } from './platform/downloads';
import { createNodePorts, type NodePorts } from './platform/node';
import type { DownloadCallback } from './platform/types';
import { pause } from './util/background';

// Jest lifts this call above the imports, so the factory loads the fixture itself. The replacement
// module is what lets `pressBack` act as the back key.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('../test/fixtures/back_key').backHandlerModule);

const servedPackage = thisAppPackage;
const PACKAGE_SIZE = servedPackage.length;
/** How many bytes make `percent` of the package, as the download manager counts whole percent. */
const bytesOf = (percent: number) => Math.ceil((PACKAGE_SIZE * percent) / 100);

let server: LoopbackHttpServer;
let storage: string;
let nodePorts: NodePorts;
let closes: number;

beforeEach(async () => {
  storage = await mkdtemp(join(tmpdir(), 'telvora-external-'));
  nodePorts = createNodePorts({ externalStorage: storage });
  // The ports must be installed before the next line, because `initializeDownloadManager` takes
  // its manager from them.
  installPorts(nodePorts);
  await initializeDownloadManager({ debug: true });
  server = await LoopbackHttpServer.start(() => ({ body: servedPackage }));
  closes = 0;
});

afterEach(async () => {
  await server.close();
  await rm(storage, { recursive: true, force: true });
});

/** Serves the first `percent` of the package and hands back the reply, which `finish` ends. */
function serveInParts(percent: number): Promise<ServerResponse> {
  return new Promise((resolve) => {
    server.respond({
      reply: (res) => {
        res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(PACKAGE_SIZE) });
        res.write(servedPackage.subarray(0, bytesOf(percent)));
        resolve(res);
      },
    });
  });
}

const finish = (res: ServerResponse, percent: number) => res.end(servedPackage.subarray(bytesOf(percent)));

/** Waits for the server to take the request while the dialog goes on drawing the reports. */
const arrived = <T,>(request: Promise<T>) => act(() => request);

function openDialog(url: string, locale = supportedLocales[0]) {
  // Stands in for the page that opens the dialog: `onClose` unmounts it and leaves a text that
  // opens a new one when pressed. `closes` counts the calls, so a second close would be noticed.
  function Opener() {
    const [open, setOpen] = useState(true);
    if (!open) {
      return (
        <Text testID="opener.closed" onPress={() => setOpen(true)}>
          closed
        </Text>
      );
    }
    return (
      <DownloadProgressDialog
        version="1.0.8"
        url={url}
        onClose={() => {
          closes += 1;
          setOpen(false);
        }}
      />
    );
  }
  return renderApp({ start: Opener, locale });
}

const portName = 'downloader_send_port';
/**
 * A function, because `storage` gets a new folder before each test.
 */
const folder = () => `${storage}/appUpdateDemo`;

describe('DownloadProgressDialog', () => {
  test.each([
    ['English', supportedLocales[0], 'updating', 'Download progress42%'],
    ['Chinese', supportedLocales[1], '更新中', '下载进度42%'],
  ])('in %s: shows the progress, then closes and hands the folder and the package to the system', async (_name, locale, title, line) => {
    const reply = serveInParts(42);
    openDialog(`${server.baseUrl}/builds/telvora-1.0.8.bin?channel=stable`, locale);
    const res = await arrived(reply);
    expect(await screen.findByText(line, {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByTestId('download_dialog.title')).toHaveTextContent(title);
    expect(screen.getByTestId('download_dialog.version')).toHaveTextContent('1.0.8');
    expect(closes).toBe(0);
    expect(server.requests.map((r) => r.path)).toEqual(['/builds/telvora-1.0.8.bin?channel=stable']);

    finish(res, 42);
    await screen.findByTestId('opener.closed', {}, { timeout: 5000 });
    expect(closes).toBe(1);
    expect(screen.queryByTestId('download_dialog')).toBeNull();
    await waitFor(() => expect(nodePorts.systemOpens).toHaveLength(2));
    expect(nodePorts.systemOpens).toEqual([
      { to: 'file opener', path: folder() },
      { to: 'installer', path: `${folder()}/app-release.apk` },
    ]);
    expect((await readFile(`${folder()}/app-release.apk`)).equals(servedPackage)).toBe(true);
    expect(nodePorts.portRegistry.lookupPortByName(portName)).toBeNull();
  });

  test('a tap outside leaves it open; back in the middle removes the port name, and later reports are dropped', async () => {
    const reply = serveInParts(10);
    openDialog(`${server.baseUrl}/app.apk`);
    const res = await arrived(reply);
    await screen.findByText('Download progress10%', {}, { timeout: 5000 });
    fireEvent.press(screen.getByLabelText('Close modal'));
    expect(closes).toBe(0);
    expect(screen.getByTestId('download_dialog')).toBeTruthy();
    expect(nodePorts.portRegistry.lookupPortByName(portName)).not.toBeNull();

    await act(async () => {
      expect(pressBack()).toBe(true);
    });
    expect(closes).toBe(1);
    expect(screen.getByTestId('opener.closed')).toBeTruthy();
    expect(nodePorts.portRegistry.lookupPortByName(portName)).toBeNull();

    finish(res, 10);
    await waitFor(() => expect(nodePorts.lines.some((l) => / complete at 100%$/.test(l))).toBe(true), { timeout: 5000 });
    expect((await readFile(`${folder()}/app-release.apk`)).equals(servedPackage)).toBe(true);
    expect(nodePorts.lines.filter((l) => /failed/.test(l))).toEqual([]);
    expect(nodePorts.systemOpens).toEqual([]);
    expect(closes).toBe(1);
  });

  test('enqueues the package as "app-release.apk" in the app folder, with no notification', async () => {
    // The spy records the call and still runs the real `enqueue`, so the download finishes and the
    // dialog closes.
    const enqueue = jest.spyOn(nodePorts.downloads, 'enqueue');
    const url = `${server.baseUrl}/builds/telvora-1.0.8.bin`;
    openDialog(url);
    await screen.findByTestId('opener.closed', {}, { timeout: 5000 });
    expect(enqueue.mock.calls).toEqual([
      [{ url, savedDir: folder(), fileName: 'app-release.apk', showNotification: false, openFileFromNotification: false }],
    ]);
  });

  test('a stale registration of the port name is replaced by the dialog\'s own', async () => {
    const stale = { send: jest.fn() };
    // Registration must succeed here, otherwise the name would be free and the test would not
    // cover the replacement.
    expect(nodePorts.portRegistry.registerPortWithName(stale, portName)).toBe(true);
    openDialog(`${server.baseUrl}/app.apk`);
    await screen.findByTestId('opener.closed', {}, { timeout: 5000 });
    // The dialog closed on completion while the old port received nothing, so the reports went to
    // the dialog's own port.
    expect(stale.send).not.toHaveBeenCalled();
    await waitFor(() => expect(nodePorts.systemOpens).toHaveLength(2));
  });

  test('reopened while the earlier download goes on: that one is canceled, and the dialog follows only its own task', async () => {
    const first = serveInParts(10);
    openDialog(`${server.baseUrl}/app.apk`);
    await arrived(first);
    await screen.findByText('Download progress10%', {}, { timeout: 5000 });
    await act(async () => {
      pressBack();
    });

    const second = serveInParts(30);
    fireEvent.press(screen.getByTestId('opener.closed'));
    const res = await arrived(second);
    await screen.findByText('Download progress30%', {}, { timeout: 5000 });
    await waitFor(() => expect(nodePorts.lines.some((l) => / canceled at 10%$/.test(l))).toBe(true));

    await act(async () => {
      _DownloadProgressDialogState.downloadCallback('another-task', 3, 100);
      nodePorts.portRegistry.lookupPortByName(portName)?.send('not a report');
    });
    expect(screen.getByTestId('download_dialog.progress')).toHaveTextContent('Download progress30%');
    expect(closes).toBe(1);
    expect(nodePorts.lines).toContain('A download report of an unknown form was dropped');

    finish(res, 30);
    await screen.findByTestId('opener.closed', {}, { timeout: 5000 });
    await waitFor(() => expect(nodePorts.systemOpens).toHaveLength(2));
    expect((await readFile(`${folder()}/app-release.apk`)).equals(servedPackage)).toBe(true);
  });

  test('a failed download leaves the dialog open and installs nothing', async () => {
    server.respond({ status: 404, body: 'no such build' });
    openDialog(`${server.baseUrl}/app.apk`);
    await waitFor(() => expect(nodePorts.lines.some((l) => / failed at 0%$/.test(l))).toBe(true), { timeout: 5000 });
    // Lets pending updates run first, so that a dialog closing late because of the failure would
    // be caught by the checks below.
    await act(async () => {});
    expect(screen.getByTestId('download_dialog.progress')).toHaveTextContent('Download progress0%');
    expect(closes).toBe(0);
    expect(nodePorts.systemOpens).toEqual([]);
  });

  test.each([
    ['ftp://127.0.0.1/app.apk', supportedLocales[0], 'The update cannot be downloaded.'],
    ['file:///sdcard/app-release.apk', supportedLocales[0], 'The update cannot be downloaded.'],
    ['javascript:alert(1)', supportedLocales[0], 'The update cannot be downloaded.'],
    ['/app.apk', supportedLocales[0], 'The update cannot be downloaded.'],
    // What the start screen hands over when the offer names no package.
    ['', supportedLocales[1], '无法下载更新。'],
  ])(
    'the package URL %j is refused before anything is enqueued, with a toast that says so',
    async (url, locale, toast) => {
      openDialog(url, locale);
      await screen.findByTestId('opener.closed');
      expect(closes).toBe(1);
      expect(nodePorts.toasts).toEqual([{ message: toast, position: 'bottom', durationMs: 2000 }]);
      expect(nodePorts.lines.some((l) => l.includes('only http and https URLs are downloaded'))).toBe(true);
      expect(existsSync(folder())).toBe(false);
      expect(nodePorts.portRegistry.lookupPortByName(portName)).toBeNull();
      await expect(
        nodePorts.downloads.enqueue({ url, savedDir: storage, fileName: 'app-release.apk', showNotification: false, openFileFromNotification: false }),
      ).rejects.toThrow(PackageUrlError);
      expect(server.requests).toEqual([]);
    },
  );

  test.each([
    ['English', "another app's package", supportedLocales[0], { body: otherAppPackage }, 'The update could not be verified and was not installed.'],
    ['English', "a captive portal's page", supportedLocales[0], { body: portalPage, headers: { 'content-type': 'text/html' } }, 'The update could not be verified and was not installed.'],
    ['English', 'random bytes', supportedLocales[0], { body: randomBytes(5000) }, 'The update could not be verified and was not installed.'],
    ['Chinese', "this app's package cut short with no Content-Length", supportedLocales[1], closeDelimited(thisAppPackage.subarray(0, 200)), '无法验证更新，未安装。'],
  ] as [string, string, (typeof supportedLocales)[number], Answer, string][])(
    'in %s, %s: the complete download closes the dialog, nothing reaches the installer, the file goes and a toast says why',
    async (_language, _file, locale, answer, toast) => {
      server.respond(answer);
      openDialog(`${server.baseUrl}/app-release.apk`, locale);
      await screen.findByTestId('opener.closed', {}, { timeout: 5000 });
      await waitFor(() => expect(nodePorts.toasts).toEqual([{ message: toast, position: 'bottom', durationMs: 2000 }]));
      expect(nodePorts.systemOpens).toEqual([{ to: 'file opener', path: folder() }]);
      expect(existsSync(`${folder()}/app-release.apk`)).toBe(false);
      expect(nodePorts.lines).toContainEqual(expect.stringMatching(/^The downloaded update was not installed: it /));
    },
  );

  /**
   * Has the enqueue answer with the task id only once every report of the task, the complete one
   * too, has reached the dialog (`reported`), and then only when `answer` is called.
   */
  function answerTaskIdLate() {
    const { downloads } = nodePorts;
    let callback: DownloadCallback = () => {};
    const completed = new Set<string>();
    let taskCompleted: () => void = () => {};
    let reported: () => void = () => {};
    const allReported = new Promise<void>((resolve) => (reported = resolve));
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    installPorts({
      ...nodePorts,
      downloads: {
        ...downloads,
        registerCallback: (next) => {
          callback = next;
          downloads.registerCallback((id, status, progress) => {
            if (status === 3) {
              completed.add(id);
              taskCompleted();
            }
            callback(id, status, progress);
          });
        },
        enqueue: async (request) => {
          const id = await downloads.enqueue(request);
          if (!completed.has(id)) await new Promise<void>((resolve) => (taskCompleted = resolve));
          // The reports reach the dialog on later turns.
          await pause(50);
          reported();
          await answered;
          return id;
        },
      },
    });
    return { reported: allReported, answer };
  }

  test('a download that completes before the enqueue has answered with its task id is still installed', async () => {
    const late = answerTaskIdLate();
    openDialog(`${server.baseUrl}/app-release.apk`);
    await act(() => late.reported);
    expect(screen.getByTestId('download_dialog')).toBeTruthy();
    late.answer();
    await screen.findByTestId('opener.closed', {}, { timeout: 5000 });
    await waitFor(() => expect(nodePorts.systemOpens).toHaveLength(2));
    expect(nodePorts.systemOpens.at(-1)).toEqual({ to: 'installer', path: `${folder()}/app-release.apk` });
    expect(nodePorts.toasts).toEqual([]);
  });

  test('closed with the back key before the enqueue has answered: the reports it kept are dropped, nothing is opened', async () => {
    const late = answerTaskIdLate();
    openDialog(`${server.baseUrl}/app-release.apk`);
    await act(() => late.reported);
    await act(async () => {
      pressBack();
    });
    expect(screen.getByTestId('opener.closed')).toBeTruthy();
    await act(async () => {
      late.answer();
      await pause(300);
    });
    expect(closes).toBe(1);
    expect(nodePorts.systemOpens).toEqual([]);
    expect(nodePorts.toasts).toEqual([]);
    // The download itself went on to the end.
    expect((await readFile(`${folder()}/app-release.apk`)).equals(servedPackage)).toBe(true);
  });
});
