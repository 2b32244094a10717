// What a bucket lets in: its size limit under the server's own, its allowed mime types (with
// wildcards such as `image/*`), and the Cache-Control an object is stored and served with.

/** `image/png; charset=…` → `image/png`: parameters do not change what kind of file it is. */
function essence(mimeType: string): string {
  return (mimeType.split(';')[0] ?? '').trim().toLowerCase();
}

/** A bucket without a list (null or empty) takes any type, as on Supabase Storage. */
export function isMimeTypeAllowed(mimeType: string, allowed: readonly string[] | null): boolean {
  if (!allowed || allowed.length === 0) return true;
  const given = essence(mimeType);
  const [type] = given.split('/');
  return allowed.some((pattern) => {
    const p = essence(pattern);
    if (p === '*' || p === '*/*') return true;
    if (p.endsWith('/*')) return type === p.slice(0, -2) && given.includes('/');
    return p === given;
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
