// How deeply a JSON text nests, counted without parsing it: a body nested tens of thousands deep
// parses, but every recursive step after it (stringifying rows, Postgres' own json reader) overflows.

/** The deepest level of arrays and objects; brackets inside strings do not count. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c)
        i++; // backslash: skip the escaped character
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) {
      inString = true;
    } else if (ch === 0x5b || ch === 0x7b) {
      if (++depth > deepest) deepest = depth;
    } else if (ch === 0x5d || ch === 0x7d) {
      depth--;
    }
  }
  return deepest;
}

/** Request bodies may nest this deep: far beyond any row the app writes, far below any stack's limit. */
export const MAX_JSON_DEPTH = 64;
