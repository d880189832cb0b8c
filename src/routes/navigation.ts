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
