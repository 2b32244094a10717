import { Hono } from 'hono';
import type { Deps } from '../app.js';

export function churchInfoRoutes(deps: Deps): Hono {
  void deps;
  return new Hono();
}
