// The forum in the browser: a member posts with a photo; another member likes it, comments and posts
// too; the first member reports that comment; the moderator pins the first post (it moves to the
// top), removes the second (gone from every tab) and finds the reported comment. Then how the feed,
// a post, the composer and the moderator's list look in both themes.
import type { Locator, Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { signInToHome } from './accounts-helpers.js';
import { expect, saveScreenshot, test } from './fixtures.js';

const MEMBER = 'member@corvanel.local';
const FRIEND = 'daniel@corvanel.local';
const MODERATOR = 'moderator@corvanel.local';

const photo = fileURLToPath(new URL('../app/assets/images/logo-light.png', import.meta.url));

// Told apart from the demo posts and from earlier runs against the same stand-in.
const mark = Date.now().toString(36);
const memberPost = { title: `Answered prayer (${mark})`, body: 'My father came home from hospital today. Thank you for praying!' };
const friendPost = { title: `Sofa to give away (${mark})`, body: 'Free to anyone from church who can collect it this week.' };
const comment = `Praise God, so glad to hear it (${mark})`;

const list = (page: Page, tab: 'all' | 'church' | 'prayer'): Locator => page.getByTestId(`community-list-${tab}`).last();
const cardIn = (page: Page, tab: 'all' | 'church' | 'prayer', title: string): Locator =>
  list(page, tab).locator('[data-testid^="post-"]').filter({ has: page.getByText(title, { exact: true }) }).first();

async function openCommunity(page: Page, email: string): Promise<void> {
  await signInToHome(page, email);
  await page.goto('/community');
  await expect(list(page, 'all')).toBeVisible();
}

async function openPost(page: Page, title: string): Promise<void> {
  await cardIn(page, 'all', title).getByText(title, { exact: true }).click();
  await expect(page).toHaveURL(/\/community\/post\//);
  await expect(page.getByTestId('post-detail').last().getByText(title, { exact: true })).toBeVisible();
}

async function confirm(page: Page, label: string): Promise<void> {
  const dialog = page.getByTestId('confirm-dialog').last();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: label, exact: true }).click();
}

test.describe('the forum', () => {
  test.describe.configure({ mode: 'serial' });

  test('a member shares a prayer answer with a photo, and sees the stored post after the reload', async ({ page }) => {
    test.setTimeout(60_000);
    await openCommunity(page, MEMBER);
    await page.getByRole('button', { name: 'New post', exact: true }).last().click();
    const sheet = page.getByTestId('new-post-sheet').last();
    await sheet.getByLabel('Title (optional)', { exact: true }).fill(memberPost.title);
    await sheet.getByLabel("Share what's on your heart...", { exact: true }).fill(memberPost.body);
    await sheet.getByRole('button', { name: 'Prayer', exact: true }).click();
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Add photo', exact: true }).click();
    await (await chooser).setFiles(photo);
    await expect(sheet.getByTestId('new-post-thumbnail')).toBeVisible();
    await sheet.getByRole('button', { name: 'Share', exact: true }).click();

    // The provisional card first, then the stored post with its photo from the image bucket.
    await expect(page.getByTestId('new-post-sheet')).toHaveCount(0);
    const card = cardIn(page, 'all', memberPost.title);
    await expect(card.getByText('Grace Adeyemi', { exact: true })).toBeVisible({ timeout: 15_000 });
    const image = card.locator('img');
    await expect(image).toHaveAttribute('src', /\/storage\/v1\/object\/public\/images\/posts\/[0-9a-f-]+\/\d+\.png$/);
    await expect.poll(() => image.evaluate((element) => (element as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await expect(cardIn(page, 'prayer', memberPost.title)).toBeAttached();
  });

  test('another member likes it, comments, and posts something of his own', async ({ page }) => {
    test.setTimeout(60_000);
    await openCommunity(page, FRIEND);
    const card = cardIn(page, 'all', memberPost.title);
    await card.getByRole('button', { name: 'Like, 0 likes' }).click();
    await expect(card.getByRole('button', { name: 'Unlike, 1 like' })).toBeVisible();

    await openPost(page, memberPost.title);
    const detail = page.getByTestId('post-detail').last();
    await expect(detail.getByTestId('post-detail-like')).toHaveAttribute('aria-label', 'Unlike, 1 like');
    await detail.getByLabel('Add a comment...', { exact: true }).fill(comment);
    await detail.getByRole('button', { name: 'Send comment', exact: true }).click();
    await expect(detail.getByText(comment, { exact: true })).toBeVisible();
    await expect(detail.getByTestId('post-detail-comments-heading')).toHaveText('Comments (1)');

    await detail.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(/\/community$/);
    await page.getByRole('button', { name: 'New post', exact: true }).last().click();
    const sheet = page.getByTestId('new-post-sheet').last();
    await sheet.getByLabel('Title (optional)', { exact: true }).fill(friendPost.title);
    await sheet.getByLabel("Share what's on your heart...", { exact: true }).fill(friendPost.body);
    await sheet.getByRole('button', { name: 'Share', exact: true }).click();
    await expect(cardIn(page, 'all', friendPost.title).getByText('Daniel Kurian', { exact: true })).toBeVisible({ timeout: 15_000 });
  });

  test('the member reports the comment on her post', async ({ page }) => {
    await openCommunity(page, MEMBER);
    await openPost(page, memberPost.title);
    const detail = page.getByTestId('post-detail').last();
    const commentCard = detail.locator('[data-testid^="comment-"]').filter({ has: page.getByText(comment, { exact: true }) }).first();
    await commentCard.getByRole('button', { name: 'Report comment', exact: true }).click();
    await confirm(page, 'Report');
    await expect(page.getByText('Thanks — a moderator will take a look.', { exact: true }).last()).toBeVisible();
  });

  test('the moderator pins the post to the top, removes the other, and finds the reported comment', async ({ page }) => {
    test.setTimeout(60_000);
    await openCommunity(page, MODERATOR);
    const card = cardIn(page, 'all', memberPost.title);
    await card.getByRole('button', { name: 'Moderator menu', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Pin post', exact: true }).last().click();
    await expect(card.getByTestId(/-pinned$/)).toBeVisible();
    // After the reload the pinned post leads the feed.
    await expect(list(page, 'all').locator('[data-testid^="post-"]').first()).toContainText(memberPost.title);

    const other = cardIn(page, 'all', friendPost.title);
    await other.getByRole('button', { name: 'Moderator menu', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Remove post', exact: true }).last().click();
    await confirm(page, 'Remove');
    await expect(page.getByText(friendPost.title, { exact: true })).toHaveCount(0);

    await page.getByRole('button', { name: 'Moderator', exact: true }).last().click();
    const reported = page.getByTestId('reported-sheet').last();
    await expect(reported.getByText(comment, { exact: true })).toBeVisible();
    await reported.getByText(comment, { exact: true }).click();
    await expect(page).toHaveURL(/\/community\/post\//);
    await expect(page.getByTestId('post-detail').last().getByText(memberPost.title, { exact: true })).toBeVisible();
  });
});

test.describe('the forum in both themes', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`in the ${theme} theme`, async ({ page }) => {
      test.setTimeout(60_000);
      await page.addInitScript((mode) => localStorage.setItem('theme_mode', mode), theme);
      await openCommunity(page, MODERATOR);
      await page.waitForTimeout(1_000);
      await saveScreenshot(page, `community-feed-${theme}`);

      await page.getByRole('button', { name: 'New post', exact: true }).last().click();
      await page.getByTestId('new-post-sheet').last().getByRole('button', { name: 'Church', exact: true }).click();
      await page.waitForTimeout(600);
      await saveScreenshot(page, `community-composer-${theme}`);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('new-post-sheet')).toHaveCount(0);

      await page.getByRole('button', { name: 'Moderator', exact: true }).last().click();
      await expect(page.getByTestId('reported-sheet-list').last()).toBeVisible();
      await page.waitForTimeout(600);
      await saveScreenshot(page, `community-reported-${theme}`);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('reported-sheet')).toHaveCount(0);

      const first = list(page, 'all').locator('[data-testid^="post-"]').first();
      await first.locator('[dir="auto"]').first().click();
      await expect(page.getByTestId('post-detail-comments-heading').last()).toBeVisible();
      await page.waitForTimeout(800);
      await saveScreenshot(page, `community-post-${theme}`);
    });
  }
});
