// The reader without a connection: a chapter read once is kept in the browser with the place the
// member stopped at, so that after the phone goes offline and the app starts again, the Bible opened
// from the bottom bar shows that chapter under its quiet "Offline copy" line.
import type { Page } from '@playwright/test';

import { button, churchServiceUrl, createAccount, expectLoginAlone, openSignedIn } from './accounts-helpers.js';
import { effectiveOpacity, saveScreenshot } from './fixtures.js';
import { expect, test } from './person.js';
import { supabaseUrl } from './test-stack.js';

const title = (page: Page) => page.getByTestId('bible-title').last();
const verses = (page: Page) => page.getByTestId('bible-verses').last();
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name) ?? '', key);

test.describe('the reader offline', () => {
  test('the chapter read last opens from the bottom bar after an offline restart, with "Offline copy"', async ({ page, person }) => {
    test.setTimeout(90_000);
    const member = await createAccount('reader-offline', 'active');
    await openSignedIn(page, member.email, '/bible?book=John&chapter=3', member.password);
    await expect(title(page)).toHaveText('John 3');
    await person.touch(page.getByTestId('bible-next').last());
    await expect(title(page)).toHaveText('John 4');
    await expect(verses(page)).toContainText('Samaria');
    await expect(page.getByText('Offline copy', { exact: true })).toHaveCount(0);

    // The chapter and the place are written a moment after the read lands.
    await expect
      .poll(() => stored(page, `query_cache_${member.id}`), { message: 'the copy of John 4 is stored' })
      .toContain('"bible-chapter",111,"JHN",4]');
    await expect
      .poll(() => stored(page, `bible_last_read_${member.id}`), { message: 'the place is stored' })
      .toBe(JSON.stringify({ bookIndex: 42, chapter: 4 }));

    // The phone loses its connection (to the backend and to the church's web service, which gives the
    // Bible text), and the app is started again.
    await page.route(`${supabaseUrl}/**`, (route) => route.abort('internetdisconnected'));
    await page.route(`${churchServiceUrl}/**`, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await expectLoginAlone(page);
    const goOn = button(page, 'Continue offline');
    await expect.poll(() => effectiveOpacity(goOn), { message: 'the button has faded in' }).toBeGreaterThan(0.99);
    await person.touch(goOn);
    await expect(page.getByTestId('home')).toBeVisible();

    await person.touch(page.getByTestId('bottom-nav-bible'));
    await expect(page).toHaveURL(/\/bible$/);
    await expect(title(page)).toHaveText('John 4');
    await expect(verses(page)).toContainText('Samaria');
    const line = page.getByText('Offline copy', { exact: true });
    await expect(line).toBeVisible();
    await expect(line).toBeInViewport();
    await expect(page.getByText('Could not load passage', { exact: true })).toHaveCount(0);
    await saveScreenshot(page, 'bible-offline-copy');
  });
});
