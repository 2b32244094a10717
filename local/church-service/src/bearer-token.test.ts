// Which Authorization headers carry a token: the account deletion and the dashboard sign-in both read
// the header through this one function, so a header one of them takes the other takes too.
import { expect, test } from 'vitest';

import { bearerToken } from './bearer-token.js';

test.each([
  ['Bearer abc.def.ghi', 'abc.def.ghi'],
  ['bearer abc', 'abc'],
  ['BEARER abc', 'abc'],
  ['Bearer   abc  ', 'abc'],
  ['Bearer\tabc', 'abc'],
  [undefined, null],
  [null, null],
  ['', null],
  ['Bearer', null],
  ['Bearer ', null],
  ['Basic abc', null],
  ['Bearerabc', null],
  ['Bearer abc def', null],
  [' Bearer abc', null],
])('%j gives %j', (header, token) => {
  expect(bearerToken(header)).toBe(token);
});
