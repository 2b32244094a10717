// How every browser test acts on the app: as a person would, on a phone by finger or at a desktop
// window with a mouse. The page moves only by the mouse wheel (with the mouse over the part that
// scrolls) or by a finger drawn across the screen, and a control is touched or typed into only once it
// is wholly inside the window. Playwright's own clicks scroll anything into view first, which hid pages
// that did not scroll at all; nothing here lets that happen.
import type { CDPSession, Locator, Page } from '@playwright/test';

import { expect, test as base } from './fixtures.js';

/** A phone held upright: 390 by 844, touch only. */
export const phone = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true } as const;
/** A desktop browser window: 1280 by 800, a mouse and its wheel. */
export const desktop = { viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false } as const;

export type Device = 'phone' | 'desktop';

/** How the page is moved: the wheel, a finger, or the mouse held down and dragged. */
export type Motion = 'wheel' | 'swipe' | 'drag';

export type BringOptions = {
  /** How much of the target must be inside the window; all of it unless given. */
  readonly ratio?: number;
  /** How it is moved; a swipe on a touch screen and the wheel with a mouse unless given. */
  readonly by?: Motion;
  /** Moves made at most before giving up. */
  readonly maxSteps?: number;
  /**
   * Where to move while the target is not in the page yet (a list that draws its rows as they come
   * near); the middle of the window unless given.
   */
  readonly within?: Locator;
};

type Point = { x: number; y: number };
type Box = { left: number; top: number; right: number; bottom: number };

/** What the page reports about a target: where it is, what of it is shown, and where to move. */
type Reading = {
  rect: Box;
  clip: Box;
  ratio: number;
  /** How far, and which way, the target lies outside what is shown (positive: below or to the right). */
  gap: Point;
  /** The way it lies out of view the most. */
  axis: 'x' | 'y';
  /** The most of the target that can ever be shown that way. */
  room: number;
  /** The part that scrolls that way, as far as it is shown; the window when nothing around it scrolls. */
  area: Box;
  /** A spot in that area that is not a field or a strip of its own. */
  spot: Point;
};

// A step moves the page by at most this share of the part that scrolls: small enough that a target
// is never jumped over, large enough that a long chapter takes a bounded number of moves.
const stepShare = 0.7;
// Two moves in a row that shift nothing: the page has stopped.
const stillStepsToFail = 2;

/**
 * Reads the target's place in the page, in the coordinates of its own frame, once it has stood still
 * for a few frames (a wheel moves at once, but a page may still be settling). The area and spot are
 * those for the way the target lies out of view: across for a strip, up and down for a page.
 */
function read(target: Locator): Promise<Reading & { inFrame: boolean }> {
  return target.evaluate(async (element) => {
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    let last = '';
    for (let stillFrames = 0, frames = 0; stillFrames < 2 && frames < 90; frames += 1) {
      const r = element.getBoundingClientRect();
      const now = `${r.left},${r.top},${r.width},${r.height}`;
      stillFrames = now === last ? stillFrames + 1 : 0;
      last = now;
      await frame();
    }

    const meet = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const size = (b: Box) => Math.max(0, b.right - b.left) * Math.max(0, b.bottom - b.top);
    // The inside of an element, less its borders and scroll bars: what it shows of its content.
    const inside = (node: Element): Box => {
      const r = node.getBoundingClientRect();
      const left = r.left + node.clientLeft;
      const top = r.top + node.clientTop;
      return { left, top, right: left + node.clientWidth, bottom: top + node.clientHeight };
    };
    const scrolls = (style: CSSStyleDeclaration, which: 'x' | 'y') => {
      const value = which === 'x' ? style.overflowX : style.overflowY;
      return value === 'auto' || value === 'scroll';
    };

    const r = element.getBoundingClientRect();
    const rect: Box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    const viewport: Box = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
    // Every ancestor that clips, nearest first, up to the window (or to an ancestor fixed to it).
    const clipping: Element[] = [];
    let fixed = getComputedStyle(element).position === 'fixed';
    for (let node = element.parentElement; node && !fixed; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') clipping.push(node);
      if (style.position === 'fixed') fixed = true;
    }
    // What the target is seen through: the window, cut by all of them.
    const clip = clipping.reduce((box, node) => meet(box, inside(node)), viewport);

    const along = (low: number, high: number, clipLow: number, clipHigh: number) =>
      high > clipHigh && low > clipLow
        ? Math.min(high - clipHigh, low - clipLow)
        : low < clipLow && high < clipHigh
          ? -Math.min(clipLow - low, clipHigh - high)
          : 0;
    // Each way, how far a move of the nearest part that scrolls that way must bring the target: to
    // inside that part and what holds it (the parts inside it move along with the target).
    const towards = (which: 'x' | 'y') => {
      const index = clipping.findIndex((node) => scrolls(getComputedStyle(node), which));
      const node = index < 0 ? null : clipping[index]!;
      const outer = (index < 0 ? [] : clipping.slice(index)).reduce((box, n) => meet(box, inside(n)), viewport);
      const gap =
        which === 'x' ? along(rect.left, rect.right, outer.left, outer.right) : along(rect.top, rect.bottom, outer.top, outer.bottom);
      return { node, gap };
    };
    const across = towards('x');
    const down = towards('y');
    const gap = { x: across.gap, y: down.gap };
    const axis: 'x' | 'y' = Math.abs(gap.x) > Math.abs(gap.y) ? 'x' : 'y';
    // The most of the target that can ever be shown that way: the narrowest of what holds it.
    const room = clipping.reduce(
      (most, node) => Math.min(most, axis === 'x' ? node.clientWidth : node.clientHeight),
      axis === 'x' ? window.innerWidth : window.innerHeight,
    );

    // The part a person would move: the nearest one that scrolls that way, else the nearest that clips.
    const areaNode = (axis === 'x' ? across.node : down.node) ?? clipping[0] ?? null;
    const area = areaNode ? meet(inside(areaNode), viewport) : viewport;

    // Not on a field (a finger there would start typing) nor, for a page, on a strip that scrolls
    // sideways by itself (a wheel there moves the strip, not the page).
    const goodSpot = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      if (!hit || (areaNode && !areaNode.contains(hit))) return false;
      for (let node: Element | null = hit; node && node !== areaNode; node = node.parentElement) {
        if (node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement) return false;
        if (axis === 'y' && scrolls(getComputedStyle(node), 'x') && node.scrollWidth > node.clientWidth) return false;
      }
      return true;
    };
    const width = area.right - area.left;
    const height = area.bottom - area.top;
    let spot = { x: area.left + width / 2, y: area.top + height / 2 };
    search: for (const fy of [0.5, 0.35, 0.65, 0.2, 0.8]) {
      for (const fx of [0.5, 0.06, 0.94, 0.25, 0.75]) {
        const x = area.left + width * fx;
        const y = area.top + height * fy;
        if (goodSpot(x, y)) {
          spot = { x, y };
          break search;
        }
      }
    }

    const whole = size(rect);
    const inClip = rect.left >= clip.left && rect.right <= clip.right && rect.top >= clip.top && rect.bottom <= clip.bottom;
    const ratio = whole > 0 ? size(meet(rect, clip)) / whole : inClip ? 1 : 0;
    return { rect, clip, ratio, gap, axis, room, area, spot, inFrame: window !== window.top };
  });
}

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** One person at one page: a finger on a touch screen, else a mouse. */
export class Person {
  readonly page: Page;
  readonly usesTouch: boolean;
  #cdp: Promise<CDPSession> | undefined;
  // The touch events' own clock, in seconds: it paces a finger's moves without waiting for them.
  #touchClock = 0;

  constructor(page: Page, { touch }: { touch: boolean }) {
    this.page = page;
    this.usesTouch = touch;
  }

  /**
   * Moves the page in small steps (wheel, swipe or drag) until `target` is wholly in the window, and
   * fails as soon as the page stops moving with the target still outside: the page does not scroll.
   */
  async bringIntoView(target: Locator, options: BringOptions = {}): Promise<void> {
    const ratio = options.ratio ?? 1;
    const motion = options.by ?? (this.usesTouch ? 'swipe' : 'wheel');
    const maxSteps = options.maxSteps ?? 60;
    await this.#untilDrawn(target, options.within, motion, maxSteps);
    await expect(target, 'the target is drawn').toBeVisible();
    let reading = await this.#read(target);
    let still = 0;
    for (let step = 0; reading.ratio < ratio - 0.001; step += 1) {
      const { axis, gap, area, rect, room } = reading;
      const length = axis === 'y' ? rect.bottom - rect.top : rect.right - rect.left;
      if (ratio >= 1 && length > room + 0.5) {
        throw new Error(
          `${target} is ${Math.round(length)} px long, but only ${Math.round(room)} px of it can be shown at once: ask for less of it`,
        );
      }
      if (step >= maxSteps) throw new Error(`${target} was still ${describeGap(gap)} after ${maxSteps} ${motion} moves`);
      const extent = axis === 'y' ? area.bottom - area.top : area.right - area.left;
      const distance = Math.sign(gap[axis]) * Math.max(40, Math.min(Math.abs(gap[axis]) + 24, extent * stepShare));
      await this.#move(reading, axis, distance, motion);
      const next = await this.#read(target);
      const moved = Math.abs(axis === 'y' ? next.rect.top - rect.top : next.rect.left - rect.left) >= 1;
      still = moved ? 0 : still + 1;
      reading = next;
      if (still >= stillStepsToFail && reading.ratio < ratio - 0.001) {
        throw new Error(
          `${target} is ${describeGap(reading.gap)}, and ${still} ${motion} moves in a row moved nothing ` +
            `(after ${step + 1} moves): the page does not scroll there`,
        );
      }
    }
    await expect(target, 'wholly in the window').toBeInViewport({ ratio });
  }

  /**
   * Brings the control into the window, then taps it (touch) or clicks it (mouse) once nothing lies
   * over its middle; Playwright would otherwise scroll on its own to find a spot that is not covered.
   */
  async touch(target: Locator, options: BringOptions = {}): Promise<void> {
    await this.bringIntoView(target, options);
    await expect.poll(() => coveringElement(target), { message: `nothing lies over the middle of ${target}` }).toBe('');
    if (this.usesTouch) await target.tap();
    else await target.click();
  }

  /** Brings the field into the window, then types the text into it in place of what it holds. */
  async type(field: Locator, text: string, options: BringOptions = {}): Promise<void> {
    await this.bringIntoView(field, options);
    await field.fill(text);
  }

  /** A tap (or click) at a spot of the window, as on the dim backdrop around a dialog. */
  async touchAt(x: number, y: number): Promise<void> {
    if (this.usesTouch) await this.page.touchscreen.tap(x, y);
    else await this.page.mouse.click(x, y);
  }

  /**
   * Presses on the target (at `from`, a share of its width and height; its middle unless given) and
   * draws the finger or the held mouse by `by` at a brisk pace, as on a slider or a card swiped away.
   */
  async drag(target: Locator, by: Point, from: Point = { x: 0.5, y: 0.5 }): Promise<void> {
    await this.bringIntoView(target);
    const box = await target.boundingBox();
    if (!box) throw new Error(`${target} has no box to drag`);
    const start = { x: box.x + box.width * from.x, y: box.y + box.height * from.y };
    const end = { x: start.x + by.x, y: start.y + by.y };
    if (this.usesTouch) await this.#finger(start, end, { hold: false });
    else await this.#mouseDrag(start, end);
  }

  async #read(target: Locator): Promise<Reading> {
    const { inFrame, ...reading } = await read(target);
    if (!inFrame) return reading;
    // Inside a frame, the page's coordinates differ from the frame's by where the frame sits.
    const outer = await target.boundingBox();
    if (!outer) return reading;
    const dx = outer.x - reading.rect.left;
    const dy = outer.y - reading.rect.top;
    const shift = (b: Box): Box => ({ left: b.left + dx, top: b.top + dy, right: b.right + dx, bottom: b.bottom + dy });
    return {
      ...reading,
      rect: shift(reading.rect),
      clip: shift(reading.clip),
      area: shift(reading.area),
      spot: { x: reading.spot.x + dx, y: reading.spot.y + dy },
    };
  }

  /** Moves down through `within` (or the part that scrolls mid-window) until the target is in the page. */
  async #untilDrawn(target: Locator, within: Locator | undefined, motion: Motion, maxSteps: number): Promise<void> {
    let still = 0;
    for (let step = 0; (await target.count()) === 0; step += 1) {
      if (step >= maxSteps) throw new Error(`${target} did not appear after ${maxSteps} moves down the page`);
      const region = within ?? this.page.locator('body');
      const area = await region.evaluate((node, hasRegion) => {
        let scroller: Element | null = hasRegion ? node : document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
        while (!hasRegion && scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY))
          scroller = scroller.parentElement;
        const r = (scroller ?? document.documentElement).getBoundingClientRect();
        return {
          left: Math.max(0, r.left),
          top: Math.max(0, r.top),
          right: Math.min(window.innerWidth, r.right),
          bottom: Math.min(window.innerHeight, r.bottom),
        };
      }, within !== undefined);
      const before = await scrollOffsets(region);
      const spot = { x: (area.left + area.right) / 2, y: (area.top + area.bottom) / 2 };
      const reading: Reading = {
        rect: area,
        clip: area,
        ratio: 1,
        gap: { x: 0, y: 1 },
        axis: 'y',
        room: area.bottom - area.top,
        area,
        spot,
      };
      await this.#move(reading, 'y', (area.bottom - area.top) * stepShare, motion);
      await wait(100);
      still = (await scrollOffsets(region)) === before ? still + 1 : 0;
      if (still >= stillStepsToFail && (await target.count()) === 0) {
        throw new Error(`${target} is not in the page, and the page stopped moving after ${step + 1} ${motion} moves`);
      }
    }
  }

  /** Moves the content by `distance` along the axis: positive shows what lies further down or right. */
  async #move(reading: Reading, axis: 'x' | 'y', distance: number, motion: Motion): Promise<void> {
    const { area, spot } = reading;
    if (motion === 'wheel') {
      await this.page.mouse.move(spot.x, spot.y);
      // A mouse has one wheel: a strip that runs sideways must turn it itself.
      await this.page.mouse.wheel(0, distance);
      return;
    }
    // A finger or a held mouse pulls the content along: it moves against the way the page goes,
    // starting near the edge it moves away from so that it stays inside the part that scrolls.
    const start = { ...spot };
    const end = { ...spot };
    if (axis === 'y') {
      const height = area.bottom - area.top;
      start.y = distance > 0 ? area.top + height * 0.8 : area.top + height * 0.2;
      end.y = start.y - distance;
    } else {
      const width = area.right - area.left;
      start.x = distance > 0 ? area.left + width * 0.85 : area.left + width * 0.15;
      end.x = start.x - distance;
    }
    if (motion === 'swipe') await this.#finger(start, end, { hold: true });
    else await this.#mouseDrag(start, end);
  }

  /**
   * A finger drawn across the touch screen, its pace set by the events' own time stamps. Held still
   * before it lifts, it moves the page as far as it travelled and no further (no fling), so each step
   * starts where the last one ended; unheld, it is a quick flick.
   */
  async #finger(from: Point, to: Point, { hold }: { hold: boolean }): Promise<void> {
    this.#cdp ??= this.page.context().newCDPSession(this.page);
    const cdp = await this.#cdp;
    const steps = 4;
    const pace = hold ? 0.05 : 0.016;
    const holdFor = hold ? 0.3 : 0;
    // The gesture is dated so that it ends now, and never before the last one ended.
    let time = Math.max(Date.now() / 1000 - steps * pace - holdFor - 0.01, this.#touchClock + 0.01);
    const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: Point) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [point] : [], timestamp: time });
    await send('touchStart', from);
    for (let k = 1; k <= steps; k += 1) {
      time += pace;
      await send('touchMove', { x: from.x + ((to.x - from.x) * k) / steps, y: from.y + ((to.y - from.y) * k) / steps });
    }
    if (hold) {
      time += holdFor;
      await send('touchMove', to);
    }
    time += 0.01;
    await send('touchEnd');
    this.#touchClock = time;
  }

  async #mouseDrag(from: Point, to: Point): Promise<void> {
    const mouse = this.page.mouse;
    await mouse.move(from.x, from.y);
    await mouse.down();
    await mouse.move(to.x, to.y, { steps: 8 });
    await mouse.up();
  }
}

/** What lies over the middle of the target, in short; empty when the target itself (or its content) is there. */
function coveringElement(target: Locator): Promise<string> {
  return target.evaluate((element) => {
    const r = element.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (hit === null || element.contains(hit)) return '';
    return hit.outerHTML.slice(0, 160);
  });
}

// The scroll offsets of everything under `root`: one of them changes when the page moves.
function scrollOffsets(root: Locator): Promise<string> {
  return root.evaluate((node) => {
    const offsets: number[] = [];
    const walk = (element: Element) => {
      if (element.scrollTop !== 0 || element.scrollLeft !== 0) offsets.push(element.scrollTop, element.scrollLeft);
      for (const child of Array.from(element.children)) walk(child);
    };
    walk(node);
    return offsets.join(',');
  });
}

function describeGap(gap: Point): string {
  const parts: string[] = [];
  if (gap.y > 0) parts.push(`${Math.round(gap.y)} px below the shown part`);
  if (gap.y < 0) parts.push(`${Math.round(-gap.y)} px above the shown part`);
  if (gap.x > 0) parts.push(`${Math.round(gap.x)} px right of the shown part`);
  if (gap.x < 0) parts.push(`${Math.round(-gap.x)} px left of the shown part`);
  return parts.join(' and ') || 'partly hidden';
}

/**
 * The tests' `test`, with `person`: the page of the test acted on by touch when the context has a
 * touch screen (the phone, as in the config), else by mouse (`test.use(desktop)`).
 */
export const test = base.extend<{ person: Person }>({
  person: async ({ page, hasTouch }, use) => {
    await use(new Person(page, { touch: hasTouch }));
  },
});

export { expect };
