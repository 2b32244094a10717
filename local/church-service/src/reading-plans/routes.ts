import { Hono } from 'hono';
import type { Deps } from '../app.js';

export function readingPlanRoutes(deps: Deps): Hono {
  void deps;
  return new Hono();
}
