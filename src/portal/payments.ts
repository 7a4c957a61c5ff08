import { openDialog } from '../shared/dialog.ts';
import { formatNumber } from '../shared/format.ts';
import { getUserProfile } from '../shared/profile.ts';
import { CONFIG } from '../shared/config.ts';
import { fmtDay, fmtFull } from '../shared/dates.ts';
import { fetchOrdersFromServer, plainNotice, scopeNotice, type PortalOrder } from './orders.ts';
import { html, insertHtml, setHtml, type SafeHtml } from '../shared/html.ts';
import { shopValue } from '../shared/shop-identity.ts';

type Rec = Record<string, unknown>;

const VERIFY_HINT_PAYMENTS = 'If this phone number has past purchases, please input any past Order ID (e.g. VTR-157851) in the Profile Details tab to securely verify and unlock your payments timeline.';

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
const asRec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});
const list = (v: unknown): Rec[] => (Array.isArray(v) ? v.map(asRec) : []);

/** The orders of the last drawing: each receipt button names its order and payment by position. */
let drawnOrders: Rec[] = [];

export function paymentState(p: Rec): 'verified' | 'rejected' | 'other' {
  const s = text(p.status).toLowerCase();
  return s === 'verified' ? 'verified' : s === 'rejected' ? 'rejected' : 'other';
}

export function paymentMethod(p: Rec): string {
  return (text(p.payment_method) || 'UPI').toUpperCase();
}

function rupees(v: unknown): string {
  return '₹' + formatNumber(v);
}

/** The first refund of the order whose amount is not above this payment's amount. */
export function refundFor(order: Rec, payment: Rec): Rec | null {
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
  return html`<div class="pay-refund"><div class="refund-head"><span>💸 Refund Status: <strong>${text(r.status).toUpperCase()}</strong></span><span class="refund-amount">${rupees(r.amount)}</span></div><div class="refund-reason">Reason: ${text(r.reason) || 'Not specified'}</div><ul class="refund-logs">${lines}</ul></div>`;
}

function pillClass(p: Rec): string {
  const s = paymentState(p);
  return s === 'verified' ? 'pill-green' : s === 'rejected' ? 'pill-red' : 'pill-amber';
}

function paymentCardHtml(o: Rec, p: Rec, oi: number, pi: number): SafeHtml {
  const refund = refundFor(o, p);
  const reason = paymentState(p) === 'rejected' ? text(p.rejection_reason) : '';
  return html`<article class="pay-card" data-order="${o.order_number}"><header class="pay-head"><div>Payment for <strong>${o.order_number}</strong> • <span class="pay-date">${fmtDay(p.created_at)}</span></div><span class="status-pill ${pillClass(p)}">${text(p.status).toUpperCase()}</span></header><div class="pay-body"><div class="pay-meta"><div>Method: <strong>${paymentMethod(p)}</strong></div><div>Ref: <span class="pay-ref">${text(p.transaction_reference) || 'N/A'}</span></div></div><div class="pay-amount">${rupees(p.amount)}</div></div><footer class="pay-foot"><button type="button" class="btn btn-receipt" data-action="openReceipt" data-oi="${oi}" data-pi="${pi}">📄 View Receipt</button>${(reason ? html`<em class="pay-reason">Reason: ${reason}</em>` : '')}</footer>${(refund ? refundHtml(refund) : '')}</article>`;
}

/** Draws one card per payment of the given orders. */
export function renderPortalPayments(orders: PortalOrder[]): void {
  const box = document.getElementById('portal-payments-list');
  if (!box) return;
  drawnOrders = list(orders);
  if (!drawnOrders.length) {
    setHtml(box, plainNotice('No payments found. Place an order first!'));
    return;
  }
  const cards: SafeHtml[] = [];
  drawnOrders.forEach((o, oi) => list(o.payments).forEach((p, pi) => cards.push(paymentCardHtml(o, p, oi, pi))));
  setHtml(box, cards.length ? cards : plainNotice('No payment records found. Only online or booking payments are logged here.'));
}

/** Fills the payments tab through the shared orders read. */
export async function loadMyPayments(): Promise<void> {
  const box = document.getElementById('portal-payments-list');
  if (!box) return;
  const profile = getUserProfile();
  if (!profile.phone) {
    setHtml(box, plainNotice('Please save your WhatsApp number in the Profile tab to view payments.'));
    return;
  }
  setHtml(box, plainNotice('⏳ Loading payments...'));
  const draw = (orders: Rec[], note?: string) => {
    renderPortalPayments(orders);
    if (note) insertHtml(box, 'afterbegin', scopeNotice(note));
  };
  await fetchOrdersFromServer(String(profile.phone), String(profile.verified_order_number ?? ''), draw, (message) => {
    setHtml(box, html`<div class="portal-empty portal-refused"><div class="empty-icon" aria-hidden="true">💸</div><p class="empty-title"><strong>${message}</strong></p><p class="empty-line">${VERIFY_HINT_PAYMENTS}</p></div>`);
  });
}

export function closeReceiptModal(): void {
  document.getElementById('receipt-modal')?.remove();
}

const STAMPS = {
  verified: ['PAID / VERIFIED', 'stamp-green'],
  rejected: ['REJECTED', 'stamp-red'],
  other: ['PENDING VERIFICATION', 'stamp-amber'],
} as const;

/** Opens the receipt of one payment over the page; only one receipt is open at a time. */
export function showReceiptModal(p: Rec, o: Rec): void {
  closeReceiptModal();
  const pay = asRec(p);
  const order = asRec(o);
  const state = paymentState(pay);
  const [stamp, stampClass] = STAMPS[state];
  const product = asRec(order.product);
  // Only a payment staff have verified was paid; any other reads as the amount it names.
  const amountLabel = state === 'verified' ? 'AMOUNT PAID:' : 'AMOUNT:';
  const row = (label: string, value: string) => html`<div class="rc-row"><span>${label}</span><span>${value}</span></div>`;
  const overlay = document.createElement('div');
  overlay.id = 'receipt-modal';
  overlay.className = 'receipt-overlay';
  overlay.setAttribute('data-action', 'closeReceiptOutside');
  setHtml(overlay, html`<div class="receipt-paper" role="dialog" aria-modal="true" aria-label="Payment receipt"><button type="button" class="receipt-close" data-action="closeReceipt" aria-label="Close receipt">✕</button><div class="rc-heading"><div class="rc-store">${shopValue('store_name')}</div><div>PREMIUM USED SMARTPHONES STORE</div><div>${CONFIG.STORE_REGION}, India</div></div><div class="rc-rule"></div>${row('RECEIPT ID:', text(pay.id))}${row('DATE:', fmtFull(pay.created_at))}${row('ORDER NUMBER:', text(order.order_number))}${row('CUSTOMER NAME:', text(order.customer_name) || 'Verified Buyer')}<div class="rc-rule"></div><div class="rc-items-title">ITEMS PURCHASED:</div><div class="rc-row rc-item"><span>1x ${text(product.name) || 'Phone Purchase'}</span><span>${rupees(order.total_amount)}</span></div><div class="rc-rule"></div>${row('Payment Mode:', paymentMethod(pay))}${row('Transaction Ref:', text(pay.transaction_reference) || 'N/A')}<div class="rc-row rc-amount"><span>${amountLabel}</span><strong>${rupees(pay.amount)}</strong></div><div class="rc-stamp ${stampClass}">${stamp}</div><div class="rc-foot"><div>This is a computer-generated dynamic receipt.</div><div>Thank you for shopping at Vantorel!</div></div></div>`);
  document.body.appendChild(overlay);
  openDialog(overlay, { close: closeReceiptModal });
}

/** The receipt button of a drawn card. */
export function openReceiptFromCard(el: HTMLElement): void {
  const order = drawnOrders[Number(el.dataset.oi)];
  const payment = order ? list(order.payments)[Number(el.dataset.pi)] : undefined;
  if (order && payment) showReceiptModal(payment, order);
}
