import { describe, expect, test } from 'vitest';
import { cacheControlFrom, isMimeTypeAllowed, sizeLimit } from './upload-rules.js';

describe('isMimeTypeAllowed', () => {
  test.each([
    ['image/png', null, true],
    ['anything/at-all', [], true],
    ['image/png', ['image/*'], true],
    ['IMAGE/JPEG', ['image/*'], true],
    ['image/svg+xml; charset=utf-8', ['image/*'], true],
    ['imagex/png', ['image/*'], false],
    ['image', ['image/*'], false],
    ['text/html', ['image/*'], false],
    ['text/plain;charset=UTF-8', ['text/plain'], true],
    ['text/plainer', ['text/plain'], false],
    ['application/pdf', ['image/png', 'application/pdf'], true],
    ['application/pdf', ['*/*'], true],
  ] as const)('%s against %j → %s', (mimeType, allowed, expected) => {
    expect(isMimeTypeAllowed(mimeType, allowed)).toBe(expected);
  });
});

test('the size limit is the smaller of the bucket limit and the server limit; an unset limit means the server one', () => {
  expect(sizeLimit(1024, 10_000)).toBe(1024);
  expect(sizeLimit(50_000, 10_000)).toBe(10_000);
  expect(sizeLimit(null, 10_000)).toBe(10_000);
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
  expect(cacheControlFrom(given)).toBe(stored);
});
