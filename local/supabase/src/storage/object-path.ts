// Bucket ids and object keys as the storage routes take them from a request path: percent-decoded,
// with slashes normalised the way storage-js does before it sends an upload.
import { invalidBucketName, invalidKey, invalidRequest } from './storage-errors.js';

export type ObjectPath = { bucket: string; key: string };

/** The characters Supabase Storage accepts in a bucket name. */
const BUCKET_NAME = /^[\w!.*'() &$@=;:+,?-]{1,100}$/;
const MAX_KEY_LENGTH = 1024;
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

/** storage-js strips leading and trailing slashes and collapses repeated ones; downloads only strip the leading one. */
export function normaliseKey(key: string): string {
  return key.replace(/^\/+|\/+$/g, '').replace(/\/+/g, '/');
}

function decode(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    throw invalidRequest('The object path is not validly percent-encoded');
  }
}

export function checkBucketName(name: string): string {
  if (!BUCKET_NAME.test(name)) throw invalidBucketName(name);
  return name;
}

/**
 * A "." or ".." segment could never be reached again: URL parsers fold them away before a request
 * leaves the client, so such a key is refused rather than stored.
 */
export function checkKey(key: string): string {
  const segments = key.split('/');
  const unreachable = segments.some((s) => s === '.' || s === '..');
  if (!key || key.length > MAX_KEY_LENGTH || CONTROL_CHARACTER.test(key) || unreachable) {
    throw invalidKey(key);
  }
  return key;
}

/** Parses `<bucket>/<key>` as it stands, still percent-encoded, after `/object/` (or `/object/public/`). */
export function parseObjectPath(raw: string): ObjectPath {
  const slash = raw.indexOf('/');
  const bucket = checkBucketName(decode(slash < 0 ? raw : raw.slice(0, slash)));
  const key = checkKey(normaliseKey(slash < 0 ? '' : decode(raw.slice(slash + 1))));
  return { bucket, key };
}

/** Parses a bucket id that stands alone, as in `DELETE /object/<bucket>`. */
export function parseBucket(raw: string): string {
  return checkBucketName(decode(raw.replace(/\/+$/, '')));
}
