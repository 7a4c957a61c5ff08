/*
 * Draws the payments tab and the receipt that opens over it. Orders come through the shared orders
 * read, are kept in module state as they are drawn, and become one card per payment. A card's
 * button carries two positions, its order's and its payment's, and a press looks both up in the
 * kept orders to build the receipt. Those positions therefore fit only the latest drawing. Fields
 * arrive untyped, so small converters turn missing or odd values into empty text, empty records or
 * zero before use.
 */
import { openDialog } from '../shared/core-ui.ts';
import { formatPrice } from '../shared/format.ts';
import { getUserProfile } from '../shared/profile.ts';
import { CONFIG } from '../shared/config.ts';
import { fmtDay, fmtFull } from '../shared/dates.ts';
import { fetchOrdersFromServer, plainNotice, scopeNotice, type PortalOrder } from './orders.ts';
import { html, insertHtml, setHtml, type SafeHtml } from '../shared/html.ts';
import { shopValue } from '../shared/shop-identity.ts';

type Rec = Record<string, unknown>;

const VERIFY_HINT_PAYMENTS =
  'If this phone number has past purchases, please input any past Order ID (e.g. VTR-157851) in the Profile Details tab to securely verify and unlock your payments timeline.';

/**
 * Null and undefined become an empty string, so callers can add a fallback with ||. A zero becomes
 * '0', which is truthy and is kept.
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
const asRec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});
/**
 * An entry that is no record becomes an empty one instead of being dropped, so the positions match
 * the source array. The receipt buttons depend on that.
 */
const list = (v: unknown): Rec[] => (Array.isArray(v) ? v.map(asRec) : []);

/** The orders of the last drawing: each receipt button names its order and payment by position. */
let drawnOrders: Rec[] = [];

/**
 * Letter case is ignored, so 'VERIFIED' counts as verified. Pending, cancelled and missing
 * statuses all come back as 'other'.
 */
export function paymentState(p: Rec): 'verified' | 'rejected' | 'other' {
  const s = text(p.status).toLowerCase();
  return s === 'verified' ? 'verified' : s === 'rejected' ? 'rejected' : 'other';
}

export function paymentMethod(p: Rec): string {
  return (text(p.payment_method) || 'UPI').toUpperCase();
}

/** The first refund of the order whose amount is not above this payment's amount. */
export function refundFor(order: Rec, payment: Rec): Rec | null {
  // A missing or unreadable amount counts as 0. With a payment of 500 and refunds of 800 and 300,
  // the 800 is passed over and the 300 is returned.
  const amount = Number(payment.amount) || 0;
  return list(order.refunds).find((r) => (Number(r.amount) || 0) <= amount) ?? null;
}

function refundLogs(r: Rec): string[] {
  return Array.isArray(r.logs) ? r.logs.map(text) : [];
}

function refundHtml(r: Rec): SafeHtml {
  const logs = refundLogs(r);
  const lines = logs.length
    ? logs.map((l) => html`<li>• ${l}</li>`)
    : html`<li>Refund is initiated and under process.</li>`;
  return html`<div class="pay-refund"><div class="refund-head"><span>💸 Refund Status: <strong>${text(r.status).toUpperCase()}</strong></span><span class="refund-amount">${formatPrice(r.amount)}</span></div><div class="refund-reason">Reason: ${text(r.reason) || 'Not specified'}</div><ul class="refund-logs">${lines}</ul></div>`;
}

function pillClass(p: Rec): string {
  const s = paymentState(p);
  return s === 'verified' ? 'pill-green' : s === 'rejected' ? 'pill-red' : 'pill-amber';
}

function paymentCardHtml(o: Rec, p: Rec, oi: number, pi: number): SafeHtml {
  const refund = refundFor(o, p);
  // A rejection reason is shown only while the payment is rejected; one stored under another
  // status stays hidden.
  const reason = paymentState(p) === 'rejected' ? text(p.rejection_reason) : '';
  return html`<article class="pay-card" data-order="${o.order_number}"><header class="pay-head"><div>Payment for <strong>${o.order_number}</strong> • <span class="pay-date">${fmtDay(p.created_at)}</span></div><span class="status-pill ${pillClass(p)}">${text(p.status).toUpperCase()}</span></header><div class="pay-body"><div class="pay-meta"><div>Method: <strong>${paymentMethod(p)}</strong></div><div>Ref: <span class="pay-ref">${text(p.transaction_reference) || 'N/A'}</span></div></div><div class="pay-amount">${formatPrice(p.amount)}</div></div><footer class="pay-foot"><button type="button" class="btn btn-receipt" data-action="openReceipt" data-oi="${oi}" data-pi="${pi}">📄 View Receipt</button>${reason ? html`<em class="pay-reason">Reason: ${reason}</em>` : ''}</footer>${refund ? refundHtml(refund) : ''}</article>`;
}

/** Draws one card per payment of the given orders. */
export function renderPortalPayments(orders: PortalOrder[]): void {
  const box = document.getElementById('portal-payments-list');
  if (!box) return;
  // Set before the empty check, so drawing no orders also clears the ones kept from the drawing
  // before.
  drawnOrders = list(orders);
  if (!drawnOrders.length) {
    setHtml(box, plainNotice('No payments found. Place an order first!'));
    return;
  }
  const cards: SafeHtml[] = [];
  // The order position counts orders without payments too. If the first order has none and the
  // second has two, the cards carry 0-based positions 1/0 and 1/1, which index straight into
  // drawnOrders.
  drawnOrders.forEach((o, oi) => list(o.payments).forEach((p, pi) => cards.push(paymentCardHtml(o, p, oi, pi))));
  setHtml(
    box,
    cards.length ? cards : plainNotice('No payment records found. Only online or booking payments are logged here.'),
  );
}

/** Fills the payments tab through the shared orders read. */
export async function loadMyPayments(): Promise<void> {
  // Without the tab's list on the page nothing is fetched.
  const box = document.getElementById('portal-payments-list');
  if (!box) return;
  const profile = getUserProfile();
  if (!profile.phone) {
    setHtml(box, plainNotice('Please save your WhatsApp number in the Profile tab to view payments.'));
    return;
  }
  setHtml(box, plainNotice('⏳ Loading payments...'));
  // The cards are drawn first and the note is then put in ahead of them, since drawing sets the
  // content of the same box.
  const draw = (orders: Rec[], note?: string) => {
    renderPortalPayments(orders);
    if (note) insertHtml(box, 'afterbegin', scopeNotice(note));
  };
  // The first callback draws the orders; the second replaces the loading notice with the message
  // it is given and the hint about verifying by order ID.
  await fetchOrdersFromServer(String(profile.phone), String(profile.verified_order_number ?? ''), draw, (message) => {
    setHtml(
      box,
      html`<div class="portal-empty portal-refused"><div class="empty-icon" aria-hidden="true">💸</div><p class="empty-title"><strong>${message}</strong></p><p class="empty-line">${VERIFY_HINT_PAYMENTS}</p></div>`,
    );
  });
}

export function closeReceiptModal(): void {
  document.getElementById('receipt-modal')?.remove();
}

/**
 * Keys are the results of paymentState plus 'cancelled', which only showReceiptModal tells apart.
 * Each value is the stamp's wording, then its class.
 */
const STAMPS = {
  verified: ['PAID / VERIFIED', 'stamp-green'],
  rejected: ['REJECTED', 'stamp-red'],
  cancelled: ['CANCELLED', 'stamp-grey'],
  other: ['PENDING VERIFICATION', 'stamp-amber'],
} as const;

/**
 * Numeric strings are accepted; null, an empty string, undefined and anything not finite give 0,
 * so sums never turn into NaN.
 */
const num = (v: unknown): number => {
  const n = Number(v);
  return v !== null && v !== '' && Number.isFinite(n) ? n : 0;
};

/** One receipt line of an order: quantity and name, the line's own amount, and the price of one unit when several. */
export interface ReceiptLine {
  label: string;
  /**
   * Null means no price is known and prints as a blank; 0 prints as a price.
   */
  amount: number | null;
  each: number | null;
}

/** Every line of the order as the store priced it; a product alone when the order names no lines. */
export function receiptLines(o: Rec): ReceiptLine[] {
  const items = Array.isArray(o.items) ? o.items : [];
  const lines = items.flatMap((it): ReceiptLine[] => {
    // A plain string entry keeps its name without a price, and a blank one is left out.
    if (typeof it === 'string') return it.trim() ? [{ label: it, amount: null, each: null }] : [];
    const r = asRec(it);
    // Quantity is a whole number of at least 1: '2.7' gives 2, while 0, -3 or a missing value
    // gives 1.
    const qty = Math.max(1, Math.floor(num(r.quantity)) || 1);
    const unit = r.unit_price === undefined || r.unit_price === null ? null : num(r.unit_price);
    // A stored line total wins over the multiplication, even when it is 0. Two units at 5000 with
    // a line total of 9000 show 9000; without that total they show 10000. With neither price the
    // amount stays null.
    const total =
      r.line_total !== undefined && r.line_total !== null ? num(r.line_total) : unit === null ? null : unit * qty;
    return [{ label: `${qty}x ${text(r.product_name) || 'Phone'}`, amount: total, each: qty > 1 ? unit : null }];
  });
  if (lines.length) return lines;
  const product = asRec(o.product);
  return [
    {
      label: '1x ' + (text(product.name) || text(o.product_name) || 'Phone Purchase'),
      amount: num(o.total_amount),
      each: null,
    },
  ];
}

/** What the order's verified payments add up to, and what is left to pay; nothing is due on a cancelled order. */
export function orderBalance(o: Rec): { paid: number; due: number | null } {
  const paid = list(o.payments)
    .filter((p) => paymentState(p) === 'verified')
    .reduce((sum, p) => sum + num(p.amount), 0);
  if (text(o.status) === 'Cancelled') return { paid, due: null };
  // Only verified payments reduce the balance: a total of 20000 with 5000 verified and 3000
  // pending leaves 15000 due. Paying more than the total gives 0, not a negative balance.
  return { paid, due: Math.max(0, num(o.total_amount) - paid) };
}

/** The receipt's name: the payment's own UPI reference, else its order's number and its place among that order's payments. */
export function receiptId(p: Rec, o: Rec): string {
  const ref = text(p.transaction_reference).trim();
  if (ref) return ref;
  // Matches on id and creation time instead of object identity, so a copy of the payment is still
  // found. The second payment of order VTR-157851 is named VTR-157851-2; one not found gets the
  // ending -1.
  const at = list(o.payments).findIndex((x) => x.id === p.id && x.created_at === p.created_at);
  return `${text(o.order_number)}-${at < 0 ? 1 : at + 1}`;
}

/** Opens the receipt of one payment over the page; only one receipt is open at a time. */
export function showReceiptModal(p: Rec, o: Rec): void {
  closeReceiptModal();
  const pay = asRec(p);
  const order = asRec(o);
  const raw = text(pay.status).toLowerCase();
  // paymentState folds cancelled into 'other', so the raw status is checked again to give a
  // cancelled payment its own stamp.
  const state = paymentState(pay) !== 'other' ? paymentState(pay) : raw === 'cancelled' ? 'cancelled' : 'other';
  const [stamp, stampClass] = STAMPS[state];
  // Only a payment staff have verified was paid; any other reads as the amount it names.
  const amountLabel = state === 'verified' ? 'AMOUNT PAID:' : 'AMOUNT:';
  const balance = orderBalance(order);
  // the rest is paid on delivery once the booking is verified (or when nothing was to be paid before)
  const mode = text(order.payment_mode);
  // A booking counts as settled once verified payments reach the booking amount. The test for more
  // than 0 matters when that amount is missing and reads as 0, which an unpaid order would
  // otherwise meet.
  const onDelivery =
    mode === 'cod' || (mode === 'booking' && balance.paid > 0 && balance.paid >= num(order.booking_amount));
  // The extra class is joined straight onto 'rc-row', so callers pass it with a leading space.
  const row = (label: string, value: string, cls = '') =>
    html`<div class="rc-row${cls}"><span>${label}</span><span>${value}</span></div>`;
  const lines = receiptLines(order).map(
    (l) =>
      html`<div class="rc-row rc-item"><span>${l.label}${l.each !== null ? html`<small class="rc-each">${formatPrice(l.each)} each</small>` : ''}</span><span>${l.amount === null ? '' : formatPrice(l.amount)}</span></div>`,
  );
  // A null balance means the order is cancelled. The delivery wording needs something left to pay,
  // so a settled order shows the plain label.
  const due =
    balance.due === null
      ? row('BALANCE DUE:', 'None (order cancelled)', ' rc-due')
      : row(
          balance.due > 0 && onDelivery ? 'BALANCE DUE ON DELIVERY:' : 'BALANCE DUE:',
          formatPrice(balance.due),
          ' rc-due',
        );
  const overlay = document.createElement('div');
  overlay.id = 'receipt-modal';
  overlay.className = 'receipt-overlay';
  // The overlay carries its own close action, whose handler acts only when the press lands on the
  // overlay itself, so presses inside the paper leave the receipt open.
  overlay.setAttribute('data-action', 'closeReceiptOutside');
  setHtml(
    overlay,
    html`<div class="receipt-paper" role="dialog" aria-modal="true" aria-label="Payment receipt"><button type="button" class="receipt-close" data-action="closeReceipt" aria-label="Close receipt">✕</button><div class="rc-heading"><div class="rc-store">${shopValue('store_name')}</div><div>PREMIUM USED SMARTPHONES STORE</div><div>${CONFIG.STORE_REGION}, India</div></div><div class="rc-rule"></div>${row('RECEIPT ID:', receiptId(pay, order))}${row('DATE:', fmtFull(pay.created_at))}${row('ORDER NUMBER:', text(order.order_number))}${row('CUSTOMER NAME:', text(order.customer_name) || 'Verified Buyer')}<div class="rc-rule"></div><div class="rc-items-title">ITEMS PURCHASED:</div>${lines}${row('ORDER TOTAL:', formatPrice(order.total_amount), ' rc-total')}<div class="rc-rule"></div>${row('Payment Mode:', paymentMethod(pay))}${row('Transaction Ref:', text(pay.transaction_reference) || 'N/A')}<div class="rc-row rc-amount"><span>${amountLabel}</span><strong>${formatPrice(pay.amount)}</strong></div><div class="rc-rule"></div>${row('TOTAL PAID:', formatPrice(balance.paid), ' rc-paid')}${due}<div class="rc-stamp ${stampClass}">${stamp}</div><div class="rc-foot"><div>This is a computer-generated dynamic receipt.</div><div>Thank you for shopping at Vantorel!</div></div></div>`,
  );
  document.body.appendChild(overlay);
  openDialog(overlay, { close: closeReceiptModal });
}

/** The receipt button of a drawn card. */
export function openReceiptFromCard(el: HTMLElement): void {
  // A missing or outdated position finds no order or payment, and then nothing opens.
  const order = drawnOrders[Number(el.dataset.oi)];
  const payment = order ? list(order.payments)[Number(el.dataset.pi)] : undefined;
  if (order && payment) showReceiptModal(payment, order);
}
