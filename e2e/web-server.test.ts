// The static server the browser tests and `npm start` serve the web build with.
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { testStack, webUrl } from './test-stack.js';

/** A GET with the path sent exactly as written; URL classes would resolve the dots away first. */
function rawGet(path: string): Promise<{ status: number; type: string; body: string }> {
  // Settles once: with the whole body when the response ends, or with an error if the request
  // itself fails. A 404 is an ordinary result here, not a rejection.
  return new Promise((done, fail) => {
    const req = httpRequest({ host: '127.0.0.1', port: testStack.webPort, path }, (res) => {
      let body = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body }));
    });
    req.on('error', fail);
    req.end();
  });
}

/** A GET with the given Accept-Encoding; the body as the bytes that came. */
function getEncoded(path: string, acceptEncoding: string | null): Promise<{ headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((done, fail) => {
    // Null sends no Accept-Encoding header at all, which is a different case from naming
    // `identity`.
    const headers = acceptEncoding === null ? {} : { 'Accept-Encoding': acceptEncoding };
    const req = httpRequest({ host: '127.0.0.1', port: testStack.webPort, path, headers }, (res) => {
      // Node's http client does not decompress, so the chunks stay raw buffers and the caller can
      // measure the size sent before decoding it.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => done({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

/**
 * Read on each call rather than when the module loads, so listing the tests does not need a
 * finished build.
 */
const indexHtml = () => readFileSync(join(testStack.webDir, 'index.html'), 'utf8');

test.describe('web server', () => {
  // Paths that look like app routes get the page with 200, whatever their depth or query, so a
  // deep link can be opened directly. A missing file gets 404 instead of the page. The last three
  // write the parent folder plainly, with encoded dots and with encoded slashes:
  // `/..%2f..%2fpackage.json` decodes to `/../../package.json`.
  const cases: { path: string; status: number; servesPage: boolean }[] = [
    { path: '/', status: 200, servesPage: true },
    { path: '/login', status: 200, servesPage: true },
    { path: '/community/post/7', status: 200, servesPage: true },
    { path: '/bible?book=JHN&chapter=3', status: 200, servesPage: true },
    { path: '/_expo/static/js/web/missing-bundle.js', status: 404, servesPage: false },
    { path: '/assets/missing.png', status: 404, servesPage: false },
    { path: '/../package.json', status: 404, servesPage: false },
    { path: '/%2e%2e/%2e%2e/package.json', status: 404, servesPage: false },
    { path: '/..%2f..%2fpackage.json', status: 404, servesPage: false },
  ];
  for (const { path, status, servesPage } of cases) {
    test(`GET ${path} answers ${status}${servesPage ? ' with the page' : ''}`, async () => {
      const reply = await rawGet(path);
      expect(reply.status).toBe(status);
      if (servesPage) {
        expect(reply.type).toContain('text/html');
        expect(reply.body).toBe(indexHtml());
      } else {
        // The status alone would not show whether the page's HTML was sent along with the 404.
        expect(reply.body).not.toContain('<html');
      }
    });
  }

  test('serves the bundle the page names, as JavaScript that may be cached for good', async ({ request }) => {
    const src = /<script src="([^"]+\.js)"/.exec(indexHtml())?.[1];
    expect(src, 'index.html names its bundle').toBeTruthy();
    const reply = await request.get(`${webUrl}${src}`);
    expect(reply.status()).toBe(200);
    expect(reply.headers()['content-type']).toContain('text/javascript');
    expect(reply.headers()['cache-control']).toContain('immutable');
    const page = await request.get(`${webUrl}/`);
    // The page names the current bundle, so it must be checked with the server each time; a stale
    // copy would go on asking for an old bundle.
    expect(page.headers()['cache-control']).toBe('no-cache');
  });

  test('compresses the bundle with brotli or gzip as the browser takes them, never the images', async () => {
    // If no bundle is named, the empty path makes the read below hit the folder itself and throw,
    // so the test cannot pass by comparing nothing.
    const src = /<script src="([^"]+\.js)"/.exec(indexHtml())?.[1] ?? '';
    const file = readFileSync(join(testStack.webDir, src));
    const decoders = { br: brotliDecompressSync, gzip: gunzipSync } as const;
    // Each pair is the header sent and the encoding expected. Brotli wins when both are offered,
    // but `br;q=0` refuses it, so the third case must fall to gzip although br is named. The last
    // two expect the plain file.
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.8', 'gzip'],
      [null, undefined],
      ['identity', undefined],
    ] as const) {
      const reply = await getEncoded(src, accept);
      expect(reply.headers['content-encoding'], `Accept-Encoding: ${accept}`).toBe(encoding);
      // Expected on the uncompressed replies too, so that a cache between keeps the variants
      // apart.
      expect(reply.headers.vary).toBe('Accept-Encoding');
      const body = encoding === undefined ? reply.body : decoders[encoding](reply.body);
      expect(body.equals(file)).toBe(true);
      // A floor for the saving: a bundle of 3,000,000 bytes must arrive in fewer than 1,000,000.
      if (encoding !== undefined) expect(reply.body.length).toBeLessThan(file.length / 3);
    }
  });

  test('assets named by their content are cached for good too, and fonts and images go out as they are', async () => {
    const bundle = readFileSync(join(testStack.webDir, /<script src="([^"]+\.js)"/.exec(indexHtml())?.[1] ?? ''), 'utf8');
    // Finds the first path in the bundle's text that has 32 hex digits between its name and its
    // extension. Excluding quotes keeps a match inside one string literal, and no match gives an
    // empty string, which is caught below before any request.
    const named = (extension: string) => new RegExp(`/assets/[^"']+\\.[0-9a-f]{32}\\.${extension}`).exec(bundle)?.[0] ?? '';
    // WOFF2 is compressed inside already; compressing it again would only cost the server time.
    for (const [extension, type] of [
      ['woff2', 'font/woff2'],
      ['png', 'image/png'],
    ]) {
      const path = named(extension!);
      expect(path, `a .${extension} asset named in the bundle`).not.toBe('');
      // Brotli is offered here, so a missing content-encoding is the server's own choice and not
      // the client's limit.
      const asset = await getEncoded(path, 'br');
      expect(asset.headers['cache-control']).toContain('immutable');
      expect(asset.headers['content-type']).toBe(type);
      expect(asset.headers['content-encoding']).toBeUndefined();
    }
  });
});
