// What changed in the catalogue since the version a page holds, as the store API sends it, and the list it makes
// of the list the page holds. Pure: the catalogue client reads, applies and stores; this only decides.
import type { Product } from '../shared/types.ts';

export interface CatalogueDelta {
  since: string;
  version: string;
  /** each changed or added record, in the catalogue's order, with the id of the record it follows (null: first) */
  changed: Array<{ after: string | null; product: Product }>;
  removed: string[];
}

/** The delta in a reply to `GET /api/products?since=`, or null when the reply is not one for that version. */
export function readDelta(data: unknown, since: string): CatalogueDelta | null {
  if (!data || typeof data !== 'object') return null;
  const d = data as Record<string, unknown>;
  if (d.ok !== true || d.since !== since || typeof d.version !== 'string' || !d.version) return null;
  if (!Array.isArray(d.changed) || !Array.isArray(d.removed)) return null;
  const changed: CatalogueDelta['changed'] = [];
  for (const c of d.changed as unknown[]) {
    const entry = c as { after?: unknown; product?: unknown } | null;
    const product = entry?.product as Product | undefined;
    if (!product || typeof product !== 'object' || product.id === undefined || product.id === null) return null;
    const after = entry!.after;
    if (after !== null && typeof after !== 'string') return null;
    changed.push({ after, product });
  }
  return { since, version: d.version, changed, removed: (d.removed as unknown[]).map(String) };
}

/**
 * The list after the delta: removed and changed records leave their places, then each changed one goes right
 * after the record it follows. Null when the delta does not fit the list (it follows a record the list lacks):
 * the page then asks for the whole list.
 */
export function applyCatalogueDelta(list: Product[], delta: CatalogueDelta): Product[] | null {
  const key = (p: Product) => String(p.id);
  const leaving = new Set([...delta.removed, ...delta.changed.map((c) => key(c.product))]);
  const following = new Map<string | null, Product[]>();
  for (const { after, product } of delta.changed) {
    const run = following.get(after);
    if (run) run.push(product);
    else following.set(after, [product]);
  }
  const out: Product[] = [];
  // iterative, so a long run of added records cannot overflow the stack
  const emit = (first: Product[]) => {
    const stack = [...first].reverse();
    while (stack.length) {
      const p = stack.pop()!;
      out.push(p);
      const next = following.get(key(p));
      if (next) {
        following.delete(key(p));
        for (let i = next.length - 1; i >= 0; i--) stack.push(next[i]);
      }
    }
  };
  const head = following.get(null);
  following.delete(null);
  if (head) emit(head);
  for (const p of list) {
    if (p && typeof p === 'object' && !leaving.has(key(p))) emit([p]);
  }
  return following.size ? null : out;
}
