// The WhatsApp order message of one phone, and the look-ups in the local order book that decide whether
// the shopper already has an active order of it. Pure helpers: the quick order of the core and the
// product and cart page scripts build the same texts from them.
import { formatNumber, last10Digits } from '../shared/format.ts';
import { readList } from '../shared/storage.ts';
import { variantList } from '../shared/variants.ts';
import { conditionLabel } from '../shared/conditions.ts';
import { ORDERS_KEY } from '../shared/storage-keys.ts';
import { shopValue } from '../shared/shop-identity.ts';

export { conditionLabel };
export { variantList };

/** "24,999" for 24999.75: the whole-number part in Indian grouping. */
export function wholeRupeesText(price: unknown): string {
  const n = Number(price);
  return formatNumber(Number.isFinite(n) ? Math.trunc(n) : 0);
}

export interface PhoneOrder {
  name: string;
  price: unknown;
  condition?: unknown;
  color?: string;
  storage?: string;
}

/**
 * The order message of one unit. The order form reads the ordered item from the "Phone: " line and the
 * amount from the "Price: " line, so those two keep their exact form.
 */
export function phoneOrderLines(o: PhoneOrder): string[] {
  const lines = [
    `Hi ${shopValue('store_name')}!`,
    'I want to order:',
    'Phone: ' + o.name,
    'Condition: ' + conditionLabel(o.condition),
    'Price: Rs.' + wholeRupeesText(o.price),
  ];
  if (o.color) lines.push('Color: ' + o.color);
  if (o.storage) lines.push('Storage: ' + o.storage);
  lines.push('Qty: 1', 'Please confirm availability and delivery details.');
  return lines;
}

/* The order form reads back what the order messages above (and the cart page's) hold. */

/** The ordered items: the text of every "Phone:", "📱" or "Model:" line. */
export function orderItemsFrom(lines: string[]): string[] {
  return lines
    .filter((l) => l.includes('Phone:') || l.includes('📱') || l.includes('Model:'))
    .map((l) => l.replace('Phone:', '').replace('📱', '').trim())
    .filter((l) => l !== '');
}

export function orderTotalTextFrom(lines: string[]): string {
  // exact case: "Subtotal:" is not a total
  const line = lines.find((l) => l.includes('Price:') || l.includes('Total:'));
  if (!line) return '—';
  const after = line.slice(line.lastIndexOf(':') + 1).trim();
  return after || '—';
}

/** The whole rupees of a total text ("Rs.24,999" → 24999); null when it names no amount above zero. */
export function orderAmountFrom(totalText: string): number | null {
  const digits = totalText.replace(/\D/g, '');
  const n = digits ? parseInt(digits, 10) : NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
}

export type BookEntry = Record<string, unknown>;

/** The local order book, newest first; unreadable counts as empty. */
export function readOrderBook(): BookEntry[] {
  return readList<BookEntry>(ORDERS_KEY).filter((e) => e && typeof e === 'object');
}

/** Pending, Confirmed and Dispatched orders (and any "...pending..." state) still block a new order. */
export function isActiveOrder(entry: BookEntry): boolean {
  const s = typeof entry.status === 'string' ? entry.status : '';
  return s === 'Pending' || s === 'Confirmed' || s === 'Dispatched' || s.toLowerCase().includes('pending');
}

function itemName(item: unknown): string {
  if (typeof item === 'string') return item;
  if (item && typeof item === 'object') {
    const r = item as Record<string, unknown>;
    const n = r.product_name ?? r.name;
    return n === null || n === undefined ? '' : String(n);
  }
  return '';
}

/** The items of a book entry as one text: list elements joined by single blanks. */
export function orderItemsText(entry: BookEntry): string {
  const items = entry.items;
  if (Array.isArray(items)) return items.map(itemName).join(' ');
  if (typeof items === 'string') return items;
  return '';
}

/**
 * The loose test of the product and cart pages: the entry's items text contains the name, or the name
 * contains the first word of the items text (so a shared brand word is enough).
 */
export function entryNamesPhone(entry: BookEntry, name: string): boolean {
  const text = orderItemsText(entry).toLowerCase();
  if (!text) return false;
  const first = text.split(' ')[0];
  if (!first) return false;
  const n = String(name ?? '').toLowerCase();
  return text.includes(n) || n.includes(first);
}

/** The first active entry of the book that names the phone, loosely. */
export function findActiveOrderNaming(book: BookEntry[], name: string): BookEntry | null {
  return book.find((e) => isActiveOrder(e) && entryNamesPhone(e, name)) ?? null;
}

const sameText = (a: unknown, b: unknown) =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a).toLowerCase() === String(b).toLowerCase();

/**
 * The quick order's test, tried in order: the entry's product record, its product id, then its items;
 * an entry with items decides on them alone.
 */
export function entryIsOrderOf(entry: BookEntry, product: { id: unknown; name?: unknown }): boolean {
  const id = String(product.id);
  const rec = entry.product;
  if (rec && typeof rec === 'object') {
    const r = rec as Record<string, unknown>;
    if ((r.id !== undefined && r.id !== null && String(r.id) === id) || sameText(r.name, product.name)) return true;
  }
  if (entry.product_id !== undefined && entry.product_id !== null && String(entry.product_id) === id) return true;
  const items = entry.items;
  if (Array.isArray(items)) return items.some((it) => sameText(itemName(it), product.name));
  if (typeof items === 'string' && items !== '') return sameText(items, product.name);
  return false;
}

export function findActiveOrderOf(book: BookEntry[], product: { id: unknown; name?: unknown }): BookEntry | null {
  return book.find((e) => isActiveOrder(e) && entryIsOrderOf(e, product)) ?? null;
}

/** Units a product can be sold in now, as a whole number; NaN when its count does not read as one. */
export function stockCount(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  const n = parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : NaN;
}

/** True when the stock reads as a whole number at or below 0. */
export function isSoldOut(value: unknown): boolean {
  const n = stockCount(value);
  return Number.isFinite(n) && n <= 0;
}

/** Every product id an entry names: its own, its product's, its lines', and its waiting request's. */
export function entryProductIds(entry: BookEntry): string[] {
  const ids: unknown[] = [entry.product_id];
  const rec = entry.product;
  if (rec && typeof rec === 'object') ids.push((rec as Record<string, unknown>).id);
  const lists: unknown[] = [entry.items];
  const payload = entry.payload;
  if (payload && typeof payload === 'object') {
    const p = payload as Record<string, unknown>;
    ids.push(p.product_id);
    lists.push(p.items);
  }
  for (const list of lists) {
    if (!Array.isArray(list)) continue;
    for (const it of list) if (it && typeof it === 'object') ids.push((it as Record<string, unknown>).product_id);
  }
  return ids.filter((x) => x !== undefined && x !== null && x !== '').map(String);
}

/**
 * The order form's test before any payment: the first active entry placed with this phone (last 10 digits)
 * that holds one of these products, by id.
 */
export function findActiveOrderForPhone(book: BookEntry[], phone: string, productIds: string[]): BookEntry | null {
  const mine = last10Digits(phone);
  if (mine.length !== 10 || !productIds.length) return null;
  return (
    book.find((e) => {
      if (!isActiveOrder(e)) return false;
      const payload = e.payload && typeof e.payload === 'object' ? (e.payload as Record<string, unknown>) : {};
      if (last10Digits(e.customerPhone ?? e.customer_phone ?? payload.phone) !== mine) return false;
      const held = entryProductIds(e);
      return productIds.some((id) => held.includes(id));
    }) ?? null
  );
}
