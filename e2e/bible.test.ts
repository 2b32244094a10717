// The reader in the browser, against the church service's real Bible text: opened from the drawer at
// Genesis 1, one chapter on, John 3 through the two pickers, the text size, and a reading on the
// day's page opening its chapter. Then how the reader and its pickers look in both themes.
import type { Page } from '@playwright/test';
import { button, signInToHome } from './accounts-helpers.js';
import { expect, saveScreenshot, test } from './fixtures.js';

const MEMBER = 'member@corvanel.local';

const title = (page: Page) => page.getByTestId('bible-title').last();
const verses = (page: Page) => page.getByTestId('bible-verses').last();

async function fontSize(page: Page): Promise<number> {
  return verses(page).evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));
}

/** Drags the slider from its middle (17 lies just left of it) to its right end, as a finger would. */
async function dragSliderToEnd(page: Page): Promise<void> {
  const box = await page.getByTestId('bible-size-slider').last().boundingBox();
  if (!box) throw new Error('the slider has no box');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.36, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(box.x + box.width * (0.36 + step * 0.064), y);
  await page.mouse.up();
}

test.describe('the reader', () => {
  test('from the drawer at Genesis 1, on to Genesis 2, John 3 through the pickers, and a larger text', async ({ page }) => {
    test.setTimeout(60_000);
    await signInToHome(page, MEMBER);
    await button(page, 'Open menu').click();
    await page.getByTestId('nav-drawer-item-bible').last().click();
    await expect(page).toHaveURL(/\/bible$/);
    await expect(title(page)).toHaveText('Genesis 1');
    await expect(verses(page)).toContainText('In the beginning, God created the heavens and the earth.');
    await expect(page.getByTestId('bible-prev').last()).toBeDisabled();

    await page.getByTestId('bible-next').last().click();
    await expect(title(page)).toHaveText('Genesis 2');
    await expect(page.getByTestId('bible-chapter-label').last()).toContainText('Chapter 2 of 50');

    await page.getByTestId('bible-book-bar').last().click();
    const books = page.getByTestId('book-picker').last();
    await books.getByTestId('book-picker-search').fill('john');
    await expect(books.getByTestId(/^book-row-/)).toHaveCount(4);
    await books.getByTestId('book-row-JHN').click();
    // The chapter picker follows the book picker on its own, for a book of more than one chapter.
    const chapters = page.getByTestId('chapter-picker').last();
    await expect(chapters.getByText('John — Select Chapter', { exact: true })).toBeVisible();
    await chapters.getByRole('button', { name: 'Chapter 3', exact: true }).click();
    await expect(title(page)).toHaveText('John 3');
    await expect(verses(page)).toContainText('For God so loved the world');

    const before = await fontSize(page);
    expect(before).toBe(17);
    await dragSliderToEnd(page);
    await expect.poll(() => fontSize(page)).toBeGreaterThan(22);
  });

  test('a reading on the day’s page opens its chapter', async ({ page }) => {
    // The demo plan reads Genesis 1 and Matthew 1 on this week's Monday; the day's page is opened as
    // that day, so the card always has readings.
    const monday = new Date();
    monday.setDate(monday.getDate() - ((monday.getDay() + 6) % 7));
    monday.setHours(9, 0, 0, 0);
    await page.clock.setFixedTime(monday);
    await signInToHome(page, MEMBER);
    await page.getByTestId('home-bible-reading').last().getByRole('button', { name: 'Matthew 1', exact: true }).click();
    await expect(page).toHaveURL(/\/bible\?book=Matthew&chapter=1$/);
    await expect(title(page)).toHaveText('Matthew 1');
  });
});

test.describe('the reader in both themes', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`in the ${theme} theme`, async ({ page }) => {
      test.setTimeout(60_000);
      await page.addInitScript((mode) => localStorage.setItem('theme_mode', mode), theme);
      await signInToHome(page, MEMBER);
      await page.goto('/bible?book=Psalms&chapter=23');
      await expect(title(page)).toHaveText('Psalms 23');
      await page.waitForTimeout(800);
      await saveScreenshot(page, `bible-reader-${theme}`);

      await page.getByTestId('bible-book-bar').last().click();
      await expect(page.getByTestId('book-row-GEN').last()).toBeVisible();
      await page.waitForTimeout(600);
      await saveScreenshot(page, `bible-book-picker-${theme}`);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('book-picker')).toHaveCount(0);

      await page.getByTestId('bible-chapter-label').last().click();
      await expect(page.getByTestId('chapter-cell-150').last()).toBeAttached();
      await page.waitForTimeout(600);
      await saveScreenshot(page, `bible-chapter-picker-${theme}`);
    });
  }
});
