// The static server the browser tests and `npm start` serve the web build with.
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';

import { testStack, webUrl } from './test-stack.js';

/** A GET with the path sent exactly as written; URL classes would resolve the dots away first. */
function rawGet(path: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((done, fail) => {
    const req = httpRequest({ host: '127.0.0.1', port: testStack.webPort, path }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body }));
    });
    req.on('error', fail);
    req.end();
  });
}

const indexHtml = () => readFileSync(join(testStack.webDir, 'index.html'), 'utf8');

test.describe('web server', () => {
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
    expect(page.headers()['cache-control']).toBe('no-cache');
  });
});
