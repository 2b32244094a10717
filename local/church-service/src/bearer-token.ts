// The one reading of an `Authorization: Bearer` header in this service.

/**
 * The token of a bearer header, or null when there is none. The scheme is matched in any case and is
 * followed by white space; the token is one run without white space, with trailing white space
 * trimmed. Anything else (another scheme, a second word) is no token at all, not a token to guess at.
 */
export function bearerToken(authorization: string | null | undefined): string | null {
  const m = /^bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
  return m?.[1] ?? null;
}
