import { describe, expect, test } from 'vitest';
import { HttpError } from '../errors.js';
import { checkPasswordStrength, parseJsonBody, safeRedirect, validEmail } from './input.js';

function refusal(fn: () => unknown): { status: number; body: Record<string, unknown> } | null {
  try {
    fn();
    return null;
  } catch (e) {
    if (e instanceof HttpError) return { status: e.status, body: e.body };
    throw e;
  }
}

describe('validEmail', () => {
  test.each(['member@corvanel.local', ' Grace.Adeyemi+forum@Example.COM ', "o'brien@mail.example.org"])(
    'accepts %j, trimmed and lower-cased',
    (email) => {
      expect(validEmail(email)).toBe(email.trim().toLowerCase());
    },
  );

  test.each(['', 'plain', 'no-domain@', '@no-local.org', 'two@@at.org', 'no-dot@localhost', 'sp ace@x.org', `${'a'.repeat(250)}@x.org`])(
    'refuses %j with GoTrue’s validation error',
    (email) => {
      expect(refusal(() => validEmail(email))).toEqual({
        status: 400,
        body: { code: 'validation_failed', message: 'Unable to validate email address: invalid format' },
      });
    },
  );
});

describe('checkPasswordStrength', () => {
  test.each([
    ['12345', 'weak_password'],
    ['éééé', 'weak_password'],
    ['123456', null],
    // Six characters but twelve bytes: the length rule counts characters, as people do.
    ['éééééé', null],
    ['x'.repeat(72), null],
    ['x'.repeat(73), 'validation_failed'],
  ])('%j → %s', (password, code) => {
    const refused = refusal(() => checkPasswordStrength(password));
    expect(refused?.body.code ?? null).toBe(code);
    if (code === 'weak_password') {
      expect(refused).toEqual({
        status: 422,
        body: {
          code: 'weak_password',
          message: 'Password should be at least 6 characters.',
          weak_password: { reasons: ['length'] },
        },
      });
    }
  });
});

describe('parseJsonBody', () => {
  test('an empty body is an empty object, since some calls send none', () => {
    expect(parseJsonBody('')).toEqual({});
  });

  test.each(['{"email":', '[1]', '"text"', 'null'])('%j is bad_json with a 400', (text) => {
    const refused = refusal(() => parseJsonBody(text));
    expect(refused?.status).toBe(400);
    expect(refused?.body.code).toBe('bad_json');
    expect(refused?.body.message).toMatch(/^Could not parse request body as JSON: /);
  });
});

describe('safeRedirect', () => {
  test.each([
    ['http://localhost:8081/welcome', 'http://localhost:8081/welcome'],
    ['velorn://reset', 'velorn://reset'],
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
    ['/relative', null],
    [undefined, null],
  ])('%j → %j', (value, expected) => {
    expect(safeRedirect(value)).toBe(expected);
  });
});
