/** Every route of the app, in the table's order. The start screen is no route. */
export const routeNames = [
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
] as const;

export type RouteName = (typeof routeNames)[number];

/** The stack's name for the start screen: deliberately not a route name. */
export const START_SCREEN = '/';

/** The stack's name for the login screen: no route of the table; the logout tile opens it alone. */
export const LOGIN_SCREEN = 'LoginPage';

/** The stack's name for the registration screen, which the login screen opens on top of itself. */
export const REGISTER_SCREEN = 'RegisterPage';

export type RootStackParamList = { [K in RouteName]: undefined } & {
  [START_SCREEN]: undefined;
  [LOGIN_SCREEN]: undefined;
  [REGISTER_SCREEN]: undefined;
};
