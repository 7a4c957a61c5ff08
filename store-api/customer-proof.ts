import { createHash } from 'node:crypto';
import { isIP } from 'node:net';
import { ipv6Groups } from './net-address.ts';
import type { DB } from './db.ts';
import { CONFIRMED_STATUSES } from '../src/shared/order-status.ts';
import { proofFailures, proofOrder, recordProofFailure } from './data/customers.ts';

export function phone10(phone: unknown): string {
  return String(phone ?? '').replace(/\D/g, '').slice(-10);
}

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
  return proof.scope === 'phone' || String(orderNumber ?? '').trim().toUpperCase() === proof.orderNumber.toUpperCase();
}

export const PROOF_REFUSED = 'The phone number and order number do not match any order.';
export const PROOF_NEEDS_NUMBER = 'Please enter one of your order numbers to verify this phone.';
export const PROOF_NARROW = 'Your full order history opens once the store has confirmed one of your orders.';

/** Failed proofs per phone (the target of a guess) and, more loosely, per client address. */
export const PROOF_MAX_FAILURES_PHONE = 10;
/** Past it, a phone is closed to every address for the rest of the window. */
export const PROOF_CEILING_PHONE = 200;
export const PROOF_MAX_FAILURES_ADDRESS = 60;
export const PROOF_WINDOW_MS = 15 * 60 * 1000;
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
  return groups.slice(0, 4).map((g) => g.toString(16).padStart(4, '0')).join(':') + '::/64';
}

export type ProofCheck = ({ ok: true } & CustomerProof) | { ok: false; status: 401 | 429; error: string };

/** One guess: the pair a failed proof tried, kept only as a digest. */
function guessOf(phone: string, orderNumber: string): string {
  return createHash('sha256').update(phone + '|' + orderNumber.trim().toUpperCase()).digest('hex').slice(0, 32);
}

/**
 * The customer proof with limits on failures. Past the phone's limit, an address that has guessed wrong at
 * that phone is refused with 429 for the rest of the window, right or wrong, so a lucky guess tells it
 * nothing; an address that has not (the customer on their own phone) still has its proof judged, so
 * guessing at somebody's phone does not lock them out. Each such address gets one guess at most, and past
 * the phone's ceiling, or the address's own limit, every proof is refused. Only distinct pairs count: a page
 * that repeats one wrong pair (a mistyped number in a profile) makes one guess, not one per read. An empty
 * order number is no guess: 401, not counted.
 */
export function checkCustomerProof(db: DB, address: string, phone: unknown, orderNumber: unknown): ProofCheck {
  const p = phone10(phone);
  if (!String(orderNumber ?? '').trim()) return { ok: false, status: 401, error: PROOF_NEEDS_NUMBER };
  const key = addressKey(address);
  const since = new Date(Date.now() - PROOF_WINDOW_MS).toISOString();
  const { byPhone, byPhoneHere, byAddress } = proofFailures(db, p, key, since);
  const closed = byAddress >= PROOF_MAX_FAILURES_ADDRESS || byPhone >= PROOF_CEILING_PHONE
    || (byPhone >= PROOF_MAX_FAILURES_PHONE && byPhoneHere > 0);
  if (closed) return { ok: false, status: 429, error: PROOF_TOO_MANY };
  const proof = verifyCustomer(db, phone, orderNumber);
  if (proof) return { ok: true, ...proof };
  const guess = guessOf(p, String(orderNumber));
  recordProofFailure(db, key, p, guess, since);
  return { ok: false, status: 401, error: PROOF_REFUSED };
}
