// The shared bottom sheet under a real finger and a real mouse: the journey's day sheet, which rests at
// half the window, nearly all of it (where it opens) and all but its top edge, pulled between its rests
// by the handle and down off the screen.
import type { Locator, Page } from '@playwright/test';

import { openHome } from './accounts-helpers.js';
import { desktop, expect, type Person, test } from './person.js';

const MEMBER = 'member@corvanel.local';

const handle = (page: Page): Locator => page.getByTestId('journey-detail-handle').last();

/** How much of the window the sheet covers: its top is the handle's. */
async function coveredShare(page: Page): Promise<number> {
  const top = (await handle(page).boundingBox())?.y ?? Number.NaN;
  const height = page.viewportSize()?.height ?? 0;
  return (height - top) / height;
}

/** Where the sheet stands once it has stopped sliding: two readings a moment apart agree. */
async function standingShare(page: Page): Promise<number> {
  const first = await coveredShare(page);
  await page.waitForTimeout(80);
  const second = await coveredShare(page);
  return Math.abs(first - second) < 0.001 ? second : Number.NaN;
}

/** The sheet slides to each rest: wait until it stands still at `share` of the window. */
const restsAt = (page: Page, share: number) => expect.poll(() => standingShare(page)).toBeCloseTo(share, 2);

async function pullHandle(person: Person, share: number): Promise<void> {
  const height = person.page.viewportSize()?.height ?? 0;
  await person.drag(handle(person.page), { x: 0, y: share * height });
}

for (const device of ['phone', 'desktop'] as const) {
  test.describe(`the day sheet on the ${device}`, () => {
    if (device === 'desktop') test.use(desktop);
    test('the handle pulls it down to half the window, back up, and down off the screen', async ({ page, person }) => {
      await openHome(page, MEMBER);
      await person.touch(page.getByRole('tab', { name: 'Journey', exact: true }).last());
      await expect(page).toHaveURL(/\/journey$/);
      await person.touch(page.getByTestId(/^journey-entry-[0-9a-f-]{36}$/).first());
      await expect(handle(page)).toBeVisible();
      await restsAt(page, 0.92);

      // Each pull ends at the same rest whether it is let go slowly or flung.
      await pullHandle(person, 0.42);
      await restsAt(page, 0.5);
      await pullHandle(person, -0.42);
      await restsAt(page, 0.92);
      await pullHandle(person, 0.42);
      await restsAt(page, 0.5);
      await pullHandle(person, 0.3);
      await expect(page.getByTestId('journey-detail')).toHaveCount(0);
      await expect(page).toHaveURL(/\/journey$/);
    });
  });
}
