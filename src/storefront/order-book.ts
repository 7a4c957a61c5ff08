// The checkout and the local order book (vtr_orders). An order is written to the book before it is sent,
// so it survives a lost connection, and is sent again at later page loads until the store API confirms it.
// The request carries the order's idempotency key, so however often it is sent the store makes it once.
// Every write re-reads the book and changes entries by id: nothing another writer added meanwhile is lost.
import { formatPrice, samePhone } from '../shared/format.ts';
import {
  getUserProfile,
  profileProof,
  proofAfterNewOrder,
  updateUserProfile,
  type CustomerProfile,
} from '../shared/profile.ts';
import { readList, writeJson } from '../shared/storage.ts';
import type { CartItem } from '../shared/types.ts';
import { API_BASE_URL } from './catalogue.ts';
import { showToast } from './toast.ts';
import { enDate } from '../shared/dates.ts';
import { CART_KEY, ORDERS_KEY } from '../shared/storage-keys.ts';
import type { CheckoutOutcome, CheckoutRequest, LeadOpening, LocalOrder } from './order-records.ts';
import { checkoutOutcome, classify, refusalText, type SendResult } from './checkout-outcome.ts';
import { postJson } from '../shared/json-request.ts';

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => !!v && typeof v === 'object' && !Array.isArray(v);

export function readBook(): LocalOrder[] {
  return readList<LocalOrder>(ORDERS_KEY).filter(isObj) as LocalOrder[];
}

function writeBook(book: LocalOrder[]): void {
  writeJson(ORDERS_KEY, book);
}

/** Re-reads the book, lets `change` edit it, and writes it back in the same step; `false` leaves it unwritten. */
// biome-ignore lint/suspicious/noConfusingVoidType: a change that returns nothing writes the book back
function changeBook(change: (book: LocalOrder[]) => boolean | void): void {
  const book = readBook();
  if (change(book) !== false) writeBook(book);
}

export function isWaiting(e: LocalOrder): boolean {
  return e.synced === false && isObj(e.payload);
}

/** Statuses that say the store could not take the order just now, not that it refused it. */
export const BUSY_STATUSES: readonly number[] = [502, 503, 504];

/** The store's own words on a refusal, when its body says any. */
async function storeSaid(res: Response): Promise<string> {
  const data = (await res.json().catch(() => null)) as Obj | null;
  const said = data ? (data.message ?? data.error) : '';
  return typeof said === 'string' ? said.trim() : '';
}

async function sendCheckout(payload: CheckoutRequest): Promise<SendResult> {
  let res: Response;
  try {
    res = await postJson(API_BASE_URL + '/api/checkout', payload);
  } catch (error) {
    return { kind: 'network', error };
  }
  // a limit refused it: nothing was stored, and sending it again at once would be refused too
  if (res.status === 429) return { kind: 'limited', message: (await storeSaid(res)) || TOO_MANY_ATTEMPTS };
  // the connection worked and the store answered: a refusal, or a store too busy to take it now
  if (res.status < 200 || res.status > 299) {
    const message = await storeSaid(res);
    return { kind: BUSY_STATUSES.includes(res.status) ? 'busy' : 'refused', status: res.status, message };
  }
  try {
    const data = await res.json();
    if (!isObj(data)) return { kind: 'unreadable', error: new Error('reply is not an object') };
    return { kind: 'answer', data };
  } catch (error) {
    return { kind: 'unreadable', error };
  }
}

/** The store's answer before the UPI step: an active order of this phone and products, and whether it takes bookings. */
export interface StoreQuestion {
  active: boolean;
  bookingsOpen: boolean;
}

/**
 * Asks the store whether this phone already has an active order of these products, before anything is paid:
 * active only for a plain yes, bookings stopped only for a plain no. No answer, or any other, lets the order go
 * on; the checkout's own rules still stand behind it.
 */
export async function hasActiveOrderAtStore(
  phone: string,
  productIds: string[],
  profile: CustomerProfile,
  idempotencyKey: string,
): Promise<StoreQuestion> {
  const goOn = { active: false, bookingsOpen: true };
  if (!productIds.length) return goOn;
  const body: Record<string, unknown> =
    productIds.length > 1
      ? { phone, items: productIds.map((product_id) => ({ product_id })) }
      : { phone, product_id: productIds[0] };
  // an order this opening already made (its answer lost) is this order, not an earlier one
  body.idempotency_key = idempotencyKey;
  // the same proof the checkout would send, so the store asks its question for the same customer
  const verified = proofForPhone(profile, phone);
  if (verified) body.verified_order_number = verified;
  try {
    const res = await postJson(API_BASE_URL + '/api/checkout/active-order', body);
    if (!res.ok) return goOn;
    const data = (await res.json()) as unknown;
    if (!isObj(data) || data.ok !== true) return goOn;
    return { active: data.active === true, bookingsOpen: data.bookings_open !== false };
  } catch {
    return goOn;
  }
}

export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please wait a few minutes and try again.';

function firstCartProductId(): string {
  const first = readList<CartItem>(CART_KEY)[0];
  return first && first.id !== undefined && first.id !== null ? String(first.id) : '';
}

/** The proof the profile held when the form opened, if it is this phone's (the form has replaced the phone since). */
function proofForPhone(profile: CustomerProfile, phone: string): string {
  const held = profileProof(profile);
  return held && samePhone(held.phone, phone) ? held.verified : '';
}

/** Takes an order out of the book, if it is there. */
function dropFromBook(id: LocalOrder['id']): void {
  changeBook((book) => {
    const i = book.findIndex((e) => e.id === id);
    if (i < 0) return false;
    book.splice(i, 1);
  });
}

/**
 * The checkout of one opening of the order form; `utrValue` is the 12-digit UTR or "COD". The order waits in
 * the book while it is sent; what came of it is written there and returned for the form to show. Nothing
 * (null) while a checkout of this opening is already waiting for its answer.
 */
export async function checkout(o: LeadOpening, utrValue: string): Promise<CheckoutOutcome | null> {
  // one checkout per opening at a time: a second press while one is in flight does nothing
  if (o.inFlight || !o.order) return null;
  const productId = String(o.options.productId || '') || firstCartProductId();
  if (!productId) {
    return {
      kind: 'refused',
      title: 'Order Error',
      message: 'Could not identify product. Please go to the product page and order from there.',
      unsent: true,
    };
  }
  const order = o.order;
  const payload: CheckoutRequest = {
    name: o.entered.name,
    phone: o.entered.phone,
    email: String(o.profile.email ?? ''),
    address: o.entered.place || 'Local Pickup',
    product_id: productId,
    quantity: 1,
    txn_ref: utrValue,
    notes: o.entered.notes,
    payment_mode: o.mode,
    idempotency_key: String(order.idempotency_key ?? ''),
    local_id: String(order.id),
  };
  const verified = proofForPhone(o.profile, o.entered.phone);
  if (verified) payload.verified_order_number = verified;
  if (Array.isArray(o.options.items) && o.options.items.length) {
    payload.items = o.options.items.map((l) => ({
      product_id: String(l.product_id),
      quantity: Math.max(1, Math.floor(Number(l.quantity)) || 1),
    }));
  }
  if (o.mode !== 'cod') order.utr = utrValue;
  order.payload = payload;
  changeBook((book) => {
    const i = book.findIndex((e) => e.id === order.id);
    if (i >= 0) book.splice(i, 1);
    book.unshift(order);
  });

  o.inFlight = true;
  const sent = await sendCheckout(payload);
  if (sent.kind === 'network' || sent.kind === 'unreadable')
    console.error('Checkout not answered; the order waits on this device:', sent.error);
  const outcome = checkoutOutcome(sent, { order, payload, itemName: o.itemName, book: readBook() });
  if (outcome.kind === 'confirmed') {
    const record = outcome.record;
    changeBook((book) => {
      const i = book.findIndex((e) => e.id === order.id);
      if (i >= 0) book[i] = record;
      else book.unshift(record);
    });
    const number = outcome.shown.order_number;
    if (number)
      updateUserProfile({
        verified_order_number: proofAfterNewOrder(getUserProfile(), payload.phone, number, readBook() as Obj[]),
      });
  } else if (outcome.kind !== 'queued') {
    // refused, or the store already holds it: nothing waits here. A busy store's order waits, and an unanswered one.
    dropFromBook(order.id);
  }
  return outcome;
}

/** Marks a waiting entry as the store's order, if it still waits; a duplicate answer names no order number. */
function confirmWaiting(entryId: LocalOrder['id'], order: Obj): void {
  changeBook((book) => {
    const e = book.find((x) => x.id === entryId && isWaiting(x));
    if (!e) return false;
    e.id = order.id as LocalOrder['id'];
    if (order.order_number) e.order_number = String(order.order_number);
    e.synced = true;
    delete e.payload;
  });
}

/** Sends every waiting order again, newest first, until the store API confirms it. */
export async function syncOfflineOrders(): Promise<void> {
  const ids = readBook()
    .filter(isWaiting)
    .map((e) => e.id);
  for (const id of ids) {
    // another tab may have confirmed it meanwhile
    const entry = readBook().find((e) => e.id === id && isWaiting(e));
    if (!entry) continue;
    const payload = { ...(entry.payload as CheckoutRequest) };
    if (!payload.idempotency_key && entry.idempotency_key) payload.idempotency_key = entry.idempotency_key;
    const outcome = await sendCheckout(payload);
    if (outcome.kind === 'network' || outcome.kind === 'unreadable' || outcome.kind === 'limited') {
      console.error(
        'Order replay stopped; waiting orders stay for the next page load:',
        outcome.kind === 'limited' ? outcome.message : outcome.error,
      );
      return;
    }
    if (outcome.kind !== 'answer') continue;
    const answer = classify(outcome.data);
    if (answer === 'confirmed') confirmWaiting(id, outcome.data.order as Obj);
    // the store already holds this order (sent from elsewhere, or before keys travelled): that order confirms it
    else if (answer === 'duplicate') confirmWaiting(id, outcome.data.existing as Obj);
    // refused: the customer reads why, and the order keeps waiting here with its payment reference, to be
    // sent again at the next visit, so nothing is lost
    else
      showToast(
        'error',
        'Saved Order Not Sent',
        `Order ${String(id)}: ${refusalText(outcome.data)} It stays saved on this device and is sent again at your next visit.`,
        8000,
      );
  }
}

function itemTexts(order: Obj): string[] {
  if (Array.isArray(order.items)) {
    return order.items.map((it) => {
      if (typeof it === 'string') return it;
      const rec = isObj(it) ? it : {};
      const name = rec.product_name ?? rec.name ?? '';
      const qty = rec.quantity === undefined || rec.quantity === null || rec.quantity === '' ? 1 : rec.quantity;
      return `${String(name)} x${String(qty)}`;
    });
  }
  if (isObj(order.product)) {
    return [`${String(order.product.brand ?? '')} ${String(order.product.name ?? '')} x1`];
  }
  return [];
}

function timeKey(e: LocalOrder): number {
  if (typeof e.createdTs === 'number' && Number.isFinite(e.createdTs)) return e.createdTs;
  const t = e.created_at ? Date.parse(String(e.created_at)) : NaN;
  return Number.isFinite(t) ? t : 0;
}

/**
 * Merges the store API's orders into the book by id: a known id updates its entry, a new one is added,
 * nothing is removed (waiting orders stay). Reads the book afresh, so call it right after the answer arrives.
 */
export function mergeServerOrders(orders: unknown[], customer?: unknown): void {
  const cust = isObj(customer) ? customer : {};
  changeBook((book) => {
    for (const raw of orders) {
      if (!isObj(raw)) continue;
      const merged: LocalOrder = {
        ...(raw as LocalOrder),
        synced: true,
        customerName: String(cust.name || raw.customer_name || ''),
        customerPhone: String(cust.phone || raw.customer_phone || ''),
        items: itemTexts(raw),
        total: raw.total !== undefined && raw.total !== null ? String(raw.total) : formatPrice(raw.total_amount ?? 0),
        date: raw.date !== undefined && raw.date !== null ? String(raw.date) : enDate(raw.created_at) || '—',
      };
      const i = book.findIndex((e) => e.id === raw.id);
      if (i < 0) book.push(merged);
      else Object.assign(book[i], merged);
    }
    // newest first; entries with equal keys keep their order (the sort is stable)
    book.sort((a, b) => timeKey(b) - timeKey(a));
  });
}

/** Replay, then the merge of the customer's orders, then `ordersSynced` for the page. */
export async function loadOrders(): Promise<void> {
  await syncOfflineOrders();
  const profile = getUserProfile();
  const phone = String(profile.phone ?? '');
  const verified = String(profile.verified_order_number ?? '');
  const done = () => document.dispatchEvent(new Event('ordersSynced'));
  // no proof, no request: a refused proof counts against everyone behind this address
  if (!phone || !profileProof(profile)) {
    done();
    return;
  }
  let res: Response;
  try {
    res = await postJson(API_BASE_URL + '/api/track', { phone, verified_order_number: verified });
  } catch (err) {
    console.error('Order sync failed:', err);
    return;
  }
  if (res.status < 200 || res.status > 299) {
    done();
    return;
  }
  let data: unknown;
  try {
    data = await res.json();
  } catch (err) {
    console.error('Order sync failed:', err);
    return;
  }
  if (isObj(data) && Array.isArray(data.orders)) mergeServerOrders(data.orders, data.customer);
  done();
}
