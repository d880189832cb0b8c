// Which channel paths count as picture URLs, and how long deciding takes.
import * as fc from 'fast-check';
import { performance } from 'node:perf_hooks';

import { isPictureUrl } from './IPTV';

/** The pattern the grid used before: the same texts, but it backtracks quadratically on a long one. */
const BACKTRACKING = /^https?:\/\/[^\s/?#]+[^\s]*$/i;

/** Pieces that meet at the pattern's edges: schemes in any case, their near misses, separators, whitespace of every kind, letters that fold to ASCII. */
const pieces = [
  'http://', 'https://', 'HTTP://', 'hTtPs://', 'http:/', 'https:', 'http//', 'httpss://', 'http\u017f://', 'http', '://',
  'h', 't', 'p', 's', 'S', ':', '/', '?', '#', 'a', '.', '1', '[',
  ' ', '\t', '\n', '\r', '\v', '\f', '\u00a0', '\u1680', '\u2000', '\u2028', '\u2029', '\u202f', '\u3000', '\ufeff',
  '\u200b', '\u0085', '\u017f', '\u212a', 'é', '\ud83d\ude00',
];

const text = fc.array(fc.constantFrom(...pieces), { maxLength: 10 }).map((parts) => parts.join(''));

test('accepts exactly the texts the backtracking pattern accepts', () => {
  fc.assert(
    fc.property(text, (path) => isPictureUrl(path) === BACKTRACKING.test(path)),
    { numRuns: 20_000 },
  );
});

test.each([
  ['http://127.0.0.1/one.png', true],
  ['HTTPS://host', true],
  ['https://h', true],
  ['http://', false],
  ['http:///x', false],
  ['https://?q', false],
  ['http://host/a b.png', false],
  ['http://host\n', false],
  [' http://host', false],
  ['ftp://host', false],
])('%j is a picture URL: %s', (path, expected) => {
  expect(isPictureUrl(path)).toBe(expected);
});

test('"http://", 100,000 letters and a blank take no longer per letter than a short text', () => {
  const long = 'http://' + 'a'.repeat(100_000) + ' ';
  const short = 'http://' + 'a'.repeat(1_000) + ' ';
  const timed = (path: string, times: number) => {
    const started = performance.now();
    for (let i = 0; i < times; i++) expect(isPictureUrl(path)).toBe(false);
    return performance.now() - started;
  };
  timed(long, 1);
  timed(short, 100);
  // The same number of letters each way; the best of a few rounds rides out a busy machine.
  let ratio = Infinity;
  for (let round = 0; round < 5 && ratio >= 10; round++) ratio = timed(long, 1) / timed(short, 100);
  expect(ratio).toBeLessThan(10);
});
