// Notices for customers, written inside the transaction of the change they announce.
import type { DB } from '../db.ts';
import { nowIso } from '../db.ts';
import { escHtml } from '../../src/shared/escape.ts';
import { formatPrice } from '../../src/shared/format.ts';
import { byStatus, type OrderStatus } from '../../src/shared/order-status.ts';
import { sql } from './statements.ts';

/**
 * Adds one notice for a phone (its last 10 digits); `message` is markup the caller built with escaped values.
 * `orderNumber` names the order the notice is about, or is empty for one about the phone as a whole. An
 * `orderOnly` notice belongs to its order until staff confirm that order: only that order's proof reads it.
 */
export function notifyCustomer(
  db: DB,
  phone10: string,
  title: string,
  message: string,
  orderNumber = '',
  orderOnly = false,
): void {
  if (!/^\d{10}$/.test(phone10)) return;
  sql(
    db,
    'INSERT INTO notifications (phone10, order_number, title, message, is_read, created_at, order_only) VALUES (?, ?, ?, ?, 0, ?, ?)',
  ).run(phone10, orderNumber, title, message, nowIso(), orderOnly ? 1 : 0);
}

const STATUS_NOTICE: Readonly<Record<OrderStatus, [title: string, tail: string]>> = {
  Pending: ['Order Received', 'is waiting for confirmation.'],
  Confirmed: ['Order Confirmed', 'has been confirmed. We are getting it ready.'],
  Packed: ['Order Packed', 'is packed and will ship soon.'],
  Shipped: ['Order Shipped', 'is on its way to you.'],
  'Out For Delivery': ['Out For Delivery', 'is out for delivery. Please keep your phone reachable.'],
  Delivered: ['Order Delivered', 'has been delivered. Thank you for shopping with VANTOREL!'],
  Cancelled: ['Order Cancelled', 'has been cancelled. Any reserved unit has been released.'],
};

interface OrderLike {
  order_number: string;
  product_name: string;
  phone10: string;
}

export function notifyOrderStatus(db: DB, order: OrderLike, status: string): void {
  const [title, tail] = byStatus(STATUS_NOTICE, status) ?? ['Order Update', `is now ${escHtml(status)}.`];
  const product = order.product_name ? ` (${escHtml(order.product_name)})` : '';
  notifyCustomer(
    db,
    order.phone10,
    title,
    `Your order <b>${escHtml(order.order_number)}</b>${product} ${tail}`,
    order.order_number,
  );
}

interface PaymentLike {
  order_number: string;
  amount: number;
  transaction_reference: string;
}

export function notifyPaymentVerified(db: DB, phone10: string, p: PaymentLike): void {
  notifyCustomer(
    db,
    phone10,
    'Payment Verified',
    `We received your payment of <b>${escHtml(formatPrice(p.amount))}</b> for order <b>${escHtml(p.order_number)}</b>` +
      ` (UTR ${escHtml(p.transaction_reference)}). Thank you!`,
    p.order_number,
  );
}

export function notifyPaymentRejected(db: DB, phone10: string, p: PaymentLike, reason: string): void {
  const why = reason ? `<br>Reason: <i>${escHtml(reason)}</i>` : '';
  notifyCustomer(
    db,
    phone10,
    'Payment Not Verified',
    `We could not verify your payment for order <b>${escHtml(p.order_number)}</b> (UTR ${escHtml(p.transaction_reference)}).` +
      `${why}<br>Please contact support if you have already paid.`,
    p.order_number,
  );
}

const REPLY_PREVIEW = 140;

/** A staff reply; a ticket opened under a proof of one unconfirmed order notifies only that order's proof. */
export function notifyTicketReply(
  db: DB,
  phone10: string,
  ticketNumber: string,
  staffName: string,
  message: string,
  orderNumber = '',
  orderOnly = false,
): void {
  const text = message.length > REPLY_PREVIEW ? message.slice(0, REPLY_PREVIEW).trimEnd() + '…' : message;
  const said = text ? `:<br><i>${escHtml(text)}</i>` : ' with an attachment.';
  notifyCustomer(
    db,
    phone10,
    'New Reply From Support',
    `<b>${escHtml(staffName)}</b> replied to your ticket <b>${escHtml(ticketNumber)}</b>${said}`,
    orderNumber,
    orderOnly,
  );
}

export interface NotificationRow {
  id: number;
  title: string;
  message: string;
  is_read: number;
  created_at: string;
}

/**
 * The phone-wide reader's condition on a notice `n`: an order-only notice shows once staff have confirmed its
 * order (its status now, or any step of its history, is one of the @confirmed states).
 */
const PHONE_WIDE_SEES = `(n.order_only = 0 OR EXISTS (SELECT 1 FROM orders o WHERE o.phone10 = n.phone10 AND o.order_number = n.order_number COLLATE NOCASE
  AND (o.status IN (SELECT value FROM json_each(@confirmed))
    OR EXISTS (SELECT 1 FROM order_history h WHERE h.order_id = o.id AND h.status IN (SELECT value FROM json_each(@confirmed))))))`;

/**
 * A phone's newest notices that a proof of its whole record reads (`confirmed`: the states of a confirmed
 * order), or only those about one order when `orderNumber` is given.
 */
export function noticesOf(
  db: DB,
  phone10: string,
  limit: number,
  confirmed: readonly string[],
  orderNumber?: string,
): NotificationRow[] {
  return (
    orderNumber === undefined
      ? sql(
          db,
          `SELECT n.id, n.title, n.message, n.is_read, n.created_at FROM notifications n WHERE n.phone10 = @phone AND ${PHONE_WIDE_SEES}
      ORDER BY n.created_at DESC, n.id DESC LIMIT @limit`,
        ).all({ phone: phone10, limit, confirmed: JSON.stringify(confirmed) })
      : sql(
          db,
          'SELECT id, title, message, is_read, created_at FROM notifications WHERE phone10 = ? AND order_number = ? ORDER BY created_at DESC, id DESC LIMIT ?',
        ).all(phone10, orderNumber, limit)
  ) as NotificationRow[];
}

/**
 * The order a phone's notice is about ('' for the phone as a whole) and whether a proof of the phone's whole
 * record reads it; undefined when the phone has no such notice.
 */
export function noticeOf(
  db: DB,
  id: number,
  phone10: string,
  confirmed: readonly string[],
): { order_number: string; phone_wide: number } | undefined {
  return sql(
    db,
    `SELECT n.order_number, ${PHONE_WIDE_SEES} AS phone_wide FROM notifications n WHERE n.id = @id AND n.phone10 = @phone`,
  ).get({ id, phone: phone10, confirmed: JSON.stringify(confirmed) }) as
    | { order_number: string; phone_wide: number }
    | undefined;
}

/** Marks a notice read; the count of notices marked. */
export function markNoticeRead(db: DB, id: number): number {
  return sql(db, 'UPDATE notifications SET is_read = 1 WHERE id = ?').run(id).changes;
}

/** A notice as given, its read mark and time included. */
export function insertNotice(
  db: DB,
  n: { phone10: string; order_number: string; title: string; message: string; is_read: boolean; created_at: string },
): void {
  sql(
    db,
    'INSERT INTO notifications (phone10, order_number, title, message, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(n.phone10, n.order_number, n.title, n.message, n.is_read ? 1 : 0, n.created_at);
}
