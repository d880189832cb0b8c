import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList, RouteName } from './route_names';

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

export const useAppNavigation = () => useNavigation<AppNavigation>();

/** Opens a route (or an account screen) as a new screen object on top of the stack, even when one is open already. */
export function openRoute(navigation: AppNavigation, name: keyof RootStackParamList): void {
  navigation.push(name);
}

/** Replaces the current screen by a new screen object of the route. */
export function replaceRoute(navigation: AppNavigation, name: RouteName): void {
  navigation.replace(name);
}

/** Opens the route (or the login screen) as the only screen of the stack. */
export function openRouteAlone(navigation: AppNavigation, name: keyof RootStackParamList): void {
  navigation.reset({ index: 0, routes: [{ name }] });
}

// What a screen closed with, kept under the key of the screen that opened it until that one is back on top.
const results = new Map<string, { value?: unknown }>();

/**
 * Opens `name` and settles once this screen is on top again, with the result the opened screen
 * closed with (`closeWithResult`), or undefined when it was closed otherwise (back). A screen that
 * may close first puts the wait's end in `waits` and calls it when it closes.
 */
export function openForResult(navigation: AppNavigation, name: RouteName, waits?: Set<() => void>): Promise<unknown> {
  const { routes, index } = navigation.getState();
  const opener = routes[index].key;
  const slot: { value?: unknown } = {};
  results.set(opener, slot);
  return new Promise((resolve, reject) => {
    const end = () => {
      off();
      waits?.delete(done);
      results.delete(opener);
    };
    const done = () => {
      end();
      resolve(slot.value);
    };
    const off = navigation.addListener('focus', done);
    waits?.add(done);
    try {
      openRoute(navigation, name);
    } catch (error) {
      end();
      reject(error);
    }
  });
}

/** Closes the screen on top, handing `result` to the screen below when that one waits for it. */
export function closeWithResult(navigation: AppNavigation, result: unknown): void {
  const { routes, index } = navigation.getState();
  const below = index > 0 ? results.get(routes[index - 1].key) : undefined;
  if (below) below.value = result;
  navigation.goBack();
}
