import { describe, expect, test } from 'vitest';

import { HttpError } from '../errors.js';
import { checkPasswordStrength, parseJsonBody, redirectTarget, validEmail } from './input.js';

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

describe('redirectTarget', () => {
  const rules = { siteUrl: 'http://localhost:8081', redirectUrls: ['https://app.corvanel.example/welcome', 'velorn://'] };

  test.each([
    ['http://localhost:8081/welcome?x=1', 'http://localhost:8081/welcome?x=1'],
    // An allowed entry allows its whole origin, not only its own path.
    ['https://app.corvanel.example/reset', 'https://app.corvanel.example/reset'],
    ['velorn://reset', 'velorn://reset'],
    ['https://evil.example/welcome', 'http://localhost:8081'],
    ['http://localhost:9999/', 'http://localhost:8081'],
    ['https://localhost:8081/', 'http://localhost:8081'],
    ['http://localhost:8081@evil.example/', 'http://localhost:8081'],
    ['http://app.corvanel.example/reset', 'http://localhost:8081'],
    ['javascript:alert(1)', 'http://localhost:8081'],
    ['/relative', 'http://localhost:8081'],
    [undefined, null],
  ])('%j → %j', (value, expected) => {
    expect(redirectTarget(value, rules)).toBe(expected);
  });
});
