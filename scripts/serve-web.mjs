// A static file server for the app's web export: files as they are, and index.html for every other path
// without a file extension, so that client routes such as /login or /community/post/7 load on a reload.
// Text, scripts and fonts go out compressed (brotli, else gzip) to a browser that takes it: on a phone's
// network the bundle's transfer is most of the wait for the first page.
// `node scripts/serve-web.mjs [--dir app/dist] [--port 8081] [--host 127.0.0.1]`
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { parseArgs, promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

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

// An asset the export names by its content's MD5, as in logo.bc3a…6ce2@3x.png or MaterialIcons.4e85…8908.ttf.
const HASHED_NAME = /\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

// Images and WOFF2 are compressed already; squeezing them again only costs time.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.ico', '.ttf', '.otf', '.wasm']);
// Below this a compressed reply saves less than its headers cost.
const MIN_COMPRESSED_SIZE = 1024;

const encoders = {
  // Quality 9 is within a few per cent of the densest and compresses the 2.5 MB bundle in well under a second.
  br: (data) => promisify(brotliCompress)(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length } }),
  gzip: (data) => promisify(gzip)(data, { level: 9 }),
};

/** The encoding to answer with for an Accept-Encoding header: brotli first, then gzip, else none. */
export function chooseEncoding(acceptEncoding) {
  const offered = new Map();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((param) => /^\s*q=([0-9.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined);
    offered.set(name, q === undefined ? 1 : Number(q));
  }
  const takes = (name) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return null;
}

// The export does not change while it is served, except when a new build replaces a file: the size and
// the time of the file are part of the key, so a rebuilt file is compressed afresh.
const compressed = new Map();

function compressedFile(file, info, encoding) {
  const key = `${encoding}:${file}:${info.size}:${info.mtimeMs}`;
  let body = compressed.get(key);
  if (!body) {
    body = readFile(file).then((data) => encoders[encoding](data));
    body.catch(() => compressed.delete(key));
    compressed.set(key, body);
  }
  return body;
}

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
    const isHashed = found.file.includes(`${sep}_expo${sep}static${sep}`) || HASHED_NAME.test(found.file);
    const extension = extname(found.file).toLowerCase();
    const headers = {
      'Content-Type': TYPES[extension] ?? 'application/octet-stream',
      // Bundles carry a content hash in their names; the page itself must always be asked for again.
      'Cache-Control': isHashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    const mayCompress = COMPRESSIBLE.has(extension) && found.info.size >= MIN_COMPRESSED_SIZE;
    if (mayCompress) headers.Vary = 'Accept-Encoding';
    const encoding = mayCompress ? chooseEncoding(req.headers['accept-encoding']) : null;
    if (encoding) {
      let body;
      try {
        body = await compressedFile(found.file, found.info, encoding);
      } catch {
        res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end('The file could not be read\n');
        return;
      }
      res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': found.info.size });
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
