// The filter, logic-tree and order grammars: what each accepts, and where it reports a refusal.
import { describe, expect, test } from 'vitest';

import { HttpError } from '../errors.js';
import { parseFilter, parseLogicTree, parseOrder } from './parse-filters.js';

/**
 * Flattens the HttpError into one object so a test can match status and body fields together. Any
 * other exception, or none at all, ends in the generic error below.
 */
function failure(fn: () => unknown): Record<string, unknown> {
  try {
    fn();
  } catch (e) {
    if (e instanceof HttpError) return { status: e.status, ...e.body };
  }
  throw new Error('expected a parse failure');
}

describe('filters', () => {
  // Rows may leave out negate because toMatchObject ignores properties they do not name. A plain
  // eq value keeps its quotes, whereas list items lose theirs. A quote inside an unquoted item, as
  // in d"e, is literal. A trailing comma adds an empty last item, yet in.() gives no items.
  test.each([
    ['eq.a,b c', { kind: 'op', op: 'eq', negate: false, value: 'a,b c' }],
    ['eq.', { kind: 'op', op: 'eq', value: '' }],
    ['eq."quoted"', { kind: 'op', op: 'eq', value: '"quoted"' }],
    ['not.like.a*', { kind: 'op', op: 'like', negate: true, value: 'a*' }],
    ['is.NULL', { kind: 'is', value: 'null' }],
    ['not.is.not_null', { kind: 'is', negate: true, value: 'not_null' }],
    ['in.()', { kind: 'in', values: [] }],
    ['in.(a,"b,c",d"e,"f(g)",1)', { kind: 'in', values: ['a', 'b,c', 'd"e', 'f(g)', '1'] }],
    ['in.("a\\"b","c\\\\d",)', { kind: 'in', values: ['a"b', 'c\\d', ''] }],
  ])('%s', (input, expected) => {
    expect(parseFilter('col', input)).toMatchObject({ column: 'col', ...expected });
  });

  // Columns count from 1. In not.eq the operator starts after the four characters of "not.", hence
  // 5; the unclosed in.(1,2 has seven characters and fails one past its end, at 8.
  test.each([
    ['foo.1', 1],
    ['eq', 1],
    ['not.eq', 5],
    ['is.maybe', 4],
    ['in.(1,2', 8],
    ['in.(1,2)x', 9],
    ['in."1"', 4],
  ])('%s is refused at column %i', (input, column) => {
    expect(failure(() => parseFilter('c', input))).toMatchObject({
      status: 400,
      code: 'PGRST100',
      message: `"failed to parse filter (${input})" (line 1, column ${column})`,
    });
  });
});

describe('logic trees', () => {
  test('nesting, negation, quoted values and in lists', () => {
    // The kind and negation of the outermost group come from the arguments; the text starts at its
    // parenthesis. Unlike in a plain filter, quotes around an eq value are removed here, and they
    // keep the comma in "p,q" and the parenthesis in "y)" from ending anything.
    expect(parseLogicTree('or', false, '(a.eq.1,not.and(b.is.null,c.not.in.(x,"y)")),d.eq."p,q")')).toEqual({
      kind: 'or',
      negate: false,
      children: [
        { kind: 'op', column: 'a', negate: false, op: 'eq', value: '1' },
        {
          kind: 'and',
          negate: true,
          children: [
            { kind: 'is', column: 'b', negate: false, value: 'null' },
            { kind: 'in', column: 'c', negate: true, values: ['x', 'y)'] },
          ],
        },
        { kind: 'op', column: 'd', negate: false, op: 'eq', value: 'p,q' },
      ],
    });
  });

  // In turn: no parentheses, no conditions, an unclosed group, text after the group, a column
  // without operator, an unclosed quote.
  test.each(['a.eq.1', '()', '(a.eq.1', '(a.eq.1))', '(a)', '(a.eq."x)'])('%s is refused', (input) => {
    expect(failure(() => parseLogicTree('and', false, input))).toMatchObject({ code: 'PGRST100' });
  });
});

describe('order', () => {
  test('directions and nulls modifiers, several columns', () => {
    // A missing nulls modifier is reported as null, not as a default, and quotes let a column name
    // contain a dot.
    expect(parseOrder('created_at.desc.nullslast,id,"odd.name".asc.nullsfirst')).toEqual([
      { column: 'created_at', descending: true, nulls: 'last' },
      { column: 'id', descending: false, nulls: null },
      { column: 'odd.name', descending: false, nulls: 'first' },
    ]);
  });

  test.each(['', 'id.sideways', 'id,', 'id.desc;drop'])('%s is refused', (input) => {
    expect(failure(() => parseOrder(input))).toMatchObject({ code: 'PGRST100' });
  });
});
