// The forum in the browser: a member posts with a photo; another member likes it, comments and posts
// too; the first member reports that comment; the moderator pins the first post (it moves to the
// top), removes the second (gone from every tab) and finds the reported comment. Then how the feed,
// a post, the composer and the moderator's list look in both themes, and older posts read in pages.
import type { Locator, Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';

import { openSignedIn, restAs, sessionOf } from './accounts-helpers.js';
import { saveScreenshot } from './fixtures.js';
import { expect, type Person, test } from './person.js';

const MEMBER = 'member@corvanel.local';
const FRIEND = 'daniel@corvanel.local';
const MODERATOR = 'moderator@corvanel.local';
// Only the blocking test signs in as these two.
const BLOCKER = 'esther@corvanel.local';
const BLOCKED = 'joel@corvanel.local';
/**
 * Has to equal the display name stored for BLOCKED, because the menu item, the notice and the
 * unblock button are all found by it.
 */
const BLOCKED_NAME = 'Joel Thomas';

/**
 * Resolved from this module's own address, so the working directory the tests are started from
 * makes no difference.
 */
const photo = fileURLToPath(new URL('../app/assets/images/logo-light.png', import.meta.url));

// Told apart from the demo posts and from earlier runs against the same stand-in.
const mark = Date.now().toString(36);
/**
 * The mark is worked out when a worker loads this module, so tests that share this post must run
 * in the same worker. The editing test further down also opens it and relies on the first group
 * having stored it.
 */
const memberPost = { title: `Answered prayer (${mark})`, body: 'My father came home from hospital today. Thank you for praying!' };
const friendPost = { title: `Sofa to give away (${mark})`, body: 'Free to anyone from church who can collect it this week.' };
const comment = `Praise God, so glad to hear it (${mark})`;

const list = (page: Page, tab: 'all' | 'church' | 'prayer'): Locator => page.getByTestId(`community-list-${tab}`).last();
/**
 * The title must match in full, mark included, which keeps demo posts and earlier runs out. An
 * element inside a card may carry an id with the same prefix; first() then gives the outer one,
 * since a parent comes before its children in the document.
 */
const cardIn = (page: Page, tab: 'all' | 'church' | 'prayer', title: string): Locator =>
  list(page, tab)
    .locator('[data-testid^="post-"]')
    .filter({ has: page.getByText(title, { exact: true }) })
    .first();

async function openCommunity(page: Page, email: string): Promise<void> {
  // Loads the forum afresh, so calling it a second time within a test also checks what was stored.
  // The wait for the All list matters because the helpers below look for cards there.
  await openSignedIn(page, email, '/community');
  await expect(list(page, 'all')).toBeVisible();
}

async function openPost(person: Person, title: string): Promise<void> {
  const { page } = person;
  // Expects the feed to be showing. The touch goes to the title rather than to the middle of the
  // card, where it might land on one of the card's buttons.
  await person.touch(cardIn(page, 'all', title).getByText(title, { exact: true }));
  await expect(page).toHaveURL(/\/community\/post\//);
  await expect(page.getByTestId('post-detail').last().getByText(title, { exact: true })).toBeVisible();
}

async function confirm(person: Person, label: string): Promise<void> {
  // The button is looked for inside the dialog, so a control with the same label elsewhere on the
  // page cannot be touched by mistake.
  const dialog = person.page.getByTestId('confirm-dialog').last();
  await expect(dialog).toBeVisible();
  await person.touch(dialog.getByRole('button', { name: label, exact: true }));
}

test.describe('the forum', () => {
  // The tests hand stored data on: the post, then its like and comment, then the report, then the
  // moderator's work on them. Serial mode keeps this order and skips the rest when one fails.
  test.describe.configure({ mode: 'serial' });

  test('a member shares a prayer answer with a photo, and sees the stored post after the reload', async ({ page, person }) => {
    test.setTimeout(60_000);
    await openCommunity(page, MEMBER);
    await person.touch(page.getByRole('button', { name: 'New post', exact: true }).last());
    const sheet = page.getByTestId('new-post-sheet').last();
    await person.type(sheet.getByLabel('Title (optional)', { exact: true }), memberPost.title);
    await person.type(sheet.getByLabel("Share what's on your heart...", { exact: true }), memberPost.body);
    // Choosing Prayer is what puts the post in the prayer tab, which the last line of this test
    // checks.
    await person.touch(sheet.getByRole('button', { name: 'Prayer', exact: true }));
    // The wait is set up before the touch and not awaited yet. Set up afterwards it could miss the
    // chooser; awaited here it would block before the touch that opens it.
    const chooser = page.waitForEvent('filechooser');
    await person.touch(sheet.getByRole('button', { name: 'Add photo', exact: true }));
    await (await chooser).setFiles(photo);
    await expect(sheet.getByTestId('new-post-thumbnail')).toBeVisible();
    await person.touch(sheet.getByRole('button', { name: 'Share', exact: true }));

    // The provisional card first, then the stored post with its photo from the image bucket.
    await expect(page.getByTestId('new-post-sheet')).toHaveCount(0);
    const card = cardIn(page, 'all', memberPost.title);
    // The longer limit leaves room for the photo's upload as well as the storing of the post.
    await expect(card.getByText('Grace Adeyemi', { exact: true })).toBeVisible({ timeout: 15_000 });
    const image = card.locator('img');
    // The address must be one in the public bucket, so a local preview of the chosen file does not
    // pass. The ending is .png because the chosen photo is a PNG.
    await expect(image).toHaveAttribute('src', /\/storage\/v1\/object\/public\/images\/posts\/[0-9a-f-]+\/\d+\.png$/);
    // A correct address does not prove that the picture arrived. naturalWidth stays 0 until the
    // image has loaded, so it is polled until it is above 0.
    await expect.poll(() => image.evaluate((element) => (element as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // Attached is enough here: the All tab is the one showing, so the prayer list's card need not
    // be visible.
    await expect(cardIn(page, 'prayer', memberPost.title)).toBeAttached();
  });

  test('another member likes it, comments, and posts something of his own', async ({ page, person }) => {
    test.setTimeout(60_000);
    await openCommunity(page, FRIEND);
    const card = cardIn(page, 'all', memberPost.title);
    // Zero likes is certain because the post was made in this run. The touch turns the label into
    // 'Unlike, 1 like', with the singular, and the post's own page must then show the same without
    // a second touch.
    await person.touch(card.getByRole('button', { name: 'Like, 0 likes' }));
    await expect(card.getByRole('button', { name: 'Unlike, 1 like' })).toBeVisible();

    await openPost(person, memberPost.title);
    const detail = page.getByTestId('post-detail').last();
    await expect(detail.getByTestId('post-detail-like')).toHaveAttribute('aria-label', 'Unlike, 1 like');
    await person.type(detail.getByLabel('Add a comment...', { exact: true }), comment);
    await person.touch(detail.getByRole('button', { name: 'Send comment', exact: true }));
    await expect(detail.getByText(comment, { exact: true })).toBeVisible();
    // The one comment counted here is the base for later: the next group adds a second, expects 2,
    // deletes it and expects 1 again.
    await expect(detail.getByTestId('post-detail-comments-heading')).toHaveText('Comments (1)');

    await person.touch(detail.getByRole('button', { name: 'Back', exact: true }));
    // The $ tells the feed from a post's page, whose address continues after /community.
    await expect(page).toHaveURL(/\/community$/);
    await person.touch(page.getByRole('button', { name: 'New post', exact: true }).last());
    const sheet = page.getByTestId('new-post-sheet').last();
    await person.type(sheet.getByLabel('Title (optional)', { exact: true }), friendPost.title);
    await person.type(sheet.getByLabel("Share what's on your heart...", { exact: true }), friendPost.body);
    await person.touch(sheet.getByRole('button', { name: 'Share', exact: true }));
    await expect(cardIn(page, 'all', friendPost.title).getByText('Daniel Kurian', { exact: true })).toBeVisible({ timeout: 15_000 });
  });

  test('the member reports the comment on her post', async ({ page, person }) => {
    await openCommunity(page, MEMBER);
    await openPost(person, memberPost.title);
    const detail = page.getByTestId('post-detail').last();
    // Finds the card by the comment's full text, so the options button below belongs to this
    // comment and not to another on the same post.
    const commentCard = detail
      .locator('[data-testid^="comment-"]')
      .filter({ has: page.getByText(comment, { exact: true }) })
      .first();
    await person.touch(commentCard.getByRole('button', { name: 'Comment options', exact: true }));
    await person.touch(page.getByRole('menuitem', { name: 'Report comment', exact: true }).last());
    await confirm(person, 'Report');
    await expect(page.getByText('Thanks — a moderator will take a look.', { exact: true }).last()).toBeVisible();
  });

  test('the moderator pins the post to the top, removes the other, and finds the reported comment', async ({ page, person }) => {
    test.setTimeout(60_000);
    // The other post lies below the window's edge.
    await openCommunity(page, MODERATOR);
    const card = cardIn(page, 'all', memberPost.title);
    await person.touch(card.getByRole('button', { name: 'Moderator menu', exact: true }));
    await person.touch(page.getByRole('menuitem', { name: 'Pin post', exact: true }).last());
    // The id is matched by its ending, as the part before it differs from post to post.
    await expect(card.getByTestId(/-pinned$/)).toBeVisible();
    // After the reload the pinned post leads the feed.
    await expect(list(page, 'all').locator('[data-testid^="post-"]').first()).toContainText(memberPost.title);

    const other = cardIn(page, 'all', friendPost.title);
    await person.touch(other.getByRole('button', { name: 'Moderator menu', exact: true }));
    await person.touch(page.getByRole('menuitem', { name: 'Remove post', exact: true }).last());
    await confirm(person, 'Remove');
    // Searches the whole page instead of one list, so a copy left in another tab's list would fail
    // it too.
    await expect(page.getByText(friendPost.title, { exact: true })).toHaveCount(0);

    // Exact matters here: without it the name would also match the 'Moderator menu' buttons on the
    // cards.
    await person.touch(page.getByRole('button', { name: 'Moderator', exact: true }).last());
    const reported = page.getByTestId('reported-sheet').last();
    await expect(reported.getByText(comment, { exact: true })).toBeVisible();
    await person.touch(reported.getByText(comment, { exact: true }));
    await expect(page).toHaveURL(/\/community\/post\//);
    // The entry in the sheet shows the comment, but touching it must open the post the comment was
    // written on.
    await expect(page.getByTestId('post-detail').last().getByText(memberPost.title, { exact: true })).toBeVisible();
  });
});

test.describe("a member's own words, and blocking", () => {
  // The first test needs the post and the single comment left by the forum group above, so this
  // group has to run after it.
  test.describe.configure({ mode: 'serial' });

  // The misspelling is deliberate. The two texts differ in one word, and exact matching lets the
  // test see the old one vanish and the new one appear.
  const typo = `Amen to thsi (${mark})`;
  const mended = `Amen to this (${mark})`;
  const friendsVerse = { title: `A verse for the week (${mark})`, body: 'Be still, and know that I am God.' };
  const commentIn = (page: Page, text: string): Locator =>
    page
      .getByTestId('post-detail')
      .last()
      .locator('[data-testid^="comment-"]')
      .filter({ has: page.getByText(text, { exact: true }) })
      .first();

  test('the other member mends his comment, then deletes it', async ({ page, person }) => {
    test.setTimeout(60_000);
    await openCommunity(page, FRIEND);
    await openPost(person, memberPost.title);
    const detail = page.getByTestId('post-detail').last();
    await person.type(detail.getByLabel('Add a comment...', { exact: true }), typo);
    await person.touch(detail.getByRole('button', { name: 'Send comment', exact: true }));
    await expect(detail.getByTestId('post-detail-comments-heading')).toHaveText('Comments (2)');

    await person.touch(commentIn(page, typo).getByRole('button', { name: 'Comment options', exact: true }));
    await person.touch(page.getByRole('menuitem', { name: 'Edit comment', exact: true }).last());
    // The field edits an existing comment, so the typed text has to replace the old: a leftover
    // would break the exact match on the next lookup.
    await person.type(detail.getByLabel('Edit your comment', { exact: true }), mended);
    await person.touch(detail.getByRole('button', { name: 'Save', exact: true }));
    // A locator is looked up anew at each use, so this one finds the card by its mended text and
    // still serves for the deletion.
    const card = commentIn(page, mended);
    await expect(card.getByText(/· edited$/)).toBeVisible();
    await expect(detail.getByText(typo, { exact: true })).toHaveCount(0);

    await person.touch(card.getByRole('button', { name: 'Comment options', exact: true }));
    await person.touch(page.getByRole('menuitem', { name: 'Delete comment', exact: true }).last());
    await confirm(person, 'Delete');
    await expect(detail.getByText(mended, { exact: true })).toHaveCount(0);
    await expect(detail.getByTestId('post-detail-comments-heading')).toHaveText('Comments (1)');
    // Stored so: the reload reads the same.
    await page.reload();
    // Waiting for the heading first shows that the post has loaded again; on a page that is still
    // empty, the check for the missing text would pass at once.
    await expect(page.getByTestId('post-detail-comments-heading').last()).toHaveText('Comments (1)');
    await expect(page.getByText(mended, { exact: true })).toHaveCount(0);
  });

  // A pair of its own: a block between members the other tests share would hide one from the other
  // there (the share sheet's strip, the feed) while this test runs beside them.
  test('a member blocks another: his post and his comment are gone for her, until she unblocks him in Settings', async ({
    page,
    person,
  }) => {
    test.setTimeout(90_000);
    // Both sessions are needed at the same time: the requests below write as her and as him, while
    // the browser signs in as the blocker.
    const [blocker, blocked] = await Promise.all([sessionOf(BLOCKER), sessionOf(BLOCKED)]);
    const herPost = { title: `Choir practice moved (${mark})`, body: 'Thursday at seven from now on.' };
    const hisComment = `See you there (${mark})`;
    // The posts and the comment are prepared by request, leaving the browser to test the blocking
    // itself. The stored row comes back in a list, and its id is needed before his comment can be
    // attached.
    const [stored] = (await restAs(blocker, 'forum_posts', {
      method: 'POST',
      body: { user_id: blocker.user.id, title: herPost.title, content: herPost.body },
    })) as { id: string }[];
    await restAs(blocked, 'forum_comments', {
      method: 'POST',
      body: { post_id: stored!.id, user_id: blocked.user.id, content: hisComment },
    });
    // His own post gives her a card whose menu offers the block, and its absence from the feed is
    // the first thing checked afterwards.
    await restAs(blocked, 'forum_posts', {
      method: 'POST',
      body: { user_id: blocked.user.id, title: friendsVerse.title, content: friendsVerse.body },
    });
    try {
      await openCommunity(page, BLOCKER);
      const card = cardIn(page, 'all', friendsVerse.title);
      await person.touch(card.getByRole('button', { name: 'More options', exact: true }));
      await person.touch(page.getByRole('menuitem', { name: `Block ${BLOCKED_NAME}`, exact: true }).last());
      await confirm(person, 'Block');
      await expect(page.getByText(`${BLOCKED_NAME} blocked`, { exact: true }).last()).toBeVisible();
      // Checked without a reload: the open feed itself must drop the post once he is blocked.
      await expect(page.getByText(friendsVerse.title, { exact: true })).toHaveCount(0);

      // His comment on her own post is gone too, and stays gone after a reload.
      await openPost(person, herPost.title);
      await expect(page.getByText(hisComment, { exact: true })).toHaveCount(0);
      await page.reload();
      // Her title has to be back before the next check, otherwise his comment would count as
      // absent merely because the page had not loaded.
      await expect(page.getByTestId('post-detail').last().getByText(herPost.title, { exact: true })).toBeVisible();
      await expect(page.getByText(hisComment, { exact: true })).toHaveCount(0);

      await person.touch(page.getByTestId('post-detail').last().getByRole('button', { name: 'Back', exact: true }));
      await expect(page).toHaveURL(/\/community$/);
      await person.touch(page.getByRole('button', { name: 'Open menu', exact: true }).last());
      await person.touch(page.getByTestId('nav-drawer-item-settings').last());
      await expect(page).toHaveURL(/\/settings$/);
      await person.touch(page.getByText('Blocked members', { exact: true }).last());
      await expect(page).toHaveURL(/\/blocked-members$/);
      await person.touch(page.getByRole('button', { name: `Unblock ${BLOCKED_NAME}`, exact: true }).last());
      // This dialog is found by its alertdialog role, so the confirm() helper, which looks for a
      // test id, is not used here.
      const dialog = page.getByRole('alertdialog').last();
      await expect(dialog.getByText(`Unblock ${BLOCKED_NAME}?`, { exact: true })).toBeVisible();
      await person.touch(dialog.getByRole('button', { name: 'Unblock', exact: true }));
      // The empty message appears only if he was the one member she had blocked. Another block
      // left on this account would fail the test, which is why the clean-up deletes by blocker and
      // not by pair.
      await expect(page.getByText("You haven't blocked anyone", { exact: true }).last()).toBeVisible();

      await openCommunity(page, BLOCKER);
      // The post may have slid below the window's edge, so being in the list is enough.
      await expect(cardIn(page, 'all', friendsVerse.title)).toBeAttached();
    } finally {
      // A later run starts unblocked even when this one failed half-way.
      await restAs(blocker, `member_blocks?blocker_id=eq.${blocker.user.id}`, { method: 'DELETE' });
    }
  });
});

test.describe('the forum in both themes', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`in the ${theme} theme`, async ({ page, person }) => {
      test.setTimeout(60_000);
      await page.addInitScript((mode) => localStorage.setItem('theme_mode', mode), theme);
      // The moderator's account is used because the reported comments further down are reached
      // through the Moderator button.
      await openCommunity(page, MODERATOR);
      await page.waitForTimeout(1_000);
      await saveScreenshot(page, `community-feed-${theme}`);

      await person.touch(page.getByRole('button', { name: 'New post', exact: true }).last());
      await person.touch(page.getByTestId('new-post-sheet').last().getByRole('button', { name: 'Church', exact: true }));
      // A fixed pause, since a sheet can count as visible while it is still moving and the picture
      // would catch it half-way.
      await page.waitForTimeout(600);
      await saveScreenshot(page, `community-composer-${theme}`);
      await page.keyboard.press('Escape');
      // The composer was closed with Escape and nothing was shared. It must be gone before the
      // next touch, or it could still cover the Moderator button.
      await expect(page.getByTestId('new-post-sheet')).toHaveCount(0);

      await person.touch(page.getByRole('button', { name: 'Moderator', exact: true }).last());
      await expect(page.getByTestId('reported-sheet-list').last()).toBeVisible();
      await page.waitForTimeout(600);
      await saveScreenshot(page, `community-reported-${theme}`);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('reported-sheet')).toHaveCount(0);

      const first = list(page, 'all').locator('[data-testid^="post-"]').first();
      // Whatever post leads the feed is opened, so no title is known and openPost cannot be used.
      // Aiming at a text element inside the card avoids relying on where its middle falls.
      await person.touch(first.locator('[dir="auto"]').first());
      await expect(page.getByTestId('post-detail-comments-heading').last()).toBeVisible();
      await page.waitForTimeout(800);
      await saveScreenshot(page, `community-post-${theme}`);
    });
  }
});

test('older posts come in pages as the member scrolls, and Refresh goes back to the first page', async ({ page, person }) => {
  // The time has to cover 55 requests made one after another and up to 300 turns of the wheel.
  test.setTimeout(120_000);
  // More than a page of posts, one request each as the app sends them: the first of them is only
  // read once the feed has been scrolled past the first page.
  const session = await sessionOf(MEMBER);
  const first = `Page post 1 (${mark})`;
  // Awaiting each request keeps the posts in order: post 1 is the oldest of them and post 55 the
  // newest. Sent together, they could be stored in any order and the checks on both ends would
  // fail. The number must stay larger than the feed's first page.
  for (let n = 1; n <= 55; n += 1) {
    await restAs(session, 'forum_posts', {
      method: 'POST',
      body: { user_id: session.user.id, title: `Page post ${n} (${mark})`, content: 'One of many.' },
    });
  }
  await openCommunity(page, MEMBER);

  const oldest = cardIn(page, 'all', first);
  await expect(cardIn(page, 'all', `Page post 55 (${mark})`)).toBeVisible();
  // Post 55 is already visible, so the first page has been read and post 1 is truly not on it,
  // rather than still loading.
  await expect(oldest).toHaveCount(0);
  // The wheel turns inside the list, and scrolling is what makes it fetch further pages. The step
  // limit ends the attempt if the post never comes.
  await person.bringIntoView(oldest, { by: 'wheel', within: list(page, 'all'), maxSteps: 300 });
  await expect(oldest).toBeInViewport();

  // The web's refresh control goes back to the top, to the first page alone.
  await person.touch(page.getByRole('button', { name: 'Refresh', exact: true }).last());
  await expect(cardIn(page, 'all', `Page post 55 (${mark})`)).toBeInViewport();
  // Being back at the top is not enough: if the pages read earlier were kept, post 1 would still
  // be in the list and this would fail.
  await expect(oldest).toHaveCount(0);
});
