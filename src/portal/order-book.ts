import { readList } from '../shared/storage.ts';
import { published } from '../shared/published.ts';
import { ORDERS_KEY } from '../shared/storage-keys.ts';

export type BookEntry = Record<string, unknown>;

export function readBook(): BookEntry[] {
  return readList<BookEntry>(ORDERS_KEY).filter((e) => !!e && typeof e === 'object' && !Array.isArray(e));
}

/**
 * Writes the store API's orders into the local order book with the storefront's own merge: a known id
 * updates its entry, a new one is added, nothing is removed, so orders still waiting to be sent stay.
 * Called right after the reply has arrived, so an older copy of the book is never written back.
 */
export function mergeOrdersIntoBook(orders: BookEntry[], customer?: unknown): void {
  published('mergeServerOrders')?.(orders, customer);
}
