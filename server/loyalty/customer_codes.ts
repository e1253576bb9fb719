// The loyalty codes of customers/<uid> are the backend's: the QR code and its short form are made
// with the shared loyalty module as a customer document is created, in the same commit as the
// customer's own create, and filled in for older documents that lack them. A code once present is
// never replaced: the customer's card and the point of sale already know it. The referral code
// has no format yet, so nothing makes one.
import { randomBytes } from 'node:crypto';
import { loyaltyCodeFrom, loyaltyShortOf } from '../../src/domain/loyalty/loyalty_code';
import type { DocumentData } from '../../src/wire/values';
import type { Write, WriteChange } from '../store/types';

export interface LoyaltyCodes {
  qrCode?: string;
  loyaltyShort?: string;
}

export function newLoyaltyCode(): string {
  return loyaltyCodeFrom(randomBytes(16));
}

/**
 * The codes the document lacks: a QR code when it has none (the record reads an empty one as
 * none, and a sign-up writes it so), and the short form of its QR code when that is absent or null.
 */
export function missingLoyaltyCodes(data: DocumentData, newCode: () => string = newLoyaltyCode): LoyaltyCodes {
  const codes: LoyaltyCodes = {};
  let qrCode = data.qrCode;
  if (qrCode === undefined || qrCode === null || qrCode === '') {
    qrCode = newCode();
    codes.qrCode = qrCode;
  }
  if ((data.loyaltyShort === undefined || data.loyaltyShort === null) && typeof qrCode === 'string') {
    const short = loyaltyShortOf(qrCode);
    if (short !== null) codes.loyaltyShort = short;
  }
  return codes;
}

const CUSTOMER_DOCUMENT = /^customers\/[^/]+$/;

/** For a client's batch that passed the rules: the codes of each customer document it creates. */
export function completeNewCustomers(changes: readonly WriteChange[]): Write[] {
  const writes: Write[] = [];
  for (const { path, before, after } of changes) {
    if (before !== null || after === null || !CUSTOMER_DOCUMENT.test(path)) continue;
    const codes = missingLoyaltyCodes(after);
    if (Object.keys(codes).length > 0) writes.push({ kind: 'update', path, fields: { ...codes } });
  }
  return writes;
}
