// Accessibility in the browser: every screen, and every dialog and sheet over it, scanned with
// axe-core in both themes once its entrances have settled (any critical or serious fault fails; the
// lesser ones are counted), and the road a keyboard alone takes at a desktop window: signing in,
// saving the day, the community and a post, and Escape closing the drawer and the sign-out dialog with
// focus back where it was. Each test writes what it found to a shared Markdown report (A11Y_REPORT,
// or a11y-findings.md in the temporary directory) for the people mending the faults.
import type { Locator, Page } from '@playwright/test';
import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Account, button, createAccount, expectLoginAlone, field, openSignedIn, sessionKey, sessionOf } from './accounts-helpers.js';
import { countByRule, failingImpacts, formatViolations, newFaults, scanPage, untilStill, type Violation } from './axe.js';
import { desktop, expect, type Person, test } from './person.js';

/**
 * The scan signs in as these two demo accounts with the default `DEMO_PASSWORD`. `MEMBER` also
 * fills the address of the reset-password stop. The keyboard road creates an account of its own
 * instead, because it changes data.
 */
const MEMBER = 'member@corvanel.local';
const ADMIN = 'admin@corvanel.local';

const reportFile = process.env.A11Y_REPORT ?? join(tmpdir(), 'a11y-findings.md');

// ---- The report ----------------------------------------------------------------------------

/**
 * Writes one test's section of the report and puts the report together from every section written so
 * far, this run's or an earlier one's (each is dated). The tests may run side by side, so each keeps
 * a file of its own and the report is replaced whole.
 */
function writeSection(key: string, markdown: string): void {
  // The sections live in a directory beside the report, one file per key. Writing the same key
  // again replaces that test's section and leaves the others as they were.
  const dir = `${reportFile}.parts`;
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${key}.md`), markdown);
  // Sorting by file name fixes the order of the report, which is why the keys begin with numbers:
  // `1-scan-1-dark`, then `1-scan-2-light`, then `2-keyboard-1-sign-in`.
  const sections = readdirSync(dir)
    .filter((name) => name.endsWith('.md'))
    .sort()
    .map((name) => readFileSync(join(dir, name), 'utf8').trimEnd());
  const head =
    '# Accessibility findings\n\n' +
    'Written by e2e/accessibility.test.ts (`flock /tmp/e2e.lock npm test -w e2e -- accessibility.test.ts`); ' +
    'each section is replaced when its test runs again.\n';
  // The process id keeps two workers from writing the same temporary file. The file sits beside
  // the report so that the rename stays within one file system and swaps the report in one step; a
  // reader finds the old text or the new one, not half of either.
  const part = `${reportFile}.${process.pid}.tmp`;
  writeFileSync(part, `${[head, ...sections].join('\n\n')}\n`);
  renameSync(part, reportFile);
}

/**
 * Shortens an error to fit one line of Markdown: colour codes are removed, blank lines dropped,
 * and the first three lines that remain are joined with spaces. "Error: a", an empty line and "
 * Locator: b" become "Error: a Locator: b".
 */
const firstLine = (error: unknown): string =>
  (error instanceof Error ? error.message : String(error))
    // eslint-disable-next-line no-control-regex
    .replace(/\u001b\[[0-9;]*m/g, '')
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .slice(0, 3)
    .join(' ');

// ---- The scan ------------------------------------------------------------------------------

type Theme = 'dark' | 'light';

/**
 * One place to scan. `reach` has to work from whatever page the stop before it left behind, so
 * each one here begins by loading an address. `name` also serves as the key by which `ownFaults`
 * finds the screen under an overlay, so names must differ across all stops of one scan.
 */
type Stop = {
  readonly name: string;
  /** For a dialog or sheet: the screen it opens over, whose own faults are not repeated for it. */
  readonly over?: string;
  /** Brings the page to the stop and returns what shows it is there, with its content. */
  readonly reach: (person: Person) => Promise<Locator>;
};

/**
 * The outcome of one stop, told apart by whether it has `error`. A stop that was still moving
 * keeps its violations and is marked with `settled: false`; it does not count as an error.
 */
type Scanned =
  { readonly stop: Stop; readonly violations: Violation[]; readonly settled: boolean } | { readonly stop: Stop; readonly error: string };

/**
 * Takes the last match because a screen underneath can stay in the page with the same test id.
 */
const ready = (page: Page, testId: string): Locator => page.getByTestId(testId).last();

/**
 * `shown` is a locator, so it can be made before the navigation: it is looked up afresh by the
 * assertion, after the new page has loaded.
 */
async function open(page: Page, path: string, shown: Locator): Promise<Locator> {
  await page.goto(path);
  await expect(shown).toBeVisible();
  return shown;
}

/** A screen reached by its address. */
const screen = (name: string, path: string, shown: (page: Page) => Locator): Stop => ({
  name,
  // `shown` takes the page as an argument because the stops are built when the module loads,
  // before any test has a page.
  reach: ({ page }) => open(page, path, shown(page)),
});

/** A dialog or sheet opened over a screen, from that screen freshly opened. */
const overlay = (name: string, over: Stop, opens: (person: Person) => Promise<Locator>): Stop => ({
  name,
  over: over.name,
  // Reaching the screen again loads it anew, which also clears away a dialog or sheet that the
  // previous stop left open. Without that, two overlays of the same screen could lie on top of
  // each other in one scan.
  reach: async (person) => {
    await over.reach(person);
    return opens(person);
  },
});

/**
 * A card's test id is "post-" followed by the post's id. The stop for a single post relies on this
 * form to build its address.
 */
const firstPostCard = (page: Page): Locator => ready(page, 'community-list-all').locator('[data-testid^="post-"]').first();

/**
 * `and` asks for one element that has both the test id and a label beginning "Streak: ", so the
 * stop is not reached while the element stands there without that label.
 */
const home = screen('home', '/home', (page) => ready(page, 'home-streak').and(page.locator('[aria-label^="Streak: "]')));
const settings = screen('settings', '/settings', (page) => page.getByRole('switch', { name: 'Dark Mode' }).last());
const journey = screen('journey', '/journey', (page) => ready(page, 'journey-list'));
/**
 * Waiting for the title "Genesis 1" ties this stop to a reader opened at that chapter.
 */
const bible = screen('bible', '/bible', (page) => ready(page, 'bible-title').filter({ hasText: 'Genesis 1' }));
const community = screen('community', '/community', firstPostCard);

/**
 * The member's stops, in the order they are scanned. The screen named by an overlay must itself be
 * in the list: its scan is the baseline that `ownFaults` subtracts, and without it the overlay
 * would be charged with the faults of the screen beneath as well.
 */
const memberStops: readonly Stop[] = [
  home,
  overlay('the drawer', home, async (person) => {
    await person.touch(button(person.page, 'Open menu'));
    return ready(person.page, 'nav-drawer');
  }),
  overlay('the share sheet', home, async (person) => {
    await person.touch(button(person.page, 'Share my prayer'));
    return person.page.getByTestId('share-sheet').getByText('Share MY PRAYER', { exact: true });
  }),
  screen('shared', '/shared', (page) => ready(page, 'shared-inbox-list').or(ready(page, 'shared-inbox-empty')).first()),
  journey,
  overlay('the journey day sheet', journey, async (person) => {
    // An entry's star and summary have test ids with the same prefix as the entry, so they are
    // excluded by their endings; otherwise the first match might be a part of an entry and not the
    // entry to be opened.
    const entry = ready(person.page, 'journey-list')
      .locator('[data-testid^="journey-entry-"]:not([data-testid$="-star"]):not([data-testid$="-summary"])')
      .first();
    await person.touch(entry);
    return ready(person.page, 'journey-detail').getByText('MY BIBLE READING', { exact: true });
  }),
  screen('streak', '/streak', (page) => ready(page, 'streak-calendar')),
  screen('notes', '/notes', (page) => ready(page, 'notes-list')),
  screen('schedule', '/schedule', (page) => ready(page, 'schedule-days')),
  bible,
  overlay('the bible book picker', bible, async (person) => {
    await person.touch(ready(person.page, 'bible-book-bar'));
    return ready(person.page, 'book-row-GEN');
  }),
  community,
  overlay('the composer', community, async (person) => {
    await person.touch(person.page.getByRole('button', { name: 'New post', exact: true }).last());
    return ready(person.page, 'new-post-sheet');
  }),
  overlay('the post menu', community, async (person) => {
    await person.touch(firstPostCard(person.page).getByRole('button', { name: 'More options', exact: true }));
    return person.page.getByRole('menuitem').first();
  }),
  {
    name: 'a post',
    reach: async (person) => {
      const { page } = person;
      await community.reach(person);
      // Cuts the prefix off to get the id, so "post-42" gives "42" and the address
      // `/community/post/42`. Reading it from the list spares the test from knowing any post in
      // advance.
      const id = (await firstPostCard(page).getAttribute('data-testid'))!.slice('post-'.length);
      return open(page, `/community/post/${id}`, ready(page, 'post-detail-comments-heading'));
    },
  },
  screen('announcements', '/announcements', (page) => ready(page, 'announcements-list')),
  screen('faqs', '/faqs', (page) => ready(page, 'faqs-list')),
  screen('videos', '/videos', (page) => ready(page, 'videos-list')),
  screen('about', '/about', (page) => ready(page, 'about-section-vision')),
  screen('contact', '/contact', (page) => ready(page, 'contact-card')),
  screen('giving', '/giving', (page) => ready(page, 'giving-bank')),
  screen('giving history', '/giving/history', (page) => ready(page, 'giving-total')),
  settings,
  overlay('the version picker', settings, async (person) => {
    await person.touch(person.page.getByText('Preferred Version', { exact: true }).last());
    return ready(person.page, 'version-picker');
  }),
  overlay('the sign-out dialog', settings, async (person) => {
    await person.touch(ready(person.page, 'settings-sign-out'));
    return ready(person.page, 'settings-sign-out-dialog');
  }),
  overlay('the delete-account dialog', settings, async (person) => {
    await person.touch(ready(person.page, 'settings-delete-account'));
    return ready(person.page, 'delete-account-dialog');
  }),
  screen('blocked members', '/blocked-members', (page) =>
    ready(page, 'blocked-members-empty')
      .or(page.getByRole('button', { name: /^Unblock / }).first())
      .first(),
  ),
];

/**
 * Needs the administrator's session, which the test puts in place just before these stops. The
 * dashboard is drawn in a frame, so the heading that shows it has loaded is looked for inside that
 * frame.
 */
const adminStops: readonly Stop[] = [
  screen('admin (as the administrator)', '/admin', (page) =>
    page.frameLocator('[data-testid="admin-frame"]').getByRole('heading', { name: 'Dashboard' }),
  ),
];

/**
 * Scanned last, once the stored session has been removed. The reset-password address carries an
 * email, and the running countdown of "Resend code in …s" is what shows that the screen is ready.
 */
const signedOutStops: readonly Stop[] = [
  screen('sign-in', '/login', (page) => page.getByText('Forgot password?', { exact: true }).last()),
  screen('register', '/register', (page) => page.getByText('Submit Registration', { exact: true }).last()),
  screen('reset-password', `/reset-password?email=${encodeURIComponent(MEMBER)}`, (page) => page.getByText(/^Resend code in \d+s$/).last()),
];

/**
 * Appends to the caller's array, so that the three lists of one theme end up in a single result.
 * The stops run one after another because they share one page.
 */
async function scanStops(person: Person, stops: readonly Stop[], scanned: Scanned[]): Promise<void> {
  for (const stop of stops) {
    // A stop that cannot be reached or scanned is recorded and the loop goes on, so one broken
    // screen does not hide the findings of those after it. The test fails for it at the end.
    try {
      await stop.reach(person);
      // The wait comes before the scan because a half-faded text would be measured at too low a
      // contrast. If the page does not come to rest the scan is made all the same, and the report
      // names the stop as still moving.
      const settled = await untilStill(person.page);
      scanned.push({ stop, violations: await scanPage(person.page), settled });
    } catch (error) {
      scanned.push({ stop, error: firstLine(error) });
    }
  }
}

/** What each stop adds: a dialog's faults less those of the screen beneath it. */
function ownFaults(scanned: readonly Scanned[]): { stop: Stop; violations: Violation[] }[] {
  // Indexes the whole scan first, so an overlay finds its screen wherever the two stand in the
  // list.
  const byName = new Map(scanned.map((s) => [s.stop.name, s]));
  return scanned.flatMap((s) => {
    if ('error' in s) return [];
    const beneath = s.stop.over === undefined ? undefined : byName.get(s.stop.over);
    // If the screen beneath was not scanned there is nothing to subtract, and the overlay lists
    // all its faults, including any that belong to that screen.
    const known = beneath && 'violations' in beneath ? beneath.violations : [];
    return [{ stop: s.stop, violations: newFaults(s.violations, known) }];
  });
}

/**
 * Builds the Markdown for one theme from the overlays' own faults. Serious findings come first,
 * per rule and then per screen, followed by stops still moving, stops not reached, and the lesser
 * faults as counts.
 */
function themeSection(theme: Theme, scanned: readonly Scanned[]): string {
  const own = ownFaults(scanned);
  // `failingImpacts` is the one dividing line: the same list decides here what is merely counted
  // and, in the test, what makes it fail.
  const lesser = own.flatMap(({ violations }) => violations.filter((v) => !failingImpacts.includes(v.impact)));
  const lines = [
    `## The ${theme} theme (scanned ${new Date().toISOString()})`,
    '',
    `${scanned.length} stops. A dialog or sheet lists only the faults the screen beneath it does not have. ` +
      'Rules: WCAG 2.0/2.1/2.2 A and AA and best practices (axe-core).',
    '',
    '### Critical and serious faults, elements per rule (all stops)',
    '',
    '```',
    countByRule(own.flatMap(({ violations }) => violations.filter((v) => failingImpacts.includes(v.impact)))) || 'none',
    '```',
    '',
    '### Critical and serious faults, by screen',
    '',
  ];
  for (const { stop, violations } of own) {
    const serious = violations.filter((v) => failingImpacts.includes(v.impact));
    // Counts elements, not rules: one rule broken by 3 elements and another by 1 give "4
    // elements". An element that breaks two rules counts twice.
    const count = serious.reduce((n, v) => n + v.nodes.length, 0);
    lines.push(`#### ${stop.name}${stop.over ? ` (over ${stop.over})` : ''}: ${count === 0 ? 'none' : `${count} elements`}`);
    if (count > 0) lines.push('', '```', formatViolations(serious), '```');
    lines.push('');
  }
  const unsettled = scanned.filter((s) => 'settled' in s && !s.settled).map((s) => s.stop.name);
  if (unsettled.length > 0) lines.push(`Still moving after 6 s when scanned: ${unsettled.join(', ')}.`, '');
  const unreached = scanned.filter((s): s is Extract<Scanned, { error: string }> => 'error' in s);
  lines.push('### Not reached', '', ...(unreached.length === 0 ? ['none'] : unreached.map((s) => `- ${s.stop.name}: ${s.error}`)), '');
  lines.push('### Moderate and minor faults, elements per rule (all stops)', '', '```', countByRule(lesser) || 'none', '```');
  return lines.join('\n');
}

// Checks the scanning helpers on small pages written here, without the app, so that an empty
// result in the real scan can be told from a scanner that finds nothing.
test.describe('the scanner', () => {
  test('finds each fault with its impact, and a dialog keeps only the faults the screen beneath lacks', async ({ page }) => {
    // Each piece is there for one rule: the image has no alternative text, #aaaaaa on white has a
    // contrast of 2.32 to 1, and the `div` stands outside `main`.
    await page.setContent(
      '<main><img src="data:,"><p style="color: #aaaaaa; background: #ffffff">Faint words</p></main><div>Outside every landmark</div>',
    );
    const violations = await scanPage(page);
    expect(Object.fromEntries(violations.map((v) => [v.rule, v.impact]))).toMatchObject({
      'image-alt': 'critical',
      'color-contrast': 'serious',
      region: 'moderate',
    });
    const listed = formatViolations(violations);
    expect(listed).toContain('color-contrast (serious, 1 element)');
    expect(listed).toContain('Faint words');
    expect(listed).toMatch(/insufficient color contrast of 2\.32/);

    // Subtracting a list from itself must leave nothing; subtracting all but the first fault must
    // leave just that first one.
    expect(newFaults(violations, violations)).toEqual([]);
    const [first, ...rest] = violations;
    expect(newFaults(violations, rest).map((v) => v.rule)).toEqual([first!.rule]);
  });

  test('waits for a fade-in to end, so a text is measured at the contrast it keeps', async ({ page }) => {
    // The text rises from opacity 0.2 to 1 within 2 seconds; after 1 second it stands at 0.2 + 0.8
    // × 0.5 = 0.6. At full opacity #595959 on white has a contrast of about 7 to 1, at 0.2 only
    // about 1.35 to 1, so the same text fails early and passes late.
    await page.setContent(`
      <main><p id="text" style="color: #595959; opacity: 0.2">Fading in</p></main>
      <script>
        const text = document.getElementById('text');
        const start = performance.now();
        const step = (now) => {
          const share = Math.min(1, (now - start) / 2000);
          text.style.opacity = String(0.2 + 0.8 * share);
          if (share < 1) requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      </script>`);
    // Scans without waiting on purpose: this shows that the fade does cause a false finding,
    // without which the second half of the test would prove nothing.
    expect(
      (await scanPage(page)).map((v) => v.rule),
      'half faded',
    ).toContain('color-contrast');
    expect(await untilStill(page)).toBe(true);
    expect(
      (await scanPage(page)).map((v) => v.rule),
      'faded in',
    ).not.toContain('color-contrast');
  });
});

test.describe('the accessibility scan', () => {
  // Lets the two themes run side by side in separate workers. They share no page, and each writes
  // a report section under its own key.
  test.describe.configure({ mode: 'parallel' });
  // The dashboard's own policy forbids inline scripts in its frame, axe-core's among them.
  test.use({ bypassCSP: true });

  for (const theme of ['dark', 'light'] as const) {
    test(`every screen, dialog and sheet in the ${theme} theme has no critical or serious fault`, async ({ page, person }) => {
      // One test loads and scans every stop in turn, far more than a usual time limit allows for.
      test.setTimeout(240_000);
      const scanned: Scanned[] = [];
      await openSignedIn(page, MEMBER, '/settings');
      const darkMode = page.getByRole('switch', { name: 'Dark Mode' }).last();
      // Confirms the starting point, dark, before anything is switched. It also waits for the
      // switch, so the touch below cannot come too early.
      await expect(darkMode).toBeChecked();
      // The choice is kept on the device: every screen opened after this one is drawn light.
      if (theme === 'light') {
        await person.touch(darkMode);
        await expect(darkMode).not.toBeChecked();
        // The next stop loads the page anew, so the choice must already be in storage by then;
        // otherwise the screens could still be drawn dark in the light run.
        await expect.poll(() => page.evaluate(() => localStorage.getItem('theme_mode'))).toBe('light');
      }

      await scanStops(person, memberStops, scanned);

      // The administrator's session in place of the member's, as `openSignedIn` puts one there.
      const admin = JSON.stringify(await sessionOf(ADMIN));
      // This survives the page loads that follow because `openSignedIn` has left its mark in the
      // tab's sessionStorage: its init script sees the mark and does not put the member's session
      // back. The removal of the session further down depends on the same mark.
      await page.evaluate(([key, value]) => localStorage.setItem(key, value), [sessionKey, admin] as const);
      await scanStops(person, adminStops, scanned);

      // Signed out on this device only: a sign-out would end the demo accounts' sessions in other tests.
      await page.evaluate((key) => localStorage.removeItem(key), sessionKey);
      // Loading the page makes the app start again and find no session, since removing the key
      // alone does not tell the running app anything.
      await page.goto('/login');
      await expectLoginAlone(page);
      await scanStops(person, signedOutStops, scanned);

      const failing = ownFaults(scanned)
        .map(({ stop, violations }) => ({ stop, violations: violations.filter((v) => failingImpacts.includes(v.impact)) }))
        .filter(({ violations }) => violations.length > 0);
      // Written before the assertions, so the report has this theme's findings even when the test
      // fails.
      writeSection(`1-scan-${theme === 'dark' ? 1 : 2}-${theme}`, themeSection(theme, scanned));

      const lesser = ownFaults(scanned).flatMap(({ violations }) => violations.filter((v) => !failingImpacts.includes(v.impact)));
      if (lesser.length > 0) console.log(`Moderate and minor faults in the ${theme} theme, elements per rule:\n${countByRule(lesser)}`);

      const unreached = scanned.filter((s) => 'error' in s).map((s) => `${s.stop.name}: ${'error' in s ? s.error : ''}`);
      // A soft assertion fails the test but lets it continue, so that unreached stops and serious
      // faults are both shown in one run.
      expect.soft(unreached, 'every screen, dialog and sheet was reached').toEqual([]);
      const listed = failing.map(({ stop, violations }) => `${stop.name}:\n${formatViolations(violations, '  ')}`).join('\n\n');
      // Compares the names of the stops alone, which keeps the difference short; the full findings
      // are in the message.
      expect(
        failing.map(({ stop }) => stop.name),
        `critical and serious faults in the ${theme} theme:\n\n${listed}`,
      ).toEqual([]);
    });
  }
});

// ---- The keyboard road -----------------------------------------------------------------------

/** The steps a keyboard road took, and where it stopped; written to the report however it ends. */
class Road {
  /**
   * `#steps` is the running account, with passed and failed entries in order. `#problems` repeats
   * just the failed checks, and `run` uses it to decide the outcome.
   */
  readonly #steps: string[] = [];
  readonly #problems: string[] = [];
  readonly page: Page;
  readonly #key: string;
  readonly #title: string;

  constructor(page: Page, key: string, title: string) {
    this.page = page;
    this.#key = key;
    this.#title = title;
  }

  step(text: string): void {
    this.#steps.push(`- ✓ ${text}`);
  }

  /** A check whose failure is noted and the road goes on; the test fails at its end. */
  async check(what: string, assertion: () => Promise<void>, { quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    // The error is kept and not thrown on, so code after a `check` must not assume that it held.
    // `quiet` suppresses only the line for a success; a failure is noted either way.
    try {
      await assertion();
      if (!quiet) this.step(what);
    } catch (error) {
      this.#problems.push(`${what}: ${firstLine(error)}`);
      this.#steps.push(`- ✗ ${what}: ${firstLine(error)}`);
    }
  }

  /**
   * Wraps the whole road. An error from `body` ends it and is thrown again after the report is
   * written; failed checks let it reach its end and then fail the last assertion. Checks made
   * outside `run` would not be reported.
   */
  async run(body: () => Promise<void>): Promise<void> {
    let stopped: string | null = null;
    try {
      await body();
    } catch (error) {
      stopped = firstLine(error);
      throw error;
    } finally {
      // A stop takes precedence over noted problems. The failed checks that came before it are
      // still listed among the steps, marked ✗.
      const outcome =
        stopped !== null
          ? `**Stopped:** ${stopped}`
          : this.#problems.length > 0
            ? `**Went to its end, but:** ${this.#problems.join('; ')}`
            : '**Went to its end.**';
      writeSection(
        `2-keyboard-${this.#key}`,
        [`## Keyboard road: ${this.#title} (run ${new Date().toISOString()})`, '', outcome, '', ...this.#steps].join('\n'),
      );
    }
    expect(this.#problems, 'checks along the keyboard road').toEqual([]);
  }

  /** The focused element as the accessibility tree has it: role and accessible name. */
  async focused(): Promise<string> {
    // When no element has the focus the browser treats the body as active, but `:focus` matches
    // nothing, so this case is answered before a snapshot is asked for.
    const focus = this.page.locator(':focus');
    if ((await focus.count()) === 0) return '(nothing: the page itself)';
    // The snapshot's first line is "- role "name" [state]: text"; the role and name are wanted.
    const first = (await focus.first().ariaSnapshot()).split('\n')[0]!.replace(/^- /, '');
    // Keeps role, quoted name and states, and drops the text after them: `button "Open menu"
    // [expanded]: Menu` becomes `button "Open menu" [expanded]`. The name may contain escaped
    // quotes. A line of another form is used as it is.
    const line = /^[\w-]+(?: "(?:[^"\\]|\\.)*")?(?: \[[^\]]*\])*/.exec(first)?.[0] ?? first;
    return line.length > 90 ? `${line.slice(0, 90)}…` : line;
  }

  /**
   * Presses `key` (Tab unless given) until `target` has the focus, then checks the focused element's
   * accessible name; fails naming every element the focus went through.
   */
  async tabTo(target: Locator, name: string | RegExp, { key = 'Tab', max = 40 }: { key?: string; max?: number } = {}): Promise<void> {
    const went: string[] = [];
    // Presses before it looks, so a target that already has the focus is not accepted as it
    // stands; the key must bring the focus to it. `max` limits how far away it may be.
    for (let presses = 1; presses <= max; presses += 1) {
      await this.page.keyboard.press(key);
      went.push(await this.focused());
      // `evaluateAll` does not wait and gets an empty list if the target is not in the page, so
      // the loop just presses on. The target must be the focused element itself: a wrapper around
      // it does not count.
      if (await target.evaluateAll((elements) => elements.some((element) => element === document.activeElement))) {
        this.step(`${key} ×${presses} → ${went.at(-1)}`);
        // Reaching the element under a wrong name is noted as a problem, but the road can go on
        // from there.
        await this.check(`its accessible name is ${String(name)}`, () => expect(this.page.locator(':focus')).toHaveAccessibleName(name), {
          quiet: true,
        });
        return;
      }
    }
    throw new Error(`${String(name)} was not reached in ${max} presses of ${key}; the focus went: ${went.join(' → ')}`);
  }

  /**
   * Records the press, not its effect; the caller has to assert what should follow.
   */
  async press(key: string, what: string): Promise<void> {
    await this.page.keyboard.press(key);
    this.step(`${key}: ${what}`);
  }
}

test.describe('the keyboard road at a desktop window', () => {
  test.use(desktop);
  test.describe.configure({ mode: 'parallel' });

  // An account of its own: the road saves a day, which the demo member's streak must not see.
  let account: Promise<Account> | undefined;
  // Keeps the promise, not the account, so tests in one worker that ask for it share a single
  // sign-up. Each parallel worker has its own copy of this module and therefore its own account.
  const keyboardAccount = () => (account ??= createAccount('keyboard', 'active'));

  const focus = (page: Page) => page.locator(':focus');

  test('signs in with the keyboard alone', async ({ page }) => {
    const { email, password } = await keyboardAccount();
    const road = new Road(page, '1-sign-in', 'signing in');
    await road.run(async () => {
      await page.goto('/login');
      await expectLoginAlone(page);
      await road.tabTo(field(page, 'EMAIL ADDRESS'), 'EMAIL ADDRESS');
      await page.keyboard.type(email);
      await road.tabTo(field(page, 'PASSWORD'), 'PASSWORD', { max: 3 });
      // Goes back once to show that Shift+Tab leads the other way and that the typed address
      // survives. The focus must then return to the password field before the password is typed,
      // since `keyboard.type` writes wherever the focus is.
      await road.tabTo(field(page, 'EMAIL ADDRESS'), 'EMAIL ADDRESS', { key: 'Shift+Tab', max: 3 });
      await road.check('the address typed is kept', () => expect(field(page, 'EMAIL ADDRESS')).toHaveValue(email));
      await road.tabTo(field(page, 'PASSWORD'), 'PASSWORD', { max: 3 });
      await page.keyboard.type(password);
      await road.tabTo(button(page, 'Sign In'), 'Sign In', { max: 6 });
      await road.press('Enter', 'on "Sign In"');
      await expect(page).toHaveURL(/\/home$/);
      await expect(ready(page, 'home')).toBeVisible();
      road.step('the day’s page is shown');
    });
  });

  test('writes in a card and saves the day with the keyboard alone', async ({ page }) => {
    const { email, password } = await keyboardAccount();
    const road = new Road(page, '2-save-day', 'saving the day');
    await road.run(async () => {
      await openSignedIn(page, email, '/home', password);
      await expect(ready(page, 'home-streak')).toBeVisible();
      // The home page has many stops for the focus, hence limits above the usual 40 here and for
      // the save button.
      await road.tabTo(field(page, "God, I'm feeling..."), "God, I'm feeling...", { max: 60 });
      await page.keyboard.type('Rested, and glad of it.');
      // Passes when any part of the focused element is in the window; it catches a field that
      // takes the focus while scrolled out of sight.
      await road.check('the focused field is in the window', () => expect(focus(page)).toBeInViewport());
      await road.tabTo(ready(page, 'home-save'), /Save Today's Renewal Notes/, { max: 80 });
      await road.check('the focused button is in the window', () => expect(focus(page)).toBeInViewport());
      await road.press('Space', 'on "Save Today\'s Renewal Notes"');
      await expect(page.getByRole('status').filter({ hasText: "Today's devotion saved!" })).toBeVisible();
      road.step('"Today\'s devotion saved!" is shown');
    });
  });

  test('opens the community and a post with the keyboard alone', async ({ page }) => {
    const { email, password } = await keyboardAccount();
    const road = new Road(page, '3-community', 'the community and a post');
    await road.run(async () => {
      await openSignedIn(page, email, '/home', password);
      await expect(ready(page, 'home-streak')).toBeVisible();
      await road.tabTo(button(page, 'Open menu'), 'Open menu');
      await road.press('Enter', 'on "Open menu"');
      await expect(ready(page, 'nav-drawer')).toBeVisible();
      await road.tabTo(ready(page, 'nav-drawer-item-community'), 'Community Forum');
      await road.press('Space', 'on "Community Forum"');
      await expect(page).toHaveURL(/\/community$/);
      const card = firstPostCard(page);
      await expect(card).toBeVisible();
      // The first post differs with the data, so the name only has to contain something other than
      // white space.
      await road.tabTo(card, /\S/, { max: 40 });
      await road.press('Enter', 'on the first post');
      await expect(page).toHaveURL(/\/community\/post\//);
      await expect(ready(page, 'post-detail-comments-heading')).toBeVisible();
      road.step('the post is shown with its comments');
    });
  });

  test('Escape closes the drawer, and the focus goes back to "Open menu"', async ({ page }) => {
    const { email, password } = await keyboardAccount();
    const road = new Road(page, '4-drawer-escape', 'Escape closes the drawer');
    await road.run(async () => {
      await openSignedIn(page, email, '/home', password);
      await expect(ready(page, 'home-streak')).toBeVisible();
      await road.tabTo(button(page, 'Open menu'), 'Open menu');
      await road.press('Enter', 'on "Open menu"');
      const drawer = ready(page, 'nav-drawer');
      await expect(drawer).toBeVisible();
      // Polls because the focus may move a moment after the drawer becomes visible. `contains` is
      // also true for the element itself, so focus on the drawer's own panel counts.
      await road.check('the focus moves into the drawer', () =>
        expect.poll(() => drawer.evaluate((element) => element.contains(document.activeElement))).toBe(true),
      );
      await road.press('Escape', 'in the drawer');
      // Counts all matches instead of using `ready`, and waits until none is left in the page, so
      // a drawer still on its way out does not pass as closed.
      await expect(page.getByTestId('nav-drawer')).toHaveCount(0);
      road.step('the drawer is closed');
      await road.check('the focus is back on "Open menu"', () => expect(focus(page)).toHaveAccessibleName('Open menu'));
    });
  });

  test('Escape closes the sign-out dialog, and the focus goes back to "Sign Out"', async ({ page }) => {
    const { email, password } = await keyboardAccount();
    const road = new Road(page, '5-sign-out-escape', 'Escape closes the sign-out dialog');
    await road.run(async () => {
      await openSignedIn(page, email, '/settings', password);
      await expect(page.getByRole('switch', { name: 'Dark Mode' }).last()).toBeVisible();
      await road.tabTo(ready(page, 'settings-sign-out'), 'Sign Out', { max: 40 });
      await road.press('Enter', 'on "Sign Out"');
      const dialog = ready(page, 'settings-sign-out-dialog');
      await expect(dialog).toBeVisible();
      await road.check('the focus moves into the dialog', () =>
        expect.poll(() => dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true),
      );
      await road.press('Escape', 'in the dialog');
      await expect(page.getByTestId('settings-sign-out-dialog')).toHaveCount(0);
      road.step('the dialog is closed, and the member is still signed in');
      // A sign-out would lead to the sign-in screen, so staying on the settings address shows that
      // Escape cancelled the dialog and did not confirm it.
      await expect(page).toHaveURL(/\/settings$/);
      await road.check('the focus is back on "Sign Out"', () => expect(focus(page)).toHaveAccessibleName('Sign Out'));
    });
  });
});
