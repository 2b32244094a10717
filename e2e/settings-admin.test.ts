// Settings and administration in the browser: the theme switched to light and back; a newly registered
// member approved by the administrator inside the app's dashboard (the church service in a frame), who
// then deletes the account and cannot sign in again. Then how settings and the dashboard look in both themes.
import type { Page } from '@playwright/test';

import {
  type Account,
  button,
  createAccount,
  expectLoginAlone,
  openHome,
  passwordAccepted,
  profilesNamed,
  signIn,
} from './accounts-helpers.js';
import { allowConsoleError, saveScreenshot } from './fixtures.js';
import { expect, type Person, test } from './person.js';

const MEMBER = 'member@corvanel.local';
const ADMIN = 'admin@corvanel.local';

/**
 * Reads the computed colour in the browser, so the tests can compare two readings as strings
 * without naming a palette value. With `.last()` the locator settles on one element even when
 * several match the test id.
 */
const pageBackground = (page: Page) =>
  page
    .getByTestId('settings')
    .last()
    .evaluate((element) => getComputedStyle(element).backgroundColor);

/**
 * Starts from the home page, since the initials it touches are looked up there. It returns once
 * the URL ends in /settings, which says nothing yet about what the page has drawn.
 */
async function openSettings(person: Person): Promise<void> {
  await person.touch(person.page.getByTestId('home-initials').last());
  await expect(person.page).toHaveURL(/\/settings$/);
}

test.describe('settings', () => {
  test('"Dark Mode" switches the whole app to the light theme and back, and the choice is kept', async ({ page, person }) => {
    await openHome(page, MEMBER);
    await openSettings(person);
    const darkMode = page.getByRole('switch', { name: 'Dark Mode' }).last();
    await expect(darkMode).toBeChecked();
    // This reading, taken before the first touch, is the baseline for both polls below: the light
    // theme must differ from it, and switching back must give exactly the same string.
    const dark = await pageBackground(page);

    await person.touch(darkMode);
    await expect(darkMode).not.toBeChecked();
    // Polled, because the switch can report its new state before the background has changed. The
    // stored choice after it is read only once, so it has to be written by then.
    await expect.poll(() => pageBackground(page)).not.toBe(dark);
    expect(await page.evaluate(() => localStorage.getItem('theme_mode'))).toBe('light');

    await person.touch(darkMode);
    await expect(darkMode).toBeChecked();
    await expect.poll(() => pageBackground(page)).toBe(dark);
    expect(await page.evaluate(() => localStorage.getItem('theme_mode'))).toBe('dark');
  });
});

test.describe('a new member, approved in the dashboard, deletes the account', () => {
  // Serial mode keeps the order and skips the second test if the first fails: the member can only
  // sign in and delete the account once the approval has gone through.
  test.describe.configure({ mode: 'serial' });
  let newcomer: Account;

  // Both tests share this one account, created as pending so that there is something to approve.
  test.beforeAll(async () => {
    newcomer = await createAccount('newcomer', 'pending');
  });

  test('the administrator opens the dashboard from the drawer, approves the member under "Members" and returns to the app', async ({
    page,
    person,
  }) => {
    test.setTimeout(60_000);
    await openHome(page, ADMIN);
    await person.touch(button(page, 'Open menu'));
    await person.touch(page.getByTestId('nav-drawer-item-admin').last());
    await expect(page).toHaveURL(/\/admin$/);

    // The dashboard is a document of its own inside the frame, so its elements are found through
    // this locator, while the admin-nav buttons around it are found on the page itself.
    const dashboard = page.frameLocator('[data-testid="admin-frame"]');
    await expect(dashboard.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    await expect(page.getByTestId('admin-loading')).toHaveCount(0);
    // Back is disabled while nothing has been visited inside the frame; the check after the
    // approval relies on this starting point.
    await expect(page.getByTestId('admin-nav-back').last()).toBeDisabled();

    await person.touch(page.getByTestId('admin-nav-members').last());
    // Narrowed to the newcomer's row, so another pending member in the list can neither satisfy
    // the check nor be approved by mistake.
    const row = dashboard.locator('li.member').filter({ hasText: newcomer.fullName });
    await expect(row.getByText('Pending', { exact: true })).toBeVisible();
    await person.touch(row.getByRole('button', { name: 'Approve' }));
    await expect(dashboard.getByRole('status')).toHaveText(`${newcomer.fullName} is approved and can now sign in.`);
    // Looks past the dashboard's message to the stored profile. While no profile is found the
    // optional chaining yields undefined, so the poll tries again instead of throwing.
    await expect.poll(async () => (await profilesNamed(newcomer.fullName))[0]?.status).toBe('active');
    // Pages moved through inside the dashboard can be stepped back through.
    await expect(page.getByTestId('admin-nav-back').last()).toBeEnabled();

    await person.touch(page.getByTestId('admin-nav-member-app').last());
    await expect(page).toHaveURL(/\/home$/);
  });

  test('the approved member deletes the account from settings, and it can no longer sign in', async ({ page, person }) => {
    test.setTimeout(60_000);
    await openHome(page, newcomer.email, newcomer.password);
    await openSettings(person);
    await person.touch(page.getByTestId('settings-delete-account').last());
    // The confirming button is looked for inside the dialog, apart from the settings entry that
    // opened it.
    const dialog = page.getByTestId('delete-account-dialog').last();
    await expect(dialog.getByText('This cannot be undone.', { exact: false })).toBeVisible();
    await person.touch(dialog.getByRole('button', { name: 'Delete Account', exact: true }));

    await expect(page).toHaveURL(/\/login$/, { timeout: 20_000 });
    await expectLoginAlone(page);
    // The account is checked directly first: the password must be refused and no profile may be
    // left under the name. Only then is the same refusal tried through the sign-in form.
    expect(await passwordAccepted(newcomer.email, newcomer.password)).toBe(false);
    expect(await profilesNamed(newcomer.fullName)).toEqual([]);

    // The backend refuses the removed account's sign-in; the browser logs the refusal.
    allowConsoleError(page, /status of 400 .*\/auth\/v1\/token\?grant_type=password\)$/);
    await signIn(person, newcomer.email, newcomer.password);
    await expect(page.getByText('Invalid login credentials', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('settings and the dashboard in both themes', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`in the ${theme} theme`, async ({ page, person }) => {
      test.setTimeout(60_000);
      // An init script runs before the page's own scripts on every load, so the theme is in place
      // at the first start and again after the full load of /admin below. The theme is passed as
      // an argument because the function runs in the browser and cannot see this loop's variable.
      await page.addInitScript((mode) => localStorage.setItem('theme_mode', mode), theme);
      await openHome(page, ADMIN);
      await openSettings(person);
      await page.waitForTimeout(1_000);
      await saveScreenshot(page, `settings-${theme}`);

      await person.touch(page.getByTestId('settings-delete-account').last());
      await expect(page.getByTestId('delete-account-dialog').last()).toBeVisible();
      await page.waitForTimeout(400);
      await saveScreenshot(page, `settings-delete-dialog-${theme}`);
      // Cancel, not confirm: the rest of this test still needs the administrator's account, and so
      // do the other tests that sign in with it.
      await person.touch(page.getByTestId('delete-account-dialog').last().getByRole('button', { name: 'Cancel', exact: true }));

      await page.goto('/admin');
      const dashboard = page.frameLocator('[data-testid="admin-frame"]');
      await expect(dashboard.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
      // The dashboard's pages follow the app's theme, not the browser's.
      await expect(dashboard.locator('html')).toHaveAttribute('data-theme', theme);
      await page.waitForTimeout(800);
      await saveScreenshot(page, `admin-dashboard-${theme}`);
    });
  }
});
