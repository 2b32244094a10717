import { Hono } from 'hono';
import type { Deps } from '../app.js';

export function bibleRoutes(deps: Deps): Hono {
  void deps;
  return new Hono();
}
