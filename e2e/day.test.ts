// The road of one day in the browser: the demo member writes in every card, saves the day (the streak
// goes up by one), shares the soul status with another member in the app, and that member finds it:
// the banner on home, the badge in the drawer, the entry in the inbox, and the badge gone once read.
// Then how home, the share sheet and the inbox look in both themes.
import { button, field, shownText, signInToHome as signInTo } from './accounts-helpers.js';
import type { Page } from '@playwright/test';
import { expect, saveScreenshot, test } from './fixtures.js';

const MEMBER = { email: 'member@corvanel.local', fullName: 'Grace Adeyemi' };
const RECEIVER = { email: 'daniel@corvanel.local', fullName: 'Daniel Kurian' };

// Told apart from anything an earlier run or the demo data left in the inbox.
const mark = `road-${Date.now().toString(36)}`;

const CARD_FIELDS: readonly [label: string, text: string][] = [
  ["God, I'm feeling...", `Grateful and a little tired (${mark}).`],
  ['God, help me...', 'Help me listen before I speak.'],
  ['God, thank you for...', 'Thank you for a quiet morning.'],
  ['What truth is God speaking to my heart today?', 'I am held, not hurried.'],
  ["What's my practical response to this?", 'Call my sister tonight.'],
  ["From today's scripture, what about God makes you praise, adore and worship Him?", 'Your faithfulness.'],
  ["From today's scripture, what about you do you want to confess & repent for?", 'My impatience.'],
  ['What finished, ongoing or future work of Jesus & His Gospel can I celebrate & be grateful for?', 'The cross is enough.'],
  ["What about me or my situation do I need to surrender and ask for the Holy Spirit's help?", 'This week’s decisions.'],
  ['Someone I feel led to pray for today', 'Priya and her father.'],
];

const streakChip = (page: Page) => page.getByTestId('home-streak').last();

async function openDrawer(page: Page): Promise<void> {
  await button(page, 'Open menu').click();
  await expect(page.getByTestId('nav-drawer')).toBeVisible();
}

test.describe('the road of one day', () => {
  test.describe.configure({ mode: 'serial' });

  test('the member reads, writes in every card, saves the day and shares the soul status with Daniel', async ({ page }) => {
    test.setTimeout(60_000);
    await signInTo(page, MEMBER.email);

    const reading = page.getByTestId('home-bible-reading').last();
    if (new Date().getDay() === 0) {
      await expect(reading.getByText('No reading scheduled for today.', { exact: true })).toBeVisible();
    } else {
      await expect(reading.getByRole('button', { name: 'Share my Bible reading' })).toBeVisible();
      await expect(reading.getByText('No reading scheduled for today.', { exact: true })).toHaveCount(0);
    }

    // The chip reads 0 until the stored streak arrives; the demo member kept yesterday.
    await expect(streakChip(page)).toHaveAttribute('aria-label', /^Streak: [1-9]\d* days$/);
    const before = Number(/\d+/.exec((await streakChip(page).getAttribute('aria-label')) ?? '')![0]);

    for (const [label, text] of CARD_FIELDS) await field(page, label).fill(text);
    await page.getByTestId('home-save').last().click();
    await expect(shownText(page, "Today's devotion saved!")).toBeVisible();
    await expect(streakChip(page)).toHaveAttribute('aria-label', `Streak: ${before + 1} days`);
    await expect(streakChip(page).getByText(String(before + 1), { exact: true })).toBeVisible();

    await button(page, 'Share my soul status').click();
    const sheet = page.getByTestId('share-sheet');
    await expect(sheet.getByText('Share MY SOUL STATUS', { exact: true })).toBeVisible();
    await sheet.getByRole('button', { name: RECEIVER.fullName, exact: true }).click();
    await sheet.getByRole('button', { name: 'Send to 1 member', exact: true }).click();
    await expect(sheet.getByText('Shared!', { exact: true })).toBeVisible();
    await expect(sheet.getByText('Share MY SOUL STATUS', { exact: true })).toBeHidden();
  });

  test('Daniel sees the note on home and in the drawer, reads it in the inbox, and the badge goes', async ({ page }) => {
    test.setTimeout(60_000);
    await signInTo(page, RECEIVER.email);

    const banner = page.getByTestId('home-shared-note').last();
    await expect(banner).toContainText("You've received a note");
    await expect(banner).toContainText(`${MEMBER.fullName} shared their MY SOUL STATUS with you`);

    await openDrawer(page);
    await expect(page.getByTestId('nav-drawer-badge-shared')).toHaveText('1');
    await page.getByRole('button', { name: 'Shared With Me, 1 unread', exact: true }).click();
    await expect(page).toHaveURL(/\/shared$/);

    const entry = page.getByRole('button', { name: `Unread. ${MEMBER.fullName} shared MY SOUL STATUS`, exact: true });
    await expect(entry).toHaveCount(1);
    await entry.click();
    const detail = page.getByTestId('shared-inbox-detail-content');
    for (const [, text] of CARD_FIELDS.slice(0, 3)) await expect(detail).toContainText(text);
    // Only the soul status was shared, not the rest of the day.
    await expect(detail).not.toContainText(CARD_FIELDS[3]![1]);
    await expect(page.getByRole('button', { name: `${MEMBER.fullName} shared MY SOUL STATUS`, exact: true })).toHaveCount(1);

    await page.goto('/home');
    await expect(page.getByTestId('home-shared-note')).toHaveCount(0);
    await openDrawer(page);
    await expect(page.getByRole('button', { name: 'Shared With Me', exact: true })).toBeVisible();
    await expect(page.getByTestId('nav-drawer-badge-shared')).toHaveCount(0);
  });
});

test.describe('home, share sheet and inbox in both themes', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`in the ${theme} theme`, async ({ page }) => {
      test.setTimeout(60_000);
      await page.addInitScript((mode) => localStorage.setItem('theme_mode', mode), theme);
      // The demo member's inbox holds the demo data's notes; nothing here saves or sends.
      await signInTo(page, MEMBER.email);
      await expect(streakChip(page)).toHaveAttribute('aria-label', /^Streak: [1-9]\d* days$/);
      await page.waitForTimeout(1_000);
      await saveScreenshot(page, `day-home-${theme}`);

      await button(page, 'Share my prayer').click();
      const sheet = page.getByTestId('share-sheet');
      await expect(sheet.getByText('Share MY PRAYER', { exact: true })).toBeVisible();
      await expect(sheet.getByRole('button', { name: RECEIVER.fullName, exact: true })).toBeVisible();
      await page.waitForTimeout(800);
      await saveScreenshot(page, `day-share-sheet-${theme}`);

      await page.goto('/shared');
      await expect(page.getByTestId('shared-inbox-list').last()).toBeVisible();
      await page.waitForTimeout(800);
      await saveScreenshot(page, `day-inbox-${theme}`);
    });
  }
});
