/*
 * Pins down how a raw request path becomes a bucket and key, and which paths are refused with
 * which message. Accepted paths are compared whole; refused ones go through a helper that turns
 * the thrown error into plain values.
 */
import { describe, expect, test } from 'vitest';

import { HttpError } from '../errors.js';
import { parseBucket, parseObjectPath } from './object-path.js';

/**
 * Hands back the error's body fields for matching. Anything other than an HttpError is rethrown,
 * so a crash in the parser is not mistaken for a refusal.
 */
function refusal(raw: string): { statusCode: unknown; message: unknown } {
  try {
    parseObjectPath(raw);
  } catch (e) {
    if (e instanceof HttpError) return { statusCode: e.body.statusCode, message: e.body.message };
    throw e;
  }
  throw new Error(`${raw} was accepted`);
}

describe('parseObjectPath', () => {
  // The split at the first slash comes before decoding, so %2F in the key becomes a separator,
  // while in the bucket part it stays in the name and is refused.
  test.each([
    ['images/posts/u1/1.png', { bucket: 'images', key: 'posts/u1/1.png' }],
    ['images/posts/u1/pic%201.jpg', { bucket: 'images', key: 'posts/u1/pic 1.jpg' }],
    ['images//posts///u1/a.png/', { bucket: 'images', key: 'posts/u1/a.png' }],
    ['images/posts%2Fu1%2Fa.png', { bucket: 'images', key: 'posts/u1/a.png' }],
    ['my%20bucket/caf%C3%A9.txt', { bucket: 'my bucket', key: 'café.txt' }],
  ])('%s', (raw, expected) => {
    expect(parseObjectPath(raw)).toEqual(expected);
  });

  // URL parsers fold "." and ".." before a request leaves fetch, so only a raw HTTP client sends them.
  test.each([
    ['images/a/%2E%2E/b.png', /Invalid key/],
    ['images/./b.png', /Invalid key/],
    ['images', /Invalid key/],
    ['images///', /Invalid key/],
    ['images/a%00b', /Invalid key/],
    [`images/${'a'.repeat(1025)}`, /Invalid key/],
    ['/images/a.png', /Bucket name invalid/],
    ['im%2Fages/a.png', /Bucket name invalid/],
    ['images/%E0%A4%A.png', /percent-encoded/],
  ])('refuses %s', (raw, message) => {
    const { statusCode, message: text } = refusal(raw);
    // The body carries the status as a string, so the number 400 would not match.
    expect(statusCode).toBe('400');
    expect(text).toMatch(message);
  });
});

test('parseBucket takes a bucket that stands alone, with or without a trailing slash', () => {
  expect(parseBucket('images/')).toBe('images');
  expect(() => parseBucket('bad<name>')).toThrow(/Bucket name invalid/);
});
