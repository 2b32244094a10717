// A start without a connection: a member last seen active on this device goes on from the saved copy,
// and the app carries on once the backend answers again.
import { button, createAccount, expectLoginAlone, openLogin, shownText, signIn, storedSessionKeys } from './accounts-helpers.js';
import { effectiveOpacity, saveScreenshot } from './fixtures.js';
import { expect, test } from './person.js';
import { supabaseUrl } from './test-stack.js';

const UNREACHABLE_TEXT = "Can't reach the church's server. Check your connection.";

test.describe('offline start', () => {
  test('a member signed in before goes on offline from the sign-in screen, and the app carries on once the server answers', async ({
    page,
    person,
  }) => {
    test.setTimeout(90_000);
    const member = await createAccount('offline', 'active');
    await openLogin(page);
    await signIn(person, member.email, member.password);
    await expect(page.getByTestId('home')).toBeVisible();

    // The phone loses its connection to the church's server, and the app is started again.
    const backend = `${supabaseUrl}/**`;
    await page.route(backend, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await expectLoginAlone(page);
    await expect(shownText(page, UNREACHABLE_TEXT)).toBeVisible();
    const goOn = button(page, 'Continue offline');
    await expect(goOn).toBeVisible();
    await expect.poll(() => effectiveOpacity(goOn), { message: 'the button has faded in' }).toBeGreaterThan(0.99);
    await saveScreenshot(page, 'login-offline');

    await person.touch(goOn);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('home')).toBeVisible();

    // The connection comes back: the next quiet status check reaches the server and the member stays.
    const signOuts: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(`${supabaseUrl}/auth/v1/logout`)) signOuts.push(request.url());
    });
    const confirmed = page.waitForResponse(
      (response) => response.url().startsWith(`${supabaseUrl}/rest/v1/profiles`) && response.status() === 200,
      { timeout: 30_000 },
    );
    await page.unroute(backend);
    await confirmed;
    // A refused account would be signed out right after that answer; give it the time to show.
    await page.waitForTimeout(1_000);
    expect(signOuts).toEqual([]);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('home')).toBeVisible();
    expect(await storedSessionKeys(page)).toHaveLength(1);
  });
});
