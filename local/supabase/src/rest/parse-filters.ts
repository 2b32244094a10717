// The filter, logic-tree (`or=`/`and=`) and `order=` grammars, with PostgREST's quoting rules: a plain
// filter takes everything after `op.` literally; inside `in.(…)` and logic trees an element is either
// `"…"` with backslash escapes or raw characters up to `,` or `)`.
import { Scanner } from './scanner.js';

export const OPERATORS = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  match: '~',
  imatch: '~*',
  isdistinct: 'is distinct from',
  cs: '@>',
  cd: '<@',
  ov: '&&',
} as const;

export type Operator = keyof typeof OPERATORS;

export const IS_VALUES = ['null', 'not_null', 'true', 'false', 'unknown'] as const;
export type IsValue = (typeof IS_VALUES)[number];

export type Condition =
  | { kind: 'op'; column: string; negate: boolean; op: Operator; value: string }
  | { kind: 'in'; column: string; negate: boolean; values: string[] }
  | { kind: 'is'; column: string; negate: boolean; value: IsValue };

export type LogicTree = Condition | { kind: 'and' | 'or'; negate: boolean; children: LogicTree[] };

export type OrderTerm = { column: string; descending: boolean; nulls: 'first' | 'last' | null };

const OPERATOR_LIST = `operator (${[...Object.keys(OPERATORS), 'is', 'in'].join(', ')})`;

function isOperator(word: string): word is Operator {
  return Object.hasOwn(OPERATORS, word);
}

/** `in` lists and logic-tree values: `"…"` or raw up to `,` or `)`. */
function element(s: Scanner): string {
  return s.peek() === '"' ? s.quoted() : s.until(',)');
}

function inList(s: Scanner): string[] {
  s.expect('(');
  const values: string[] = [];
  if (s.eat(')')) return values;
  do values.push(element(s));
  while (s.eat(','));
  s.expect(')');
  return values;
}

function isValue(s: Scanner, raw: string, start: number): IsValue {
  const v = raw.toLowerCase();
  if (!(IS_VALUES as readonly string[]).includes(v)) {
    s.pos = start;
    throw s.fail('null, not_null, true, false or unknown');
  }
  return v as IsValue;
}

/**
 * `[not.]op.value` after the column name. `inTree` switches values to the quoted grammar, as they end
 * at `,` or `)` there.
 */
function condition(s: Scanner, column: string, inTree: boolean): Condition {
  const negate = s.eat('not.');
  const opStart = s.pos;
  const word = s.until('.(');
  if (word === 'in') {
    if (s.peek() === '.') s.pos++;
    return { kind: 'in', column, negate, values: inList(s) };
  }
  if (s.peek() !== '.' || !(word === 'is' || isOperator(word))) {
    s.pos = opStart;
    throw s.fail(OPERATOR_LIST);
  }
  s.pos++;
  const valueStart = s.pos;
  const value = inTree ? element(s) : s.input.slice(s.pos);
  if (!inTree) s.pos = s.input.length;
  if (word === 'is') return { kind: 'is', column, negate, value: isValue(s, value, valueStart) };
  return { kind: 'op', column, negate, op: word as Operator, value };
}

/** The value of a query parameter `column=…`. */
export function parseFilter(column: string, input: string): Condition {
  const s = new Scanner(input, 'filter');
  const c = condition(s, column, false);
  if (!s.done) throw s.fail('end of input');
  return c;
}

/** `and(…)`/`or(…)` groups nest at most this deep, the outermost one counting: each level recurses here and in Postgres. */
export const MAX_LOGIC_DEPTH = 32;

function treeTerm(s: Scanner, depth: number): LogicTree {
  const negate = s.eat('not.');
  for (const kind of ['and', 'or'] as const) {
    if (s.startsWith(`${kind}(`)) {
      s.pos += kind.length;
      return { kind, negate, children: treeChildren(s, depth + 1) };
    }
  }
  const column = s.peek() === '"' ? s.quoted() : s.until('.,()');
  if (!column || !s.eat('.')) throw s.fail('a column name followed by "."');
  const c = condition(s, column, true);
  return negate ? { ...c, negate: !c.negate } : c;
}

function treeChildren(s: Scanner, depth: number): LogicTree[] {
  if (depth > MAX_LOGIC_DEPTH) throw s.fail(`a logic tree nested at most ${MAX_LOGIC_DEPTH} levels deep`);
  s.expect('(');
  const children = [treeTerm(s, depth)];
  while (s.eat(',')) children.push(treeTerm(s, depth));
  s.expect(')');
  return children;
}

/** The value of `or=` / `and=` (negated when the key was `not.or` / `not.and`). */
export function parseLogicTree(kind: 'and' | 'or', negate: boolean, input: string): LogicTree {
  const s = new Scanner(input, 'logic tree');
  const children = treeChildren(s, 1);
  if (!s.done) throw s.fail('end of input');
  return { kind, negate, children };
}

function orderTerm(s: Scanner): OrderTerm {
  const column = s.peek() === '"' ? s.quoted() : s.until('.,');
  if (!column) throw s.fail('a column name');
  let descending = false;
  let nulls: OrderTerm['nulls'] = null;
  while (s.eat('.')) {
    const word = s.until('.,');
    if (word === 'asc' || word === 'desc') descending = word === 'desc';
    else if (word === 'nullsfirst' || word === 'nullslast') nulls = word === 'nullsfirst' ? 'first' : 'last';
    else {
      s.pos -= word.length;
      throw s.fail('"asc", "desc", "nullsfirst" or "nullslast"');
    }
  }
  return { column, descending, nulls };
}

export function parseOrder(input: string): OrderTerm[] {
  const s = new Scanner(input, 'order');
  const terms = [orderTerm(s)];
  while (s.eat(',')) terms.push(orderTerm(s));
  if (!s.done) throw s.fail('"," or end of input');
  return terms;
}
