import { isAndroidShell } from '../shared/base-url.ts';
import { CONFIG } from '../shared/config.ts';
import { loadBookingSettings, getAllProducts, readKeptCatalogue } from './catalogue.ts';
import { renderLiveHero } from './home.ts';
import { loadHFProducts, runPageHooks } from './page-hooks.ts';
import { updateCartBadge } from './cart.ts';
import { loadOrders } from './order-book.ts';

/** The version of the Android app that these pages belong to. */
export const CURRENT_APP_VERSION: string = CONFIG.APP_VERSION;
export const IDLE_TIMEOUT = 120000;
export const ACTIVITY_MIN_GAP_MS = 1000;
export function syncPeriodMs(): number {
  return isAndroidShell() ? 45000 : 60000;
}

/** Images load lazily, decode off the main thread and send no referrer, unless the markup says otherwise. */
export function optimizeMediaLoading(root: ParentNode = document): void {
  const imgs: HTMLImageElement[] = [];
  if (root instanceof HTMLImageElement) imgs.push(root);
  root.querySelectorAll?.('img').forEach((img) => imgs.push(img));
  for (const img of imgs) {
    if (!img.hasAttribute('loading')) img.setAttribute('loading', 'lazy');
    if (!img.hasAttribute('decoding')) img.setAttribute('decoding', 'async');
    if (!img.hasAttribute('referrerpolicy')) img.setAttribute('referrerpolicy', 'no-referrer');
  }
}

/** Treats images of elements added later, once per animation frame for everything added since the last. */
function watchAddedMedia(): void {
  const queue = new Set<Element>();
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    for (const el of queue) optimizeMediaLoading(el);
    queue.clear();
  };
  new MutationObserver((records) => {
    for (const r of records)
      r.addedNodes.forEach((n) => {
        if (n instanceof Element) queue.add(n);
      });
    if (queue.size && !scheduled) {
      scheduled = true;
      requestAnimationFrame(flush);
    }
  }).observe(document.body, { childList: true, subtree: true });
}

/**
 * How long the first catalogue load waits for a page that draws from a read of its own: a first visit's product
 * page draws from its one product's small read, and on a slow network the catalogue's far larger answer would
 * otherwise share the line with it and come in the way of its first paint.
 */
export const FIRST_DRAW_WAIT_MS = 1000;

/** The frame after a change paints it; a callback of the frame after that runs once it was painted. */
function painted(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

/** Pictures on screen that are still loading: the first paint is whole only with them. */
function picturesOnScreen(): Array<Promise<unknown>> {
  const h = window.innerHeight;
  const w = window.innerWidth;
  return Array.from(document.images)
    .filter((img) => {
      // a picture still loading may have no size yet: it counts when it is laid out within the screen
      if (img.complete || img.getClientRects().length === 0) return false;
      const r = img.getBoundingClientRect();
      return r.bottom >= 0 && r.right >= 0 && r.top <= h && r.left <= w;
    })
    .map(
      (img) =>
        new Promise((resolve) => {
          img.addEventListener('load', resolve, { once: true });
          img.addEventListener('error', resolve, { once: true });
        }),
    );
}

/**
 * Settles once the page has painted what its hooks drew, with the pictures that drawing put on screen, or after
 * `FIRST_DRAW_WAIT_MS` at the latest.
 */
function firstDrawPainted(drawing: Array<Promise<unknown>>): Promise<void> {
  const whole = (async () => {
    await Promise.allSettled(drawing);
    await painted();
    const pictures = picturesOnScreen();
    if (!pictures.length) return;
    await Promise.all(pictures);
    await painted();
  })();
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, FIRST_DRAW_WAIT_MS);
    void whole.then(() => {
      clearTimeout(limit);
      resolve();
    });
  });
}

/** Keeps the catalogue fresh while somebody is looking at the page, and only then. */
export function startCatalogueSync(firstDraw?: Promise<void>): void {
  let visible = true;
  let active = true;
  let repeat: ReturnType<typeof setInterval> | null = null;
  let idle: ReturnType<typeof setTimeout> | null = null;
  let lastActivity = 0;

  const stop = () => {
    if (repeat !== null) clearInterval(repeat);
    repeat = null;
  };
  const start = () => {
    stop();
    if (visible && active) repeat = setInterval(() => void loadHFProducts(), syncPeriodMs());
  };
  const armIdle = () => {
    if (idle !== null) clearTimeout(idle);
    idle = setTimeout(() => {
      active = false;
      stop();
    }, IDLE_TIMEOUT);
  };

  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') {
      visible = false;
      stop();
    } else {
      visible = true;
      void loadHFProducts();
      start();
    }
  });

  const onActivity = () => {
    const now = Date.now();
    if (now - lastActivity < ACTIVITY_MIN_GAP_MS) return;
    lastActivity = now;
    if (!active) {
      active = true;
      void loadHFProducts();
      start();
    }
    armIdle();
  };
  for (const type of ['mousedown', 'mousemove', 'keydown', 'scroll', 'touchstart']) {
    document.addEventListener(type, onActivity, { passive: true });
  }

  if (firstDraw) void firstDraw.then(() => loadHFProducts());
  else void loadHFProducts();
  void loadBookingSettings();
  armIdle();
  start();
}

export type StartupStep = () => void;

/** Steps that other concerns of the core add to the start-up, each in its place. */
export const startupSteps = {
  /** run while the core loads, before the document is parsed */
  onLoad: [] as StartupStep[],
  /** run once the document is parsed, before the page hooks */
  beforeHooks: [] as StartupStep[],
  /** run after the sync loop has started */
  afterSync: [] as StartupStep[],
};

function safely(step: StartupStep): void {
  try {
    step();
  } catch (err) {
    console.error('Start-up step failed:', err);
  }
}

function onDocumentParsed(): void {
  optimizeMediaLoading(document);
  watchAddedMedia();
  startupSteps.beforeHooks.forEach(safely);
  safely(updateCartBadge);
  // a catalogue too large for local storage is read from IndexedDB first: the page still draws from its cache
  // before any network answer
  const reading = readKeptCatalogue();
  if (reading) void reading.then(drawAndSync);
  else drawAndSync();
}

function drawAndSync(): void {
  safely(() => renderLiveHero(getAllProducts()));
  const drawing: Array<Promise<unknown>> = [];
  runPageHooks(drawing);
  void loadOrders().catch(() => undefined);
  startCatalogueSync(drawing.length ? firstDrawPainted(drawing) : undefined);
  startupSteps.afterSync.forEach(safely);
}

export function startStorefront(): void {
  startupSteps.onLoad.forEach(safely);
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', onDocumentParsed, { once: true });
  } else {
    onDocumentParsed();
  }
}
