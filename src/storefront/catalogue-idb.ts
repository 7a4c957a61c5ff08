// The catalogue's place when local storage cannot hold it: one IndexedDB record with the list's text and its
// version, written and read as one, so a version never names another list than the one beside it.
import { CATALOGUE_DB } from '../shared/storage-keys.ts';

export interface KeptCatalogue {
  version: string | null;
  text: string;
}

const STORE = 'catalogue';
const KEY = 'list';
/** A browser that never answers (a blocked or broken database) is not waited for longer than this. */
export const IDB_WAIT_MS = 5000;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('IndexedDB is not available'));
      return;
    }
    const req = indexedDB.open(CATALOGUE_DB, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
    req.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
  });
}

function limited<T>(work: Promise<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('IndexedDB did not answer')), IDB_WAIT_MS);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

async function withStore<T>(mode: IDBTransactionMode, use: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await open();
  try {
    const tx = db.transaction(STORE, mode);
    const result = request(use(tx.objectStore(STORE)));
    // a refused request also aborts the transaction, whose reason is the one reported
    result.catch(() => undefined);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    });
    return await result;
  } finally {
    db.close();
  }
}

/** The kept record, or null when there is none or it does not read. */
export async function readCatalogueRecord(): Promise<KeptCatalogue | null> {
  const value = await limited(withStore('readonly', (s) => s.get(KEY) as IDBRequest<unknown>));
  const rec = value as Partial<KeptCatalogue> | undefined;
  if (!rec || typeof rec.text !== 'string') return null;
  return { version: typeof rec.version === 'string' ? rec.version : null, text: rec.text };
}

/** Resolves once the record is stored; rejects with the browser's reason when it is refused. */
export async function writeCatalogueRecord(rec: KeptCatalogue): Promise<void> {
  await limited(withStore('readwrite', (s) => s.put(rec, KEY)));
}

export async function dropCatalogueRecord(): Promise<void> {
  await limited(withStore('readwrite', (s) => s.delete(KEY)));
}
