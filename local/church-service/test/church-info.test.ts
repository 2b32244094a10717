// GET /api/church-info and the giving QR image: the reply the app's About, Contact and Giving screens
// read, the image address it loads, and clear errors for a broken content file.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

import { createChurchService } from '../src/server.js';

/**
 * Requests name this origin in full, so an address built from the request instead of the settings
 * would show it.
 */
const LAN_ORIGIN = 'http://192.168.1.20:8788';
const quiet = { log: () => {} };
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

type Json = Record<string, unknown>;

/**
 * The body is parsed as JSON whatever the status, so an error reply in another form makes the test
 * fail too.
 */
async function getJson(app: { request: (url: string) => Response | Promise<Response> }, url: string) {
  const res = await app.request(url);
  return { status: res.status, type: res.headers.get('content-type'), body: (await res.json()) as Json };
}

/**
 * Filled by serviceWith and cleared from disk once, after the last test in the file.
 */
const tempDirs: string[] = [];
afterAll(async () => {
  // The directories hold files, so the removal must be recursive; force keeps one that is already
  // gone from failing the cleanup.
  await Promise.all(tempDirs.map((dir) => rm(dir, { recursive: true, force: true })));
});

/** A service over a content directory of its own, holding exactly `files`. */
async function serviceWith(files: Record<string, string | Buffer>) {
  // mkdtemp adds random characters to the prefix, so no two services share a directory.
  const contentDir = await mkdtemp(join(tmpdir(), 'church-info-'));
  // Noted before the files are written, so the directory is removed even when a write fails.
  tempDirs.push(contentDir);
  for (const [name, data] of Object.entries(files)) await writeFile(join(contentDir, name), data);
  // The directory is handed back as well, so a test can change a file while the service is in use.
  return { contentDir, app: createChurchService({ ...quiet, contentDir }).app };
}

// The app splits these texts into paragraphs at blank lines.
const paragraphs = (text: string) =>
  text
    .split(/\n\s*\n/)
    .map((piece) => piece.trim())
    .filter(Boolean);

describe("the church's own content", () => {
  // No contentDir is given, so the service falls back to its default content, which is what this
  // group checks.
  const { app } = createChurchService(quiet);

  it('gives every field the app reads, in the form its screens expect', async () => {
    const { status, type, body } = await getJson(app, `${LAN_ORIGIN}/api/church-info`);
    expect(status).toBe(200);
    expect(type).toMatch(/^application\/json/);
    const info = body.info as Json;
    // Both lists are sorted, so only the set of keys counts: an extra key fails just as a missing
    // one does.
    expect(Object.keys(info).sort()).toEqual(
      ['address', 'churchName', 'email', 'giving', 'instagram', 'mission', 'phone', 'tagline', 'values', 'vision', 'website'].sort(),
    );
    for (const key of ['churchName', 'tagline', 'mission', 'vision', 'values', 'address', 'phone', 'email', 'website', 'instagram']) {
      // The key is passed as the message, so a failure names the field. One character that is not
      // blank is enough to pass.
      expect(info[key], key).toEqual(expect.stringMatching(/\S/));
    }
    const text = info as Record<string, string>;
    expect(paragraphs(text.vision!).length).toBeGreaterThanOrEqual(2);
    expect(paragraphs(text.mission!).length).toBeGreaterThanOrEqual(2);
    expect(paragraphs(text.values!).length).toBeGreaterThanOrEqual(3);
    // The third of these lines is read again below for the state and PIN code, so the count must
    // hold first.
    expect(text.address!.split('\n')).toHaveLength(3);
    // Two numbers with their country prefix; the app dials the first with its blanks removed.
    expect(text.phone!.split(' · ')).toEqual([expect.stringMatching(/^\+\d[\d ]+\d$/), expect.stringMatching(/^\+\d[\d ]+\d$/)]);
    expect(text.email).toMatch(/^[^\s@]+@[^\s@]+\.[a-z]+$/);
    expect(text.website).toMatch(/^https:\/\/[^/\s]+\/$/);
    expect(text.instagram).toMatch(/^https:\/\/(www\.)?instagram\.com\/[A-Za-z0-9._]+\/?$/);

    // An Indian church: +91 numbers, an address ending in its state and six-digit PIN code.
    expect(text.phone!.split(' · ').every((number) => number.startsWith('+91 '))).toBe(true);
    // The state is matched as one capitalised word after a comma, then a blank and six digits, as
    // in ", Kerala 682001".
    expect(text.address!.split('\n')[2]).toMatch(/, [A-Z][a-z]+ \d{6}$/);

    const giving = info.giving as Json;
    expect(Object.keys(giving).sort()).toEqual(
      ['accountName', 'accountNumber', 'bankName', 'branch', 'ifsc', 'notes', 'qrCodeUrl', 'reference', 'upiId'].sort(),
    );
    // Giving fields are strings even when they have no content; an empty string, not null, marks
    // one that is missing.
    for (const value of Object.values(giving)) expect(typeof value).toBe('string');
    const bank = ['accountName', 'accountNumber', 'ifsc', 'bankName', 'branch', 'upiId', 'reference', 'notes'].map((key) => giving[key]);
    expect(
      bank.every((value) => value !== ''),
      'isEmpty is false',
    ).toBe(true);
    expect((giving.qrCodeUrl as string).trim(), 'hasQr').not.toBe('');
    // The forms an Indian transfer and a UPI payment need, and nothing from another country's banking.
    expect(giving.ifsc).toMatch(/^[A-Z]{4}0[A-Z0-9]{6}$/);
    expect(giving.upiId).toMatch(/^[\w.-]+@[A-Za-z]+$/);
    // Kept as text, so a leading zero survives; 9 to 18 digits are accepted, without blanks.
    expect(giving.accountNumber).toMatch(/^\d{9,18}$/);
    // Searching the serialised object covers all its fields at once, the free text in notes
    // included.
    expect(JSON.stringify(giving)).not.toMatch(/£|Gift Aid|sort code/i);
  });

  it('points the QR code at the configured address whatever Host the request names, and serves it as a PNG', async () => {
    // The configured address has a path of its own, so the test also shows that "/service" is kept
    // in front of the image path.
    const configured = createChurchService({ ...quiet, publicOrigin: 'https://church.example/service' }).app;
    const qrOf = async (init: RequestInit) => {
      const res = await configured.request(`${LAN_ORIGIN}/api/church-info`, init);
      return ((await res.json()) as { info: { giving: { qrCodeUrl: string } } }).info.giving.qrCodeUrl;
    };
    // These headers name another host and a plain http scheme; neither may reach the address in
    // the reply.
    const qrCodeUrl = await qrOf({ headers: { 'x-forwarded-host': 'pay.attacker.example', 'x-forwarded-proto': 'http' } });
    expect(qrCodeUrl).toBe('https://church.example/service/api/church-info/images/giving-qr.png');
    // Over a real connection, where the request's address is built from its Host header.
    const served = createChurchService({ ...quiet, host: '127.0.0.1', publicOrigin: 'https://church.example/service' });
    // Port 0 lets the system pick a free one, so the real number has to be read from the address
    // listen returns.
    const port = Number(new URL(await served.listen(0)).port);
    try {
      const body = await new Promise<string>((resolve, reject) => {
        const req = httpRequest({ host: '127.0.0.1', port, path: '/api/church-info', headers: { host: 'pay.attacker.example' } }, (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => resolve(text));
        });
        // Without this a failed connection would leave the promise pending until the test times
        // out.
        req.on('error', reject);
        req.end();
      });
      expect((JSON.parse(body) as { info: { giving: { qrCodeUrl: string } } }).info.giving.qrCodeUrl).toBe(qrCodeUrl);
    } finally {
      // Runs when the expectation fails too, so the port and the server are not left open.
      await served.close();
    }
    // Without a setting, the address the service listens on.
    expect(createChurchService({ ...quiet, host: '0.0.0.0', port: 8800 }).config.publicOrigin).toBe('http://127.0.0.1:8800');

    // The routes themselves have no "/service" prefix, so it is cut off:
    // "/service/api/church-info/images/giving-qr.png" is requested as
    // "/api/church-info/images/giving-qr.png".
    const res = await configured.request(new URL(qrCodeUrl).pathname.replace(/^\/service/, ''));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = new Uint8Array(await res.arrayBuffer());
    expect([...png.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
    // IHDR: width and height, big-endian, right after the signature and the chunk header.
    const view = new DataView(png.buffer, png.byteOffset);
    // 8 signature bytes, 4 of chunk length and 4 of chunk type put the width at offset 16 and the
    // height at 20. getUint32 reads big-endian by default. Equal values mean a square image.
    expect(view.getUint32(16)).toBe(view.getUint32(20));
    expect(view.getUint32(16)).toBeGreaterThanOrEqual(220);
  });

  // The slash in the second path is written %2F because a plain "../" would be resolved away when
  // the address is parsed and never reach the route.
  it.each([
    ['the content file itself', '/api/church-info/images/church-info.json'],
    ['a path out of the content directory', '/api/church-info/images/..%2Fchurch-info.json'],
    ['another image name', '/api/church-info/images/logo.png'],
  ])('serves no image for %s', async (_, path) => {
    const { status, body } = await getJson(app, `${LAN_ORIGIN}${path}`);
    expect(status).toBe(404);
    expect(body.error).toEqual(expect.any(String));
  });
});

describe('a content file as a church might edit it', () => {
  it('gives null for fields it leaves out, "" for missing giving fields, and an outside QR address as it is', async () => {
    const { app } = await serviceWith({
      'church-info.json': JSON.stringify({
        churchName: 'Corvanel',
        mission: null,
        giving: { notes: 'Thank you', qrCodeUrl: 'https://pay.example/qr.png' },
      }),
    });
    const { status, body } = await getJson(app, `${LAN_ORIGIN}/api/church-info`);
    expect(status).toBe(200);
    // One field is null in the file and others are absent, and both come out as null.
    // toMatchObject compares only the keys listed here.
    expect(body.info).toMatchObject({
      churchName: 'Corvanel',
      mission: null,
      vision: null,
      phone: null,
      giving: {
        accountName: '',
        accountNumber: '',
        ifsc: '',
        bankName: '',
        branch: '',
        upiId: '',
        reference: '',
        notes: 'Thank you',
        qrCodeUrl: 'https://pay.example/qr.png',
      },
    });
  });

  it('gives no giving object when the file has none', async () => {
    const { app } = await serviceWith({ 'church-info.json': JSON.stringify({ churchName: 'Corvanel' }) });
    const { body } = await getJson(app, `${LAN_ORIGIN}/api/church-info`);
    // With no giving section the result is null, not the object of empty strings that a partly
    // filled section gives above.
    expect((body.info as Json).giving).toBeNull();
  });

  // Each row pairs a broken file with a pattern the error must match, so the message has to name
  // the file or the key at fault. Unknown keys are refused, not ignored.
  it.each([
    ['is not JSON', '{"churchName": "Corvanel",', /church-info\.json is not valid JSON/],
    ['has a number for the phone', JSON.stringify({ phone: 4420794603 }), /phone: .*expected string/],
    ['misspells a key', JSON.stringify({ vission: 'To see…' }), /vission/],
    ['still gives a sort code, which no Indian transfer takes', JSON.stringify({ giving: { sortCode: '12-34-56' } }), /sortCode/],
    ['holds a list as giving', JSON.stringify({ giving: [] }), /giving: /],
    ['points the QR outside the content directory', JSON.stringify({ giving: { qrCodeUrl: '../secret.png' } }), /giving\.qrCodeUrl/],
  ])('answers 500 with a clear error when the file %s, and recovers once it is fixed', async (_, broken, message) => {
    const { app, contentDir } = await serviceWith({ 'church-info.json': broken });
    const failed = await getJson(app, `${LAN_ORIGIN}/api/church-info`);
    expect(failed.status).toBe(500);
    // The comparison is exact: info is null and nothing of the broken content comes along beside
    // the error.
    expect(failed.body).toEqual({ info: null, error: expect.stringMatching(message) });

    // The same service goes on running, so this passes only if the file is read again after a
    // failure and neither the content nor the error is kept.
    await writeFile(join(contentDir, 'church-info.json'), JSON.stringify({ churchName: 'Corvanel' }));
    const fixed = await getJson(app, `${LAN_ORIGIN}/api/church-info`);
    expect(fixed.status).toBe(200);
    expect((fixed.body.info as Json).churchName).toBe('Corvanel');
  });

  it('answers 500 naming the file when it is missing', async () => {
    // The directory exists but is empty, so the error is about the file, not the directory.
    const { app } = await serviceWith({});
    const { status, body } = await getJson(app, `${LAN_ORIGIN}/api/church-info`);
    expect(status).toBe(500);
    expect(body.error).toMatch(/church-info\.json cannot be read/);
  });

  // An absent image is a 404, while one that is there but holds something else under the .png name
  // is a 500.
  it.each([
    ['missing', {}, 404],
    ['not a PNG', { 'giving-qr.png': '<svg/>' }, 500],
  ])('answers a clear JSON error for a QR image that is %s, while the information is still served', async (_, files, status) => {
    const { app } = await serviceWith({ 'church-info.json': JSON.stringify({ giving: { qrCodeUrl: 'giving-qr.png' } }), ...files });
    const info = await getJson(app, `${LAN_ORIGIN}/api/church-info`);
    expect(info.status).toBe(200);
    // The image is fetched at the address the reply gives, so the link and the route are tested
    // together.
    const image = await getJson(app, (info.body.info as { giving: { qrCodeUrl: string } }).giving.qrCodeUrl);
    expect(image.status).toBe(status);
    expect(image.body.error).toMatch(/giving-qr\.png/);
  });
});
