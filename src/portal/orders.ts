/*
 * Gets the customer's orders and draws them as cards. fetchOrdersFromServer asks the store, merges
 * the reply into the local order book and hands a list to a callback, falling back to the book
 * when no usable reply comes. loadOrdersAndRender joins that read to renderPortalOrders, while
 * trackSingleOrder finds one order by number and phone, saves the pair in the profile and draws
 * the result. Both paths end in orderCardHtml, where a CardLook supplies the labels and switches
 * that differ between them.
 */
import { formatPrice, formatPriceText, last10Digits } from '../shared/format.ts';
import { clearFieldErrors, requiredErrors, showFieldErrors } from '../shared/core-ui.ts';
import { getUserProfile, PROOF_NARROW_NOTE, PROOF_NEEDED } from '../shared/profile.ts';
import { PROFILE_KEY } from '../shared/storage-keys.ts';
import { writeJson } from '../shared/storage.ts';
import { portalRequest } from './api.ts';
import { fmtDay, fmtDayTime } from '../shared/dates.ts';
import { mergeOrdersIntoBook, readBook, type BookEntry } from './order-book.ts';
import { published } from '../shared/published.ts';
import { ORDER_ROAD, type RoadStatus } from '../shared/order-status.ts';
import { html, insertHtml, setHtml, type SafeHtml } from '../shared/html.ts';

export type PortalOrder = Record<string, unknown>;

/**
 * The Record type makes the compiler demand an icon for each RoadStatus. The sequence of the steps
 * comes from ORDER_ROAD, not from the order of the keys here.
 */
const STEP_ICONS: Readonly<Record<RoadStatus, string>> = {
  Pending: '⏳',
  Confirmed: '✅',
  Packed: '📦',
  Shipped: '🚚',
  'Out For Delivery': '🚀',
  Delivered: '🎉',
};
export const STEPS: Array<[string, string]> = ORDER_ROAD.map((s) => [s, STEP_ICONS[s]]);

const TOO_MANY = 'Too many attempts. Please wait a few minutes and try again.';

const VERIFY_HINT_ORDERS =
  'If this phone number has past purchases, please input any past Order ID (e.g. VTR-157851) in the Profile Details tab to securely verify and unlock your timeline.';

/**
 * Because 0 becomes the non-empty string '0', a fallback written as `text(x) || other` replaces
 * missing and empty values but keeps a real zero.
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
/**
 * Missing and empty values are caught first because Number(null) and Number('') are both 0, which
 * would turn an absent amount into a real zero. So '1500' gives 1500, while '' and 'abc' give
 * null.
 */
const num = (v: unknown): number | null => {
  if (v === null || v === undefined || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};

/** The order's reference: its number, else its id. */
export function orderRef(o: PortalOrder): string {
  return text(o.order_number) || text(o.id);
}

/** "₹1,34,900" from the store API's amount; a local entry not yet confirmed has only its total text. */
export function orderTotal(o: PortalOrder): string {
  // The test is for null, not for a falsy value, so a total_amount of 0 is formatted as an amount
  // and does not fall through to the local total text.
  const n = num(o.total_amount);
  if (n !== null) return formatPrice(n);
  const t = text(o.total).trim();
  return t ? formatPriceText(t) : formatPrice(0);
}

/**
 * A plain string is used as it stands. A record without name and quantity reads 'Phone x1', and a
 * quantity of 0 stays 'x0'.
 */
function itemLine(it: unknown): string {
  if (typeof it === 'string') return it;
  const rec = (it && typeof it === 'object' ? it : {}) as Record<string, unknown>;
  return `${text(rec.product_name) || 'Phone'} x${text(rec.quantity) || 1}`;
}

/** Every phone of the order: an order of several lines names each of them, one of a single product names it with its maker. */
export function itemLines(o: PortalOrder): string[] {
  const items = Array.isArray(o.items) ? o.items : null;
  // Several lines are checked before `product`, which can name just one phone. An order with two
  // items and a product therefore lists both items, while one with a single item and a named
  // product shows brand and name without a quantity.
  if (items && items.length > 1) return items.map(itemLine);
  const p = o.product as Record<string, unknown> | null | undefined;
  if (p && typeof p === 'object' && text(p.name)) return [`${text(p.brand)} ${text(p.name)}`.trim()];
  if (items) return items.map(itemLine);
  return ['Phone Purchase'];
}

function stepperHtml(status: string): SafeHtml {
  // A status that is not a step gives -1, which leaves the line empty and no step marked.
  const idx = STEPS.findIndex(([name]) => name === status);
  // Dividing by the number of steps less one puts the first step at 0% and the last at 100%. With
  // six steps, a status at index 3 fills 3 / 5 * 100 = 60%, with steps 0 to 2 completed and step 3
  // current.
  const fill = idx < 0 ? 0 : (idx / (STEPS.length - 1)) * 100;
  const steps = STEPS.map(([name, icon], i) => {
    const cls = idx < 0 ? '' : i < idx ? ' completed' : i === idx ? ' current' : '';
    return html`<li class="step${cls}" data-step="${name}"${i === idx ? html` aria-current="step"` : ''}><span class="step-dot" aria-hidden="true">${icon}</span><span class="step-name">${name}</span></li>`;
  });
  return html`<div class="order-stepper" role="group" aria-label="Order progress"><div class="stepper-line"><div class="stepper-fill" style="width:${fill}%"></div></div><ol class="stepper-steps">${steps}</ol></div>`;
}

function timelineHtml(history: unknown): SafeHtml {
  // Without history the card gets an empty fragment, so no bare timeline heading appears.
  if (!Array.isArray(history) || !history.length) return html``;
  const rows = history.map((h) => {
    // A null or non-object entry is replaced by an empty record, since reading a field of null
    // would throw and cost the whole card.
    const e = (h && typeof h === 'object' ? h : {}) as Record<string, unknown>;
    const notes = text(e.notes);
    return html`<li><strong>${e.status}</strong> • <span class="tl-time">${fmtDayTime(e.changed_at)}</span>${notes ? html` <em>(${notes})</em>` : ''}</li>`;
  });
  return html`<div class="order-timeline"><h4>📜 Order Timeline</h4><ul>${rows}</ul></div>`;
}

/**
 * What differs between a card in the orders tab and one in the track result; orderCardHtml and
 * bookingHtml read it, so a new difference belongs here and not in a second drawing.
 */
interface CardLook {
  /** the booking's label once staff have verified its payment */
  bookingLabel: string;
  balanceLabel: string;
  /**
   * Permits the review button; the order must still be delivered and carry a product id.
   */
  review: boolean;
  enquiryText: string;
  tracked: boolean;
}

const ORDER_CARD: CardLook = {
  bookingLabel: 'Booking Verified:',
  balanceLabel: 'COD Balance (Pay on Delivery):',
  review: true,
  enquiryText: '💬 Contact Seller',
  tracked: false,
};

const TRACKED_CARD: CardLook = {
  bookingLabel: 'Booking Amount Paid:',
  balanceLabel: 'Remaining Cash On Delivery:',
  review: false,
  enquiryText: '💬 Query Order Status',
  tracked: true,
};

/** Until staff verify the booking's payment it was only sent: the label names what the store holds. */
const BOOKING_STATES: Record<string, string> = { rejected: 'Booking Rejected:', cancelled: 'Booking Cancelled:' };

function bookingHtml(o: PortalOrder, look: CardLook): SafeHtml {
  const booking = num(o.booking_amount);
  // No booking block for a missing, unreadable, zero or negative booking amount.
  if (booking === null || booking <= 0) return html``;
  // `??` moves on only from null, so a remaining amount of 0 is shown as 0 and not replaced by the
  // total.
  const remaining = num(o.remaining_amount) ?? num(o.total_amount) ?? 0;
  // an order that names no payment state has not been verified by anyone
  const state = text(o.payment_status) || text(o.booking_status) || 'Submitted';
  // Lower case is for the comparison alone; the customer sees the state as it was sent. 'Verified'
  // takes the label of the card's look, 'Rejected' gives 'Booking Rejected:', and a state outside
  // the table, such as 'Pending', gives 'Booking Submitted:'.
  const key = state.toLowerCase();
  const label = key === 'verified' ? look.bookingLabel : (BOOKING_STATES[key] ?? 'Booking Submitted:');
  return html`<div class="order-booking"><div>🎟️ <strong>${label}</strong> ${formatPrice(booking)} (${state})</div><div class="order-balance">📉 <strong>${look.balanceLabel}</strong> ${formatPrice(remaining)}</div></div>`;
}

/** One order card; the same drawing serves the orders tab and the track result. */
export function orderCardHtml(o: PortalOrder, look: CardLook = ORDER_CARD): SafeHtml {
  const status = text(o.status);
  const cancelled = status === 'Cancelled';
  const ref = orderRef(o);
  // created_at is formatted as a day; an entry that lacks it shows its own `date` text unchanged.
  const date = o.created_at ? fmtDay(o.created_at) : text(o.date);
  const items = itemLines(o).map((l) => html`<div class="order-item">📱 ${l}</div>`);
  const product = (o.product && typeof o.product === 'object' ? o.product : null) as Record<string, unknown> | null;
  const total = orderTotal(o);
  const buttons: SafeHtml[] = [];
  // The product id is required because the button hands it on in data-product-id.
  if (look.review && status === 'Delivered' && product && text(product.id)) {
    buttons.push(
      html`<button type="button" class="btn btn-review" data-action="openOrderReview" data-product-id="${product.id}" data-product-name="${product.name}" data-order-number="${ref}">⭐ Rate &amp; Review</button>`,
    );
  }
  // The button carries the same reference and formatted total that the card displays, so the two
  // cannot differ.
  buttons.push(
    html`<button type="button" class="btn btn-enquiry" data-action="whatsappOrderEnquiry" data-order="${ref}" data-total="${total}">${look.enquiryText}</button>`,
  );
  // A cancelled order gets a notice in place of the stepper, but its booking block and timeline
  // are still drawn.
  return html`<article class="order-card${cancelled ? ' is-cancelled' : ''}${look.tracked ? ' is-tracked' : ''}" data-ref="${ref}"><header class="order-head"><div class="order-title"><strong class="order-ref">${ref}</strong>${date ? html` • <span class="order-date">${date}</span>` : ''}</div><span class="status-pill ${cancelled ? 'pill-red' : 'pill-violet'}">${status || 'Pending'}</span></header><div class="order-items">${items}</div>${cancelled ? html`<div class="order-cancelled" role="status">✕ This order was cancelled.</div>` : stepperHtml(status)}${bookingHtml(o, look)}${timelineHtml(o.history)}<footer class="order-foot"><div class="order-total">Total Value: <strong>${total}</strong></div><div class="order-actions">${buttons}</div></footer></article>`;
}

function emptyNotice(icon: string, title: string, line: string): SafeHtml {
  return html`<div class="portal-empty"><div class="empty-icon" aria-hidden="true">${icon}</div><p class="empty-title">${title}</p><p class="empty-line">${line}</p></div>`;
}

export function plainNotice(message: string): SafeHtml {
  return html`<div class="portal-notice">${message}</div>`;
}

/** The line above a list that shows less than the customer's whole history, and why. */
export function scopeNotice(message: string): SafeHtml {
  return html`<div class="portal-notice notice-scope" role="status">${message}</div>`;
}

/** This device's own order book, the entries of this phone (an entry that names no phone is kept). */
export function bookFor(phone: string): BookEntry[] {
  // The searched phone and the phones in an entry all pass through last10Digits, so both sides are
  // compared in the same form.
  const p = last10Digits(phone);
  return readBook().filter((e) => {
    const payload = (e.payload && typeof e.payload === 'object' ? e.payload : {}) as Record<string, unknown>;
    // An entry may hold its phone under several names, also inside `payload`. Empty results are
    // dropped here, so an entry with blank phone fields counts as naming none; otherwise one match
    // is enough.
    const named = [e.customerPhone, e.phone, e.customer_phone, payload.phone].map(last10Digits).filter(Boolean);
    return !named.length || named.includes(p);
  });
}

function timeOfEntry(e: BookEntry): number {
  // A finite createdTs wins over the created_at text. An entry with neither gets 0 and so sorts to
  // the end of a newest-first list.
  if (typeof e.createdTs === 'number' && Number.isFinite(e.createdTs)) return e.createdTs;
  const t = Date.parse(text(e.created_at));
  return Number.isFinite(t) ? t : 0;
}

/** The store's orders with the rest of this device's book for the phone, newest first. */
function withOwnBook(orders: BookEntry[], phone: string): BookEntry[] {
  // The book may already hold the orders just merged into it, so its entries with an id from the
  // reply are left out. If the store sends A and the book holds A, B and C for this phone, the
  // result is the store's A plus B and C.
  const ids = new Set(orders.map((o) => o.id));
  return [...orders, ...bookFor(phone).filter((e) => !ids.has(e.id))].sort((a, b) => timeOfEntry(b) - timeOfEntry(a));
}

/** Draws the order cards into the orders tab. */
export function renderPortalOrders(orders: PortalOrder[]): void {
  const box = document.getElementById('portal-orders-list');
  if (!box) return;
  if (!Array.isArray(orders) || !orders.length) {
    setHtml(box, emptyNotice('📦', 'No orders found', 'Your orders will automatically record here once submitted.'));
    return;
  }
  setHtml(
    box,
    orders.map((o) => {
      // An order that cannot be drawn becomes an empty fragment, so one bad record does not take
      // the other cards with it.
      try {
        return orderCardHtml(o && typeof o === 'object' ? o : {});
      } catch {
        return html``;
      }
    }),
  );
}

/**
 * The orders read shared by the orders and payments tabs: the store API's orders are merged into the
 * local order book; without a usable reply the book itself is shown when it has entries.
 */
export async function fetchOrdersFromServer(
  phone: string,
  verifiedNum: string,
  successCb: (orders: PortalOrder[], note?: string) => void,
  errorCb: (message: string) => void,
): Promise<void> {
  // no verified number: no request (a refused proof counts against the address); this device's book still shows
  if (!verifiedNum.trim()) {
    // Each path through this function calls exactly one of the two callbacks, once; a caller can
    // rely on that to replace its loading notice.
    const own = bookFor(phone);
    if (own.length) successCb(own, PROOF_NEEDED);
    else errorCb(PROOF_NEEDED);
    return;
  }
  const reply = await portalRequest('POST', '/api/track', { phone, verified_order_number: verifiedNum || '' });
  const body = reply.body;
  // An error reply with a JSON object as its body stays in this branch and shows the store's own
  // error text. The fallback to the book below is for a null body, meaning no connection or an
  // unusable answer.
  if (body) {
    // An empty orders array in a good reply is a success: the callback receives [] and
    // renderPortalOrders shows its 'No orders found' notice.
    if (body.ok && Array.isArray(body.orders)) {
      const orders = body.orders as BookEntry[];
      try {
        mergeOrdersIntoBook(orders, body.customer as never);
      } catch {
        /* the reply still shows */
      }
      // the number of an order not yet confirmed opens that order alone
      if (body.scope === 'order') successCb(withOwnBook(orders, phone), PROOF_NARROW_NOTE);
      else successCb(orders);
    } else {
      errorCb(text(body.error) || 'No orders found for this phone number.');
    }
    return;
  }
  const book = readBook();
  if (book.length) successCb(book);
  else errorCb('Failed to connect to server.');
}

/** Fills the orders tab. */
export async function loadOrdersAndRender(): Promise<void> {
  const box = document.getElementById('portal-orders-list');
  if (!box) return;
  const profile = getUserProfile();
  if (!profile.phone) {
    setHtml(box, plainNotice('Please save your WhatsApp number in the Profile tab to view orders.'));
    return;
  }
  setHtml(box, plainNotice('⏳ Loading orders...'));
  // The note goes in after the cards because renderPortalOrders replaces the whole content of the
  // box and would wipe out a note placed before it.
  const draw = (orders: PortalOrder[], note?: string) => {
    renderPortalOrders(orders);
    if (note) insertHtml(box, 'afterbegin', scopeNotice(note));
  };
  // A missing verified number becomes '', which fetchOrdersFromServer answers from this device's
  // book without a request.
  await fetchOrdersFromServer(String(profile.phone), String(profile.verified_order_number ?? ''), draw, (message) => {
    setHtml(
      box,
      html`<div class="portal-empty portal-refused"><div class="empty-icon" aria-hidden="true">📦</div><p class="empty-title"><strong>${message}</strong></p><p class="empty-line">${VERIFY_HINT_ORDERS}</p></div>`,
    );
  });
}

/** Draws one found order into the track result. */
export function renderTrackedOrder(o: PortalOrder): void {
  const box = document.getElementById('track-result-container');
  if (!box) return;
  setHtml(box, orderCardHtml(o && typeof o === 'object' ? o : {}, TRACKED_CARD));
}

/** The track form's search: finds one order by its number and phone and makes that pair the proof. */
export async function trackSingleOrder(): Promise<void> {
  const idEl = document.getElementById('track-id') as HTMLInputElement | null;
  const phoneEl = document.getElementById('track-phone') as HTMLInputElement | null;
  const orderNumber = (idEl?.value ?? '').trim();
  const typedPhone = (phoneEl?.value ?? '').trim();
  // Field errors are shown and cleared within the tab that holds the form, or in the whole
  // document when the field or its tab is not found.
  const form = idEl?.closest('.portal-tab-content') ?? document;
  if (!orderNumber || !typedPhone) {
    // The toast is raised when showFieldErrors returns a falsy result, and is skipped if no
    // showToast has been published.
    if (
      !showFieldErrors(
        form,
        requiredErrors([
          ['track-id', orderNumber],
          ['track-phone', typedPhone],
        ]),
      )
    ) {
      published('showToast')?.('error', 'Fields Required', 'Please enter Order ID and WhatsApp number');
    }
    return;
  }
  clearFieldErrors(form);
  // The shortened phone is used for the request and for the profile alike, so the saved pair is
  // the one the store has just accepted.
  const phone = last10Digits(typedPhone);
  const box = document.getElementById('track-result-container');
  if (box) {
    // The box is revealed before the request goes out, so the searching notice is visible during
    // the wait.
    box.hidden = false;
    setHtml(box, plainNotice('⏳ Searching for order details...'));
  }
  const reply = await portalRequest('POST', '/api/track', { phone, order_number: orderNumber });
  const body = reply.body;
  if (!body) {
    if (box) setHtml(box, html`<div class="portal-notice notice-error">Error connecting to sync server.</div>`);
    return;
  }
  const orders = Array.isArray(body.orders) ? (body.orders as PortalOrder[]) : [];
  // This must come before the test below: a 429 reply without orders would otherwise be reported
  // as 'Order Not Found'.
  if (reply.status === 429) {
    if (box)
      setHtml(box, html`<div class="portal-notice notice-error" role="alert">${text(body.error) || TOO_MANY}</div>`);
    return;
  }
  if (!body.ok || !orders.length) {
    if (box) {
      setHtml(
        box,
        html`<div class="portal-empty"><div class="empty-icon" aria-hidden="true">🔍</div><p class="empty-title">Order Not Found</p><p class="empty-line">No matching order with ID <strong>${orderNumber}</strong> found for this phone number.</p></div>`,
      );
    }
    return;
  }
  // Just the first order of the reply is used, and a malformed one becomes an empty record.
  const found = orders[0] && typeof orders[0] === 'object' ? orders[0] : {};
  try {
    const profile = getUserProfile();
    // The changes go into a copy of the profile, so its other fields are written back unchanged.
    const next = { ...profile };
    let changed = false;
    if (profile.phone !== phone) {
      next.phone = phone;
      changed = true;
    }
    if (profile.verified_order_number !== orderNumber) {
      // The number typed here becomes the proof that the orders tab and the dashboard send with
      // their later reads.
      next.verified_order_number = orderNumber;
      changed = true;
    }
    // The name from the order fills an empty profile name and leaves one the customer already has.
    if (!profile.name && text(found.customer_name)) {
      next.name = text(found.customer_name);
      changed = true;
    }
    // Searching again for the same order with the same phone normally changes nothing, and then
    // neither the write nor the profile reload happens.
    if (changed) {
      // The profile is stored before loadUserProfile is called, so that a reload from storage
      // finds the new values.
      writeJson(PROFILE_KEY, next);
      published('loadUserProfile')?.();
    }
  } catch {
    // the search result still shows
  }
  renderTrackedOrder(found);
}
