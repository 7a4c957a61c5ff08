import type { DB } from '../db.ts';
import { nowIso } from '../db.ts';
import { one, sql } from './statements.ts';

/** Files a stored picture under its random name. */
export function addMedia(
  db: DB,
  m: { name: string; productId: string; type: string; size: number; source: string; uploadedBy: string },
): void {
  sql(
    db,
    'INSERT INTO product_media (name, product_id, content_type, size, source, uploaded_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(m.name, m.productId, m.type, m.size, m.source.slice(0, 2048), m.uploadedBy, nowIso());
}

/** The content type a stored picture was filed with, or undefined for a name the store does not hold. */
export function mediaType(db: DB, name: string): string | undefined {
  return one<{ content_type: string }>(db, 'SELECT content_type FROM product_media WHERE name = ?', name)?.content_type;
}

/** Files a picture of the demo catalogue; seeding again replaces its record. */
export function putSeedPicture(db: DB, name: string, productId: string, size: number, at: string): void {
  sql(
    db,
    `INSERT OR REPLACE INTO product_media (name, product_id, content_type, size, source, uploaded_by, created_at)
           VALUES (?, ?, 'image/svg+xml', ?, 'seed', 'seed', ?)`,
  ).run(name, productId, size, at);
}
