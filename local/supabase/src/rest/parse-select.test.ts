// The select grammar: aliases, hints, nesting, and the column of each refusal.
import { expect, test } from 'vitest';

import { HttpError } from '../errors.js';
import { parseSelect } from './parse-select.js';

test('columns, aliases, hints and nested embeddings', () => {
  // `!left` is the default join, so `x!left()` yields neither a hint nor `isInner`, and its empty
  // parentheses give no items rather than a star.
  expect(parseSelect('id,t:title,"odd name",profiles:user_id(full_name),c:comments!fk!inner(*,a:author(n)),x!left()')).toEqual([
    { kind: 'column', name: 'id', alias: null },
    { kind: 'column', name: 'title', alias: 't' },
    { kind: 'column', name: 'odd name', alias: null },
    {
      kind: 'embed',
      name: 'user_id',
      alias: 'profiles',
      hint: null,
      isInner: false,
      items: [{ kind: 'column', name: 'full_name', alias: null }],
    },
    {
      kind: 'embed',
      name: 'comments',
      alias: 'c',
      hint: 'fk',
      isInner: true,
      items: [
        { kind: 'star' },
        { kind: 'embed', name: 'author', alias: 'a', hint: null, isInner: false, items: [{ kind: 'column', name: 'n', alias: null }] },
      ],
    },
    { kind: 'embed', name: 'x', alias: null, hint: null, isInner: false, items: [] },
  ]);
  // A blank select means every column; `parseSelect` returns the star before it builds a scanner.
  expect(parseSelect('')).toEqual([{ kind: 'star' }]);
});

// Columns are 1-based and mark where scanning stopped: in `id!hint` the missing `(` is noticed
// after all 7 characters, hence 8.
test.each([
  ['id,(select 1)', 4],
  ['id,,title', 4],
  ['id,', 4],
  ['a(b', 4],
  ['a)b', 2],
  ['id::text', 3],
  ['data->x', 5],
  ['...profiles(name)', 1],
  ['id!hint', 8],
  ['"unterminated', 14],
])('%s is refused at column %i', (input, column) => {
  // Stays empty if nothing is thrown or the error is not an `HttpError`, so the match below fails
  // in both cases.
  let body: Record<string, unknown> = {};
  try {
    parseSelect(input);
  } catch (e) {
    if (e instanceof HttpError) body = e.body;
  }
  // A partial match: other fields of the body, such as `details`, are not compared.
  expect(body).toMatchObject({
    code: 'PGRST100',
    message: `"failed to parse select parameter (${input})" (line 1, column ${column})`,
  });
});
