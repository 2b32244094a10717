// GET /api/church-info (the church's information with its giving details) and the content images
// that information points to, such as the giving QR code.
import { type Context, Hono } from 'hono';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { ContentError, contentFile } from '../content-file.js';
import type { Deps } from '../deps.js';
import { CHURCH_INFO_FILE, churchInfoFileSchema, churchInfoReply, localQrImage } from './church-info-file.js';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function churchInfoRoutes({ config }: Deps): Hono {
  const readInfo = contentFile(config.contentDir, CHURCH_INFO_FILE, churchInfoFileSchema, config.log);
  // The configured address, never the request's Host header: that is the client's to write, and a
  // forged one would put someone else's payment QR code on the giving screen.
  const imageBase = `${config.publicOrigin}/api/church-info/images/`;
  const routes = new Hono();

  routes.get('/', async (c) => {
    try {
      return c.json({ info: churchInfoReply(await readInfo(), imageBase) });
    } catch (error) {
      return contentFault(c, error, { info: null });
    }
  });

  // Only the image the church information names is served; the name is compared, never joined as given.
  routes.get('/images/:name', async (c) => {
    let image: string | null;
    try {
      image = localQrImage(await readInfo());
    } catch (error) {
      return contentFault(c, error, {});
    }
    if (image === null || c.req.param('name') !== image) return c.json({ error: 'No such image' }, 404);

    let bytes: Buffer;
    try {
      bytes = await readFile(join(config.contentDir, image));
    } catch (error) {
      config.log(`church service: content image ${image} cannot be read (${(error as NodeJS.ErrnoException).code})`);
      return c.json({ error: `The image ${image} is missing from the church's content` }, 404);
    }
    if (!bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) {
      config.log(`church service: content image ${image} is not a PNG file`);
      return c.json({ error: `The image ${image} in the church's content is not a PNG file` }, 500);
    }
    return c.body(new Uint8Array(bytes), 200, {
      'content-type': 'image/png',
      // The church may replace the image at any time; let clients check rather than keep an old one.
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
    });
  });

  return routes;
}

function contentFault(c: Context, error: unknown, emptyReply: Record<string, null>) {
  if (!(error instanceof ContentError)) throw error;
  return c.json({ ...emptyReply, error: `The church information cannot be served: ${error.message}` }, 500);
}
