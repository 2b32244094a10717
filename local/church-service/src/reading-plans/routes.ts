// GET /api/reading-plans: the list of the church's reading plans, or with ?planId= the days of one.
import { Hono } from 'hono';

import { ContentError, contentFile } from '../content-file.js';
import type { Deps } from '../deps.js';
import { mondayOfWeek } from './plan-dates.js';
import { planDays, planListEntry, READING_PLANS_FILE, readingPlansFileSchema } from './reading-plans-file.js';

export function readingPlanRoutes({ config }: Deps): Hono {
  const readPlans = contentFile(config.contentDir, READING_PLANS_FILE, readingPlansFileSchema, config.log);
  // Fixed when the service starts: a service left running over a weekend keeps one plan calendar
  // rather than shifting every reading by a week at midnight on Sunday.
  const thisWeek = mondayOfWeek(config.today());
  const routes = new Hono();

  routes.get('/', async (c) => {
    let plans;
    try {
      ({ plans } = await readPlans());
    } catch (error) {
      if (!(error instanceof ContentError)) throw error;
      return c.json({ data: null, error: `The reading plans cannot be served: ${error.message}` }, 500);
    }

    // Only ever compared with the ids in the file: it names no file and reaches no query.
    const planId = c.req.query('planId');
    if (planId === undefined) return c.json({ data: plans.map((plan) => planListEntry(plan, thisWeek)) });

    const plan = plans.find((candidate) => candidate.id === planId);
    if (!plan) return c.json({ data: null, error: 'No reading plan has this id' }, 404);
    return c.json({ data: planDays(plan, thisWeek) });
  });

  return routes;
}
