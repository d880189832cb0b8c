/** Where the plug-in's diagnostic lines go; the app points it at its own console. */
export type AdvoriaLogger = (...parts: unknown[]) => void;

let logger: AdvoriaLogger = (...parts) => console.log(...parts);

export function setAdvoriaLogger(next: AdvoriaLogger): void {
  logger = next;
}

export function log(...parts: unknown[]): void {
  logger(...parts);
}
