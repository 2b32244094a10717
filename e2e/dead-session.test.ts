// A session the backend no longer stands behind: the member whose account was removed while the app
// was open is sent to sign-in by the next status read (the drawer makes one as it opens, and so does a
// return to the app), rather than shown an empty record as if it were theirs.
import { test as base } from '@playwright/test';

import { createAccount, deleteAccount, expectLoginAlone, openHome } from './accounts-helpers.js';
import { expect, Person } from './person.js';
import { supabaseUrl } from './test-stack.js';

// The shared page fixture fails on every console error, and Chromium logs each refused request as
// one: here the backend refusing the removed account is the point, so only those are let through.
const test = base.extend<{ person: Person; errors: string[] }>({
  errors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const { url } = message.location();
      if (url && new URL(url).pathname === '/favicon.ico') return;
      errors.push(`${message.text()} (${url})`);
    });
    page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
    await use(errors);
  },
  person: async ({ page, hasTouch }, use) => {
    await use(new Person(page, { touch: hasTouch }));
  },
});

const refusedByBackend = /^Failed to load resource: the server responded with a status of 4\d\d .*\((.+)\)$/;

test.describe('a session whose account is gone', () => {
  test('ends at "/login" when the member next reaches for a page, instead of showing "No entries yet"', async ({
    page,
    person,
    errors,
  }) => {
    const account = await createAccount('dead-session', 'active');
    await openHome(page, account.email, account.password);
    expect(errors).toEqual([]);

    // The account is removed elsewhere (by an administrator, or by the member on another device)
    // while its access token is still good: reads would only come back empty.
    await deleteAccount(account.id);

    await person.touch(page.getByRole('button', { name: 'Open menu', exact: true }).last());
    await expectLoginAlone(page);
    await expect(page.getByText('No entries yet', { exact: true })).toHaveCount(0);
    for (const error of errors) expect(refusedByBackend.exec(error)?.[1] ?? error, error).toMatch(new RegExp(`^${supabaseUrl}/`));
  });
});
