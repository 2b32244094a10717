// The composer keeps a post being written: closing it with words in it asks first, the words outlive a
// reload of the page, and only "Discard" throws them away.
import type { Locator, Page } from '@playwright/test';

import { openSignedIn } from './accounts-helpers.js';
import { expect, type Person, test } from './person.js';

const MEMBER = 'member@corvanel.local';

const mark = Date.now().toString(36);
const title = `Half-written (${mark})`;
const body = 'Lord, thank you for the week we had, and for';

const sheet = (page: Page): Locator => page.getByTestId('new-post-sheet').last();
const titleField = (page: Page): Locator => sheet(page).getByLabel('Title (optional)', { exact: true });
const bodyField = (page: Page): Locator => sheet(page).getByLabel("Share what's on your heart...", { exact: true });
const question = (page: Page): Locator => page.getByTestId('new-post-discard-dialog').last();

async function openComposer(person: Person): Promise<void> {
  const { page } = person;
  await expect(page.getByTestId('community-list-all').last()).toBeVisible();
  await person.touch(page.getByRole('button', { name: 'New post', exact: true }).last());
  await expect(bodyField(page)).toBeVisible();
}

/** A tap on the dim backdrop above the sheet, as a person closes it. */
async function tapAboveSheet(person: Person): Promise<void> {
  const box = await sheet(person.page).locator('[data-testid="new-post-sheet-handle"]').boundingBox();
  if (!box) throw new Error('the composer has no handle to measure from');
  await person.touchAt(box.x + box.width / 2, box.y / 2);
}

/** The composer's draft as the page keeps it, or null. */
function keptDraft(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((name) => name.startsWith('draft_') && name.endsWith(':post:new'));
    return key === undefined ? null : localStorage.getItem(key);
  });
}

test('the composer asks before a post is thrown away, and keeps it across a reload until it is', async ({ page, person }) => {
  test.setTimeout(60_000);
  await openSignedIn(page, MEMBER, '/community');
  await openComposer(person);
  await person.type(titleField(page), title);
  await person.type(bodyField(page), body);

  await tapAboveSheet(person);
  await expect(question(page).getByText('Discard this post?', { exact: true })).toBeVisible();
  await person.touch(question(page).getByRole('button', { name: 'Keep editing', exact: true }));
  await expect(question(page)).toHaveCount(0);
  await expect(bodyField(page)).toHaveValue(body);

  // Typing has paused long enough for the draft to be written; then the page is loaded anew.
  await expect.poll(() => keptDraft(page)).toContain(mark);
  await page.reload();
  await openComposer(person);
  await expect(titleField(page)).toHaveValue(title);
  await expect(bodyField(page)).toHaveValue(body);

  await tapAboveSheet(person);
  await person.touch(question(page).getByRole('button', { name: 'Discard', exact: true }));
  await expect(page.getByTestId('new-post-sheet')).toHaveCount(0);
  await expect.poll(() => keptDraft(page)).toBeNull();

  // Nothing is left to ask about: the next opening is empty and closes at once.
  await openComposer(person);
  await expect(titleField(page)).toHaveValue('');
  await expect(bodyField(page)).toHaveValue('');
  await tapAboveSheet(person);
  await expect(page.getByTestId('new-post-sheet')).toHaveCount(0);
  await expect(question(page)).toHaveCount(0);
});
