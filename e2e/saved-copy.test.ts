// The copy of the member's journey that the app keeps in the browser: the page opened again, once the
// journey can no longer be read from the server, shows what was read before under one quiet line.
import { createAccount, openSignedIn, restAs, sessionOf } from './accounts-helpers.js';
import { saveScreenshot } from './fixtures.js';
import { expect, test } from './person.js';
import { supabaseUrl } from './test-stack.js';

const SAVED_COPY = "Saved copy · the church's server can't be reached right now.";

test.describe('the saved copy', () => {
  test('the journey read once opens again from the copy, with the line, while its rows cannot be read', async ({ page }) => {
    const member = await createAccount('saved-copy', 'active');
    const session = await sessionOf(member.email, member.password);
    const content = JSON.stringify({ feeling: 'Grateful', bibleBooks: 'Genesis 1 · Luke 1' });
    await restAs(session, 'journey_entries', {
      method: 'POST',
      body: { user_id: member.id, entry_date: '2025-03-05', title: 'Daily Renewal — 2025-03-05', content },
    });
    // A browser names the card by all it shows, from its date and weekday on.
    const card = page.getByRole('button', { name: /^March 5, 2025 , Wednesday / }).last();
    const line = page.getByText(SAVED_COPY, { exact: true });

    await openSignedIn(page, member.email, '/journey', member.password);
    await expect(card).toBeVisible();
    await expect(line).toHaveCount(0);
    // The copy is written a moment after the read lands.
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key) ?? '', `query_cache_${member.id}`), {
        message: 'the copy of the journey is stored',
      })
      .toContain('Grateful');

    // The journey can no longer be read, and the page is opened again.
    await page.route(`${supabaseUrl}/rest/v1/journey_entries**`, (route) => route.abort('internetdisconnected'));
    await page.reload();

    await expect(line).toBeVisible();
    await expect(line).toBeInViewport();
    await expect(card).toBeVisible();
    await expect(page.getByText('Your journey could not be loaded.')).toHaveCount(0);
    await saveScreenshot(page, 'journey-saved-copy');
  });
});
