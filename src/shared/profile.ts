import { readObject, writeJson } from './storage.ts';
import { PROFILE_KEY } from './storage-keys.ts';
import { CONFIRMED_STATUSES } from './order-status.ts';
import { samePhone } from './format.ts';

export interface CustomerProfile {
  name?: string;
  phone?: string;
  verified_order_number?: string;
  email?: string;
  place?: string;
  pay?: string;
  payMode?: string;
  lang?: string;
}

/** The stored profile; missing or unreadable text gives an empty record. */
export function getUserProfile(): CustomerProfile {
  return readObject<CustomerProfile>(PROFILE_KEY) as CustomerProfile;
}

/**
 * Every writer reads the stored record, sets only the fields it owns and writes the whole record back,
 * so a field another page owns is never lost.
 */
export function updateUserProfile(fields: Partial<CustomerProfile>): CustomerProfile {
  const record = { ...getUserProfile(), ...fields };
  writeJson(PROFILE_KEY, record);
  return record;
}

/** What a screen says instead of sending a proof while the profile holds no verified order number. */
export const PROOF_NEEDED = 'Please enter one of your order numbers to verify this phone.';
/** What the portal says while the proof is the number of an order the store has not confirmed yet. */
export const PROOF_NARROW_NOTE =
  'You are seeing the order this number belongs to. Your full order history, tickets and notifications open once the store has confirmed one of your orders.';

/**
 * The customer proof the profile holds, or null while it has no phone or no verified order number:
 * pages send no proof-carrying request without one, since every refused proof counts against the address.
 */
export function profileProof(profile: CustomerProfile = getUserProfile()): { phone: string; verified: string } | null {
  const phone = String(profile.phone ?? '').trim();
  const verified = String(profile.verified_order_number ?? '').trim();
  return phone && verified ? { phone, verified } : null;
}

/** Statuses staff reach only after confirming an order: such a number opens the customer's whole record. */
const CONFIRMED = new Set<string>(CONFIRMED_STATUSES);

/**
 * The verified order number to keep after a new order `newNumber` of `phone`: the profile keeps a number
 * of the same phone that this device knows as confirmed (from its order book), so a returning customer's
 * portal does not shrink to the new, unconfirmed order; otherwise the new number.
 */
export function proofAfterNewOrder(
  profile: CustomerProfile,
  phone: string,
  newNumber: string,
  book: Array<Record<string, unknown>>,
): string {
  const held = String(profile.verified_order_number ?? '').trim();
  if (!held || !newNumber || !samePhone(profile.phone, phone)) return newNumber || held;
  const known = book.find(
    (e) =>
      String(e.order_number ?? '').toUpperCase() === held.toUpperCase() &&
      [e.customerPhone, e.phone, e.customer_phone].some((v) => samePhone(v, phone)),
  );
  return known && CONFIRMED.has(String(known.status ?? '')) ? held : newNumber;
}
