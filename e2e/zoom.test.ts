// The web build at 200 % browser zoom: a 1280 by 800 window zoomed so is a 640 by 400 CSS page at two
// device pixels to the pixel. Every main screen, in both themes, is checked for text that is cut off
// (wider or taller than a box that hides its overflow, without an ellipsis meant for it) or that lies
// over another text, and left as e2e/screenshots/zoom-<theme>-<screen>.png for a person to look at.
// The pages ask for reduced motion, so every entrance is in place at once.
import type { Locator, Page } from '@playwright/test';

import { expectLoginAlone, openSignedIn, sessionKey } from './accounts-helpers.js';
import { saveScreenshot } from './fixtures.js';
import { expect, test } from './person.js';

const MEMBER = 'member@corvanel.local';

test.use({ viewport: { width: 640, height: 400 }, deviceScaleFactor: 2, hasTouch: false, isMobile: false });

type Screen = { readonly name: string; readonly path: string; readonly ready: (page: Page) => Locator };

const ready = (page: Page, testId: string): Locator => page.getByTestId(testId).last();

const memberScreens: readonly Screen[] = [
  { name: 'home', path: '/home', ready: (page) => ready(page, 'home-streak') },
  { name: 'shared', path: '/shared', ready: (page) => ready(page, 'shared-inbox-list').or(ready(page, 'shared-inbox-empty')) },
  { name: 'journey', path: '/journey', ready: (page) => ready(page, 'journey-list') },
  { name: 'streak', path: '/streak', ready: (page) => ready(page, 'streak-calendar') },
  { name: 'notes', path: '/notes', ready: (page) => ready(page, 'notes-list') },
  { name: 'schedule', path: '/schedule', ready: (page) => ready(page, 'schedule-days') },
  { name: 'bible', path: '/bible', ready: (page) => ready(page, 'bible-title').filter({ hasText: 'Genesis 1' }) },
  { name: 'community', path: '/community', ready: (page) => ready(page, 'community-list-all').locator('[data-testid^="post-"]').first() },
  { name: 'announcements', path: '/announcements', ready: (page) => ready(page, 'announcements-list') },
  { name: 'faqs', path: '/faqs', ready: (page) => ready(page, 'faqs-list') },
  { name: 'videos', path: '/videos', ready: (page) => ready(page, 'videos-list') },
  { name: 'about', path: '/about', ready: (page) => ready(page, 'about-section-vision') },
  { name: 'contact', path: '/contact', ready: (page) => ready(page, 'contact-card') },
  { name: 'giving', path: '/giving', ready: (page) => ready(page, 'giving-bank') },
  { name: 'giving-history', path: '/giving/history', ready: (page) => ready(page, 'giving-total') },
  { name: 'settings', path: '/settings', ready: (page) => page.getByRole('switch', { name: 'Dark Mode' }).last() },
  {
    name: 'blocked-members',
    path: '/blocked-members',
    ready: (page) => ready(page, 'blocked-members-list'),
  },
];

const signedOutScreens: readonly Screen[] = [
  { name: 'login', path: '/login', ready: (page) => page.getByText('Forgot password?', { exact: true }).last() },
  { name: 'register', path: '/register', ready: (page) => page.getByText('Submit Registration', { exact: true }).last() },
  {
    name: 'reset-password',
    path: `/reset-password?email=${encodeURIComponent(MEMBER)}`,
    ready: (page) => page.getByText(/^Resend code in \d+s$/).last(),
  },
];

/**
 * The texts of the page that are cut off or drawn over one another, each described for the report.
 * A text is an element with text of its own that is shown (some size, not transparent, not hidden).
 * Cut off: wider or taller than itself with its overflow hidden, unless it ends in an ellipsis or
 * is clamped to a number of lines on purpose; or reaching past an ancestor that hides its overflow
 * and does not scroll. Over another: a line of one such text sharing more than a few pixels each
 * way with a line of another (icons, which badges sit on, left out).
 */
function textFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const slack = 2;
    const describe = (element: Element) => `"${(element.textContent ?? '').trim().slice(0, 40)}"`;
    const isShown = (element: Element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
        if (node.getAttribute('aria-hidden') === 'true') return false;
      }
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    const ownText = (element: Element) =>
      Array.from(element.childNodes).filter((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '');
    // An icon is a glyph of an icon font, from Unicode's private use area: a badge may sit on it.
    const isIcon = (element: Element) => /^[\uE000-\uF8FF\u{F0000}-\u{10FFFD}\s]+$/u.test(element.textContent ?? '');
    const texts = Array.from(document.body.querySelectorAll('*')).filter(
      (element) => ownText(element).length > 0 && !isIcon(element) && isShown(element),
    );
    // What of a box shows: the part inside every box around it that does not let its overflow show
    // (a scrolling list, a clamp of lines).
    const shownPart = (element: Element, box: DOMRect): DOMRect | null => {
      let { left, top, right, bottom } = box;
      for (let node: Element | null = element; node && node !== document.body; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const frame = node.getBoundingClientRect();
        if (style.overflowX !== 'visible') [left, right] = [Math.max(left, frame.left), Math.min(right, frame.right)];
        if (style.overflowY !== 'visible') [top, bottom] = [Math.max(top, frame.top), Math.min(bottom, frame.bottom)];
      }
      return right - left > 0 && bottom - top > 0 ? new DOMRect(left, top, right - left, bottom - top) : null;
    };
    // The boxes of a text's own lines as they show: a text running on from one line to the next is
    // not one block, and a line is as tall as its line height, not its glyphs' reach.
    const lines = (element: Element) => {
      const lineHeight = parseFloat(getComputedStyle(element).lineHeight);
      return ownText(element).flatMap((node) => {
        const range = document.createRange();
        range.selectNodeContents(node);
        return Array.from(range.getClientRects()).flatMap((glyphs) => {
          const inset = Number.isFinite(lineHeight) && lineHeight < glyphs.height ? (glyphs.height - lineHeight) / 2 : 0;
          const part = shownPart(element, new DOMRect(glyphs.left, glyphs.top + inset, glyphs.width, glyphs.height - 2 * inset));
          return part ? [part] : [];
        });
      });
    };

    const faults: string[] = [];
    const hides = (value: string) => value === 'hidden' || value === 'clip';
    for (const text of texts) {
      const style = getComputedStyle(text);
      const isMeant = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      if (!isMeant && hides(style.overflowX) && text.scrollWidth > text.clientWidth + slack) {
        faults.push(`${describe(text)} is cut off at its side (${text.scrollWidth} px in ${text.clientWidth} px)`);
      }
      if (!isMeant && hides(style.overflowY) && text.scrollHeight > text.clientHeight + slack) {
        faults.push(`${describe(text)} is cut off below (${text.scrollHeight} px in ${text.clientHeight} px)`);
      }
      const box = text.getBoundingClientRect();
      for (let node = text.parentElement; node && node !== document.body; node = node.parentElement) {
        const outer = getComputedStyle(node);
        // A scrolling box moves its content into view, and a box clamping lines cuts them on purpose.
        if (['auto', 'scroll'].includes(outer.overflowX) || ['auto', 'scroll'].includes(outer.overflowY)) break;
        if (!hides(outer.overflowX) && !hides(outer.overflowY)) continue;
        if (outer.textOverflow === 'ellipsis' || outer.webkitLineClamp !== 'none') break;
        const frame = node.getBoundingClientRect();
        const past =
          (hides(outer.overflowX) && (box.left < frame.left - slack || box.right > frame.right + slack)) ||
          (hides(outer.overflowY) && (box.top < frame.top - slack || box.bottom > frame.bottom + slack));
        if (past) {
          faults.push(`${describe(text)} reaches past a box that hides it`);
          break;
        }
      }
    }
    const lined = texts.map((text) => ({ text, boxes: lines(text) })).filter(({ boxes }) => boxes.length > 0);
    const meets = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 4 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 4;
    for (let i = 0; i < lined.length; i += 1) {
      const a = lined[i]!;
      for (let j = i + 1; j < lined.length; j += 1) {
        const b = lined[j]!;
        if (a.boxes.some((boxA) => b.boxes.some((boxB) => meets(boxA, boxB)))) {
          faults.push(`${describe(a.text)} lies over ${describe(b.text)}`);
        }
      }
    }
    return faults;
  });
}

async function checkScreens(page: Page, theme: string, screens: readonly Screen[], found: string[]): Promise<void> {
  for (const screen of screens) {
    await page.goto(screen.path);
    await expect(screen.ready(page)).toBeVisible();
    // The fonts and images the screen asked for, before anything is measured.
    await page.evaluate(() => document.fonts.ready);
    await saveScreenshot(page, `zoom-${theme}-${screen.name}`);
    for (const fault of await textFaults(page)) found.push(`${screen.name}: ${fault}`);
  }
}

test.describe('200 % browser zoom', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const theme of ['dark', 'light'] as const) {
    test(`no text is cut off or drawn over another on the main screens in the ${theme} theme`, async ({ page }) => {
      test.setTimeout(180_000);
      await page.emulateMedia({ reducedMotion: 'reduce' });
      // The app keeps its theme on the device; it is dark unless the member chose light.
      if (theme === 'light') await page.addInitScript(() => localStorage.setItem('theme_mode', 'light'));
      const found: string[] = [];

      await openSignedIn(page, MEMBER, '/home');
      await checkScreens(page, theme, memberScreens, found);

      // Signed out on this device only: a sign-out would end the demo account's sessions in other tests.
      await page.evaluate((key) => localStorage.removeItem(key), sessionKey);
      await page.goto('/login');
      await expectLoginAlone(page);
      await checkScreens(page, theme, signedOutScreens, found);

      expect(found, 'texts cut off or drawn over one another').toEqual([]);
    });
  }
});
