// What a bucket lets in: its size limit under the server's own, its allowed mime types (with
// wildcards such as `image/*`), and the Cache-Control an object is stored and served with.

/** A bare type/subtype, without parameters, lists or spaces. */
const MEDIA_TYPE = /^[A-Za-z0-9][\w!#$&^.+-]*\/[A-Za-z0-9][\w!#$&^.+-]*$/;

/**
 * As Supabase Storage decides: a listed type must equal the given one exactly (so
 * "image/png; charset=x" and "image/png, text/html" are not image/png), and `image/*` takes any
 * subtype of image. A bucket without a list (null or empty) takes any type.
 */
export function isMimeTypeAllowed(mimeType: string, allowed: readonly string[] | null): boolean {
  if (!allowed || allowed.length === 0) return true;
  const slash = mimeType.indexOf('/');
  if (slash < 0) return false;
  const type = mimeType.slice(0, slash);
  return allowed.some((pattern) => {
    if (pattern === '*' || pattern === '*/*') return true;
    if (pattern.endsWith('/*')) return type === pattern.slice(0, -2);
    return MEDIA_TYPE.test(mimeType) && pattern === mimeType;
  });
}

/** The smaller of the bucket's `file_size_limit` (when set) and the server's upload limit. */
export function sizeLimit(bucketLimit: number | null, serverLimit: number): number {
  return bucketLimit !== null && bucketLimit > 0 ? Math.min(bucketLimit, serverLimit) : serverLimit;
}

/**
 * storage-js sends `max-age=<seconds>` as a header for raw bodies but only the seconds in the
 * `cacheControl` field of a multipart body; both are stored in the header's form. Nothing given
 * means `no-cache`, as Supabase Storage does.
 */
export function cacheControlFrom(value: string | null | undefined): string {
  const v = value?.trim() ?? '';
  if (!v) return 'no-cache';
  return /^\d+$/.test(v) ? `max-age=${v}` : v;
}
