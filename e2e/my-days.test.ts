// The member's own record in the browser: the journey (a star, the favourites tab, a month filter, an
// entry in full), the streak calendar, heart notes added, edited and swiped away, and the week's
// schedule leading into the reader. Then how the four screens look in both themes.
import type { Locator, Page } from '@playwright/test';

import { button, field, openHome } from './accounts-helpers.js';
import { saveScreenshot } from './fixtures.js';
import { expect, type Person, test } from './person.js';

const MEMBER = 'member@corvanel.local';

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

function daysAgo(n: number): Date {
  const date = new Date();
  date.setHours(12, 0, 0, 0);
  date.setDate(date.getDate() - n);
  return date;
}

/** The demo member kept the day three days ago, unstarred; other tests touch only today's entry. */
const entryDate = daysAgo(3);
const entryLabel = `${MONTHS[entryDate.getMonth()]} ${entryDate.getDate()}, ${entryDate.getFullYear()}`;

const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A card a browser names by all it shows: its name starts with its first words, then a pause. */
const startingWith = (words: string): RegExp => new RegExp(`^${escaped(words)} , `);

const journeyCard = (page: Page): Locator =>
  page.getByRole('button', { name: new RegExp(`^${escaped(entryLabel)} , ${WEEKDAYS[entryDate.getDay()]} `) }).last();
/** The card's star lies over it, a control of its own. */
async function journeyStar(page: Page): Promise<Locator> {
  return page.getByTestId(`${await journeyCard(page).getAttribute('data-testid')}-star`).last();
}
const favoritesTab = (page: Page): Locator => page.getByRole('tab', { name: /^Favorites( \(\d+\))?$/ }).last();

async function favoritesCount(page: Page): Promise<number> {
  const name = (await favoritesTab(page).getAttribute('aria-label')) ?? '';
  return Number(/\((\d+)\)/.exec(name)?.[1] ?? 0);
}

async function openFromBottomBar(person: Person, item: string, url: RegExp): Promise<void> {
  await person.touch(person.page.getByRole('tab', { name: item, exact: true }).last());
  await expect(person.page).toHaveURL(url);
}

/** A quick swipe to the left from near the card's right edge, across most of it. */
async function swipeLeft(person: Person, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the card has no box to swipe');
  await person.drag(target, { x: -box.width * 0.8, y: 0 }, { x: 0.92, y: 0.5 });
}

test.describe('the member’s own record', () => {
  test('the journey: a star, the favourites tab, a month filter and the entry in full', async ({ page, person }) => {
    test.setTimeout(60_000);
    await openHome(page, MEMBER);
    await openFromBottomBar(person, 'Journey', /\/journey$/);
    await expect(journeyCard(page)).toBeVisible();
    const before = await favoritesCount(page);

    const star = await journeyStar(page);
    await expect(star).toHaveAccessibleName('Add to favorites');
    await person.touch(star);
    await expect(star).toHaveAccessibleName('Remove from favorites');
    await person.touch(favoritesTab(page));
    await expect(favoritesTab(page)).toHaveAttribute('aria-label', `Favorites (${before + 1})`);
    await expect(journeyCard(page)).toBeVisible();

    // Back to all entries, narrowed to the entry's month through the filter sheet.
    await person.touch(page.getByRole('tab', { name: 'All Entries', exact: true }).last());
    await person.touch(button(page, 'Filter: All entries'));
    const sheet = page.getByTestId('journey-filter-sheet').last();
    await person.touch(sheet.getByRole('button', { name: String(entryDate.getFullYear()), exact: true }));
    await person.touch(sheet.getByRole('button', { name: MONTHS[entryDate.getMonth()]!, exact: true }));
    await person.touch(sheet.getByRole('button', { name: 'Apply', exact: true }));
    const monthLabel = `${MONTHS[entryDate.getMonth()]} ${entryDate.getFullYear()}`;
    await expect(button(page, `Filter: ${monthLabel}`)).toBeVisible();
    await expect(journeyCard(page)).toBeVisible();

    await person.touch(journeyCard(page));
    const detail = page.getByTestId('journey-detail').last();
    await expect(detail.getByText(entryLabel, { exact: true })).toBeVisible();
    await expect(detail.getByText('MY BIBLE READING', { exact: true })).toBeVisible();
    await expect(detail.getByRole('button', { name: 'Remove from favorites' })).toBeVisible();

    // Unstarred again from the sheet, so that the demo data is as it was.
    await person.touch(detail.getByRole('button', { name: 'Remove from favorites' }));
    await expect(detail.getByRole('button', { name: 'Add to favorites' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect.poll(() => favoritesCount(page)).toBe(before);
  });

  test('the streak calendar marks the days the member kept', async ({ page, person }) => {
    await openHome(page, MEMBER);
    await person.touch(page.getByTestId('home-streak').last());
    await expect(page).toHaveURL(/\/streak$/);
    const today = new Date();
    await expect(page.getByTestId(`streak-day-${today.getDate()}`).last()).toHaveAttribute('aria-label', /today/);
    // The demo member kept yesterday; on the 1st of a month yesterday belongs to the month before.
    if (today.getDate() > 1) {
      const yesterday = today.getDate() - 1;
      await expect(page.getByTestId(`streak-day-${yesterday}`).last()).toHaveAttribute('aria-label', `${yesterday}, completed`);
    }
    await expect(page.getByTestId('streak-activity-0').last()).toContainText('Completed full devotion');
  });

  test('heart notes: added, edited and swiped away', async ({ page, person }) => {
    test.setTimeout(60_000);
    const title = `Psalm 23 (${Date.now().toString(36)})`;
    await openHome(page, MEMBER);
    await openFromBottomBar(person, 'Heart Notes', /\/notes$/);
    await expect(page.getByTestId('notes-list').last()).toBeVisible();

    await person.touch(button(page, 'Add note'));
    const editor = page.getByTestId('note-editor').last();
    await expect(editor.getByText('New Note', { exact: true })).toBeVisible();
    await person.type(field(page, 'Title'), title);
    await person.type(field(page, 'Write your note...'), 'He restores my soul.');
    await person.touch(editor.getByRole('button', { name: 'Save', exact: true }));
    const card = page.getByRole('button', { name: startingWith(title) }).last();
    await expect(card).toBeVisible();
    await expect(card).toContainText('He restores my soul.');

    await person.touch(card);
    await expect(page.getByTestId('note-editor').last().getByText('Edit Note', { exact: true })).toBeVisible();
    await person.type(field(page, 'Title'), `${title}, edited`);
    await person.touch(page.getByTestId('note-editor').last().getByRole('button', { name: 'Save', exact: true }));
    const edited = page.getByRole('button', { name: startingWith(`${title}, edited`) }).last();
    await expect(edited).toBeVisible();
    await expect(page.getByRole('button', { name: startingWith(title) })).toHaveCount(0);

    // The editor's sheet slides away over the list; the drag must reach the card.
    await expect(page.getByTestId('note-editor')).toHaveCount(0);
    await swipeLeft(person, edited);
    await expect(page.getByRole('button', { name: startingWith(`${title}, edited`) })).toHaveCount(0);
    // Gone for good: a fresh load of the screen does not bring it back.
    await page.reload();
    await expect(page.getByTestId('notes-list').last()).toBeVisible();
    await expect(page.getByRole('button', { name: startingWith(`${title}, edited`) })).toHaveCount(0);
  });

  test('the schedule: this week from Monday, and a reading opens in the reader', async ({ page, person }) => {
    await openHome(page, MEMBER);
    await openFromBottomBar(person, 'Schedule', /\/schedule$/);
    const today = new Date();
    const monday = daysAgo((today.getDay() + 6) % 7);
    const mondayTile = page.getByRole('tab', { name: `Mon , ${monday.getDate()}`, exact: true }).last();
    await expect(page.getByTestId('schedule-day-0').last()).toHaveAccessibleName(`Mon , ${monday.getDate()}`);
    await expect(page.getByTestId(`schedule-day-${(today.getDay() + 6) % 7}`).last()).toHaveAttribute('aria-selected', 'true');

    // The demo plan starts on this week's Monday with Genesis 1 and Matthew 1.
    await person.touch(mondayTile);
    await person.touch(page.getByRole('button', { name: 'Genesis , Chapter 1', exact: true }).last());
    await expect(page).toHaveURL(/\/bible\?book=Genesis&chapter=1$/);
  });
});

test.describe('journey, streak, notes and schedule in both themes', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`in the ${theme} theme`, async ({ page, person }) => {
      test.setTimeout(60_000);
      await page.addInitScript((mode) => localStorage.setItem('theme_mode', mode), theme);
      await openHome(page, MEMBER);
      for (const [path, ready] of [
        ['/journey', 'journey-list'],
        ['/streak', 'streak-calendar'],
        ['/notes', 'notes-list'],
        ['/schedule', 'schedule-days'],
      ] as const) {
        await page.goto(path);
        await expect(page.getByTestId(ready).last()).toBeVisible();
        await page.waitForTimeout(1_200);
        await saveScreenshot(page, `my-days-${path.slice(1)}-${theme}`);
      }
      await page.goto('/journey');
      await person.touch(journeyCard(page));
      await expect(page.getByTestId('journey-detail').last().getByText('MY BIBLE READING', { exact: true })).toBeVisible();
      await page.waitForTimeout(800);
      await saveScreenshot(page, `my-days-journey-detail-${theme}`);
    });
  }
});
