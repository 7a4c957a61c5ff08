import { CATALOGUE_KEY, CATALOGUE_VERSION_KEY } from './storage-keys.ts';

/** Reads a JSON value from local storage; a missing or unreadable value gives the fallback. */
export function readJson<T>(key: string, fallback: T, store: Storage | null = safeLocal()): T {
  try {
    const text = store?.getItem(key);
    if (text === null || text === undefined) return fallback;
    const value = JSON.parse(text);
    return value === null || value === undefined ? fallback : (value as T);
  } catch {
    return fallback;
  }
}

/** Reads a JSON list; anything that is not a list counts as empty. */
export function readList<T>(key: string, store: Storage | null = safeLocal()): T[] {
  const value = readJson<unknown>(key, [], store);
  return Array.isArray(value) ? (value as T[]) : [];
}

/** Reads a JSON object; anything that is not a plain object counts as empty. */
export function readObject<T extends object>(key: string, store: Storage | null = safeLocal()): Partial<T> {
  const value = readJson<unknown>(key, {}, store);
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<T>) : {};
}

/** Writes a JSON value; returns false when storage refuses (full, blocked). */
export function writeJson(key: string, value: unknown, store: Storage | null = safeLocal()): boolean {
  try {
    store?.setItem(key, JSON.stringify(value));
    return !!store;
  } catch {
    return false;
  }
}

export function safeLocal(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export function safeSession(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

/**
 * Whether this browser keeps a catalogue, under local storage's keys or in IndexedDB: a first visit has none until
 * its first answer. Throws where storage cannot be read.
 */
export function catalogueStored(store: Storage = window.localStorage): boolean {
  if (store.getItem(CATALOGUE_KEY) !== null) return true;
  return readObject<{ in: string }>(CATALOGUE_VERSION_KEY, store).in === 'indexeddb';
}
