/*
 * Checks the entry point and the root view it shows. The first two tests call main with stub
 * dependencies, whose promises they hold back or reject themselves, to pin down what main waits
 * for and what it ignores. The last one renders the real root over Node ports and a loopback
 * server, and follows the start until the splash page is gone.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { json, LoopbackHttpServer } from '../test/fixtures/http_server';
import { pointAtLoopbackServers } from './config/Config';
import { main, MyApp, type MainDependencies } from './main';
import { installPorts } from './platform';
import { createNodePorts } from './platform/node';

// main installs the ports of this module before it calls its first dependency, so even the tests
// with stubs need the Node ports in their place.
jest.mock('./platform/app', () => ({ createAppPorts: () => jest.requireActual('./platform/node').createNodePorts() }));

describe('main', () => {
  test('shows the root, then asks for portrait without waiting, then waits for the download manager', async () => {
    const steps: string[] = [];
    let finishLock: () => void = () => {};
    let finishDownloads: () => void = () => {};
    const deps: MainDependencies = {
      showRoot: (root) => steps.push(`root:${root === MyApp}`),
      lockPortrait: () => {
        steps.push('lock');
        return new Promise<void>((resolve) => (finishLock = resolve));
      },
      initializeDownloadManager: (options) => {
        steps.push(`downloads:${options.debug}`);
        return new Promise<void>((resolve) => (finishDownloads = resolve));
      },
    };
    let done = false;
    const run = main(deps).then(() => (done = true));
    expect(steps).toEqual(['root:true', 'lock', 'downloads:true']);
    // One turn is enough to tell: without the await on the download manager, main's promise would
    // already be settled and done would be true here.
    await Promise.resolve();
    expect(done).toBe(false);
    finishDownloads();
    await run;
    expect(done).toBe(true);
    // The lock is still pending when run resolves, so main cannot have waited for it.
    finishLock();
  });

  test('a refused orientation request goes unnoticed', async () => {
    await expect(
      main({
        showRoot: () => {},
        lockPortrait: () => Promise.reject(new Error('refused')),
        initializeDownloadManager: async () => {},
      }),
    ).resolves.toBeUndefined();
  });
});

describe('MyApp', () => {
  test('opens on the start screen', async () => {
    installPorts(createNodePorts());
    const server = await LoopbackHttpServer.start(() => json({ errorcode: 8003 }));
    const restore = pointAtLoopbackServers({ updateBaseUrl: server.baseUrl, accountBaseUrl: server.baseUrl });
    try {
      render(<MyApp />);
      expect(await screen.findByTestId('splash_page')).toBeTruthy();
      // The start runs its course: the version check, then a refused sign-in leads away.
      await waitFor(() => expect(screen.queryByTestId('splash_page')).toBeNull(), { timeout: 5000 });
      expect(server.requests.map((r) => r.path)).toEqual(['/zavo/upgrade/getRemoteApkUpgradeUrl', '/zavo/customer/customerLogin']);
    } finally {
      restore();
      await server.close();
    }
  });
});
