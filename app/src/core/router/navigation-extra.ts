// The extra value handed along with a navigation, held until the target screen takes it.
//
// The router carries only paths and queries, so a value that must not appear in the address (the
// e-mail address given to the reset screen) waits here, under the path it was sent to, and is
// removed when the target screen reads it.

const _extras = new Map<string, unknown>();

// Query and fragment are not part of the key: the target screen knows only its own path.
function _key(path: string): string {
  const bare = path.split(/[?#]/, 1)[0] ?? '';
  try {
    return decodeURIComponent(bare);
  } catch {
    return bare;
  }
}

export function putExtra(path: string, extra: unknown): void {
  // Without an extra value, a stale one left for the same path must not be picked up.
  if (extra === undefined) _extras.delete(_key(path));
  else _extras.set(_key(path), extra);
}

export function takeExtra(path: string): unknown {
  const key = _key(path);
  const extra = _extras.get(key);
  _extras.delete(key);
  return extra;
}
