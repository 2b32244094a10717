// Giving details for a test: every field blank except those given.
import { GivingDetails } from '@/core/services/church-info-service';

/**
 * `hasQr` and `isEmpty` are left out because the constructor call below takes no value for them.
 */
export type GivingFields = Partial<Record<Exclude<keyof GivingDetails, 'hasQr' | 'isEmpty'>, string>>;

export function givingDetailsWith(fields: GivingFields = {}): GivingDetails {
  const f = {
    accountName: '',
    accountNumber: '',
    ifsc: '',
    bankName: '',
    branch: '',
    upiId: '',
    reference: '',
    notes: '',
    qrCodeUrl: '',
    ...fields,
  };
  // Every argument is a string, so two swapped ones would still compile: keep this order.
  return new GivingDetails(f.accountName, f.accountNumber, f.ifsc, f.bankName, f.branch, f.upiId, f.reference, f.notes, f.qrCodeUrl);
}
