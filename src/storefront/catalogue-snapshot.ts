// What tells a catalogue change: pure, so the catalogue client and the worker that handles a whole list build it
// alike.
import type { Product } from '../shared/types.ts';

function snapField(v: unknown): string {
  if (Array.isArray(v)) return v.join(',');
  return v === undefined || v === null ? '' : String(v);
}

/** What a catalogue change is told by: each product's id, last change, price, available count, status and cover. */
export function productSnapshot(list: Product[]): string {
  return list
    .map((p) => [p.id, p.updated_at, p.price, p.available, p.status, p.image].map(snapField).join(':'))
    .join('|');
}
