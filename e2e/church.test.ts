// The church's own pages in the browser: the announcements, a FAQ opened, About with the church
// service's vision, a message sent from Contact, the account number copied on the giving screen, and
// the giving history with its total. Then how each of them looks in both themes.
import { field, openHome } from './accounts-helpers.js';
import { saveScreenshot } from './fixtures.js';
import { expect, type Person, test } from './person.js';

const MEMBER = 'member@corvanel.local';

/** Through the drawer of the day's page, as a member finds these pages (they have a back arrow, not the menu). */
async function openDrawerItem(person: Person, route: string): Promise<void> {
  const { page } = person;
  // The menu button is reached from /home, so on another page one Back comes first. After
  // 'announcements' the address ends in /announcements: Back is touched, /home is awaited, and
  // then the menu opens. The caller must therefore stand one step from home.
  if (!page.url().endsWith('/home')) {
    await person.touch(page.getByRole('button', { name: 'Back', exact: true }).last());
    await expect(page).toHaveURL(/\/home$/);
  }
  await person.touch(page.getByRole('button', { name: 'Open menu', exact: true }).last());
  await person.touch(page.getByTestId(`nav-drawer-item-${route}`).last());
  // The same route builds the drawer item's test id and this pattern, so the two must agree. The
  // closing $ keeps 'giving' from being satisfied by /giving/history.
  await expect(page).toHaveURL(new RegExp(`/${route}$`));
}

test.describe('the church’s pages', () => {
  test('announcements, a FAQ, About and a message to the church', async ({ page, person }) => {
    test.setTimeout(60_000);
    await openHome(page, MEMBER);

    await openDrawerItem(person, 'announcements');
    const announcements = page.getByTestId('announcements-list').last();
    // The dash in the prefix matters: 'announcement-' matches single entries but not an id that
    // starts with 'announcements-'.
    await expect(announcements.locator('[data-testid^="announcement-"]').first()).toBeVisible();
    // Pinned announcements lead the list.
    await expect(announcements.locator('[data-testid^="announcement-"]').first().getByLabel('Pinned')).toBeVisible();

    await openDrawerItem(person, 'faqs');
    const faqs = page.getByTestId('faqs-list').last();
    const question = faqs.getByRole('button').first();
    // Closed first, or the check after the touch would also pass for a question that was open from
    // the start.
    await expect(question).toHaveAttribute('aria-expanded', 'false');
    await person.touch(question);
    await expect(question).toHaveAttribute('aria-expanded', 'true');

    await openDrawerItem(person, 'about');
    const about = page.getByTestId('about').last();
    await expect(about.getByText('WHO WE ARE', { exact: true })).toBeVisible();
    // The vision comes from the church service, in paragraphs.
    await expect(page.getByTestId('about-section-vision').last()).toContainText('We long to see our streets and homes filled');

    await openDrawerItem(person, 'contact');
    // The time in base 36 makes the message differ from one run to the next.
    const mark = Date.now().toString(36);
    await person.type(field(page, 'YOUR NAME'), 'Grace Adeyemi');
    await person.type(field(page, 'MESSAGE'), `Could the youth group use the hall on Friday? (${mark})`);
    await person.touch(page.getByTestId('contact-send').last());
    await expect(page.getByText("Message sent! We'll get back to you soon.", { exact: true }).last()).toBeVisible();
    // The field empties once the message is sent; the name field is not checked.
    await expect(field(page, 'MESSAGE')).toHaveValue('');
  });

  test('giving: the account number copied, and the history with its total', async ({ page, context, person }) => {
    // Reading the clipboard from the page needs this permission; without it readText() can be
    // refused and the test fails at its last clipboard step.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openHome(page, MEMBER);
    await openDrawerItem(person, 'giving');
    const bank = page.getByTestId('giving-bank').last();
    await expect(bank.getByText('40210010032101', { exact: true })).toBeVisible();
    await person.touch(bank.getByRole('button', { name: 'Copy Account Number', exact: true }));
    await expect(page.getByText('Account Number copied', { exact: true }).last()).toBeVisible();
    // This reads the clipboard once, without retrying, so the wait for the "copied" notice has to
    // come before it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('40210010032101');

    await person.touch(page.getByRole('button', { name: 'View giving history', exact: true }).last());
    await expect(page).toHaveURL(/\/giving\/history$/);
    const total = page.getByTestId('giving-total').last();
    // The demo member's completed gifts: 5000 + 500 + 2500 + 1500 + 5000.
    await expect(total).toContainText('₹14500.00');
    // The count is not the number of amounts added above: seven transactions are counted, while
    // five completed gifts make up the 14500. Changing the demo gifts means changing both
    // expectations.
    await expect(total).toContainText('7 transactions · All time');
  });
});

test.describe('the church’s pages in both themes', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`in the ${theme} theme`, async ({ page, person }) => {
      test.setTimeout(90_000);
      // An init script runs before the page's own scripts on every load, so the theme is in place
      // for openHome and again after each goto below.
      await page.addInitScript((mode) => localStorage.setItem('theme_mode', mode), theme);
      await openHome(page, MEMBER);
      for (const [path, ready] of [
        ['/announcements', 'announcements-list'],
        ['/faqs', 'faqs-list'],
        ['/videos', 'videos-list'],
        ['/about', 'about-section-vision'],
        ['/contact', 'contact-card'],
        ['/giving', 'giving-bank'],
        ['/giving/history', 'giving-total'],
      ] as const) {
        await page.goto(path);
        await expect(page.getByTestId(ready).last()).toBeVisible();
        // Opens the first question so that the picture shows an answer as well as closed rows.
        if (path === '/faqs') await person.touch(page.getByTestId('faqs-list').last().getByRole('button').first());
        await page.waitForTimeout(1_000);
        // slice(1) drops the leading slash and replace() turns the first remaining one into a
        // dash: '/giving/history' in light becomes 'church-giving-history-light'. A path with
        // three parts would keep a slash in its name.
        await saveScreenshot(page, `church-${path.slice(1).replace('/', '-')}-${theme}`);
      }
    });
  }
});
