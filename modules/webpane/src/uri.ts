/*
 * Extracts the scheme of a URI reference and rejects malformed text with a FormatError. One loose
 * pattern splits the text, then stricter patterns check the scheme and, through checkAuthority,
 * the host and port. Path, query and fragment get no check of their own.
 */
import { FormatError } from './errors';

// The generic split of a URI reference: scheme, authority, path, query, fragment.
const referencePattern = /^(?:([^:/?#]*):)?(?:\/\/([^/?#]*))?[^?#]*(?:\?[^#]*)?(?:#.*)?$/s;
const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// Unreserved, percent-encoded and sub-delimiter characters, and any non-ASCII character.
const regNamePattern = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=\u0080-\uFFFF]|%[0-9A-Fa-f]{2})*$/;
const ipLiteralPattern = /^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)\]$/i;
const portPattern = /^[0-9]*$/;

function checkAuthority(text: string, authority: string, start: number): void {
  // User info before the last "@" is skipped unchecked.
  const at = authority.lastIndexOf('@');
  const hostStart = at + 1;
  const hostAndPort = authority.slice(hostStart);
  let host = hostAndPort;
  let port = '';
  if (hostAndPort.startsWith('[')) {
    const close = hostAndPort.indexOf(']');
    if (close < 0) throw new FormatError('Missing end "]" of an IP address', text, start + hostStart);
    host = hostAndPort.slice(0, close + 1);
    const rest = hostAndPort.slice(close + 1);
    if (rest !== '' && !rest.startsWith(':')) {
      throw new FormatError('Invalid character after an IP address', text, start + hostStart + close + 1);
    }
    port = rest.slice(1);
    if (!ipLiteralPattern.test(host)) throw new FormatError('Invalid IP address', text, start + hostStart);
  } else {
    // With "a:b:80" the port is "80" and the host "a:b" then fails, since a registered name allows
    // no colon.
    const colon = hostAndPort.lastIndexOf(':');
    if (colon >= 0) {
      host = hostAndPort.slice(0, colon);
      port = hostAndPort.slice(colon + 1);
    }
    if (!regNamePattern.test(host)) throw new FormatError('Invalid character in host', text, start + hostStart);
  }
  if (!portPattern.test(port)) {
    throw new FormatError('Invalid port', text, start + hostStart + hostAndPort.length - port.length);
  }
}

/** The scheme of a URI reference ("" when it has none); throws a FormatError when it does not parse. */
export function uriScheme(text: string): string {
  const match = referencePattern.exec(text);
  if (match === null) throw new FormatError('Invalid URI', text, 0);
  const [, scheme, authority] = match;
  // An undefined scheme means no colon came before the first "/", "?" or "#"; an empty one means
  // the text starts with a colon.
  if (scheme !== undefined) {
    if (scheme === '') throw new FormatError('Invalid empty scheme', text, 0);
    if (!schemePattern.test(scheme)) throw new FormatError('Invalid scheme character', text, 0);
  }
  if (authority !== undefined) {
    checkAuthority(text, authority, scheme === undefined ? 2 : scheme.length + 3);
  }
  return scheme ?? '';
}
