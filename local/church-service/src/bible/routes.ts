// GET /api/bible: one chapter of the World English Bible as the app's HTML, whatever version it names.
import { Hono } from 'hono';

import type { Deps } from '../deps.js';
import { clientAddress, createRateLimit } from './rate-limit.js';
import { parseBibleRequest } from './request.js';
import { createChapterSource, FAILURE_KEPT_MS } from './sword.js';

/** Seconds a client is asked to wait when every place in the queue is taken: runs take well under one. */
const BUSY_RETRY_SECONDS = 2;

export function bibleRoutes(deps: Deps): Hono {
  const { config } = deps;
  const source = createChapterSource({
    command: config.diatheke,
    maxRunning: config.bibleRuns,
    maxWaiting: config.bibleQueue,
    log: config.log,
  });
  const rateLimit = createRateLimit({ burst: config.bibleBurst, perMinute: config.biblePerMinute });
  let toldNotInstalled = false;
  const app = new Hono();

  app.get('/', async (c) => {
    const waitSeconds = rateLimit.take(clientAddress(c, config.trustProxy));
    if (waitSeconds !== null) {
      c.header('Retry-After', String(waitSeconds));
      return c.json({ success: false, error: 'Too many requests' }, 429);
    }

    const request = parseBibleRequest(c.req.query());
    if (!request.ok) return c.json({ success: false, error: request.error }, 400);
    const { book, chapter } = request.value;

    const result = await source.chapter(book, chapter);
    switch (result.kind) {
      case 'found':
        // A chapter's text never changes, so the app and any proxy may keep it for a day.
        c.header('Cache-Control', 'public, max-age=86400');
        return c.json({ success: true, content: result.html });
      case 'not-installed':
        if (!toldNotInstalled) {
          toldNotInstalled = true;
          const reason = config.diatheke === null ? 'no diatheke command is configured' : `cannot run "${config.diatheke}"`;
          config.log(`bible: ${reason}; Bible chapters need diatheke and sword-text-web`);
        }
        return c.json({ success: false, error: 'Bible text is not installed' }, 404);
      case 'missing':
        return c.json({ success: false, error: 'Chapter not found' }, 404);
      case 'failed':
        c.header('Retry-After', String(FAILURE_KEPT_MS / 1000));
        return c.json({ success: false, error: 'Bible text is unavailable' }, 503);
      case 'busy':
        c.header('Retry-After', String(BUSY_RETRY_SECONDS));
        return c.json({ success: false, error: 'The Bible service is busy' }, 503);
    }
  });

  return app;
}
