import { ports } from '../platform';

/** A message to the user: every toast of the app stands at the bottom of the screen. */
export function bottomToast(message: string, durationMs: number): void {
  ports().toast.show(message, { position: 'bottom', durationMs });
}
