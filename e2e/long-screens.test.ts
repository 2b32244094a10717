// Every screen longer than the window, moved to its end as a person moves it: by finger on a phone and
// by the mouse wheel at a desktop window, in both themes, each left on its end for a screenshot. Then
// the share sheet's strip of members, which runs sideways from its first member to its last.
import type { Locator, Page } from '@playwright/test';

import { createAccount, openHome, openSignedIn, restAs, type Session, sessionOf } from './accounts-helpers.js';
import { saveScreenshot } from './fixtures.js';
import { desktop, type Device, expect, type Motion, test } from './person.js';

const MEMBER = 'member@corvanel.local';
const COMMENTS = 25;

// Many short cases that share nothing but the stand-in: spread over the workers.
test.describe.configure({ mode: 'parallel' });

type LongScreen = {
  readonly name: string;
  readonly path: () => Promise<string> | string;
  /** Shown once the screen has its content. */
  readonly ready: (page: Page) => Locator;
  /** What lies at its end, reached in this order. */
  readonly ends: (page: Page) => Promise<Locator[]> | Locator[];
  /** The list that draws its rows as they come near, for ends not drawn at first. */
  readonly within?: (page: Page) => Locator;
};

let member: Promise<Session> | undefined;
const memberSession = () => (member ??= sessionOf(MEMBER));

// One post with many comments per worker, made as the member through the REST API; the comments go
// one by one so that their order is certain.
let longPost: Promise<{ id: string; lastComment: string }> | undefined;
function postWithManyComments(): Promise<{ id: string; lastComment: string }> {
  longPost ??= (async () => {
    const session = await memberSession();
    const [post] = (await restAs(session, 'forum_posts', {
      method: 'POST',
      body: { user_id: session.user.id, title: `A long thread (${Date.now().toString(36)})`, content: 'Tell us how your week went.' },
    })) as { id: string }[];
    let lastComment = '';
    for (let n = 1; n <= COMMENTS; n += 1) {
      const [comment] = (await restAs(session, 'forum_comments', {
        method: 'POST',
        body: { post_id: post!.id, user_id: session.user.id, content: `Comment number ${n} of the long thread.` },
      })) as { id: string }[];
      lastComment = comment!.id;
    }
    return { id: post!.id, lastComment };
  })();
  return longPost;
}

/** The last card of the feed's first page (the next page comes as the member scrolls on). */
async function lastPostOfFeed(): Promise<string> {
  const rows = (await restAs(
    await memberSession(),
    'forum_posts?select=id&is_hidden=eq.false&order=is_pinned.desc,created_at.desc&limit=50',
    {
      method: 'GET',
    },
  )) as { id: string }[];
  return rows.at(-1)!.id;
}

const LONG_SCREENS: readonly LongScreen[] = [
  {
    name: 'home',
    path: () => '/home',
    ready: (page) => page.getByTestId('home-streak').last(),
    ends: (page) => [page.getByRole('button', { name: 'Share My Renewal Notes', exact: true }).last()],
  },
  {
    name: 'psalm-119',
    path: () => '/bible?book=Psalms&chapter=119',
    ready: (page) => page.getByTestId('bible-title').last().filter({ hasText: 'Psalms 119' }),
    // The last verse's words, then the chapter moves under them.
    ends: (page) => [page.getByTestId('bible-verses').last().locator('span').last(), page.getByTestId('bible-next').last()],
  },
  {
    name: 'community-feed',
    path: () => '/community',
    ready: (page) => page.getByTestId('community-list-all').last().locator('[data-testid^="post-"]').first(),
    ends: async (page) => [page.getByTestId(`post-${await lastPostOfFeed()}`).last()],
    within: (page) => page.getByTestId('community-list-all').last(),
  },
  {
    name: 'post-with-many-comments',
    path: async () => `/community/post/${(await postWithManyComments()).id}`,
    ready: (page) =>
      page
        .getByTestId('post-detail-comments-heading')
        .last()
        .filter({ hasText: `Comments (${COMMENTS})` }),
    ends: async (page) => [
      page.getByTestId(`comment-${(await postWithManyComments()).lastComment}`).last(),
      page.getByRole('button', { name: 'Send comment', exact: true }).last(),
    ],
    within: (page) => page.getByTestId('post-detail-list').last(),
  },
  {
    name: 'settings',
    path: () => '/settings',
    ready: (page) => page.getByRole('switch', { name: 'Dark Mode' }).last(),
    ends: (page) => [page.getByTestId('settings-sign-out').last(), page.getByTestId('settings-delete-account').last()],
  },
  {
    name: 'about',
    path: () => '/about',
    ready: (page) => page.getByTestId('about-section-vision').last(),
    ends: (page) => [page.getByTestId('about-section-about-velorn').last().locator('[dir="auto"]').last()],
  },
  {
    name: 'contact',
    path: () => '/contact',
    ready: (page) => page.getByTestId('contact-card').last(),
    ends: (page) => [page.getByTestId('contact-send').last()],
  },
  {
    name: 'giving',
    path: () => '/giving',
    ready: (page) => page.getByTestId('giving-bank').last(),
    ends: (page) => [page.getByTestId('giving-qr').last()],
  },
];

for (const device of ['phone', 'desktop'] as const satisfies readonly Device[]) {
  test.describe(`long screens on the ${device}`, () => {
    if (device === 'desktop') test.use(desktop);
    for (const theme of ['light', 'dark'] as const) {
      for (const screen of LONG_SCREENS) {
        test(`${screen.name}, to its end, in the ${theme} theme`, async ({ page, person }) => {
          await page.addInitScript((mode) => localStorage.setItem('theme_mode', mode), theme);
          await openSignedIn(page, MEMBER, await screen.path());
          await expect(screen.ready(page)).toBeVisible();
          for (const end of await screen.ends(page)) await person.bringIntoView(end, { within: screen.within?.(page) });
          await saveScreenshot(page, `long-${screen.name}-${device}-${theme}`);
        });
      }
    }
  });
}

test.describe('the share sheet’s strip of members', () => {
  // Enough members that the strip runs past the sheet's edge even in the desktop window's column.
  test.beforeAll(async () => {
    for (let n = 0; n < 3; n += 1) await createAccount('strip', 'active');
  });

  const motions: readonly [Device, Motion][] = [
    ['phone', 'swipe'],
    ['desktop', 'wheel'],
    ['desktop', 'drag'],
  ];
  for (const [device, motion] of motions) {
    test.describe(`on the ${device}`, () => {
      if (device === 'desktop') test.use(desktop);
      test(`starts at its first member and moves by ${motion} to its last`, async ({ page, person }) => {
        await openHome(page, MEMBER);
        await person.touch(page.getByRole('button', { name: 'Share my prayer', exact: true }).last());
        const sheet = page.getByTestId('share-sheet');
        const members = sheet.locator('[role="button"][aria-pressed]');
        await expect(members.first()).toBeVisible();
        expect(await members.count(), 'more members than the sheet is wide').toBeGreaterThan(8);
        await expect(members.first()).toBeInViewport({ ratio: 1 });
        await expect(members.last()).not.toBeInViewport({ ratio: 1 });

        await person.bringIntoView(members.last(), { by: motion });
        await expect(members.first()).not.toBeInViewport({ ratio: 1 });
        // Moving the strip picks nobody.
        await expect(sheet.locator('[aria-pressed="true"]')).toHaveCount(0);
        await expect(sheet.getByRole('button', { name: 'Select members to share', exact: true })).toBeVisible();
      });
    });
  }
});
