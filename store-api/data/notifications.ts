// Notices for customers, written inside the transaction of the change they announce.
import type { DB } from '../db.ts';
import { nowIso } from '../db.ts';
import { escHtml } from '../../src/shared/escape.ts';
import { formatPrice } from '../../src/shared/format.ts';
import { sql } from './statements.ts';

/**
 * Adds one notice for a phone (its last 10 digits); `message` is markup the caller built with escaped values.
 * `orderNumber` names the order the notice is about, or is empty for one about the phone as a whole.
 */
export function notifyCustomer(db: DB, phone10: string, title: string, message: string, orderNumber = ''): void {
  if (!/^\d{10}$/.test(phone10)) return;
  sql(db, 'INSERT INTO notifications (phone10, order_number, title, message, is_read, created_at) VALUES (?, ?, ?, ?, 0, ?)')
    .run(phone10, orderNumber, title, message, nowIso());
}

const STATUS_NOTICE: Record<string, [string, string]> = {
  Pending: ['Order Received', 'is waiting for confirmation.'],
  Confirmed: ['Order Confirmed', 'has been confirmed. We are getting it ready.'],
  Packed: ['Order Packed', 'is packed and will ship soon.'],
  Shipped: ['Order Shipped', 'is on its way to you.'],
  'Out For Delivery': ['Out For Delivery', 'is out for delivery. Please keep your phone reachable.'],
  Delivered: ['Order Delivered', 'has been delivered. Thank you for shopping with VANTOREL!'],
  Cancelled: ['Order Cancelled', 'has been cancelled. Any reserved unit has been released.'],
};

interface OrderLike { order_number: string; product_name: string; phone10: string }

export function notifyOrderStatus(db: DB, order: OrderLike, status: string): void {
  const [title, tail] = STATUS_NOTICE[status] ?? ['Order Update', `is now ${escHtml(status)}.`];
  const product = order.product_name ? ` (${escHtml(order.product_name)})` : '';
  notifyCustomer(db, order.phone10, title, `Your order <b>${escHtml(order.order_number)}</b>${product} ${tail}`, order.order_number);
}

interface PaymentLike { order_number: string; amount: number; transaction_reference: string }

export function notifyPaymentVerified(db: DB, phone10: string, p: PaymentLike): void {
  notifyCustomer(db, phone10, 'Payment Verified',
    `We received your payment of <b>${escHtml(formatPrice(p.amount))}</b> for order <b>${escHtml(p.order_number)}</b>`
    + ` (UTR ${escHtml(p.transaction_reference)}). Thank you!`, p.order_number);
}

export function notifyPaymentRejected(db: DB, phone10: string, p: PaymentLike, reason: string): void {
  const why = reason ? `<br>Reason: <i>${escHtml(reason)}</i>` : '';
  notifyCustomer(db, phone10, 'Payment Not Verified',
    `We could not verify your payment for order <b>${escHtml(p.order_number)}</b> (UTR ${escHtml(p.transaction_reference)}).`
    + `${why}<br>Please contact support if you have already paid.`, p.order_number);
}

const REPLY_PREVIEW = 140;

export function notifyTicketReply(db: DB, phone10: string, ticketNumber: string, staffName: string, message: string, orderNumber = ''): void {
  const text = message.length > REPLY_PREVIEW ? message.slice(0, REPLY_PREVIEW).trimEnd() + '…' : message;
  const said = text ? `:<br><i>${escHtml(text)}</i>` : ' with an attachment.';
  notifyCustomer(db, phone10, 'New Reply From Support',
    `<b>${escHtml(staffName)}</b> replied to your ticket <b>${escHtml(ticketNumber)}</b>${said}`, orderNumber);
}

export interface NotificationRow { id: number; title: string; message: string; is_read: number; created_at: string }

/** A phone's newest notices, or only those about one order when `orderNumber` is given. */
export function noticesOf(db: DB, phone10: string, limit: number, orderNumber?: string): NotificationRow[] {
  return (orderNumber === undefined
    ? sql(db, 'SELECT id, title, message, is_read, created_at FROM notifications WHERE phone10 = ? ORDER BY created_at DESC, id DESC LIMIT ?')
      .all(phone10, limit)
    : sql(db, 'SELECT id, title, message, is_read, created_at FROM notifications WHERE phone10 = ? AND order_number = ? ORDER BY created_at DESC, id DESC LIMIT ?')
      .all(phone10, orderNumber, limit)) as NotificationRow[];
}

/** The order a phone's notice is about ('' for the phone as a whole), or undefined when the phone has no such notice. */
export function noticeOrderNumber(db: DB, id: number, phone10: string): string | undefined {
  return (sql(db, 'SELECT order_number FROM notifications WHERE id = ? AND phone10 = ?').get(id, phone10) as { order_number: string } | undefined)?.order_number;
}

/** Marks a notice read; the count of notices marked. */
export function markNoticeRead(db: DB, id: number): number {
  return sql(db, 'UPDATE notifications SET is_read = 1 WHERE id = ?').run(id).changes;
}

/** A notice as given, its read mark and time included. */
export function insertNotice(db: DB, n: { phone10: string; order_number: string; title: string; message: string; is_read: boolean; created_at: string }): void {
  sql(db, 'INSERT INTO notifications (phone10, order_number, title, message, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(n.phone10, n.order_number, n.title, n.message, n.is_read ? 1 : 0, n.created_at);
}
