// The micro-app's one shared state object over local storage, published as `Store`. It keeps no copy between
// operations: every read parses its key anew, so writes by the storefront, the portal or another window show
// at the next read.
import { readJson } from '../shared/storage.ts';
import { last10Digits } from '../shared/format.ts';
import {
  AI_HISTORY_KEY,
  CART_KEY,
  NOTIFS_KEY,
  ORDERS_KEY,
  PROFILE_KEY,
  VERIFIED_ORDER_KEY,
} from '../shared/storage-keys.ts';
import { installTheme } from './theme.ts';

type Rec = Record<string, unknown>;
type Callback = (payload?: unknown) => void;

export const STORE_KEYS = {
  profile: PROFILE_KEY,
  verifiedOrder: VERIFIED_ORDER_KEY,
  cart: CART_KEY,
  notifs: NOTIFS_KEY,
  aiHistory: AI_HISTORY_KEY,
  orders: ORDERS_KEY,
} as const;

export const AI_HISTORY_MAX = 40;

/** A whole number of at least 1 read from the start of the value, else null. */
function countOf(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = typeof value === 'number' ? Math.trunc(value) : parseInt(String(value), 10);
  return Number.isFinite(n) && n >= 1 ? n : null;
}

/**
 * A cart line's count: `quantity` (the module's), else `qty` (the storefront's), else 1, so either side's
 * lines read the same here and in the storefront's cart.
 */
export function lineQuantity(line: unknown): number {
  const l = (line ?? {}) as Rec;
  return countOf(l.quantity) ?? countOf(l.qty) ?? 1;
}

/** Sets a line's count; a line the storefront wrote keeps its `qty` in step, since the storefront reads that. */
function setLineQuantity(line: Rec, n: number): void {
  line.quantity = n;
  if ('qty' in line) line.qty = n;
}

export function createStore(storage: () => Storage) {
  const subscribers = new Map<string, Callback[]>();

  function emit(event: string, payload?: unknown): void {
    // the delivery reaches the callbacks registered when it started
    const list = [...(subscribers.get(event) ?? [])];
    for (const cb of list) {
      try {
        cb(payload);
      } catch (err) {
        console.error('Store trigger error:', err);
      }
    }
  }

  /** Absent, unreadable, falsy or wrongly shaped values read as the default. */
  function read<T>(key: string, fallback: () => T, isList: boolean): T {
    const v = readJson<unknown>(key, null, storage());
    if (!v) return fallback();
    if (isList ? !Array.isArray(v) : typeof v !== 'object' || Array.isArray(v)) return fallback();
    return v as T;
  }
  const readList = (key: string) => read<Rec[]>(key, () => [], true);
  const readRecord = (key: string, fallback: () => Rec = () => ({})) => read<Rec>(key, fallback, false);

  // a failed write (a full quota) is not caught: the operation fails and sends no event
  const write = (key: string, value: unknown) => storage().setItem(key, JSON.stringify(value));

  const session = {
    getProfile(): Rec {
      return readRecord(STORE_KEYS.profile, () => ({ name: '', phone: '' }));
    },
    setProfile(name: string, phone: string): void {
      const record = {
        ...readRecord(STORE_KEYS.profile),
        name: String(name ?? ''),
        phone: last10Digits(String(phone)),
      };
      write(STORE_KEYS.profile, record);
      emit('session_change', { name: record.name, phone: record.phone });
    },
    getVerifiedOrder(): Rec {
      return readRecord(STORE_KEYS.verifiedOrder);
    },
    setVerifiedOrder(order?: Rec): void {
      write(STORE_KEYS.verifiedOrder, order ?? {});
      emit('session_change', order);
    },
    clear(): void {
      const s = storage();
      s.removeItem(STORE_KEYS.profile);
      s.removeItem(STORE_KEYS.verifiedOrder);
      // orders still waiting to be sent stay in the book: clearing the session must not lose an order
      const waiting = readList(STORE_KEYS.orders).filter((o) => o && o.synced === false && !!o.payload);
      if (waiting.length) write(STORE_KEYS.orders, waiting);
      else s.removeItem(STORE_KEYS.orders);
      emit('session_change', null);
    },
  };

  const cart = {
    getItems(): Rec[] {
      return readList(STORE_KEYS.cart);
    },
    setItems(items?: Rec[]): void {
      const list = items ?? [];
      write(STORE_KEYS.cart, list);
      emit('cart_change', list);
    },
    addItem(product: Rec): void {
      const list = cart.getItems();
      const line = list.find((l) => l && l.id === product.id);
      if (line) setLineQuantity(line, lineQuantity(line) + 1);
      else list.push({ ...product, quantity: 1 });
      cart.setItems(list);
    },
    removeItem(productId: unknown): void {
      cart.setItems(cart.getItems().filter((l) => !l || l.id !== productId));
    },
    updateQuantity(productId: unknown, qty: unknown): void {
      const list = cart.getItems();
      const line = list.find((l) => l && l.id === productId);
      if (!line) return;
      setLineQuantity(line, countOf(qty) ?? 1);
      cart.setItems(list);
    },
    clear(): void {
      cart.setItems([]);
    },
  };

  const notifications = {
    getUnread(): Rec[] {
      return readList(STORE_KEYS.notifs);
    },
    setUnread(notifs?: Rec[]): void {
      const list = notifs ?? [];
      write(STORE_KEYS.notifs, list);
      emit('notifs_change', list);
    },
    add(notif: Rec): void {
      notifications.setUnread([{ ...notif, id: Date.now(), read: false }, ...notifications.getUnread()]);
    },
    clear(): void {
      notifications.setUnread([]);
    },
  };

  const aiState = {
    getHistory(): Rec[] {
      return readList(STORE_KEYS.aiHistory);
    },
    addMessage(role: unknown, content: unknown): void {
      const list = [...aiState.getHistory(), { role, content: String(content ?? ''), timestamp: Date.now() }];
      write(STORE_KEYS.aiHistory, list.slice(-AI_HISTORY_MAX));
      // subscribers see the turn just added even when storage dropped the oldest
      emit('ai_history_change', list);
    },
    clear(): void {
      storage().removeItem(STORE_KEYS.aiHistory);
      emit('ai_history_change', []);
    },
  };

  function subscribe(event: string, callback: Callback): () => void {
    const list = subscribers.get(event) ?? [];
    list.push(callback);
    subscribers.set(event, list);
    return () => {
      subscribers.set(
        event,
        (subscribers.get(event) ?? []).filter((cb) => cb !== callback),
      );
    };
  }

  return { session, cart, notifications, aiState, subscribe };
}

export type MicroStore = ReturnType<typeof createStore>;

if (typeof window !== 'undefined' && typeof document !== 'undefined') {
  const w = window as unknown as { Store?: MicroStore };
  // a second run of this script keeps the live instance and its subscribers
  if (!w.Store) w.Store = createStore(() => window.localStorage);
  installTheme(document);
}
