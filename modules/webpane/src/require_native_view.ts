import { requireNativeComponent, type HostComponent } from 'react-native';

const components = new Map<string, HostComponent<object>>();

/** The native component of a view type; a view type can be registered only once, so it is kept. */
export function requireNativeView<P extends object>(viewType: string): HostComponent<P> {
  let component = components.get(viewType);
  if (component === undefined) {
    component = requireNativeComponent<object>(viewType);
    components.set(viewType, component);
  }
  return component as HostComponent<P>;
}
