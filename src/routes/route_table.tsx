import type { ComponentType } from 'react';

import { BoxConnect } from './box_connect';
import { HomePage } from './home_page';
import { makePlaceholder } from './placeholder';
import type { RouteName } from './route_names';

/** Route name to screen. Each opening mounts a new screen object; no route takes arguments. */
export const routeTable: Readonly<Record<RouteName, ComponentType>> = Object.freeze({
  HomePage,
  BtRCU: makePlaceholder('BtRCU'),
  WifiRCU: makePlaceholder('WifiRCU'),
  IPTV: makePlaceholder('IPTV'),
  Youtube: makePlaceholder('Youtube'),
  BoxConnect,
  RemoteZ81: makePlaceholder('RemoteZ81'),
  RemoteZ82: makePlaceholder('RemoteZ82'),
  QrPage: makePlaceholder('QrPage'),
  ScanQr: makePlaceholder('ScanQr'),
});
