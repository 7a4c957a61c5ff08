// What one send of a checkout came to, decided from the send's result and the order book alone: the book
// (order-book.ts) writes by it and the order form shows it. Pure rules, so a unit test holds every case.
import { enDate } from '../shared/dates.ts';
import { formatPricePlain } from '../shared/format.ts';
import { findActiveOrderForPhone } from './order-message.ts';
import type { CheckoutOutcome, CheckoutRequest, LocalOrder } from './order-records.ts';

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => !!v && typeof v === 'object' && !Array.isArray(v);

/** What the request to the checkout got back. */
export type SendResult =
  /** no answer at all */
  | { kind: 'network'; error: unknown }
  /** a limit refused it (429): nothing was stored, and sending it again at once would be refused too */
  | { kind: 'limited'; message: string }
  /** the store could not take it just now (502, 503, 504) */
  | { kind: 'busy'; status: number; message: string }
  /** any other status outside 2xx: the store refused it */
  | { kind: 'refused'; status: number; message: string }
  /** a 2xx whose body is not a JSON object */
  | { kind: 'unreadable'; error: unknown }
  | { kind: 'answer'; data: Obj };

type Answer = 'confirmed' | 'duplicate' | 'out_of_stock' | 'refused';

/** What a 2xx answer says. */
export function classify(data: Obj): Answer {
  if (data.ok === true && isObj(data.order)) return 'confirmed';
  if (data.error === 'duplicate' && isObj(data.existing)) return 'duplicate';
  if (data.error === 'out_of_stock') return 'out_of_stock';
  return 'refused';
}

/** The store's words on a refusal in a 2xx answer. */
export function refusalText(data: Obj): string {
  return typeof data.message === 'string' && data.message ? data.message : 'Error creating order.';
}

/** The store's code for a booking refused while bookings are stopped. */
const BOOKING_UNAVAILABLE = 'booking_unavailable';

/** The book entry of an order the store API confirmed at once: the store's record with the book's texts. */
function confirmedRecord(placed: LocalOrder, data: Obj, itemName: string): LocalOrder {
  const order = data.order as Obj;
  const product = isObj(data.product) ? data.product : null;
  const name = product && product.name ? String(product.name) : itemName;
  const amount = order.total_amount;
  return {
    ...(order as LocalOrder),
    synced: true,
    items: [name],
    total: amount === undefined || amount === null || amount === '' ? placed.total : formatPricePlain(amount),
    date: enDate(order.created_at) || placed.date,
  };
}

function requestProductIds(p: CheckoutRequest): string[] {
  const ids = Array.isArray(p.items) && p.items.length ? p.items.map((l) => String(l.product_id)) : [];
  return ids.length ? ids : [String(p.product_id)];
}

/**
 * The store API never names an existing order's number in a "duplicate" answer (with the phone it is the
 * customer proof); an order confirmed on this device has its number in the book.
 */
function withKnownNumber(existing: LocalOrder, book: LocalOrder[]): LocalOrder {
  if (existing.order_number) return existing;
  const known = book.find((e) => e.id === existing.id && e.order_number);
  return known ? { ...existing, order_number: known.order_number } : existing;
}

export interface CheckoutFacts {
  /** the order as the book holds it while it is sent */
  order: LocalOrder;
  payload: CheckoutRequest;
  /** what the book's entry names when the store's answer names no product */
  itemName: string;
  /** the book as it is when the answer arrives (this order among it) */
  book: LocalOrder[];
}

export function checkoutOutcome(sent: SendResult, f: CheckoutFacts): CheckoutOutcome {
  // a limit's words are a toast; a refusal with an error status puts the store's words inside the form
  if (sent.kind === 'limited' || sent.kind === 'refused')
    return { kind: 'refused', title: 'Checkout Failed', message: sent.message, notice: sent.kind === 'refused' };
  const busy = sent.kind === 'busy';
  if (sent.kind !== 'answer') return { kind: 'queued', busy, said: busy ? sent.message : '' };
  const data = sent.data;
  const answer = classify(data);
  if (answer === 'confirmed') {
    const number = (data.order as Obj).order_number;
    // the overlay names the store's number, the one the portal tracks
    const shown: LocalOrder = { ...f.order, synced: true, order_number: number ? String(number) : undefined };
    delete shown.payload;
    return { kind: 'confirmed', record: confirmedRecord(f.order, data, f.itemName), shown };
  }
  if (answer === 'duplicate' || data.error === 'duplicate') {
    const others = f.book.filter((e) => e.id !== f.order.id);
    // this device's own record of the order names it best; the answer may say little about it
    const known = findActiveOrderForPhone(others, f.payload.phone, requestProductIds(f.payload)) as LocalOrder | null;
    // without a proof the store names nothing of that order; a kept payment still closes the form, so nobody pays twice
    const paidUnknown = data.payment_recorded === true && !isObj(data.existing);
    if (known || answer === 'duplicate' || paidUnknown) {
      const existing =
        known ??
        (paidUnknown ? ({ status: 'Active' } as LocalOrder) : withKnownNumber(data.existing as LocalOrder, others));
      const paid = data.payment_recorded === true && f.payload.payment_mode !== 'cod';
      return {
        kind: 'duplicate',
        existing,
        paidUtr: paid ? f.payload.txn_ref : '',
        productId: f.payload.product_id,
        items: f.payload.items,
      };
    }
  }
  return {
    kind: 'refused',
    title: answer === 'out_of_stock' ? 'Out of Stock' : 'Checkout Failed',
    message: refusalText(data),
    withdrawBooking: data.error === BOOKING_UNAVAILABLE,
  };
}
