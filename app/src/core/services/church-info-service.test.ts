/*
 * Checks how a reply becomes ChurchInfo at two levels. The shape rules are tried by handing plain
 * values to churchInfoFromReply, and the records' getters by building GivingDetails directly;
 * neither needs a server. The last group sends real requests through ChurchInfoService to a fake
 * service whose answer each test sets in the shared `reply` before it calls fetch. The slow cases
 * also put the timers on a fake clock, so that the ten-second limit is tested without waiting for
 * it.
 */
import {
  type ChurchHandler,
  type ChurchReply,
  type FakeChurchService,
  jsonReply,
  startFakeChurchService,
} from '../../../test/fake-church-service';
import { givingDetailsWith, type GivingFields } from '../../../test/giving-details';
import { ChurchInfo, churchInfoFromReply, ChurchInfoService, GivingDetails } from './church-info-service';

const giving = {
  accountName: 'Corvanel Church',
  accountNumber: '40210010032101',
  ifsc: 'KCBK0000482',
  bankName: 'Kerala Coastal Bank',
  branch: 'Kadavanthra, Kochi',
  upiId: 'corvanel@kcbk',
  reference: 'TITHE',
  notes: 'Use TITHE for regular giving.',
  qrCodeUrl: 'https://corvanel.example/qr.png',
};

const info = {
  churchName: 'Corvanel',
  tagline: 'At home with the Father',
  mission: 'We gather.\n\nWe scatter.',
  vision: 'A city changed.',
  values: 'Prayer.',
  address: '14 Chapel Road, Kadavanthra\nKochi, Kerala 682020',
  phone: '+91 484 000 0321',
  email: 'hello@corvanel.example',
  website: 'https://corvanel.example/',
  instagram: 'corvanel.church',
  giving,
};

/**
 * The changes are spread last, so they win over the full sample; a key changed to undefined stays
 * present with that value, which the schema treats like an absent one.
 */
const withInfo = (changes: Record<string, unknown>) => ({ info: { ...info, ...changes } });
/**
 * Changes single giving fields and keeps the other eight, whereas withInfo({ giving: ... })
 * replaces the whole giving object.
 */
const withGiving = (changes: Record<string, unknown>) => withInfo({ giving: { ...giving, ...changes } });

describe('churchInfoFromReply', () => {
  it('reads every field of a full reply into frozen records', () => {
    const read = churchInfoFromReply({ info });
    expect(read).toEqual(
      new ChurchInfo(
        'Corvanel',
        'At home with the Father',
        'We gather.\n\nWe scatter.',
        'A city changed.',
        'Prayer.',
        '14 Chapel Road, Kadavanthra\nKochi, Kerala 682020',
        '+91 484 000 0321',
        'hello@corvanel.example',
        'https://corvanel.example/',
        'corvanel.church',
        new GivingDetails(
          'Corvanel Church',
          '40210010032101',
          'KCBK0000482',
          'Kerala Coastal Bank',
          'Kadavanthra, Kochi',
          'corvanel@kcbk',
          'TITHE',
          'Use TITHE for regular giving.',
          'https://corvanel.example/qr.png',
        ),
      ),
    );
    // toEqual does not notice whether an object is frozen, hence the separate checks.
    // Object.freeze is shallow, so the nested giving record has to be frozen by its own
    // constructor.
    expect(Object.isFrozen(read)).toBe(true);
    expect(Object.isFrozen(read?.giving)).toBe(true);
  });

  // Each row names the case, the reply's body, what to pick from the record, and the expected
  // value. Where a row spreads `r.giving`, it compares the nine stored fields alone, because hasQr
  // and isEmpty are getters on the prototype and are not copied.
  it.each<[string, unknown, (read: ChurchInfo) => unknown, unknown]>([
    ['keeps a vision of only spaces as it is (the screens decide what blank means)', withInfo({ vision: '   ' }), (r) => r.vision, '   '],
    [
      'gives null for an absent text',
      { info: { mission: 'M' } },
      (r) => [r.churchName, r.vision, r.phone, r.mission],
      [null, null, null, 'M'],
    ],
    ['gives null for a text sent as null', withInfo({ email: null }), (r) => r.email, null],
    [
      'turns an account number sent as a JSON number into its digits',
      withGiving({ accountNumber: 40210010032101 }),
      (r) => r.giving?.accountNumber,
      '40210010032101',
    ],
    ['turns a fractional number into its decimal text', withGiving({ reference: 12.5 }), (r) => r.giving?.reference, '12.5'],
    ['gives no giving details when giving is absent', withInfo({ giving: undefined }), (r) => r.giving, null],
    ['gives no giving details when giving is null', withInfo({ giving: null }), (r) => r.giving, null],
    [
      'gives "" for each giving key that is absent or null',
      withInfo({ giving: { ifsc: null, qrCodeUrl: 'qr.png' } }),
      (r) => ({ ...r.giving }),
      {
        accountName: '',
        accountNumber: '',
        ifsc: '',
        bankName: '',
        branch: '',
        upiId: '',
        reference: '',
        notes: '',
        qrCodeUrl: 'qr.png',
      },
    ],
    ['keeps giving values untrimmed', withGiving({ upiId: ' corvanel@kcbk ' }), (r) => r.giving?.upiId, ' corvanel@kcbk '],
  ])('%s', (_, body, pick, expected) => {
    const read = churchInfoFromReply(body);
    expect(read).not.toBeNull();
    expect(pick(read!)).toEqual(expected);
  });

  // One bad field voids the whole reply, not just that field. Numbers are accepted among the
  // giving values only: an account number of 40210010032101 is read, while a phone of 914840000321
  // makes the result null.
  it.each<[string, unknown]>([
    ['a phone sent as a number', withInfo({ phone: 914840000321 })],
    ['a mission sent as a number', withInfo({ mission: 7 })],
    ['values sent as a list', withInfo({ values: ['Prayer.', 'Family.'] })],
    ['giving sent as a list', withInfo({ giving: [giving] })],
    ['giving sent as text', withInfo({ giving: 'Corvanel Church' })],
    ['a giving value that is neither text nor number', withGiving({ notes: true })],
    ['a giving value that is an object', withGiving({ accountNumber: { digits: '40210010032101' } })],
    ['no info', { churchName: 'Corvanel' }],
    ['info null', { info: null }],
    ['info as an array', { info: [info] }],
    ['info as text', { info: 'Corvanel' }],
    ['a body that is an array', [{ info }]],
    ['a body that is text', 'Corvanel'],
    ['a body that is a number', 42],
    ['a body that is null', null],
  ])('gives null for %s', (_, body) => {
    expect(churchInfoFromReply(body)).toBeNull();
  });
});

describe('GivingDetails', () => {
  const details = givingDetailsWith;

  // The two getters treat blanks differently. isEmpty compares untrimmed text, so notes of two
  // spaces already make it false; hasQr trims first, so a URL of three spaces counts as no code.
  // The URL never affects isEmpty, which is why a record holding only a QR code is empty and yet
  // has one.
  it.each<[string, GivingFields, boolean, boolean]>([
    ['nothing at all', {}, true, false],
    ['only a QR code URL', { qrCodeUrl: 'https://corvanel.example/qr.png' }, true, true],
    ['a QR code URL of only blanks', { qrCodeUrl: '   ' }, true, false],
    ['a QR code URL with blanks around it', { qrCodeUrl: ' qr.png ' }, true, true],
    ['notes of only blanks (present, so not empty)', { notes: '  ' }, false, false],
    ['an IFSC of one blank', { ifsc: ' ' }, false, false],
    ['only a branch', { branch: 'Kadavanthra, Kochi' }, false, false],
    ['only a UPI ID', { upiId: 'corvanel@kcbk' }, false, false],
    ['only an account name', { accountName: 'Corvanel Church' }, false, false],
    ['only a reference', { reference: 'TITHE' }, false, false],
  ])('with %s (%j): isEmpty %p, hasQr %p', (_, changes, isEmpty, hasQr) => {
    const record = details(changes);
    expect(record.isEmpty).toBe(isEmpty);
    expect(record.hasQr).toBe(hasQr);
  });
});

describe('ChurchInfoService.fetch against a fake church service', () => {
  const json = jsonReply;

  let reply: ChurchReply = json({ info });
  const requested: { method: string; url: string }[] = [];
  let onRequest: () => void = () => undefined;
  // Reads `reply` and `onRequest` anew at each request, so a test can change them after the server
  // has started. onRequest runs before the reply, but code awaiting the promise it resolves
  // continues only after this handler has returned, and by then a delayed reply has set its timer.
  const handle: ChurchHandler = (req, res) => {
    requested.push({ method: req.method ?? '', url: req.url ?? '' });
    onRequest();
    reply(res);
  };
  let fake: FakeChurchService;

  beforeAll(async () => {
    fake = await startFakeChurchService(handle);
  });

  afterAll(async () => {
    await fake.stop();
  });

  beforeEach(() => {
    requested.length = 0;
  });

  it('GETs the church information and reads it, anew on every call', async () => {
    reply = json({ info });
    await expect(ChurchInfoService.fetch()).resolves.toEqual(churchInfoFromReply({ info }));
    // Changed between two calls: a cached result would still show the old vision, and the request
    // log would hold one entry instead of two.
    reply = json(withInfo({ vision: 'A new vision.' }));
    expect((await ChurchInfoService.fetch())?.vision).toBe('A new vision.');
    expect(requested).toEqual([
      { method: 'GET', url: '/api/church-info' },
      { method: 'GET', url: '/api/church-info' },
    ]);
  });

  // The 500 and 404 replies carry a good body, so the status alone decides. The wrong shape is
  // valid JSON that churchGet lets through under its unknown() schema; churchInfoFromReply is what
  // rejects it.
  it.each<[string, ChurchReply]>([
    ['status 500', json({ info }, 500)],
    ['status 404 with a good body', json({ info }, 404)],
    ['a body that is not JSON', (res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>')],
    ['a reply of the wrong shape', json(withInfo({ phone: 914840000321 }))],
    ['a dropped connection', (res) => res.socket?.destroy()],
  ])('gives null for %s', async (_, failing) => {
    reply = failing;
    await expect(ChurchInfoService.fetch()).resolves.toBeNull();
  });

  describe('with a slow service', () => {
    // Only the timers are faked; Node's own I/O keeps running, so the request really reaches the
    // fake server, which then answers on the fake clock.
    beforeEach(() => {
      // These three stay real because Node's streams and sockets schedule their work with them;
      // faked, they would stand still until the clock was advanced and the request would never
      // arrive.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    });
    afterEach(() => {
      jest.useRealTimers();
    });

    it.each<[string, number, boolean]>([
      ['reads a reply that arrives after 9.9 s', 9_900, true],
      ['gives null for a reply that arrives after 11 s', 11_000, false],
    ])('%s', async (_, delayMs, arrives) => {
      reply = (res) => setTimeout(() => json({ info })(res), delayMs);
      const arrived = new Promise<void>((resolve) => (onRequest = resolve));
      // Not awaited yet, since the reply comes only when the clock is moved below. The request's
      // own 10 s limit starts on the same fake clock.
      const fetched = ChurchInfoService.fetch();
      await arrived;
      // Advancing by 9,900 ms fires the reply and leaves the limit, due at 10,000, unreached.
      // Advancing by 11,000 ms fires the limit first, which aborts the request, so the reply due
      // at 11,000 comes too late and the result is null.
      jest.advanceTimersByTime(delayMs);
      await expect(fetched).resolves.toEqual(arrives ? churchInfoFromReply({ info }) : null);
    });
  });
});
