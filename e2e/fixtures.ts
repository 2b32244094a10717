// The `test` every browser test uses: its page fails the test on any console error or uncaught page
// error, whatever the test itself checks.
import { expect, type Locator, type Page, test as base } from '@playwright/test';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

// Console errors a test brings about on purpose (a refused sign-in), by page.
const expectedErrors = new WeakMap<Page, RegExp[]>();

/** Lets the page log errors matching `pattern` (text and address) without failing the test: for refusals the test asks for. */
export function allowConsoleError(page: Page, pattern: RegExp): void {
  expectedErrors.set(page, [...(expectedErrors.get(page) ?? []), pattern]);
}

export const test = base.extend({
  page: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const { url } = message.location();
      const line = `${message.text()}${url ? ` (${url})` : ''}`;
      if (expectedErrors.get(page)?.some((pattern) => pattern.test(line))) return;
      // Chromium asks for /favicon.ico by itself; the page never names it, so its absence is no app fault.
      if (url && new URL(url).pathname === '/favicon.ico') return;
      // Only a test's own `route.abort('internetdisconnected')` fails a request so: a request to the local
      // stack that really fails is refused instead. The browser notes each one it cut.
      if (message.text() === 'Failed to load resource: net::ERR_INTERNET_DISCONNECTED') return;
      errors.push(`console error: ${line}`);
    });
    page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
    await use(page);
    expect(errors, 'the page reported errors').toEqual([]);
  },
});

export { expect };

const screenshotDir = join(import.meta.dirname, 'screenshots');

/** Saves a full-page screenshot as e2e/screenshots/<name>.png for a person to look at. */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  await mkdir(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

/**
 * How opaque an element really is, its ancestors' opacity included. Playwright's visibility ignores
 * opacity, and the app fades its texts in through their containers.
 */
export function effectiveOpacity(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    let opacity = 1;
    for (let node: Element | null = element; node; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity;
  });
}
