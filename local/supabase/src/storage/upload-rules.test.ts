/*
 * Pins down the three pure rules an upload passes through, each with a list of inputs and exact
 * results: which mime types a bucket takes, how its size limit combines with the server's, and how
 * a cache-control value is stored. No server or database is started, so a failure here points at
 * the rule itself.
 */
import { describe, expect, test } from 'vitest';

import { cacheControlFrom, isMimeTypeAllowed, sizeLimit } from './upload-rules.js';

describe('isMimeTypeAllowed', () => {
  const photos = ['image/jpeg', 'image/png'];
  test.each([
    ['image/png', null, true],
    ['anything/at-all', [], true],
    ['image/png', photos, true],
    ['image/svg+xml', photos, false],
    // Listed types are compared whole, as Storage does: parameters, lists and case all count.
    ['image/png; charset=utf-8', photos, false],
    ['image/png, text/html', photos, false],
    ['image/png,text/html', photos, false],
    [' image/png', photos, false],
    ['IMAGE/PNG', photos, false],
    ['image/png/x', photos, false],
    ['', photos, false],
    // A wildcard looks at the type alone.
    ['image/png', ['image/*'], true],
    ['image/svg+xml; charset=utf-8', ['image/*'], true],
    ['text/plain;charset=UTF-8', ['text/*'], true],
    ['imagex/png', ['image/*'], false],
    ['image', ['image/*'], false],
    ['text/html', ['image/*'], false],
    ['application/pdf', ['image/png', 'application/pdf'], true],
    ['application/pdf', ['*/*'], true],
  ] as const)('%j against %j → %s', (mimeType, allowed, expected) => {
    expect(isMimeTypeAllowed(mimeType, allowed)).toBe(expected);
  });
});

test('the size limit is the smaller of the bucket limit and the server limit; an unset limit means the server one', () => {
  expect(sizeLimit(1024, 10_000)).toBe(1024);
  expect(sizeLimit(50_000, 10_000)).toBe(10_000);
  expect(sizeLimit(null, 10_000)).toBe(10_000);
  // Zero counts as unset, like null; a plain minimum would give 0 and turn away any upload with
  // content.
  expect(sizeLimit(0, 10_000)).toBe(10_000);
});

test.each([
  ['max-age=3600', 'max-age=3600'],
  ['3600', 'max-age=3600'],
  [' 60 ', 'max-age=60'],
  ['public, max-age=60', 'public, max-age=60'],
  ['', 'no-cache'],
  [null, 'no-cache'],
])('cache control %j is stored as %j', (given, stored) => {
  // A bare number gains the `max-age=` prefix after trimming, so ' 60 ' is stored as `max-age=60`.
  expect(cacheControlFrom(given)).toBe(stored);
});
