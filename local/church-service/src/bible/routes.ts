// GET /api/bible: one chapter of the World English Bible as the app's HTML, whatever version it names.
import { Hono } from 'hono';
import type { Deps } from '../app.js';
import { parseBibleRequest } from './request.js';
import { createChapterSource } from './sword.js';

export function bibleRoutes(deps: Deps): Hono {
  const { config } = deps;
  const source = createChapterSource({ command: config.diatheke });
  let toldNotInstalled = false;
  const app = new Hono();

  app.get('/', async (c) => {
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
        config.log(`bible: diatheke failed for ${book.code}.${chapter}: ${result.reason}`);
        return c.json({ success: false, error: 'Bible text is unavailable' }, 503);
    }
  });

  return app;
}
