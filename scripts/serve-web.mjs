// A static file server for the app's web export: files as they are, and index.html for every other path
// without a file extension, so that client routes such as /login or /community/post/7 load on a reload.
// `node scripts/serve-web.mjs [--dir app/dist] [--port 8081] [--host 127.0.0.1]`
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { parseArgs } from 'node:util';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

async function fileAt(path) {
  try {
    const info = await stat(path);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

/** The file to answer with for a URL path, or null for a 404. */
async function resolveRequest(dir, urlPath) {
  let path;
  try {
    path = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (path.includes('\0')) return null;
  const file = resolve(dir, `.${path}`);
  if (file !== dir && !file.startsWith(dir + sep)) return null;
  const info = await fileAt(file);
  if (info) return { file, info };
  const index = join(file, 'index.html');
  const indexInfo = await fileAt(index);
  if (indexInfo) return { file: index, info: indexInfo };
  // A missing script or image must stay a 404: answering it with the page hides the broken reference.
  if (extname(path) !== '') return null;
  const fallback = join(dir, 'index.html');
  const fallbackInfo = await fileAt(fallback);
  return fallbackInfo ? { file: fallback, info: fallbackInfo } : null;
}

/** Serves `dir`; resolves once listening, with the URL and a close function. Port 0 picks a free port. */
export function serveWeb({ dir, port = 8081, host = '127.0.0.1' }) {
  const base = resolve(dir);
  const server = createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const { pathname } = new URL(req.url ?? '/', 'http://localhost');
    const found = await resolveRequest(base, pathname);
    if (!found) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found\n');
      return;
    }
    const isHashed = found.file.includes(`${sep}_expo${sep}static${sep}`);
    res.writeHead(200, {
      'Content-Type': TYPES[extname(found.file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': found.info.size,
      // Bundles carry a content hash in their names; the page itself must always be asked for again.
      'Cache-Control': isHashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(found.file).pipe(res);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      const address = server.address();
      const shownHost = host === '127.0.0.1' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
      done({
        url: `http://${shownHost}:${address.port}`,
        port: address.port,
        close: () =>
          new Promise((closed) => {
            server.close(() => closed());
            server.closeAllConnections();
          }),
      });
    });
  });
}

if (import.meta.filename === process.argv[1]) {
  const { values } = parseArgs({ options: { dir: { type: 'string' }, port: { type: 'string' }, host: { type: 'string' } } });
  const dir = resolve(values.dir ?? resolve(import.meta.dirname, '../app/dist'));
  const { url } = await serveWeb({ dir, port: Number(values.port ?? 8081), host: values.host ?? '127.0.0.1' });
  console.log(`Serving ${dir} at ${url}`);
}
