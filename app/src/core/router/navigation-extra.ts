// The extra value handed along with a navigation, held until the target screen takes it.
//
// The router carries only paths and queries, so a value that must not appear in the address (the
// e-mail address given to the reset screen) waits here, under the path it was sent to, and is
// removed when the target screen reads it.

const extras = new Map<string, unknown>();

// Query and fragment are not part of the key: the target screen knows only its own path.
function extraKey(path: string): string {
  const bare = path.split(/[?#]/, 1)[0] ?? '';
  try {
    return decodeURIComponent(bare);
  } catch {
    return bare;
  }
}

export function putExtra(path: string, extra: unknown): void {
  // Without an extra value, a stale one left for the same path must not be picked up.
  if (extra === undefined) extras.delete(extraKey(path));
  else extras.set(extraKey(path), extra);
}

export function takeExtra(path: string): unknown {
  const key = extraKey(path);
  const extra = extras.get(key);
  extras.delete(key);
  return extra;
}
