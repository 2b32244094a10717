// Moving around the app on a touch phone: the bottom bar stays whole in the window through tab changes
// and the drawer (a finger swipes it shut too), member pages stay shut to visitors (by address, and by
// browser back after signing out), the dashboard opens for administrators only (anyone else gets a plain
// page there), and an unknown address gets the app's own page with the way back.
import type { Page } from '@playwright/test';

import { button, createAccount, openHome, openSignedIn } from './accounts-helpers.js';
import { expect, type Person, test } from './person.js';

const MEMBER = 'member@corvanel.local';
const ADMIN = 'admin@corvanel.local';

const TABS = ['home', 'journey', 'bible', 'heart-notes', 'schedule'] as const;

// Every page of the member group, by its address.
const MEMBER_PAGE =
  /^\/(home|journey|bible|notes|schedule|community|streak|settings|contact|about|giving|announcements|faqs|videos|shared|admin)(\/|$)/;

async function expectBottomBarWhole(page: Page, where: string): Promise<void> {
  for (const tab of TABS) {
    await expect(page.getByTestId(`bottom-nav-${tab}`), `the ${tab} tab on ${where}`).toBeInViewport({ ratio: 1 });
  }
}

async function openDrawerItem(person: Person, route: string): Promise<void> {
  await person.touch(button(person.page, 'Open menu'));
  await person.touch(person.page.getByTestId(`nav-drawer-item-${route}`).last());
}

test.describe('moving around', () => {
  test('the bottom bar stays whole in the window from tab to tab, and after the drawer', async ({ page, person }) => {
    test.setTimeout(60_000);
    await openHome(page, MEMBER);
    await expectBottomBarWhole(page, 'home');
    for (const [tab, path] of [
      ['journey', '/journey'],
      ['bible', '/bible'],
      ['heart-notes', '/notes'],
      ['schedule', '/schedule'],
      ['home', '/home'],
    ] as const) {
      await person.touch(page.getByTestId(`bottom-nav-${tab}`));
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expectBottomBarWhole(page, path);
    }

    await openDrawerItem(person, 'about');
    await expect(page).toHaveURL(/\/about$/);
    await person.touch(page.getByRole('button', { name: 'Back', exact: true }).last());
    await expect(page).toHaveURL(/\/home$/);
    await expectBottomBarWhole(page, 'home after About');

    await openDrawerItem(person, 'journey');
    await expect(page).toHaveURL(/\/journey$/);
    await expectBottomBarWhole(page, 'the journey from the drawer');

    // Drawn to the left by a finger, the drawer slides shut and leaves the page as it was.
    await person.touch(button(page, 'Open menu'));
    const drawer = page.getByTestId('nav-drawer');
    await person.drag(drawer, { x: -200, y: 0 }, { x: 0.85, y: 0.5 });
    await expect(drawer).toHaveCount(0);
    await expect(page).toHaveURL(/\/journey$/);
    await expectBottomBarWhole(page, 'the journey after the drawer was swiped shut');
  });
});

test.describe('member pages are for members', () => {
  test('a visitor opening "/journey" by address lands on sign-in', async ({ page }) => {
    await page.goto('/journey');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('journey')).toHaveCount(0);
  });

  test('after signing out from the drawer, browser back shows no member page', async ({ page, person }) => {
    // An account of its own: a sign-out ends every session of the account, and other tests use the demo ones.
    const account = await createAccount('sign-out', 'active');
    // Both pages opened by address, so that the browser's history holds member pages whatever the
    // app's own moves do to it (the drawer's moves replace the page shown).
    await openSignedIn(page, account.email, '/home', account.password);
    await expect(page.getByTestId('home')).toBeVisible();
    await page.goto('/journey');
    await expect(page.getByTestId('journey')).toBeVisible();

    await person.touch(button(page, 'Open menu'));
    await person.touch(page.getByTestId('nav-drawer-sign-out').last());
    const dialog = page.getByTestId('nav-drawer-sign-out-dialog').last();
    await person.touch(dialog.getByRole('button', { name: 'Sign Out', exact: true }));
    await expect(page).toHaveURL(/\/login$/);

    await page.goBack();
    // Whatever the back step lands on first, the app must not settle on a member page.
    await page.waitForTimeout(1_000);
    expect(new URL(page.url()).pathname).not.toMatch(MEMBER_PAGE);
    for (const screen of ['home', 'journey']) await expect(page.getByTestId(screen)).toBeHidden();
  });
});

test.describe('the dashboard', () => {
  test('a member opening "/admin" by address gets a plain "No access" page, and the way back to the day', async ({ page, person }) => {
    await openSignedIn(page, MEMBER, '/admin');
    const noAccess = page.getByTestId('admin-no-access').last();
    await expect(noAccess.getByRole('heading', { name: 'No access', exact: true })).toBeVisible();
    // None of the dashboard's own frame or bars around it.
    await expect(page.getByTestId('admin-frame')).toHaveCount(0);
    await expect(page.getByTestId('admin-app-bar')).toHaveCount(0);
    await person.touch(noAccess.getByRole('button', { name: "Go to Today's page", exact: true }));
    await expect(page).toHaveURL(/\/home$/);
  });

  test('an administrator opening "/admin" by address sees it', async ({ page }) => {
    await openSignedIn(page, ADMIN, '/admin');
    await expect(page.frameLocator('[data-testid="admin-frame"]').getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  });
});

test.describe('an unknown address', () => {
  const cases = [
    { who: 'an active member', email: MEMBER as string | null, action: "Go to Today's page", lands: /\/home$/ },
    { who: 'a visitor', email: null, action: 'Go to Sign In', lands: /\/login$/ },
  ];
  for (const { who, email, action, lands } of cases) {
    test(`shows ${who} the app's own page, with "${action}"`, async ({ page, person }) => {
      if (email) await openSignedIn(page, email, '/no-such-page');
      else await page.goto('/no-such-page');
      const notFound = page.getByTestId('not-found');
      await expect(notFound.getByText('Page not found', { exact: true })).toBeVisible();
      await person.touch(notFound.getByRole('button', { name: action, exact: true }));
      await expect(page).toHaveURL(lands);
    });
  }
});
