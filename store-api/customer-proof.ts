import { createHash } from 'node:crypto';
import { isIP } from 'node:net';
import { ipv6Groups } from './net-address.ts';
import type { DB } from './db.ts';
import { CONFIRMED_STATUSES } from '../src/shared/order-status.ts';
import { last10Digits } from '../src/shared/format.ts';
import { proofFailures, proofOrder, provedLately, recordProofFailure, recordProofSuccess } from './data/customers.ts';

/** The phone a customer is known by: the last 10 digits of the number as typed, as the pages compare it. */
export const phone10 = last10Digits;

/** States an order reaches only after staff confirmed it; such a number stands for its whole phone. */
export const CONFIRMED_STATES: readonly string[] = CONFIRMED_STATUSES;

/**
 * What a proof opens. A confirmed order's number opens the phone's whole record ('phone'); the number
 * of an order staff have not confirmed yet opens that order alone and what belongs to it ('order'),
 * because anyone can place a free order with someone else's phone.
 */
export interface CustomerProof {
  phone: string;
  scope: 'phone' | 'order';
  /** the proving order's number as the store wrote it */
  orderNumber: string;
}

/**
 * The customer proof: a phone (compared by its last 10 digits) and the number of an order placed with it.
 * Returns what the pair opens, or null when it does not belong together (the caller answers 401).
 * An order cancelled after staff confirmed it still stands for the phone.
 */
export function verifyCustomer(db: DB, phone: unknown, orderNumber: unknown): CustomerProof | null {
  const p = phone10(phone);
  const n = String(orderNumber ?? '').trim();
  if (p.length !== 10 || !n) return null;
  const row = proofOrder(db, p, n, CONFIRMED_STATES);
  if (!row) return null;
  return { phone: p, scope: row.confirmed ? 'phone' : 'order', orderNumber: row.order_number };
}

/** Whether a proof opens a record that belongs to `orderNumber` (a ticket's or a notice's order). */
export function proofCovers(proof: CustomerProof, orderNumber: unknown): boolean {
  return (
    proof.scope === 'phone' ||
    String(orderNumber ?? '')
      .trim()
      .toUpperCase() === proof.orderNumber.toUpperCase()
  );
}

export const PROOF_REFUSED = 'The phone number and order number do not match any order.';
export const PROOF_NEEDS_NUMBER = 'Please enter one of your order numbers to verify this phone.';
export const PROOF_NARROW = 'Your full order history opens once the store has confirmed one of your orders.';

/** Failed proofs per phone (the target of a guess) and, more loosely, per client address. */
export const PROOF_MAX_FAILURES_PHONE = 10;
/** Past the phone's limit, the guesses an address that has not proved the phone lately still gets. */
export const PROOF_GUESSES_PAST_LIMIT = 3;
/**
 * Past it, the phone is closed to every address that has not proved it lately. Far above what reaches a
 * ten-digit order number: 2,000 guesses find a given one in about one window of four and a half million.
 */
export const PROOF_CEILING_PHONE = 2000;
export const PROOF_MAX_FAILURES_ADDRESS = 60;
export const PROOF_WINDOW_MS = 15 * 60 * 1000;
/** How long a client that opened a phone's whole record keeps working past the phone's limits. */
export const PROOF_PROVED_MS = 7 * 24 * 3600 * 1000;
export const PROOF_TOO_MANY = 'Too many attempts. Please wait a few minutes and try again.';

/**
 * The key a client address is counted under: an IPv4 address as it is (an IPv4-mapped form included),
 * an IPv6 address by its /64, which one subscriber usually holds whole.
 */
export function addressKey(ip: string): string {
  const raw = String(ip ?? '').trim();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(raw);
  if (mapped) return mapped[1];
  const groups = isIP(raw) === 6 ? ipv6Groups(raw) : null;
  if (!groups) return raw;
  return (
    groups
      .slice(0, 4)
      .map((g) => g.toString(16).padStart(4, '0'))
      .join(':') + '::/64'
  );
}

export type ProofCheck = ({ ok: true } & CustomerProof) | { ok: false; status: 401 | 429; error: string };

/** One guess: the pair a failed proof tried, kept only as a digest. */
function guessOf(phone: string, orderNumber: string): string {
  return createHash('sha256')
    .update(phone + '|' + orderNumber.trim().toUpperCase())
    .digest('hex')
    .slice(0, 32);
}

/**
 * The customer proof with limits on failures. Past the phone's limit, an address that has guessed wrong at
 * that phone a few times is refused with 429 for the rest of the window, right or wrong, so a lucky guess tells
 * it nothing; an address that has not (the customer on their own phone, one typo included) still has its proof
 * judged, so guessing at somebody's phone does not lock them out. Past the phone's far higher ceiling, only the
 * addresses that proved the phone's whole record lately are judged; those are never closed by the phone's
 * limits, only by their own. Only distinct pairs count: a page that repeats one wrong pair (a mistyped number in a
 * profile) makes one guess, not one per read. An empty order number is no guess: 401, not counted.
 */
export function checkCustomerProof(db: DB, address: string, phone: unknown, orderNumber: unknown): ProofCheck {
  const p = phone10(phone);
  if (!String(orderNumber ?? '').trim()) return { ok: false, status: 401, error: PROOF_NEEDS_NUMBER };
  const key = addressKey(address);
  const now = Date.now();
  const since = new Date(now - PROOF_WINDOW_MS).toISOString();
  const { byPhone, byPhoneHere, byAddress } = proofFailures(db, p, key, since);
  const phoneClosed =
    byPhone >= PROOF_CEILING_PHONE || (byPhone >= PROOF_MAX_FAILURES_PHONE && byPhoneHere >= PROOF_GUESSES_PAST_LIMIT);
  const closed =
    byAddress >= PROOF_MAX_FAILURES_ADDRESS ||
    (phoneClosed && !provedLately(db, p, key, new Date(now - PROOF_PROVED_MS).toISOString()));
  if (closed) return { ok: false, status: 429, error: PROOF_TOO_MANY };
  const proof = verifyCustomer(db, phone, orderNumber);
  if (proof) {
    if (proof.scope === 'phone') recordProofSuccess(db, p, key);
    return { ok: true, ...proof };
  }
  const guess = guessOf(p, String(orderNumber));
  recordProofFailure(db, key, p, guess, since);
  return { ok: false, status: 401, error: PROOF_REFUSED };
}

/**
 * Whether a client holds the phone's whole record: the order number it sent proves it, or the client proved it
 * lately. Its own orders then are not held back by what strangers did with the phone. Returns the verified
 * order number too ('' when the number sent does not verify).
 */
export function clientProvesPhone(
  db: DB,
  address: string,
  phone: unknown,
  orderNumber: unknown,
): { proves: boolean; orderNumber: string } {
  const p = phone10(phone);
  if (p.length !== 10) return { proves: false, orderNumber: '' };
  const sent = String(orderNumber ?? '').trim();
  const proof = sent ? checkCustomerProof(db, address, p, sent) : null;
  const verified = proof?.ok ? proof.orderNumber : '';
  if (proof?.ok && proof.scope === 'phone') return { proves: true, orderNumber: verified };
  return {
    proves: provedLately(db, p, addressKey(address), new Date(Date.now() - PROOF_PROVED_MS).toISOString()),
    orderNumber: verified,
  };
}
