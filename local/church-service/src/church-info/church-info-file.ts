// The church information file (content/church-info.json): its form, and the `info` reply made from it.
import { z } from 'zod';

export const CHURCH_INFO_FILE = 'church-info.json';

/**
 * An image kept beside the content and served by this service. Only a plain file name is accepted,
 * so the value can never reach outside the content directory.
 */
const LOCAL_IMAGE = /^[A-Za-z0-9][A-Za-z0-9_-]*(?:\.[A-Za-z0-9_-]+)*\.png$/;

const text = z.string().nullish();
const givingText = z.string().optional();

const qrSource = z.union([
  z.literal(''),
  z.url({ protocol: /^https?$/, error: 'an http(s) address' }),
  z.string().regex(LOCAL_IMAGE, 'a .png file name in the content directory'),
]);

// Strict objects: a misspelt key ("vission") is reported instead of silently leaving a section out.
const givingSchema = z.strictObject({
  accountName: givingText,
  accountNumber: givingText,
  /** The branch's Indian Financial System Code, which an NEFT, RTGS or IMPS transfer names. */
  ifsc: givingText,
  bankName: givingText,
  branch: givingText,
  /** The virtual payment address a UPI app pays, e.g. "corvanel@bank". */
  upiId: givingText,
  reference: givingText,
  notes: givingText,
  /** An address the app loads as it is, or the name of a PNG beside this file, served by this service. */
  qrCodeUrl: qrSource.optional(),
});

export const churchInfoFileSchema = z.strictObject({
  churchName: text,
  tagline: text,
  vision: text,
  mission: text,
  values: text,
  address: text,
  phone: text,
  email: text,
  website: text,
  instagram: text,
  giving: givingSchema.nullish(),
});

export type ChurchInfoFile = z.output<typeof churchInfoFileSchema>;

/** The name of the QR image this service serves, or null when the QR is elsewhere or absent. */
export function localQrImage(info: ChurchInfoFile): string | null {
  const source = info.giving?.qrCodeUrl ?? '';
  return LOCAL_IMAGE.test(source) ? source : null;
}

/**
 * The reply's `info`: every church field (null when the file leaves it out) and, when the file has
 * giving details, all nine of them as text. A QR kept beside the content becomes an absolute address
 * under `imageBase` (the service's configured public address, since the app loads the address as given).
 */
export function churchInfoReply(info: ChurchInfoFile, imageBase: string) {
  const giving = info.giving;
  const localQr = localQrImage(info);
  return {
    churchName: info.churchName ?? null,
    tagline: info.tagline ?? null,
    mission: info.mission ?? null,
    vision: info.vision ?? null,
    values: info.values ?? null,
    address: info.address ?? null,
    phone: info.phone ?? null,
    email: info.email ?? null,
    website: info.website ?? null,
    instagram: info.instagram ?? null,
    giving: giving
      ? {
          accountName: giving.accountName ?? '',
          accountNumber: giving.accountNumber ?? '',
          ifsc: giving.ifsc ?? '',
          bankName: giving.bankName ?? '',
          branch: giving.branch ?? '',
          upiId: giving.upiId ?? '',
          reference: giving.reference ?? '',
          notes: giving.notes ?? '',
          qrCodeUrl: localQr ? `${imageBase}${localQr}` : (giving.qrCodeUrl ?? ''),
        }
      : null,
  };
}
