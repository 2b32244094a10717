// The church's own facts (vision, mission, values, contact and giving details), fetched from the church's
// web service each time a screen asks. A reply of any unexpected shape is no information at all: the
// screens then show their built-in text or their empty states.
import { nullish, number, object, pipe, string, transform, union, unknown } from 'zod/mini';

import { churchGet } from '@/core/services/church-api';

const CHURCH_INFO_PATH = '/api/church-info';

/** How to give: every field is text, "" when the church left it out. */
export class GivingDetails {
  constructor(
    readonly accountName: string,
    readonly accountNumber: string,
    /** The branch's Indian Financial System Code. */
    readonly ifsc: string,
    readonly bankName: string,
    readonly branch: string,
    /** The UPI ID (virtual payment address) a UPI app pays. */
    readonly upiId: string,
    readonly reference: string,
    readonly notes: string,
    readonly qrCodeUrl: string,
  ) {
    Object.freeze(this);
  }

  get hasQr(): boolean {
    return this.qrCodeUrl.trim() !== '';
  }

  /** No bank detail and no notes at all (untrimmed); the QR code does not count. */
  get isEmpty(): boolean {
    return [this.accountName, this.accountNumber, this.ifsc, this.bankName, this.branch, this.upiId, this.reference, this.notes].every(
      (value) => value === '',
    );
  }
}

/** The church's information; each text is null when the church left it out. */
export class ChurchInfo {
  constructor(
    readonly churchName: string | null,
    readonly tagline: string | null,
    readonly mission: string | null,
    readonly vision: string | null,
    readonly values: string | null,
    readonly address: string | null,
    readonly phone: string | null,
    readonly email: string | null,
    readonly website: string | null,
    readonly instagram: string | null,
    readonly giving: GivingDetails | null,
  ) {
    Object.freeze(this);
  }
}

const text = nullish(string());
// A giving value may come as a number (an account number typed as digits); it is kept as its decimal text.
const givingValue = pipe(
  nullish(union([string(), number()])),
  transform((value) => (value === null || value === undefined ? '' : String(value))),
);

const giving = object({
  accountName: givingValue,
  accountNumber: givingValue,
  ifsc: givingValue,
  bankName: givingValue,
  branch: givingValue,
  upiId: givingValue,
  reference: givingValue,
  notes: givingValue,
  qrCodeUrl: givingValue,
});

const info = object({
  churchName: text,
  tagline: text,
  mission: text,
  vision: text,
  values: text,
  address: text,
  phone: text,
  email: text,
  website: text,
  instagram: text,
  giving: nullish(giving),
});

const reply = object({ info: nullish(info) });

/** The checked `info` of a reply, or null; exported so that the shape rules can be tested without a server. */
export function churchInfoFromReply(body: unknown): ChurchInfo | null {
  const checked = reply.safeParse(body);
  if (!checked.success || !checked.data.info) return null;
  const info = checked.data.info;
  const giving = info.giving
    ? new GivingDetails(
        info.giving.accountName,
        info.giving.accountNumber,
        info.giving.ifsc,
        info.giving.bankName,
        info.giving.branch,
        info.giving.upiId,
        info.giving.reference,
        info.giving.notes,
        info.giving.qrCodeUrl,
      )
    : null;
  const text = (value: string | null | undefined) => value ?? null;
  return new ChurchInfo(
    text(info.churchName),
    text(info.tagline),
    text(info.mission),
    text(info.vision),
    text(info.values),
    text(info.address),
    text(info.phone),
    text(info.email),
    text(info.website),
    text(info.instagram),
    giving,
  );
}

export class ChurchInfoService {
  /** The church's information, or null on any failure; never throws and never caches. */
  static async fetch(): Promise<ChurchInfo | null> {
    const body = await churchGet(CHURCH_INFO_PATH, unknown());
    return body === null ? null : churchInfoFromReply(body);
  }
}
