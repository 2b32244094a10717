import { Hono } from 'hono';
import type { Deps } from '../deps.js';

export function storageRoutes(deps: Deps): Hono {
  void deps;
  return new Hono();
}
