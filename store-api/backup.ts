// Backups of a running store: SQLite's online backup of store.db (a consistent copy, whatever the store writes
// meanwhile), then the media folder and the shop file, into a dated folder. A copy of store.db made with cp while
// the store runs is not a backup: the latest orders may still sit in store.db-wal beside it.
import Database from 'better-sqlite3';
import { cpSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { stamp } from './db.ts';
import { SHOP_FILE_NAME } from './shop-file.ts';

export const BACKUP_DB = 'store.db';
export const BACKUP_NOTE = 'backup.json';

export interface BackupResult {
  folder: string;
  orders: number;
  products: number;
  mediaFiles: number;
}

/** A copy made whole: one file in rollback-journal mode (no -wal or -shm beside it), checked, with its counts. */
function sealCopy(file: string): { orders: number; products: number } {
  const db = new Database(file, { fileMustExist: true });
  try {
    db.pragma('journal_mode = DELETE');
    return counts(db, file);
  } finally {
    db.close();
  }
}

function countsOf(file: string): { orders: number; products: number } {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return counts(db, file);
  } finally {
    db.close();
  }
}

function counts(db: Database.Database, file: string): { orders: number; products: number } {
  const check = db.pragma('integrity_check', { simple: true });
  if (check !== 'ok') throw new Error(`The copy of ${file} fails SQLite's integrity check: ${String(check)}`);
  const n = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  return { orders: n('orders'), products: n('products') };
}

function fileCount(dir: string): number {
  if (!existsSync(dir)) return 0;
  return readdirSync(dir, { recursive: true }).filter((f) => statSync(join(dir, String(f))).isFile()).length;
}

/**
 * Backs up the store whose data folder is `dataDir` into `<into>/vtr-backup-<time>/`. The folder is written under
 * a `.partial` name and renamed once whole and checked, so a backup that stopped half-way never looks like one.
 */
export async function backupStore(dataDir: string, into: string, at: Date = new Date()): Promise<BackupResult> {
  const source = join(dataDir, BACKUP_DB);
  if (!existsSync(source)) throw new Error(`There is no store database at ${source}.`);
  mkdirSync(into, { recursive: true });
  const folder = join(into, `vtr-backup-${stamp(at)}`);
  if (existsSync(folder)) throw new Error(`${folder} exists already.`);
  const partial = folder + '.partial';
  rmSync(partial, { recursive: true, force: true });
  mkdirSync(partial);
  try {
    const db = new Database(source, { fileMustExist: true });
    try {
      db.pragma('busy_timeout = 5000');
      // every page in one step: a write by the store between two steps would start the copy over
      await db.backup(join(partial, BACKUP_DB), { progress: () => 0x7fffffff });
    } finally {
      db.close();
    }
    // media after the database: a picture is stored before the row that names it, so every named one is here
    const media = join(dataDir, 'media');
    if (existsSync(media)) cpSync(media, join(partial, 'media'), { recursive: true });
    if (existsSync(join(dataDir, SHOP_FILE_NAME))) cpSync(join(dataDir, SHOP_FILE_NAME), join(partial, SHOP_FILE_NAME));
    const { orders, products } = sealCopy(join(partial, BACKUP_DB));
    const mediaFiles = fileCount(join(partial, 'media'));
    writeFileSync(
      join(partial, BACKUP_NOTE),
      JSON.stringify({ created_at: at.toISOString(), orders, products, media_files: mediaFiles }, null, 2) + '\n',
    );
    renameSync(partial, folder);
    return { folder, orders, products, mediaFiles };
  } catch (err) {
    rmSync(partial, { recursive: true, force: true });
    throw err;
  }
}

export interface RestoreResult {
  replaced: string | null;
  orders: number;
  products: number;
}

/**
 * Puts a backup in place as the store's data, for a store that is stopped. Nothing is deleted: what the data
 * folder held (store.db with its -wal and -shm files, media, the shop file) moves into `replaced-<time>/` in it.
 */
export function restoreStore(backup: string, dataDir: string, at: Date = new Date()): RestoreResult {
  const copy = join(backup, BACKUP_DB);
  if (!existsSync(copy)) throw new Error(`${backup} holds no ${BACKUP_DB}: it is not a backup folder.`);
  if (!existsSync(dataDir) || !statSync(dataDir).isDirectory())
    throw new Error(`The data folder ${dataDir} does not exist.`);
  const { orders, products } = countsOf(copy);
  const held = [BACKUP_DB, `${BACKUP_DB}-wal`, `${BACKUP_DB}-shm`, 'media', SHOP_FILE_NAME].filter((f) =>
    existsSync(join(dataDir, f)),
  );
  let replaced: string | null = null;
  if (held.length) {
    replaced = join(dataDir, `replaced-${stamp(at)}`);
    mkdirSync(replaced);
    for (const f of held) renameSync(join(dataDir, f), join(replaced, f));
  }
  cpSync(copy, join(dataDir, BACKUP_DB));
  if (existsSync(join(backup, 'media'))) cpSync(join(backup, 'media'), join(dataDir, 'media'), { recursive: true });
  if (existsSync(join(backup, SHOP_FILE_NAME))) cpSync(join(backup, SHOP_FILE_NAME), join(dataDir, SHOP_FILE_NAME));
  return { replaced, orders, products };
}
