// The day saved while the church's server cannot be reached: kept in the browser with its mark, and
// stored as soon as the server answers again, without the member pressing Save a second time.
import { createAccount, field, openHome, restAs, sessionOf, shownText } from './accounts-helpers.js';
import { expect, test } from './person.js';
import { supabaseUrl } from './test-stack.js';

const KEPT = "Saved on this phone. It will be sent when you're back online.";
const WAITING = 'Waiting to send: kept on this phone until you are back online.';
const FEELING = "God, I'm feeling...";
const PRAYER = 'Someone I feel led to pray for today';

test.describe('the outbox', () => {
  test('a day saved without a connection to the server is stored once the server answers', async ({ page, person }) => {
    // The app asks the server again every 10 s while it cannot be reached.
    test.setTimeout(60_000);
    const member = await createAccount('outbox', 'active');
    await openHome(page, member.email, member.password);
    const save = page.getByTestId('home-save').last();
    await expect(save).toBeEnabled();

    await person.type(field(page, FEELING), 'Written on the train');
    await person.type(field(page, PRAYER), 'For Ana');

    const backend = `${supabaseUrl}/**`;
    await page.route(backend, (route) => route.abort('internetdisconnected'));
    await person.touch(save);

    await expect(page.getByRole('status').filter({ hasText: KEPT })).toBeVisible();
    await expect(shownText(page, WAITING)).toBeVisible();
    await expect(save).not.toHaveAttribute('aria-busy', 'true');
    await expect(field(page, FEELING)).toHaveValue('Written on the train');
    const session = await sessionOf(member.email, member.password);
    const soulRows = () => restAs(session, `soul_status?user_id=eq.${member.id}&select=feeling`, { method: 'GET' });
    expect(await soulRows()).toEqual([]);

    await page.unroute(backend);

    await expect(shownText(page, WAITING)).toHaveCount(0, { timeout: 25_000 });
    await expect(page.getByRole('status').filter({ hasText: "Today's devotion saved!" })).toBeVisible();
    expect(await soulRows()).toEqual([{ feeling: 'Written on the train' }]);
    const entries = (await restAs(session, `journey_entries?user_id=eq.${member.id}&select=content`, { method: 'GET' })) as {
      content: string;
    }[];
    expect(entries.map((entry) => (JSON.parse(entry.content) as { prayer: string }).prayer)).toEqual(['For Ana']);
  });
});
