// The accessibility scan of a page in the browser tests: axe-core put into the page (and every frame
// in it) and run with the WCAG 2 A and AA rules and axe's best practices, and the faults it finds
// written out so that each names the rule, how bad it is, the element and what to change.
import type { Page } from '@playwright/test';
import type { ImpactValue, Result, RunOptions } from 'axe-core';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(join(dirname(require.resolve('axe-core')), 'axe.min.js'), 'utf8');

const runOptions: RunOptions = {
  runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] },
  resultTypes: ['violations'],
  // A frame that never answers (the dashboard still loading) fails the scan after this long, not a minute.
  frameWaitTime: 10_000,
};

export type Impact = NonNullable<ImpactValue>;

export type Fault = {
  readonly target: string;
  readonly html: string;
  readonly summary: string;
};

export type Violation = {
  readonly rule: string;
  readonly impact: Impact;
  readonly help: string;
  readonly helpUrl: string;
  readonly nodes: readonly Fault[];
};

/** The impacts that fail a test; the others are reported only. */
export const failingImpacts: readonly Impact[] = ['critical', 'serious'];

const impactOrder: readonly Impact[] = ['critical', 'serious', 'moderate', 'minor'];

/** Puts axe-core into the page and each of its frames (a frame without it leaves its content unscanned). */
async function inject(page: Page): Promise<void> {
  for (const frame of page.frames()) {
    if (frame.isDetached()) continue;
    const hasAxe = await frame.evaluate(() => 'axe' in window).catch(() => true);
    if (!hasAxe) await frame.addScriptTag({ content: axeSource });
  }
}

/** Scans the whole page as it is drawn now, frames included, and returns what axe-core finds. */
export async function scanPage(page: Page): Promise<Violation[]> {
  await inject(page);
  const results = await page.evaluate(async (options) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const { violations } = await axe.run(document, options);
    return violations.map((v: Result) => ({
      rule: v.id,
      impact: v.impact ?? 'minor',
      help: v.help,
      helpUrl: v.helpUrl,
      nodes: v.nodes.map((node) => ({
        // A node inside a frame (or a shadow root) is named by the selectors that lead to it.
        target: node.target.map((part) => (Array.isArray(part) ? part.join(' >>> ') : String(part))).join(' >>> '),
        html: node.html,
        summary: node.failureSummary ?? '',
      })),
    }));
  }, runOptions);
  return results.sort((a, b) => impactOrder.indexOf(a.impact) - impactOrder.indexOf(b.impact) || a.rule.localeCompare(b.rule));
}

/** The faults of `violations` that `known` does not hold already (the same rule on the same element). */
export function newFaults(violations: readonly Violation[], known: readonly Violation[]): Violation[] {
  const seen = new Set(known.flatMap((v) => v.nodes.map((node) => faultKey(v.rule, node))));
  return violations
    .map((v) => ({ ...v, nodes: v.nodes.filter((node) => !seen.has(faultKey(v.rule, node))) }))
    .filter((v) => v.nodes.length > 0);
}

function faultKey(rule: string, node: Fault): string {
  return `${rule}\n${node.target}\n${node.html}`;
}

/** The element's markup, short enough to read in a list: its opening tag and the start of its text. */
function shortHtml(html: string): string {
  const flat = html.replace(/\s+/g, ' ').trim();
  return flat.length > 200 ? `${flat.slice(0, 200)}…` : flat;
}

/** Every fault in full: the rule and its impact, then each element with what axe-core says to change. */
export function formatViolations(violations: readonly Violation[], indent = ''): string {
  return violations
    .map((v) => {
      const head = `${indent}${v.rule} (${v.impact}, ${v.nodes.length} ${v.nodes.length === 1 ? 'element' : 'elements'}): ${v.help} <${v.helpUrl}>`;
      const nodes = v.nodes.map((node) => {
        const summary = node.summary
          .split('\n')
          .map((line) => line.trim())
          .filter(Boolean)
          .join(' ');
        return `${indent}  - ${node.target}\n${indent}    ${shortHtml(node.html)}\n${indent}    ${summary}`;
      });
      return [head, ...nodes].join('\n');
    })
    .join('\n');
}

/** One line per rule with its impact and how many elements break it. */
export function countByRule(violations: readonly Violation[]): string {
  const counts = new Map<string, { impact: Impact; count: number }>();
  for (const v of violations) {
    const entry = counts.get(v.rule) ?? { impact: v.impact, count: 0 };
    entry.count += v.nodes.length;
    counts.set(v.rule, entry);
  }
  return [...counts.entries()]
    .sort(([, a], [, b]) => impactOrder.indexOf(a.impact) - impactOrder.indexOf(b.impact) || b.count - a.count)
    .map(([rule, { impact, count }]) => `${rule} (${impact}): ${count}`)
    .join('\n');
}

/**
 * Waits until nothing on the page moves any more: the entrances fade and slide their blocks in by
 * changing inline styles frame by frame, and a half-faded text would be scanned at a contrast it
 * never keeps. Endless animations (a spinner) do not count. False when the page was still moving
 * after `timeoutMs`.
 */
export function untilStill(page: Page, timeoutMs = 6_000): Promise<boolean> {
  return page.evaluate(async (timeout) => {
    const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const running = () =>
      document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length;
    const styles = () => Array.from(document.querySelectorAll('[style]'), (element) => element.getAttribute('style')).join('|');
    // Long enough to outlast the entrances' own delays, which hold a block unchanged before it moves.
    const stillSamplesNeeded = 5;
    const end = performance.now() + timeout;
    let last = styles();
    for (let still = 0; performance.now() < end;) {
      await pause(120);
      await frame();
      const now = styles();
      still = now === last && running() === 0 ? still + 1 : 0;
      last = now;
      if (still >= stillSamplesNeeded) return true;
    }
    return false;
  }, timeoutMs);
}
