// The entry gate as a visitor without a stored session meets it.
import { effectiveOpacity, expect, saveScreenshot, test } from './fixtures.js';
import { supabaseUrl } from './test-stack.js';

const SPLASH_TEXTS = ['CORVANEL', 'Being Transformed', 'Velorn', 'Our daily Bible reading and renewal tool'];

test.describe('splash screen', () => {
  test('a visitor without a session sees the splash, then lands on the sign-in route after about 2.6 s', async ({ page }) => {
    const backendRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(supabaseUrl)) backendRequests.push(`${request.method()} ${request.url()}`);
    });

    await page.goto('/');
    await expect(page.getByText('CORVANEL', { exact: true })).toBeVisible();
    const shownAt = Date.now();

    for (const text of SPLASH_TEXTS) {
      const element = page.getByText(text, { exact: true });
      await expect(element).toBeVisible();
      // Each text fades in; once the last fade is over every one of them must be fully shown.
      await expect.poll(() => effectiveOpacity(element), { message: `"${text}" fades in` }).toBeGreaterThan(0.99);
    }
    await saveScreenshot(page, 'splash');
    expect(new URL(page.url()).pathname, 'still on the splash while the texts fade in').not.toBe('/login');

    await expect(page).toHaveURL(/\/login$/, { timeout: 8_000 });
    const waited = Date.now() - shownAt;
    expect(waited, 'time from the splash appearing to the sign-in route').toBeGreaterThan(2_000);
    expect(waited).toBeLessThan(4_500);
    // Going to sign-in replaces the stack: once the transition is over the splash is gone.
    await expect(page.getByText('Being Transformed', { exact: true }), 'the splash leaves').toHaveCount(0);
    await saveScreenshot(page, 'login');

    // Without a stored session there is nobody to look up.
    expect(backendRequests).toEqual([]);
  });
});
