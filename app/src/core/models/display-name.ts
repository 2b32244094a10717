// The name a member is shown by: the one rule behind "full name, else e-mail, else …".

/**
 * The trimmed full name; without one (missing, not text, or only blanks) the trimmed e-mail
 * address; without that either, `fallback`.
 */
export function displayName(fullName: unknown, email: string | null | undefined, fallback: string): string {
  const name = typeof fullName === 'string' ? fullName.trim() : '';
  if (name !== '') return name;
  const address = email?.trim() ?? '';
  return address !== '' ? address : fallback;
}
