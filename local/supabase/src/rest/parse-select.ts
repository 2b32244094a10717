// The `select=` grammar: `*`, columns with `alias:` and embedded resources `alias:relation!hint!inner(...)`,
// nested up to MAX_EMBED_DEPTH levels.
import { Scanner } from './scanner.js';

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; name: string; alias: string | null }
  | {
      kind: 'embed';
      name: string;
      alias: string | null;
      /** A foreign key name or column that picks one relationship among several. */
      hint: string | null;
      isInner: boolean;
      items: SelectItem[];
    };

const NAME_STOPS = ',:()!"';

/** Embedded resources nest at most this deep below the root: each level multiplies the rows of the reply. */
export const MAX_EMBED_DEPTH = 8;

/** Aliases reach SQL as quoted output names; a NUL would end the statement text early. */
function checked(s: Scanner, text: string): string {
  if (text.includes('\u0000')) throw s.fail('a name without NUL characters');
  return text;
}

function name(s: Scanner): string {
  if (s.peek() === '"') return checked(s, s.quoted());
  const start = s.pos;
  while (!s.done && !NAME_STOPS.includes(s.peek()) && !s.startsWith('->')) s.pos++;
  const text = s.input.slice(start, s.pos).trim();
  if (!text) throw s.fail('a field name, "*" or an embedded resource');
  return checked(s, text);
}

function item(s: Scanner, depth: number): SelectItem {
  if (s.eat('*')) return { kind: 'star' };
  if (s.startsWith('...')) throw s.fail('a field name (spreading an embedded resource is not supported here)');
  let first = name(s);
  let alias: string | null = null;
  if (s.peek() === ':' && s.peek(1) !== ':') {
    s.pos++;
    alias = first;
    first = name(s);
  }
  if (s.startsWith('->') || s.startsWith('::')) throw s.fail('"," or "(" (json paths and casts are not supported here)');
  let hint: string | null = null;
  let isInner = false;
  let hasHints = false;
  while (s.eat('!')) {
    hasHints = true;
    const h = name(s);
    if (h === 'inner') isInner = true;
    else if (h !== 'left') hint = h;
  }
  if (s.peek() === '(') {
    if (depth >= MAX_EMBED_DEPTH) throw s.fail(`"," or ")" (embedded resources nest at most ${MAX_EMBED_DEPTH} levels deep)`);
    s.pos++;
    const items = s.peek() === ')' ? [] : list(s, depth + 1);
    s.expect(')');
    return { kind: 'embed', name: first, alias, hint, isInner, items };
  }
  if (hasHints) throw s.fail('"(" after the embedding hint');
  return { kind: 'column', name: first, alias };
}

function list(s: Scanner, depth: number): SelectItem[] {
  const items = [item(s, depth)];
  while (s.eat(',')) items.push(item(s, depth));
  return items;
}

export function parseSelect(input: string): SelectItem[] {
  if (input.trim() === '') return [{ kind: 'star' }];
  const s = new Scanner(input, 'select parameter');
  const items = list(s, 0);
  if (!s.done) throw s.fail('"," or end of input');
  return items;
}
