import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { DB } from './db.ts';
import { catalogueVersion, listProducts } from './data/products.ts';

export type Encoding = 'br' | 'gzip';

/**
 * The catalogue reply, serialised once and compressed once per encoding, until the next product write. Its
 * shape is `CatalogueReply` (public-replies.ts): the public product records, without the internal details.
 */
export interface CatalogueReply {
  etag: string;
  body(encoding: Encoding | null): Buffer;
}

interface Kept extends CatalogueReply { db: DB; version: number }

let kept: Kept | null = null;

// brotli 5 packs a 2,000-product catalogue to a tenth in tens of milliseconds; 11 would take seconds per change
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };

function prepare(db: DB, version: number): Kept {
  const identity = Buffer.from(JSON.stringify({ ok: true, products: listProducts(db) }));
  // a weak validator: the br, gzip and plain bodies are one representation
  const etag = 'W/"' + createHash('sha256').update(identity).digest('base64url').slice(0, 27) + '"';
  const packed: Partial<Record<Encoding, Buffer>> = {};
  return {
    db, version, etag,
    body(encoding) {
      if (!encoding) return identity;
      packed[encoding] ??= encoding === 'br' ? brotliCompressSync(identity, BROTLI) : gzipSync(identity, { level: 6 });
      return packed[encoding]!;
    },
  };
}

export function catalogueReply(db: DB): CatalogueReply {
  const version = catalogueVersion(db);
  // a test reset opens a new database whose counter starts again: the kept reply belongs to its database
  if (!kept || kept.db !== db || kept.version !== version) kept = prepare(db, version);
  return kept;
}

/** Whether an If-None-Match header names this tag (weak comparison, as revalidation uses). */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  return header.split(',').some((t) => t.trim() === '*' || bare(t) === bare(etag));
}

/** brotli where accepted, else gzip, else none; a q of 0 refuses. */
export function pickEncoding(header: string | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}
