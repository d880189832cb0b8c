import { ports } from '../platform';

/** A diagnostic line; quiet where no platform ports are installed (a component test). */
export function debugLine(...parts: unknown[]): void {
  try {
    ports().console.debug(...parts);
  } catch {
    // Nowhere to print.
  }
}

/** Whether diagnostic lines are kept anywhere: a hot path builds its lines only then. */
export function debugKept(): boolean {
  try {
    return ports().console.keeps;
  } catch {
    return false;
  }
}

/** Resolves after `ms` milliseconds. */
export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Starts work nobody waits for; its failure becomes a diagnostic line, never an unhandled rejection. */
export function background(work: PromiseLike<unknown>, what: string): void {
  Promise.resolve(work).catch((error: unknown) => debugLine(`${what} failed:`, error));
}
