import type { ComponentType } from 'react';

import { IPTV } from './IPTV';
import { WifiRCU } from './WifiRCU';
import { BtRCU } from './bluetooth_RCU';
import { BoxConnect } from './box_connect';
import { HomePage } from './home_page';
import { QrPage } from './qr_view_page';
import { RemoteZ81 } from './qelto_remote_z81';
import { RemoteZ82 } from './qelto_remote_z82';
import type { RouteName } from './route_names';
import { ScanQrPage } from './scan_qr_page';
import { Youtube } from './youtube';

/** Route name to screen. Each opening mounts a new screen object; no route takes arguments. */
export const routeTable: Readonly<Record<RouteName, ComponentType>> = Object.freeze({
  HomePage,
  BtRCU,
  WifiRCU,
  IPTV,
  Youtube,
  BoxConnect,
  RemoteZ81,
  RemoteZ82,
  QrPage,
  ScanQr: ScanQrPage,
});
