import { isLocalPreview, productionApiBase } from '../shared/base-url.ts';
import { CONFIG } from '../shared/config.ts';
import { clearSession, getSession } from './session.ts';

export const IS_LOCAL_PREVIEW = isLocalPreview();
/** The console never falls back from one address to the other. */
export const API = IS_LOCAL_PREVIEW ? CONFIG.LOCAL_API_BASE_URL : productionApiBase();
export const API_GET_CACHE_MS = 10000;

export interface ApiData {
  ok?: boolean;
  error?: string;
  [key: string]: unknown;
}
export interface ApiAnswer<T = ApiData> {
  status: number;
  data: T;
}
export interface ApiOptions extends Omit<RequestInit, 'body' | 'headers'> {
  body?: unknown;
  headers?: Record<string, string>;
  /** a read that must be current (an export): never answered from the short cache */
  fresh?: boolean;
}

const _apiGetCache = new Map<string, { at: number; answer: ApiAnswer }>();
const _apiInFlight = new Map<string, Promise<ApiAnswer>>();
// Moves on every accepted change: a read begun before it may neither fill the cache nor be shared after it.
let _cacheGeneration = 0;

let onUnauthorized: () => void = () => {};
export function setUnauthorizedHandler(fn: () => void): void {
  onUnauthorized = fn;
}

/** A request that got no answer at all: no connection, or the store API is not running. */
export class ApiUnreachable extends Error {
  constructor(cause: unknown) {
    super('The store API cannot be reached.');
    this.name = 'ApiUnreachable';
    (this as { cause?: unknown }).cause = cause;
  }
}

export function emptyApiCache(): void {
  _apiGetCache.clear();
  _apiInFlight.clear();
  _cacheGeneration++;
}

/** The console's one store API client: JSON in and out, the session header, a short shared GET cache. */
export function apiFetch<T = ApiData>(path: string, options: ApiOptions = {}): Promise<ApiAnswer<T>> {
  const session = getSession();
  const method = (options.method || 'GET').toUpperCase();
  const isGet = method === 'GET';
  const key = (session?.token ?? '') + ':' + path;
  if (isGet && !options.fresh) {
    const hit = _apiGetCache.get(key);
    if (hit && Date.now() - hit.at < API_GET_CACHE_MS) return Promise.resolve(hit.answer as ApiAnswer<T>);
    const pending = _apiInFlight.get(key);
    if (pending) return pending as Promise<ApiAnswer<T>>;
  }
  const generation = _cacheGeneration;
  const { body, headers, method: _m, fresh: _f, ...rest } = options;
  const send = async (): Promise<ApiAnswer> => {
    const h: Record<string, string> = { 'Content-Type': 'application/json' };
    if (session?.token) h['X-Session-Token'] = session.token;
    Object.assign(h, headers ?? {});
    let res: Response;
    try {
      res = await fetch(API + path, {
        ...rest,
        method,
        headers: h,
        ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
        ...(isGet ? { cache: 'no-store' as RequestCache } : {}),
      });
    } catch (err) {
      throw new ApiUnreachable(err);
    }
    let data: ApiData;
    try {
      const text = await res.text();
      data = JSON.parse(text);
      if (!data || typeof data !== 'object') data = { ok: false, error: 'Invalid server response' };
    } catch {
      data = { ok: false, error: 'Invalid server response' };
    }
    const answer: ApiAnswer = { status: res.status, data };
    if (res.status === 401 && path !== '/api/login') {
      clearSession();
      onUnauthorized();
    }
    const good = res.status >= 200 && res.status < 300;
    if (isGet && good && generation === _cacheGeneration) _apiGetCache.set(key, { at: Date.now(), answer });
    if (!isGet && good) emptyApiCache();
    return answer;
  };
  if (!isGet) return send() as Promise<ApiAnswer<T>>;
  const p = send().finally(() => {
    // a change may have emptied the table and a newer read may stand under this key now
    if (_apiInFlight.get(key) === p) _apiInFlight.delete(key);
  });
  _apiInFlight.set(key, p);
  return p as Promise<ApiAnswer<T>>;
}
