import { createHash, randomBytes } from 'node:crypto';
import { brotliCompress, brotliCompressSync, constants, crc32, deflateRawSync, gzipSync } from 'node:zlib';
import type { DB } from './db.ts';
import {
  catalogueChangesSince,
  catalogueOrder,
  catalogueVersion,
  productRowsByIds,
  rowToProduct,
  type ProductRow,
} from './data/products.ts';
import { shopSearch, shopSearchText } from '../src/shared/shop-match.ts';

export type Encoding = 'br' | 'gzip';

/**
 * One answer of `GET /api/products`, ready to send: the whole list, `{ ok: true, version, products }`, or what
 * changed since a version a page holds, `{ ok: true, since, version, changed: [{ after, product }], removed }`,
 * or a first batch, `{ ok: true, version, total, products }` (`total`: how many records match in all); each product is a `PublicProduct` (public-replies.ts), and `version` is what a page sends back as `since`.
 * `body` gives the bytes in the best encoding the client accepts that is ready now.
 */
export interface CatalogueAnswer {
  etag: string;
  body(accepted: Set<Encoding>): { encoding: Encoding | null; bytes: Buffer };
}

/**
 * The catalogue kept in memory, one serialised public record per product, rebuilt only for the products the
 * change log names after each write. The whole reply is assembled from the kept records; its gzip form from
 * blocks of records compressed once each, so a change recompresses only its block. Brotli cannot be pieced
 * together that way: it is made off the main thread, one version at a time, and until it is ready a client that
 * takes both gets gzip.
 */
interface Entry {
  id: string;
  json: Buffer;
  sortKey: string;
  closes: boolean;
  /** what a first batch is picked by: the pages list every status but sold */
  listed: boolean;
  brand: string;
  category: string;
  search: string;
}
interface Block {
  entries: Entry[];
  text: Buffer;
  deflated: Buffer;
}

interface Kept {
  db: DB;
  /** names this process's run of versions: a version from another run (or another database) is not ours */
  epoch: string;
  version: number;
  entries: Map<string, Entry>;
  order: Entry[];
  position: Map<string, number>;
  blocks: Block[];
  full: FullReply | null;
  deltas: Map<number, CatalogueAnswer | null>;
  firsts: Map<string, CatalogueAnswer>;
}

interface FullReply extends CatalogueAnswer {
  br: Buffer | null;
}

/** Catalogues whose brotli form is being made. */
const brotliBusy = new WeakSet<Kept>();

// brotli 5 packs a 20,000-product catalogue to about a twentieth in tens of milliseconds; 11 would take seconds
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };
/** A block closes after a record whose id hashes to this many low zero bits, or at the most records it may hold. */
const BLOCK_BITS = 9;
const BLOCK_MAX = 2048;
/** A delta naming more than this share of the catalogue (and more than a few products) is sent as the whole list. */
const DELTA_MAX_SHARE = 0.5;
const DELTA_ALWAYS = 64;
/** Deltas kept ready for the versions pages ask about, until the next change; first batches likewise. */
const DELTAS_KEPT = 64;
const FIRSTS_KEPT = 64;

const kept = new WeakMap<DB, Kept>();

const COMMA = Buffer.from(',');
const PIECE = { level: 6, finishFlush: constants.Z_SYNC_FLUSH };
// a comma between two blocks, compressed alone: deflate pieces flushed to a byte boundary follow one another
const COMMA_DEFLATED = deflateRawSync(COMMA, PIECE);

function sortKeyOf(row: ProductRow): string {
  return `${row.sort_order}\u0000${row.created_at}`;
}

function entryOf(row: ProductRow): Entry {
  const product = rowToProduct(row, true);
  return {
    id: row.id,
    json: Buffer.from(JSON.stringify(product)),
    sortKey: sortKeyOf(row),
    closes: closesBlock(row.id),
    listed: product.status !== 'sold',
    brand: String(product.brand ?? ''),
    category: String(product.category ?? ''),
    search: shopSearchText(product),
  };
}

/** FNV-1a: where blocks close depends on the records' ids alone, so an added or removed product moves one boundary. */
function closesBlock(id: string): boolean {
  let h = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) h = Math.imul(h ^ id.charCodeAt(i), 0x01000193);
  return ((h >>> 0) & ((1 << BLOCK_BITS) - 1)) === 0;
}

function makeBlock(entries: Entry[]): Block {
  const parts: Buffer[] = [];
  entries.forEach((e, i) => {
    if (i) parts.push(COMMA);
    parts.push(e.json);
  });
  const text = Buffer.concat(parts);
  return { entries, text, deflated: deflateRawSync(text, PIECE) };
}

/** Cuts the ordered records into blocks, reusing every block whose records are the very ones it holds. */
function reblock(order: Entry[], previous: Block[]): Block[] {
  const byFirst = new Map(previous.map((b) => [b.entries[0].id, b]));
  const blocks: Block[] = [];
  let start = 0;
  for (let i = 0; i < order.length; i++) {
    if (i + 1 < order.length && !order[i].closes && i + 1 - start < BLOCK_MAX) continue;
    const run = order.slice(start, i + 1);
    const old = byFirst.get(run[0].id);
    const same = old && old.entries.length === run.length && old.entries.every((e, j) => e === run[j]);
    blocks.push(same ? old : makeBlock(run));
    start = i + 1;
  }
  return blocks;
}

function place(k: Kept, ids: string[]): void {
  k.order = ids.map((id) => k.entries.get(id)!);
  k.position = new Map(ids.map((id, i) => [id, i]));
}

function create(db: DB): Kept {
  const k: Kept = {
    db,
    epoch: randomBytes(8).toString('hex'),
    version: 0,
    entries: new Map(),
    order: [],
    position: new Map(),
    blocks: [],
    full: null,
    deltas: new Map(),
    firsts: new Map(),
  };
  db.transaction(() => {
    k.version = catalogueVersion(db);
    const ids = catalogueOrder(db);
    for (const row of productRowsByIds(db, ids)) k.entries.set(row.id, entryOf(row));
    place(k, ids);
  })();
  k.blocks = reblock(k.order, []);
  return k;
}

/** Takes in the products changed since the kept version: only they are serialised again. */
function catchUp(k: Kept): void {
  const db = k.db;
  let changed = false;
  db.transaction(() => {
    const version = catalogueVersion(db);
    if (version === k.version) return;
    changed = true;
    const changes = catalogueChangesSince(db, k.version);
    const rows = new Map(
      productRowsByIds(
        db,
        changes.filter((c) => !c.removed).map((c) => c.product_id),
      ).map((r) => [r.id, r]),
    );
    let moved = false;
    for (const { product_id: id } of changes) {
      const row = rows.get(id);
      const old = k.entries.get(id);
      if (!row) {
        if (old) {
          k.entries.delete(id);
          moved = true;
        }
        continue;
      }
      const entry = entryOf(row);
      k.entries.set(id, entry);
      if (!old || old.sortKey !== entry.sortKey) moved = true;
      else k.order[k.position.get(id)!] = entry;
    }
    if (moved) place(k, catalogueOrder(db));
    k.version = version;
    k.full = null;
    k.deltas.clear();
    k.firsts.clear();
  })();
  if (changed) k.blocks = reblock(k.order, k.blocks);
}

function keptCatalogue(db: DB): Kept {
  let k = kept.get(db);
  if (!k) {
    k = create(db);
    kept.set(db, k);
  } else {
    catchUp(k);
  }
  return k;
}

function versionToken(k: Kept, version = k.version): string {
  return `${k.epoch}-${version}`;
}

function etagOf(text: string): string {
  // a weak validator: the br, gzip and plain bodies are one representation
  return `W/"${text}"`;
}

/** deflate, no name, no time, no flags */
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);

function fullReply(k: Kept): FullReply {
  const head = Buffer.from(`{"ok":true,"version":${JSON.stringify(versionToken(k))},"products":[`);
  const tail = Buffer.from(']}');
  const texts: Buffer[] = [head];
  k.blocks.forEach((b, i) => {
    if (i) texts.push(COMMA);
    texts.push(b.text);
  });
  texts.push(tail);
  let identity: Buffer | null = null;
  let gzip: Buffer | null = null;
  const version = k.version;
  const whole = () => (identity ??= Buffer.concat(texts));
  const reply: FullReply = {
    etag: etagOf(versionToken(k)),
    br: null,
    body(accepted) {
      if (accepted.has('br') && !reply.br && !brotliBusy.has(k)) {
        // one at a time: under a stream of writes the newest version is the next one made
        brotliBusy.add(k);
        brotliCompress(whole(), BROTLI, (err, packed) => {
          brotliBusy.delete(k);
          if (!err && k.version === version) reply.br = packed;
        });
      }
      if (accepted.has('br') && reply.br) return { encoding: 'br', bytes: reply.br };
      if (accepted.has('gzip')) {
        if (!gzip) {
          let crc = 0;
          let size = 0;
          for (const t of texts) {
            crc = crc32(t, crc);
            size += t.length;
          }
          const trailer = Buffer.alloc(8);
          trailer.writeUInt32LE(crc >>> 0, 0);
          trailer.writeUInt32LE(size % 2 ** 32, 4);
          const pieces: Buffer[] = [GZIP_HEADER, deflateRawSync(head, PIECE)];
          k.blocks.forEach((b, i) => {
            if (i) pieces.push(COMMA_DEFLATED);
            pieces.push(b.deflated);
          });
          pieces.push(deflateRawSync(tail), trailer);
          gzip = Buffer.concat(pieces);
        }
        return { encoding: 'gzip', bytes: gzip };
      }
      return { encoding: null, bytes: whole() };
    },
  };
  return reply;
}

/** The whole catalogue as the list read sends it, with the version a page keeps to ask for what changed since. */
export function catalogueReply(db: DB): CatalogueAnswer {
  const k = keptCatalogue(db);
  k.full ??= fullReply(k);
  return k.full;
}

function parseToken(k: Kept, token: string): number | null {
  const m = /^([0-9a-f]{16})-(\d{1,15})$/.exec(token);
  if (!m || m[1] !== k.epoch) return null;
  const version = Number(m[2]);
  return version <= k.version ? version : null;
}

/** Small replies, compressed on the spot and kept until the next change. */
function smallAnswer(etag: string, text: Buffer): CatalogueAnswer {
  const packed: Partial<Record<Encoding, Buffer>> = {};
  return {
    etag,
    body(accepted) {
      const encoding: Encoding | null = accepted.has('br') ? 'br' : accepted.has('gzip') ? 'gzip' : null;
      if (!encoding) return { encoding, bytes: text };
      packed[encoding] ??= encoding === 'br' ? brotliCompressSync(text, BROTLI) : gzipSync(text, { level: 6 });
      return { encoding, bytes: packed[encoding]! };
    },
  };
}

function deltaReply(k: Kept, since: number): CatalogueAnswer | null {
  const changes = catalogueChangesSince(k.db, since);
  if (changes.length > Math.max(DELTA_ALWAYS, k.entries.size * DELTA_MAX_SHARE)) return null;
  const changed = changes
    .filter((c) => k.entries.has(c.product_id))
    .map((c) => k.position.get(c.product_id)!)
    .sort((a, b) => a - b);
  const removed = changes.filter((c) => c.removed && !k.entries.has(c.product_id)).map((c) => c.product_id);
  const parts: Buffer[] = [
    Buffer.from(
      `{"ok":true,"since":${JSON.stringify(versionToken(k, since))},"version":${JSON.stringify(versionToken(k))},"changed":[`,
    ),
  ];
  changed.forEach((pos, i) => {
    // each record names the one before it in the catalogue's order, so a page puts an added one in its place
    const after = pos > 0 ? JSON.stringify(k.order[pos - 1].id) : 'null';
    parts.push(Buffer.from(`${i ? ',' : ''}{"after":${after},"product":`), k.order[pos].json, Buffer.from('}'));
  });
  parts.push(Buffer.from(`],"removed":${JSON.stringify(removed)}}`));
  return smallAnswer(etagOf(`${versionToken(k, since)}-${k.version}`), Buffer.concat(parts));
}

/**
 * What changed since the version a page holds: the changed and added records in the catalogue's order, each
 * with the id of the record it follows (null for the first), and the ids no longer listed. Null when the version is not one this run gave out,
 * or so old that most of the catalogue changed since: the page gets the whole list instead.
 */
export function catalogueDelta(db: DB, token: string): CatalogueAnswer | null {
  const k = keptCatalogue(db);
  const since = parseToken(k, token);
  if (since === null) return null;
  if (!k.deltas.has(since)) {
    if (k.deltas.size >= DELTAS_KEPT) k.deltas.delete(k.deltas.keys().next().value!);
    k.deltas.set(since, deltaReply(k, since));
  }
  return k.deltas.get(since)!;
}

/** A first batch: how many records, and the address's narrowing the shop applies before its own filters exist. */
export interface FirstBatch {
  first: number;
  brand?: string;
  cat?: string;
  q?: string;
}

function firstReply(k: Kept, ask: FirstBatch, q: string, key: string): CatalogueAnswer {
  const picked: Entry[] = [];
  let total = 0;
  for (const e of k.order) {
    if (!e.listed || (ask.brand && e.brand !== ask.brand) || (ask.cat && e.category !== ask.cat)) continue;
    if (q && !e.search.includes(q)) continue;
    total++;
    if (picked.length < ask.first) picked.push(e);
  }
  const parts: Buffer[] = [
    Buffer.from(`{"ok":true,"version":${JSON.stringify(versionToken(k))},"total":${total},"products":[`),
  ];
  picked.forEach((e, i) => {
    if (i) parts.push(COMMA);
    parts.push(e.json);
  });
  parts.push(Buffer.from(']}'));
  // the question goes into the tag as a digest: a search may hold any character, a tag only some
  const asked = createHash('sha256').update(key).digest('hex').slice(0, 16);
  return smallAnswer(etagOf(`${versionToken(k)}-first-${asked}`), Buffer.concat(parts));
}

/**
 * The first records of the list in its own order, sold ones left out as the pages leave them, narrowed by the
 * brand, category and search a shop's address names, with the number of all that match: a first visit draws its first cards from it before the whole list has come.
 */
export function catalogueFirst(db: DB, ask: FirstBatch): CatalogueAnswer {
  const k = keptCatalogue(db);
  const q = ask.q ? shopSearch(ask.q) : '';
  const key = JSON.stringify([ask.first, ask.brand ?? '', ask.cat ?? '', q]);
  let answer = k.firsts.get(key);
  if (!answer) {
    if (k.firsts.size >= FIRSTS_KEPT) k.firsts.delete(k.firsts.keys().next().value!);
    answer = firstReply(k, ask, q, key);
    k.firsts.set(key, answer);
  }
  return answer;
}

/** Whether an If-None-Match header names this tag (weak comparison, as revalidation uses). */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  return header.split(',').some((t) => t.trim() === '*' || bare(t) === bare(etag));
}

/** The encodings of these two that an Accept-Encoding header takes; a q of 0 refuses. */
export function acceptedEncodings(header: string | undefined): Set<Encoding> {
  const accepted = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  return new Set((['br', 'gzip'] as const).filter(ok));
}

/** brotli where accepted, else gzip, else none. */
export function pickEncoding(header: string | undefined): Encoding | null {
  const accepted = acceptedEncodings(header);
  return accepted.has('br') ? 'br' : accepted.has('gzip') ? 'gzip' : null;
}
