// Handles a whole catalogue answer off the page's thread. Its parse, normalising and change snapshot, the text
// the cache keeps and its IndexedDB write cost the page nothing: with tens of thousands of products each would
// hold a slow phone's page for a tenth of a second or more. The page reads the answer as ever, gets the list back
// in slices, each parsed between its other work, and decides what is stored where, in its own order.
import type { Product } from '../shared/types.ts';
import { writeCatalogueRecord } from './catalogue-idb.ts';
import { toProductRecord } from '../shared/product-record.ts';
import { productSnapshot } from './catalogue-snapshot.ts';

/** Records per slice sent to the page: a slice is parsed there in a few milliseconds on a slow phone. */
const SLICE = 1000;

/** What the page asks, one at a time, in this order: a parse of the list's text, then its text as kept, the
 * slices, the IndexedDB write. */
export type CatalogueAsk = { parse: string } | { text: true } | { slices: true } | { keep: true };

/** What the worker answers; `bad`: the text is not a good catalogue answer, which ends the load. */
export type CatalogueTold =
  | { bad: true }
  | { snapshot: string; version: string | null }
  | { text: string }
  | { slice: string }
  | { done: true }
  | { kept: true }
  | { refused: string }
  | { failed: true };

let list: Product[] = [];
let version: string | null = null;
let text = '';

const tell = (m: CatalogueTold) => (self as unknown as { postMessage(m: CatalogueTold): void }).postMessage(m);

function parse(body: string): void {
  let data: { ok?: unknown; products?: unknown; version?: unknown } | null = null;
  try {
    data = JSON.parse(body);
  } catch {
    // not JSON: not a good answer
  }
  if (!data || data.ok !== true || !Array.isArray(data.products)) {
    tell({ bad: true });
    return;
  }
  list = (data.products as Product[]).map((p) => toProductRecord(p));
  version = typeof data.version === 'string' && data.version ? data.version : null;
  tell({ snapshot: productSnapshot(list), version });
}

self.onmessage = async (e: MessageEvent<CatalogueAsk>) => {
  const ask = e.data;
  if ('parse' in ask) parse(ask.parse);
  else if ('text' in ask) {
    text = JSON.stringify(list);
    tell({ text });
  } else if ('slices' in ask) {
    for (let i = 0; i < list.length; i += SLICE) tell({ slice: JSON.stringify(list.slice(i, i + SLICE)) });
    tell({ done: true });
  } else {
    try {
      await writeCatalogueRecord({ version, text });
      tell({ kept: true });
    } catch (err) {
      tell({ refused: String(err) });
    }
  }
};
