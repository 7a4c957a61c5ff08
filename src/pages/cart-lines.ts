// The cart's arithmetic and its checks against the catalogue: pure, so the cart page and its tests share them.
import { formatRs } from '../shared/format.ts';
import type { CartItem, Product } from '../shared/types.ts';
import { isSoldOut, stockCount } from '../storefront/order-message.ts';
import { shopValue } from '../shared/shop-identity.ts';

export const FREE_DELIVERY_FROM = 999;
export const DELIVERY_CHARGE = 99;

export function deliveryFor(subtotal: number): number {
  return subtotal >= FREE_DELIVERY_FROM ? 0 : DELIVERY_CHARGE;
}

export const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

export interface CartSums {
  units: number;
  subtotal: number;
  listValue: number;
  savings: number;
  delivery: number;
  total: number;
}

/** Sums over the prices stored in the lines, not the catalogue's. */
export function cartSums(lines: CartItem[]): CartSums {
  let units = 0;
  let subtotal = 0;
  let listValue = 0;
  for (const l of lines) {
    const qty = num(l.qty);
    units += qty;
    subtotal += num(l.price) * qty;
    listValue += (num(l.originalPrice) || num(l.price)) * qty;
  }
  const delivery = deliveryFor(subtotal);
  return { units, subtotal, listValue, savings: listValue - subtotal, delivery, total: subtotal + delivery };
}

/** A quantity that does not read as a whole number of at least 1 becomes 1. */
export function cleanQty(line: CartItem): number {
  const q = Math.trunc(num(line.qty ?? line.quantity));
  return Math.max(q, 1);
}

export const findProduct = (products: Product[], id: unknown) => products.find((p) => String(p.id) === String(id));

/**
 * Drops lines whose product is gone or sold out and lowers quantities to the stock.
 * Returns the lines to keep, the names dropped, and whether anything changed.
 */
export function revalidate(
  lines: CartItem[],
  products: Product[],
): { lines: CartItem[]; dropped: string[]; changed: boolean } {
  const kept: CartItem[] = [];
  const dropped: string[] = [];
  let changed = false;
  for (const line of lines) {
    if (!line || typeof line !== 'object') {
      changed = true;
      continue;
    }
    const p = findProduct(products, line.id);
    if (!p || isSoldOut(p.stock)) {
      dropped.push(String(line.name ?? ''));
      changed = true;
      continue;
    }
    let qty = cleanQty(line);
    if (qty !== line.qty) changed = true;
    const stock = stockCount(p.stock);
    if (Number.isFinite(stock) && qty > stock) {
      qty = stock;
      changed = true;
    }
    // a line the micro-app cart wrote keeps its `quantity` in step with `qty`
    kept.push(qty === line.qty ? line : { ...line, qty, ...(line.quantity !== undefined ? { quantity: qty } : {}) });
  }
  return { lines: kept, dropped, changed };
}

export function cartOrderLines(lines: CartItem[]): string[] {
  const s = cartSums(lines);
  return [
    `Hi ${shopValue('store_name')}!`,
    'I want to place this order:',
    '',
    ...lines.map((l) => 'Phone: ' + l.name + ' x' + num(l.qty) + ' - ' + formatRs(num(l.price) * num(l.qty))),
    '',
    'Subtotal: ' + formatRs(s.subtotal),
    'Delivery: ' + (s.delivery === 0 ? 'FREE' : formatRs(s.delivery)),
    'Total: ' + formatRs(s.total),
    '',
    'Please confirm availability and share payment/delivery details.',
  ];
}
