// Renders content/giving-qr.png, the QR code of the giving screen:
//   npx tsx scripts/render-qr.ts [text]
// Without a text it encodes the church's giving page with the usual reference, taken from
// content/church-info.json, so the code and the bank details shown beside it agree.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';

const contentDir = fileURLToPath(new URL('../content/', import.meta.url));
const output = `${contentDir}giving-qr.png`;

async function defaultText(): Promise<string> {
  const info = JSON.parse(await readFile(`${contentDir}church-info.json`, 'utf8')) as {
    website?: string;
    giving?: { reference?: string };
  };
  if (!info.website) throw new Error('church-info.json has no website to point the QR code at; pass a text instead');
  const page = new URL('give/', info.website.endsWith('/') ? info.website : `${info.website}/`);
  if (info.giving?.reference) page.searchParams.set('reference', info.giving.reference);
  return page.href;
}

const text = process.argv[2] ?? (await defaultText());
// 440 px is twice the 220-point square the app draws it in; a four-module quiet zone and medium error
// correction keep it readable from a phone screen held at an angle.
await QRCode.toFile(output, text, {
  type: 'png',
  width: 440,
  margin: 4,
  errorCorrectionLevel: 'M',
  color: { dark: '#000000', light: '#ffffff' },
});
console.log(`Wrote ${output} for ${text}`);
