// The reader in the browser, against the church service's real Bible text: opened from the drawer at
// Genesis 1, one chapter on, John 3 through the two pickers, a reading on the day's page opening its
// chapter, and the text size dragged larger by finger and by mouse, and stepped by the keyboard. Then
// how the reader and its pickers look in both themes.
import type { Page } from '@playwright/test';

import { button, openHome, openSignedIn } from './accounts-helpers.js';
import { saveScreenshot } from './fixtures.js';
import { desktop, expect, type Person, test } from './person.js';

const MEMBER = 'member@corvanel.local';

const title = (page: Page) => page.getByTestId('bible-title').last();
const verses = (page: Page) => page.getByTestId('bible-verses').last();

async function fontSize(page: Page): Promise<number> {
  return verses(page).evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));
}

/** Drags the slider from its middle (17 lies just left of it) to its right end. */
async function dragSliderToEnd(person: Person): Promise<void> {
  const slider = person.page.getByTestId('bible-size-slider').last();
  const box = await slider.boundingBox();
  if (!box) throw new Error('the slider has no box');
  await person.drag(slider, { x: box.width * 0.64, y: 0 }, { x: 0.36, y: 0.5 });
}

test.describe('the reader', () => {
  test('from the drawer at Genesis 1, on to Genesis 2, and John 3 through the pickers', async ({ page, person }) => {
    test.setTimeout(60_000);
    await openHome(page, MEMBER);
    await person.touch(button(page, 'Open menu'));
    await person.touch(page.getByTestId('nav-drawer-item-bible').last());
    await expect(page).toHaveURL(/\/bible$/);
    await expect(title(page)).toHaveText('Genesis 1');
    await expect(verses(page)).toContainText('In the beginning, God created the heavens and the earth.');
    await expect(page.getByTestId('bible-prev').last()).toBeDisabled();

    await person.touch(page.getByTestId('bible-next').last());
    await expect(title(page)).toHaveText('Genesis 2');
    await expect(page.getByTestId('bible-chapter-label').last()).toContainText('Chapter 2 of 50');

    await person.touch(page.getByTestId('bible-book-bar').last());
    const books = page.getByTestId('book-picker').last();
    await person.type(books.getByTestId('book-picker-search'), 'john');
    await expect(books.getByTestId(/^book-row-/)).toHaveCount(4);
    await person.touch(books.getByTestId('book-row-JHN'));
    // The chapter picker follows the book picker on its own, for a book of more than one chapter.
    const chapters = page.getByTestId('chapter-picker').last();
    await expect(chapters.getByText('John — Select Chapter', { exact: true })).toBeVisible();
    await person.touch(chapters.getByRole('button', { name: 'Chapter 3', exact: true }));
    await expect(title(page)).toHaveText('John 3');
    await expect(verses(page)).toContainText('For God so loved the world');
  });

  test('a reading on the day’s page opens its chapter', async ({ page, person }) => {
    // The demo plan reads Genesis 1 and Matthew 1 on this week's Monday; the day's page is opened as
    // that day, so the card always has readings.
    const monday = new Date();
    monday.setDate(monday.getDate() - ((monday.getDay() + 6) % 7));
    monday.setHours(9, 0, 0, 0);
    await page.clock.setFixedTime(monday);
    await openHome(page, MEMBER);
    await person.touch(page.getByTestId('home-bible-reading').last().getByRole('button', { name: 'Matthew 1', exact: true }));
    await expect(page).toHaveURL(/\/bible\?book=Matthew&chapter=1$/);
    await expect(title(page)).toHaveText('Matthew 1');
  });
});

test.describe('the text size', () => {
  for (const device of ['phone', 'desktop'] as const) {
    test.describe(`on the ${device}`, () => {
      if (device === 'desktop') test.use(desktop);
      test('a drag along the slider makes the text larger, and the reader stays open', async ({ page, person }) => {
        // Opened from home inside the app, so that there is a page to go back to.
        await openHome(page, MEMBER);
        await person.touch(page.getByTestId('bottom-nav-bible'));
        await expect(page).toHaveURL(/\/bible$/);
        await expect(title(page)).toHaveText('Genesis 1');
        expect(await fontSize(page)).toBe(17);
        await dragSliderToEnd(person);
        await expect.poll(() => fontSize(page), { timeout: 3_000 }).toBeGreaterThan(22);
        await expect(page).toHaveURL(/\/bible$/);
      });
    });
  }

  test('the keyboard alone: Tab reaches the slider, the arrows step it, End and Home go to the ends', async ({ page }) => {
    await openSignedIn(page, MEMBER, '/bible');
    await expect(title(page)).toHaveText('Genesis 1');
    const slider = page.getByRole('slider', { name: 'Text size', exact: true });
    const focused = () => slider.evaluate((element) => element === document.activeElement);
    for (let presses = 0; presses < 40 && !(await focused()); presses++) await page.keyboard.press('Tab');
    expect(await focused(), 'Tab reaches the slider').toBe(true);
    const steps: [string, number][] = [
      ['ArrowRight', 18],
      ['ArrowUp', 19],
      ['ArrowLeft', 18],
      ['End', 24],
      ['ArrowRight', 24],
      ['Home', 13],
      ['PageUp', 15],
    ];
    for (const [key, size] of steps) {
      await page.keyboard.press(key);
      await expect.poll(() => fontSize(page), { message: `${key} gives ${size}` }).toBe(size);
      await expect(slider).toHaveAttribute('aria-valuenow', String(size));
    }
  });
});

test.describe('the reader in both themes', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`in the ${theme} theme`, async ({ page, person }) => {
      test.setTimeout(60_000);
      await page.addInitScript((mode) => localStorage.setItem('theme_mode', mode), theme);
      await openHome(page, MEMBER);
      await page.goto('/bible?book=Psalms&chapter=23');
      await expect(title(page)).toHaveText('Psalms 23');
      await page.waitForTimeout(800);
      await saveScreenshot(page, `bible-reader-${theme}`);

      await person.touch(page.getByTestId('bible-book-bar').last());
      await expect(page.getByTestId('book-row-GEN').last()).toBeVisible();
      await page.waitForTimeout(600);
      await saveScreenshot(page, `bible-book-picker-${theme}`);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('book-picker')).toHaveCount(0);

      await person.touch(page.getByTestId('bible-chapter-label').last());
      await expect(page.getByTestId('chapter-cell-150').last()).toBeAttached();
      await page.waitForTimeout(600);
      await saveScreenshot(page, `bible-chapter-picker-${theme}`);
    });
  }
});
