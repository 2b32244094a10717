// The road of one day in the browser: the demo member writes in every card, saves the day (the streak
// goes up by one, and the floating message stands clear of the bottom bar), shares the soul status
// with another member in the app, and that member finds it:
// the banner on home, the badge in the drawer, the entry in the inbox, and the badge gone once read.
// Then how home, the share sheet and the inbox look in both themes.
import type { Page } from '@playwright/test';

import { button, field, openHome } from './accounts-helpers.js';
import { saveScreenshot } from './fixtures.js';
import { expect, type Person, test } from './person.js';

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

async function openDrawer(person: Person): Promise<void> {
  await person.touch(button(person.page, 'Open menu'));
  await expect(person.page.getByTestId('nav-drawer')).toBeVisible();
}

test.describe('the road of one day', () => {
  test.describe.configure({ mode: 'serial' });

  test('the member reads, writes in every card, saves the day and shares the soul status with Daniel', async ({ page, person }) => {
    test.setTimeout(60_000);
    await openHome(page, MEMBER.email);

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

    for (const [label, text] of CARD_FIELDS) await person.type(field(page, label), text);
    await person.touch(page.getByTestId('home-save').last());
    const saved = page.getByRole('status').filter({ hasText: "Today's devotion saved!" });
    await expect(saved).toBeInViewport({ ratio: 1 });
    const bar = page.getByRole('tablist').filter({ has: page.getByTestId('bottom-nav-home') });
    // It rises into place: its room above the bar once it stands.
    const room = async () => {
      const [message, tabs] = await Promise.all([saved.boundingBox(), bar.boundingBox()]);
      return tabs!.y - (message!.y + message!.height);
    };
    await expect.poll(room, { message: 'the message ends above the bottom bar' }).toBeGreaterThanOrEqual(-0.5);
    await expect(streakChip(page)).toHaveAttribute('aria-label', `Streak: ${before + 1} days`);
    await expect(streakChip(page).getByText(String(before + 1), { exact: true })).toBeVisible();

    await person.touch(button(page, 'Share my soul status'));
    const sheet = page.getByTestId('share-sheet');
    await expect(sheet.getByText('Share MY SOUL STATUS', { exact: true })).toBeVisible();
    await person.touch(sheet.getByRole('button', { name: RECEIVER.fullName, exact: true }));
    await person.touch(sheet.getByRole('button', { name: 'Send to 1 member', exact: true }));
    await expect(sheet.getByText('Shared!', { exact: true })).toBeVisible();
    await expect(sheet.getByText('Share MY SOUL STATUS', { exact: true })).toBeHidden();
  });

  test('Daniel sees the note on home and in the drawer, reads it in the inbox, and the badge goes', async ({ page, person }) => {
    test.setTimeout(60_000);
    await openHome(page, RECEIVER.email);

    const banner = page.getByTestId('home-shared-note').last();
    await expect(banner).toContainText("You've received a note");
    await expect(banner).toContainText(`${MEMBER.fullName} shared their MY SOUL STATUS with you`);

    await openDrawer(person);
    await expect(page.getByTestId('nav-drawer-badge-shared')).toHaveText('1');
    await person.touch(page.getByRole('button', { name: /^Shared With Me , 1 unread$/ }));
    await expect(page).toHaveURL(/\/shared$/);

    // Named by what it shows, the section's emoji included, after the unread mark the eye gets from its dot.
    const entry = page.getByRole('button', { name: new RegExp(`^Unread\\. ${MEMBER.fullName} shared \\S+ MY SOUL STATUS `) });
    await expect(entry).toHaveCount(1);
    await person.touch(entry);
    const detail = page.getByTestId('shared-inbox-detail-content');
    for (const [, text] of CARD_FIELDS.slice(0, 3)) await expect(detail).toContainText(text);
    // Only the soul status was shared, not the rest of the day.
    await expect(detail).not.toContainText(CARD_FIELDS[3]![1]);
    await expect(page.getByRole('button', { name: new RegExp(`^${MEMBER.fullName} shared \\S+ MY SOUL STATUS `) })).toHaveCount(1);

    await page.goto('/home');
    await expect(page.getByTestId('home-shared-note')).toHaveCount(0);
    await openDrawer(person);
    await expect(page.getByRole('button', { name: 'Shared With Me', exact: true })).toBeVisible();
    await expect(page.getByTestId('nav-drawer-badge-shared')).toHaveCount(0);
  });
});

test.describe('home, share sheet and inbox in both themes', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`in the ${theme} theme`, async ({ page, person }) => {
      test.setTimeout(60_000);
      await page.addInitScript((mode) => localStorage.setItem('theme_mode', mode), theme);
      // The demo member's inbox holds the demo data's notes; nothing here saves or sends.
      await openHome(page, MEMBER.email);
      await expect(streakChip(page)).toHaveAttribute('aria-label', /^Streak: [1-9]\d* days$/);
      await page.waitForTimeout(1_000);
      await saveScreenshot(page, `day-home-${theme}`);

      await person.touch(button(page, 'Share my prayer'));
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
