// The offline worker: keeps the site's own files in one cache so the pages still open without a connection.
import { ASSETS_TO_CACHE, CACHE_NAME, matchesIgnoringQuery, strategyFor } from './worker-rules.ts';
import { getOfflineFallback } from './offline-page.ts';

// The few worker-scope shapes used here (the project's type library is the page's, not the worker's).
interface LifetimeEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface RequestEvent extends LifetimeEvent {
  request: Request;
  respondWith(answer: Promise<Response> | Response): void;
}
interface WorkerScope {
  location: Location;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: LifetimeEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: RequestEvent) => void): void;
}
const worker = self as unknown as WorkerScope;

/** A redirected answer may not answer a page load: it is rebuilt as a plain answer with the same content. */
export function cleanResponse(answer: Response | undefined): Response | undefined {
  if (!answer || !answer.redirected) return answer;
  try {
    console.log('[SW] Cleaning redirected response:', answer.url);
    return new Response(answer.body, { status: answer.status, statusText: answer.statusText, headers: answer.headers });
  } catch (err) {
    console.error('[SW ERROR] Failed to clean redirected response:', err);
    return answer;
  }
}

const offlineAnswer = () => new Response(null, { status: 408, statusText: 'Request Timeout' });

/** Stores a copy without holding up the answer; a failed store only means a miss later. */
function storeInBackground(event: LifetimeEvent, request: Request, answer: Response): void {
  const copy = answer.clone();
  try {
    event.waitUntil(
      caches
        .open(CACHE_NAME)
        .then((cache) => cache.put(request, copy))
        .catch(() => undefined),
    );
  } catch {
    /* the event is over: the copy is simply not stored */
  }
}

async function cachedAnswer(request: Request): Promise<Response | undefined> {
  const cache = await caches.open(CACHE_NAME);
  const exact = await cache.match(request);
  if (exact || !matchesIgnoringQuery(request.url)) return exact;
  return cache.match(request, { ignoreSearch: true });
}

async function networkFirst(event: RequestEvent): Promise<Response> {
  const { request } = event;
  let answer: Response;
  try {
    answer = await fetch(request);
  } catch {
    const cached = await cachedAnswer(request).catch(() => undefined);
    if (cached) return cached;
    return request.mode === 'navigate' ? getOfflineFallback() : offlineAnswer();
  }
  if (answer.status !== 200) return answer;
  const clean = cleanResponse(answer)!;
  storeInBackground(event, request, clean);
  return clean;
}

async function cacheFirst(event: RequestEvent, refreshed: Promise<Response>): Promise<Response> {
  const cached = await caches
    .open(CACHE_NAME)
    .then((cache) => cache.match(event.request))
    .catch(() => undefined);
  return cached ?? refreshed;
}

/** Always asks the network, so the next answer from the cache is a fresh one. */
function refresh(event: RequestEvent): Promise<Response> {
  return fetch(event.request).then((answer) => {
    if (answer.status !== 200) return answer;
    const clean = cleanResponse(answer)!;
    storeInBackground(event, event.request, clean);
    return clean;
  }, offlineAnswer);
}

worker.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE_NAME);
      console.log('SW: Pre-caching static assets');
      await Promise.allSettled(
        ASSETS_TO_CACHE.map(async (address) => {
          try {
            const answer = await fetch(address);
            if (answer.status !== 200) return;
            await cache.put(address, cleanResponse(answer)!);
            console.log('SW: Pre-cached successfully:', address);
          } catch (err) {
            console.error('[SW ERROR] Pre-cache failed for:', address, err);
          }
        }),
      );
      // open pages get this version now, not when every tab of an older one is closed
      await worker.skipWaiting();
    })(),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name === CACHE_NAME) continue;
        console.log('SW: Clearing old cache:', name);
        await caches.delete(name);
      }
      await worker.clients.claim();
    })(),
  );
});

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  const strategy = strategyFor(request.url, request.method, request.mode, worker.location.origin);
  if (strategy === 'browser') return;
  if (strategy === 'network-first') {
    event.respondWith(networkFirst(event));
    return;
  }
  const refreshed = refresh(event);
  event.waitUntil(refreshed.then(() => undefined));
  event.respondWith(cacheFirst(event, refreshed));
});
