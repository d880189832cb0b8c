import type { CodecValue } from './codec';

/** A failure reported by the native side of a channel. */
export class PlatformError extends Error {
  readonly code: string;
  readonly details: CodecValue;

  constructor(code: string, message: string | null = null, details: CodecValue = null) {
    super(message ?? code);
    this.name = 'PlatformError';
    this.code = code;
    this.details = details;
  }
}

/** The channel or method has no handler on the other side. */
export class MissingPluginError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginError';
  }

  /** The failure of a call that the native side has no implementation for. */
  static noImplementation(channel: string, method: string): MissingPluginError {
    return new MissingPluginError(`No implementation found for method ${method} on channel ${channel}`);
  }
}
