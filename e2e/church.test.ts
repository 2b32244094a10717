// The church's own pages in the browser: the announcements, a FAQ opened, About with the church
// service's vision, a message sent from Contact, the account number copied on the giving screen, and
// the giving history with its total. Then how each of them looks in both themes.
import type { Page } from '@playwright/test';
import { field, signInToHome } from './accounts-helpers.js';
import { expect, saveScreenshot, test } from './fixtures.js';

const MEMBER = 'member@corvanel.local';

/** Through the drawer of the day's page, as a member finds these pages (they have a back arrow, not the menu). */
async function openDrawerItem(page: Page, route: string): Promise<void> {
  if (!page.url().endsWith('/home')) {
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await expect(page).toHaveURL(/\/home$/);
  }
  await page.getByRole('button', { name: 'Open menu', exact: true }).last().click();
  await page.getByTestId(`nav-drawer-item-${route}`).last().click();
  await expect(page).toHaveURL(new RegExp(`/${route}$`));
}

test.describe('the church’s pages', () => {
  test('announcements, a FAQ, About and a message to the church', async ({ page }) => {
    test.setTimeout(60_000);
    await signInToHome(page, MEMBER);

    await openDrawerItem(page, 'announcements');
    const announcements = page.getByTestId('announcements-list').last();
    await expect(announcements.locator('[data-testid^="announcement-"]').first()).toBeVisible();
    // Pinned announcements lead the list.
    await expect(announcements.locator('[data-testid^="announcement-"]').first().getByLabel('Pinned')).toBeVisible();

    await openDrawerItem(page, 'faqs');
    const faqs = page.getByTestId('faqs-list').last();
    const question = faqs.getByRole('button').first();
    await expect(question).toHaveAttribute('aria-expanded', 'false');
    await question.click();
    await expect(question).toHaveAttribute('aria-expanded', 'true');

    await openDrawerItem(page, 'about');
    const about = page.getByTestId('about').last();
    await expect(about.getByText('WHO WE ARE', { exact: true })).toBeVisible();
    // The vision comes from the church service, in paragraphs.
    await expect(page.getByTestId('about-section-vision').last()).toContainText('We long to see our streets and homes filled');

    await openDrawerItem(page, 'contact');
    const mark = Date.now().toString(36);
    await field(page, 'YOUR NAME').fill('Grace Adeyemi');
    await field(page, 'MESSAGE').fill(`Could the youth group use the hall on Friday? (${mark})`);
    await page.getByTestId('contact-send').last().click();
    await expect(page.getByText("Message sent! We'll get back to you soon.", { exact: true }).last()).toBeVisible();
    await expect(field(page, 'MESSAGE')).toHaveValue('');
  });

  test('giving: the account number copied, and the history with its total', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signInToHome(page, MEMBER);
    await openDrawerItem(page, 'giving');
    const bank = page.getByTestId('giving-bank').last();
    await expect(bank.getByText('87654321', { exact: true })).toBeVisible();
    await bank.getByRole('button', { name: 'Copy Account Number', exact: true }).click();
    await expect(page.getByText('Account Number copied', { exact: true }).last()).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('87654321');

    await page.getByRole('button', { name: 'View giving history', exact: true }).last().click();
    await expect(page).toHaveURL(/\/giving\/history$/);
    const total = page.getByTestId('giving-total').last();
    // The demo member's completed gifts: 5000 + 500 + 2500 + 1500 + 5000.
    await expect(total).toContainText('₹14500.00');
    await expect(total).toContainText('7 transactions · All time');
  });
});

test.describe('the church’s pages in both themes', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`in the ${theme} theme`, async ({ page }) => {
      test.setTimeout(90_000);
      await page.addInitScript((mode) => localStorage.setItem('theme_mode', mode), theme);
      await signInToHome(page, MEMBER);
      for (const [path, ready] of [
        ['/announcements', 'announcements-list'],
        ['/faqs', 'faqs-list'],
        ['/videos', 'videos-list'],
        ['/about', 'about-section-vision'],
        ['/contact', 'contact-card'],
        ['/giving', 'giving-bank'],
        ['/giving/history', 'giving-total'],
      ] as const) {
        await page.goto(path);
        await expect(page.getByTestId(ready).last()).toBeVisible();
        if (path === '/faqs') await page.getByTestId('faqs-list').last().getByRole('button').first().click();
        await page.waitForTimeout(1_000);
        await saveScreenshot(page, `church-${path.slice(1).replace('/', '-')}-${theme}`);
      }
    });
  }
});
