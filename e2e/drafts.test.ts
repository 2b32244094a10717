// Words typed and not saved are not lost: the day's answers come back after the member left the page
// for today's reading and after a reload, and a new heart note's words after a reload.
import { button, createAccount, field, openHome, shownText } from './accounts-helpers.js';
import { saveScreenshot } from './fixtures.js';
import { expect, test } from './person.js';

const ANSWERS: readonly [label: string, text: string][] = [
  ["God, I'm feeling...", 'Rested and ready.'],
  ['God, thank you for...', 'A long walk by the river.'],
  ['Someone I feel led to pray for today', 'Ruth, for her new job.'],
];

test('typed answers survive leaving for the reading and a reload, and a new note survives a reload', async ({ page, person }) => {
  test.setTimeout(90_000);
  // A member of their own, so that no saved day or draft of another test is in the way.
  const account = await createAccount('drafts', 'active');
  await openHome(page, account.email, account.password);

  for (const [label, text] of ANSWERS) await person.type(field(page, label), text);
  await expect(shownText(page, 'Not saved yet')).toBeAttached();

  // Today's reading takes the place of the page; a day without one (Sundays) is left by the drawer.
  const card = page.getByTestId('home-bible-reading').last();
  const noReading = card.getByText('No reading scheduled for today.', { exact: true });
  const firstReading = card.getByRole('button', { name: /\d$/ }).first();
  await expect(firstReading.or(noReading)).toBeVisible();
  if (await noReading.isVisible()) {
    await person.touch(button(page, 'Open menu'));
    await person.touch(page.getByTestId('nav-drawer-item-bible').last());
  } else {
    await person.touch(firstReading);
  }
  await expect(page).toHaveURL(/\/bible/);
  await person.touch(page.getByTestId('bottom-nav-home').last());
  await expect(page).toHaveURL(/\/home$/);
  for (const [label, text] of ANSWERS) await expect(field(page, label)).toHaveValue(text);

  await page.reload();
  await expect(page.getByTestId('home').last()).toBeVisible();
  for (const [label, text] of ANSWERS) await expect(field(page, label)).toHaveValue(text);
  await person.bringIntoView(shownText(page, 'Not saved yet'));
  await saveScreenshot(page, 'drafts-home-not-saved-yet');

  await person.touch(page.getByTestId('bottom-nav-heart-notes').last());
  await person.touch(button(page, 'Add note'));
  await person.type(field(page, 'Title'), 'Evening');
  await person.type(field(page, 'Write your note...'), 'A still small voice.');
  // A moment's pause before the page is reloaded, as a person's would be.
  await page.waitForTimeout(1_000);
  await page.reload();
  await person.touch(button(page, 'Add note'));
  await expect(field(page, 'Title')).toHaveValue('Evening');
  await expect(field(page, 'Write your note...')).toHaveValue('A still small voice.');
});
