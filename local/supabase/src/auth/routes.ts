import { Hono } from 'hono';
import type { Deps } from '../deps.js';

export function authRoutes(deps: Deps): Hono {
  void deps;
  return new Hono();
}
