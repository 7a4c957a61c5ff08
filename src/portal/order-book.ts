import { readList, writeJson } from '../shared/storage.ts';
import { formatNumber } from '../shared/format.ts';
import { fmtDay, timeOf } from './dates.ts';

export const ORDERS_KEY = 'vtr_orders';

export type BookEntry = Record<string, unknown>;

export function readBook(): BookEntry[] {
  return readList<BookEntry>(ORDERS_KEY).filter((e) => e && typeof e === 'object');
}

function itemTexts(o: BookEntry): string[] {
  if (Array.isArray(o.items)) {
    return o.items.map((it) => {
      if (typeof it === 'string') return it;
      const rec = (it ?? {}) as Record<string, unknown>;
      return `${rec.product_name || rec.name || ''} x${rec.quantity ?? 1}`;
    });
  }
  const p = o.product as Record<string, unknown> | undefined;
  if (p && typeof p === 'object') return [`${p.brand ?? ''} ${p.name ?? ''} x1`.trim()];
  return [];
}

function sortKey(e: BookEntry): number {
  if (typeof e.createdTs === 'number') return e.createdTs;
  return timeOf(e.created_at);
}

/**
 * Writes the store API's orders into the local order book: an order whose id is already there updates
 * that entry, a new one is added, and nothing is removed, so orders still waiting to be sent stay.
 * The book is read here, after the reply has arrived, so an older copy is never written back.
 */
export function mergeOrdersIntoBook(orders: BookEntry[], customer?: { name?: unknown; phone?: unknown }): void {
  const book = readBook();
  for (const o of orders) {
    if (!o || typeof o !== 'object') continue;
    const merged: BookEntry = {
      ...o,
      synced: true,
      customerName: customer?.name || o.customer_name || '',
      customerPhone: customer?.phone || o.customer_phone || '',
      items: itemTexts(o),
      total: o.total ?? '₹' + formatNumber(o.total_amount ?? 0),
      date: o.date ?? (o.created_at ? fmtDay(o.created_at) : '—'),
    };
    const at = book.findIndex((e) => e.id === o.id);
    if (at < 0) book.push(merged);
    else book[at] = { ...book[at], ...merged };
  }
  const keyed = book.map((e, i) => ({ e, i, k: sortKey(e) }));
  keyed.sort((a, b) => b.k - a.k || a.i - b.i);
  writeJson(ORDERS_KEY, keyed.map((x) => x.e));
}
