/*
 * Checks the map from route names to screens, first as plain data and then through the rendered
 * app. The data test pins the keys and their order. The others drive the navigation ref that
 * `renderApp` returns and look at which screen is open or how often one was mounted.
 */
import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { renderApp } from '../../test/render';
import { routeNames } from './route_names';
import { routeTable } from './route_table';

describe('route table', () => {
  test('holds exactly the ten route names, in order', () => {
    expect(Object.keys(routeTable)).toEqual([
      'HomePage',
      'BtRCU',
      'WifiRCU',
      'IPTV',
      'Youtube',
      'BoxConnect',
      'RemoteZ81',
      'RemoteZ82',
      'QrPage',
      'ScanQr',
    ]);
    expect(routeNames).not.toContain('ScanQrPage');
    expect(routeNames).not.toContain('SplashPage');
  });

  test('IPTV opens when pushed, though no screen pushes it', async () => {
    const { navigation } = renderApp();
    await act(async () => navigation.current?.navigate('IPTV'));
    expect(screen.getByTestId('iptv')).toBeTruthy();
  });

  test('an unknown name opens nothing', async () => {
    const { navigation } = renderApp();
    // React Navigation reports an unhandled `navigate` through `console.error` in development, so
    // the spy keeps that out of the test output.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Route names outside the table have no screen: navigation refuses them.
    await act(async () => navigation.current?.navigate('ScanQrPage' as never));
    expect(navigation.current?.getCurrentRoute()?.name).toBe('/');
    spy.mockRestore();
  });

  test('each opening mounts a new screen object', async () => {
    let mounts = 0;
    function Counted() {
      // The empty dependency list runs the effect once per mount and not per render: open, back,
      // open gives 2, where a screen kept alive would give 1.
      useEffect(() => {
        mounts += 1;
      }, []);
      return null;
    }
    const { navigation } = renderApp({ overrides: { QrPage: Counted } });
    await act(async () => navigation.current?.navigate('QrPage'));
    await act(async () => navigation.current?.goBack());
    await act(async () => navigation.current?.navigate('QrPage'));
    expect(mounts).toBe(2);
  });
});
