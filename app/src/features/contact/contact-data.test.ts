/*
 * Checks the path from church details to what the contact page shows and opens, and the row a
 * feedback message becomes. contactValues merges a fetched record over the defaults, contactRows
 * turns such values into labelled rows with a shown text and a target, and feedbackRow trims a
 * message or refuses it. The functions are called directly with plain values, so no backend,
 * rendering or order of tests is involved.
 */
import { ChurchInfo } from '@/core/services/church-info-service';

import { type ContactRowKind, contactRows, contactValues, feedbackRow } from './contact-data';

/**
 * A complete set of values in their awkward forms: an address on three lines, two phones in one
 * field, and addresses with a trailing slash.
 */
const defaults = {
  address: 'Corvanel Church\n14 Chapel Road, Kadavanthra\nKochi, Kerala 682020',
  phone: '+91 484 000 0321 · +91 484 000 0412',
  email: 'hello@corvanel.example',
  website: 'https://corvanel.example/',
  instagram: 'https://www.instagram.com/corvanel.church/',
};
const settings = { mapSearchUrl: 'https://maps.google.com/maps', instagramProfileUrl: 'https://www.instagram.com/' };

/**
 * Swaps in one value, builds the rows and picks the one of that kind. A missing row gives
 * undefined for both fields, so the comparison fails plainly instead of throwing.
 */
function row(kind: ContactRowKind, value: string, overrides: Partial<typeof settings> = {}) {
  const found = contactRows({ ...defaults, [kind]: value }, { ...settings, ...overrides }).find((each) => each.kind === kind);
  return { shown: found?.shown, target: found?.target };
}

describe('contactRows', () => {
  it('lists the five rows in order with their labels', () => {
    // Comparing pairs in a list checks the order as well as the labels.
    expect(contactRows(defaults, settings).map((each) => [each.kind, each.label])).toEqual([
      ['address', 'Address'],
      ['phone', 'Call / WhatsApp'],
      ['email', 'Email'],
      ['website', 'Website'],
      ['instagram', 'Instagram'],
    ]);
  });

  // Columns are the case's name, the kind, the stored value, the text shown and the address
  // opened. The last two differ on purpose: shown texts are shortened for reading, while targets
  // keep a stored address or complete a bare one. For "+91 484, +91 98470" the whole text is
  // shown, but the part before the comma loses its space and is dialled as tel:+91484.
  it.each<[string, ContactRowKind, string, string, string]>([
    [
      'two phones with " · " dial the first without spaces',
      'phone',
      '+91 484 000 0321 · +91 484 000 0412',
      '+91 484 000 0321 · +91 484 000 0412',
      'tel:+914840000321',
    ],
    ['two phones with "," dial the first', 'phone', '+91 484, +91 98470', '+91 484, +91 98470', 'tel:+91484'],
    ['phones on two lines dial the first', 'phone', ' 0484 000\n098470 00', ' 0484 000\n098470 00', 'tel:0484000'],
    ['an e-mail is mailed', 'email', 'hello@corvanel.example', 'hello@corvanel.example', 'mailto:hello@corvanel.example'],
    [
      'a website with scheme and "/" is shown bare and opened as stored',
      'website',
      'https://corvanel.example/',
      'corvanel.example',
      'https://corvanel.example/',
    ],
    ['a bare website is opened over https', 'website', 'corvanel.example', 'corvanel.example', 'https://corvanel.example'],
    [
      'an http website keeps its scheme and loses one "/" only',
      'website',
      'http://corvanel.example/en//',
      'corvanel.example/en/',
      'http://corvanel.example/en//',
    ],
    [
      'a bare Instagram handle is opened on the profile address',
      'instagram',
      'corvanel',
      '@corvanel',
      'https://www.instagram.com/corvanel',
    ],
    [
      'a full Instagram address is shown as a handle and opened as stored',
      'instagram',
      'https://www.instagram.com/corvanel.church/',
      '@corvanel.church',
      'https://www.instagram.com/corvanel.church/',
    ],
    [
      'an Instagram address over http without www is shown as a handle',
      'instagram',
      'http://instagram.com/corvanel',
      '@corvanel',
      'http://instagram.com/corvanel',
    ],
    [
      'an address is searched on one line, encoded',
      'address',
      'Corvanel Church\n14 Chapel Road, Kadavanthra\nKochi, Kerala 682020',
      'Corvanel Church\n14 Chapel Road, Kadavanthra\nKochi, Kerala 682020',
      'https://maps.google.com/maps?q=Corvanel%20Church%2014%20Chapel%20Road%2C%20Kadavanthra%20Kochi%2C%20Kerala%20682020',
    ],
    [
      'an address with "&" and "#" stays inside q',
      'address',
      'A & B\n#2',
      'A & B\n#2',
      'https://maps.google.com/maps?q=A%20%26%20B%20%232',
    ],
  ])('%s', (_case, kind, value, shown, target) => {
    expect(row(kind, value)).toEqual({ shown, target });
  });

  // The search address already holds "?hl=en", so q has to be joined with "&"; a second "?" would
  // become part of the value of hl.
  it('adds q to a map search address that already has a query', () => {
    expect(row('address', 'Leeds', { mapSearchUrl: 'https://maps.example/search?hl=en' }).target).toBe(
      'https://maps.example/search?hl=en&q=Leeds',
    );
  });
});

describe('contactValues', () => {
  // ChurchInfo takes its fields by position, so the nulls hold the places of fields these tests do
  // not use. Only the phone varies, as null or as a text.
  const fetched = (phone: string | null) =>
    new ChurchInfo(
      'Corvanel',
      null,
      null,
      null,
      null,
      '1 New Street\nLeeds',
      phone,
      'office@corvanel.example',
      'corvanel.example',
      'corvanelchurch',
      null,
    );

  it('takes each field from the record and keeps the default where the record has none', () => {
    expect(contactValues(fetched(null), defaults)).toEqual({
      address: '1 New Street\nLeeds',
      phone: defaults.phone,
      email: 'office@corvanel.example',
      website: 'corvanel.example',
      instagram: 'corvanelchurch',
    });
  });

  // Null and empty differ here: a null phone falls back to the default, while a fetched empty text
  // counts as a value and replaces it.
  it('keeps every default without a record, and an empty fetched text as it is', () => {
    expect(contactValues(null, defaults)).toEqual(defaults);
    expect(contactValues(fetched(''), defaults).phone).toBe('');
  });
});

describe('feedbackRow', () => {
  const member = { id: 'c0ffee00-0000-4000-8000-000000000001', email: 'ada@example.com' };

  // Each case lists just the fields it is about, as toMatchObject ignores the rest; the category
  // is checked for all of them. An e-mail of two spaces counts as not typed and gives way to the
  // account's, and with neither the row holds an empty text, not null.
  it.each([
    [
      'typed e-mail, trimmed',
      { name: ' Ada ', email: ' a@b.example ', message: ' Hello\n' },
      member,
      { member_id: member.id, name: 'Ada', email: 'a@b.example', message: 'Hello' },
    ],
    [
      "the account's e-mail when none is typed",
      { name: 'Ada', email: '  ', message: 'Hi' },
      member,
      { member_id: member.id, email: 'ada@example.com' },
    ],
    ['nobody signed in', { name: 'Ada', email: '', message: 'Hi' }, null, { member_id: null, email: '' }],
    ['an account without an e-mail', { name: 'Ada', email: '', message: 'Hi' }, { id: member.id }, { email: '' }],
  ])('stores %s', (_case, fields, sender, expected) => {
    expect(feedbackRow(fields, sender)).toMatchObject({ category: 'general', ...expected });
  });

  // Each object is one case and reaches the test as a single argument. The other fields are valid,
  // so the blank name or the blank message alone causes the null.
  it.each([
    { name: '   ', email: 'a@b.example', message: 'Hi' },
    { name: 'Ada', email: 'a@b.example', message: ' \n ' },
  ])('refuses a blank name or message: %j', (fields) => {
    expect(feedbackRow(fields, member)).toBeNull();
  });
});
