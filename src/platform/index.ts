import type { Ports } from './types';

export type * from './types';

let installed: Ports | null = null;

/** Chooses the platform's services; called once at start (and by each test). */
export function installPorts(ports: Ports): void {
  installed = ports;
}

export function ports(): Ports {
  if (installed === null) {
    throw new Error('Platform ports are not installed: call installPorts() at start');
  }
  return installed;
}
