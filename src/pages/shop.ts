// The shop page: the whole catalogue as cards, narrowed by filters that all apply together, and sorted.
import { registerActions } from '../shared/actions.ts';
import { formatPrice } from '../shared/format.ts';
import type { Product } from '../shared/types.ts';
import { headerSearchInput } from '../storefront/header-search.ts';
import { firstRowOnScreen, loadPicturesFirst } from '../storefront/first-row.ts';
import {
  BRANDS_LIST,
  CATEGORIES,
  PRICE_MAX,
  PRICE_MIN,
  filterProducts,
  sortProducts,
  type ShopFilters,
} from './shop-filters.ts';
import { published, required } from '../shared/published.ts';
import { CATALOGUE_KEY, WISH_KEY } from '../shared/storage-keys.ts';
import { catalogueStored } from '../shared/storage.ts';
import { html, setHtml, type SafeHtml } from '../shared/html.ts';

export const shopFilters: ShopFilters = { brands: [], cats: [], maxPrice: PRICE_MAX, rams: [], inStock: false };
let _shopReady = false;

const byId = (id: string) => document.getElementById(id);

// The catalogue cache key the storefront core reads its products from.

/**
 * Cards are built on first need and kept until the catalogue changes, so a filter or sort change parses no
 * markup for a card it has drawn before, and reads no catalogue text: this tab's changes come through
 * `initShop`, another tab's through the storage event.
 */
interface CatalogueCards {
  products: Product[];
  nodes: Map<Product, HTMLElement>;
  used: Set<HTMLElement>;
  wishText: string | null;
}
let _cards: CatalogueCards | null = null;

/**
 * Every card built so far, by product id, with the markup it was built from. A catalogue change replaces the
 * product records, but a product whose card reads the same keeps its element: the first redraw after a change
 * builds, styles and lays out only the cards that changed.
 */
const _built = new Map<string, { markup: string; el: HTMLElement }>();

/**
 * A first visit has no catalogue until its first answer: till then the grid keeps the loading cards the page
 * draws, rather than a "no phones found" that the answer would take back.
 */
let _awaitingCatalogue = false;

window.addEventListener('storage', (e) => {
  if (e.key === null || e.key === CATALOGUE_KEY) {
    _cards = null;
    // the new list is read while the page is idle, not at the shopper's next click
    if (_shopReady && typeof requestIdleCallback === 'function')
      requestIdleCallback(() => {
        if (!_awaitingCatalogue) catalogueCards();
      });
  }
  if (e.key === CATALOGUE_KEY && e.newValue !== null) _awaitingCatalogue = false;
});

/**
 * The grid holds the first batches of the result and takes the next batch as the shopper scrolls near its end:
 * a grid of thousands of cards costs the browser tens of milliseconds per change, far more than one frame.
 */
export const CARD_BATCH = 24;
let _result: Product[] = [];
let _drawn = 0;
let _moreWatch: IntersectionObserver | null = null;

function stored(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function catalogueCards(): CatalogueCards {
  if (_cards) return _cards;
  const products = typeof published('getAllProducts') === 'function' ? required('getAllProducts')() : [];
  const ids = new Set(products.map((p) => String(p.id)));
  for (const id of _built.keys()) if (!ids.has(id)) _built.delete(id);
  // a kept element shows the wishlist of its last draw: the first sync looks at every card
  _cards = { products, nodes: new Map(), used: new Set(), wishText: null };
  return _cards;
}

/** The card elements of these products, building the missing ones with one placement of markup. */
function cardElements(cards: CatalogueCards, list: Product[]): HTMLElement[] {
  const missing = list.filter((p) => !cards.nodes.has(p));
  if (missing.length) {
    const build = required('buildCard');
    const fresh: Array<{ p: Product; card: SafeHtml; markup: string }> = [];
    for (const p of missing) {
      const card = build(p);
      const markup = String(card);
      const kept = _built.get(String(p.id));
      if (kept && kept.markup === markup && !cards.used.has(kept.el)) {
        cards.nodes.set(p, kept.el);
        cards.used.add(kept.el);
      } else {
        fresh.push({ p, card, markup });
      }
    }
    if (fresh.length) {
      const tpl = document.createElement('template');
      setHtml(
        tpl,
        fresh.map((f) => f.card),
      );
      const els = Array.from(tpl.content.children) as HTMLElement[];
      fresh.forEach((f, i) => {
        cards.nodes.set(f.p, els[i]);
        cards.used.add(els[i]);
        _built.set(String(f.p.id), { markup: f.markup, el: els[i] });
      });
    }
  }
  return list.map((p) => cards.nodes.get(p)!);
}

/**
 * Leaves exactly these cards in the grid, in this order. Cards that stay are not taken out and put back: a
 * filter change mostly keeps cards in their order, and a card left in place keeps its style and layout, so the
 * next paint only works on the cards that came or went.
 */
function placeInOrder(grid: HTMLElement, els: HTMLElement[]): void {
  const keep = new Set<Node>(els);
  for (const node of Array.from(grid.childNodes)) if (!keep.has(node)) node.remove();
  let at: ChildNode | null = grid.firstChild;
  for (const el of els) {
    if (el === at) at = at.nextSibling;
    else grid.insertBefore(el, at);
  }
}

function watchForMore(): void {
  const sentinel = byId('shop-more');
  if (!sentinel || typeof IntersectionObserver !== 'function') return;
  if (!_moreWatch) {
    _moreWatch = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) drawMore();
      },
      { rootMargin: '0px 0px 1200px 0px' },
    );
  }
  // observing afresh reports the sentinel's position now, so a screen that still shows it asks for more
  _moreWatch.unobserve(sentinel);
  if (_drawn < _result.length) _moreWatch.observe(sentinel);
}

function drawMore(): void {
  const grid = byId('shop-grid');
  if (!grid || !_cards || _drawn >= _result.length) return;
  const next = _result.slice(_drawn, _drawn + CARD_BATCH);
  grid.append(...cardElements(_cards, next));
  _drawn += next.length;
  syncWishButtons(_cards);
  watchForMore();
}

/** Cards that sat outside the grid when the wishlist changed catch up with it. */
function syncWishButtons(cards: CatalogueCards): void {
  const text = stored(WISH_KEY);
  if (text === cards.wishText) return;
  cards.wishText = text;
  const wished = new Set(typeof published('getWishlist') === 'function' ? required('getWishlist')() : []);
  for (const el of cards.nodes.values()) {
    const btn = el.querySelector<HTMLElement>('.wish-btn');
    if (!btn) continue;
    const on = wished.has(btn.dataset.id ?? '');
    if (btn.classList.contains('active') === on) continue;
    btn.classList.toggle('active', on);
    btn.textContent = on ? '❤️' : '🤍';
    btn.setAttribute('aria-pressed', String(on));
  }
}

function setChecked(el: Element | null, on: boolean): void {
  if (!el) return;
  el.classList.toggle('checked', on);
  // the option's button is the control; its box only draws the tick
  el.closest('button')?.setAttribute('aria-pressed', String(on));
}

function flip(list: string[], value: string): boolean {
  const at = list.indexOf(value);
  if (at >= 0) {
    list.splice(at, 1);
    return false;
  }
  list.push(value);
  return true;
}

export function toggleBrand(brand: string): void {
  const box = byId('brand-' + brand);
  if (!box) return;
  setChecked(box, flip(shopFilters.brands, brand));
  applyFilters();
}

export function toggleCat(code: string): void {
  const box = byId('cat-' + code);
  if (!box) return;
  const on = flip(shopFilters.cats, code);
  setChecked(box, on);
  box.textContent = on ? '' : (CATEGORIES[code]?.icon ?? '');
  applyFilters();
}

export function toggleRam(value: string): void {
  setChecked(byId('ram-' + value), flip(shopFilters.rams, value));
  applyFilters();
}

export function toggleInStock(): void {
  shopFilters.inStock = !shopFilters.inStock;
  setChecked(byId('chk-instock'), shopFilters.inStock);
  applyFilters();
}

function paintPriceTrack(range: HTMLInputElement | null, value: number | null): void {
  if (!range) return;
  if (value === null) {
    range.style.removeProperty('background');
    return;
  }
  const share = Math.min(100, Math.max(0, ((value - PRICE_MIN) / (PRICE_MAX - PRICE_MIN)) * 100));
  range.style.background = `linear-gradient(to right, var(--brand) 0%, var(--brand) ${share}%, var(--line) ${share}%, var(--line) 100%)`;
}

export function onPriceRange(value: number | string): void {
  const parsed = Math.floor(Number(value));
  const v = Number.isFinite(parsed) ? Math.min(PRICE_MAX, Math.max(PRICE_MIN, parsed)) : PRICE_MAX;
  shopFilters.maxPrice = v;
  const label = byId('price-label');
  if (label) label.textContent = formatPrice(v);
  paintPriceTrack(byId('price-range') as HTMLInputElement | null, v);
  applyFilters();
}

export function clearFilters(): void {
  shopFilters.brands = [];
  shopFilters.cats = [];
  shopFilters.rams = [];
  shopFilters.inStock = false;
  shopFilters.maxPrice = PRICE_MAX;
  document.querySelectorAll('.filter-box.checked').forEach((el) => setChecked(el, false));
  for (const [code, c] of Object.entries(CATEGORIES)) {
    const box = byId('cat-' + code);
    if (box) box.textContent = c.icon;
  }
  const range = byId('price-range') as HTMLInputElement | null;
  if (range) range.value = String(PRICE_MAX);
  const label = byId('price-label');
  if (label) label.textContent = formatPrice(PRICE_MAX);
  paintPriceTrack(range, null);
  applyFilters();
}

export function applyFilters(): void {
  // the filters chosen meanwhile apply to the catalogue when it comes
  if (_awaitingCatalogue) return;
  const search = (headerSearchInput()?.value ?? '').toLowerCase().trim();
  const sortEl = byId('sort-select') as HTMLSelectElement | null;
  const sort = sortEl?.value || 'default';
  const cards = catalogueCards();
  const list = sortProducts(filterProducts(cards.products, shopFilters, search), sort);

  const n = list.length;
  const count = byId('result-count');
  if (count) setHtml(count, html`<strong>${n}</strong>${n === 1 ? ' phone found' : ' phones found'}`);
  const sub = byId('shop-page-sub');
  if (sub) sub.textContent = `Showing ${n} ${n === 1 ? 'result' : 'results'}`;

  const grid = byId('shop-grid');
  const empty = byId('shop-empty');
  if (!grid) return;
  grid.removeAttribute('aria-busy');
  if (!n) {
    _result = [];
    _drawn = 0;
    grid.replaceChildren();
    if (empty) empty.hidden = false;
    watchForMore();
    return;
  }
  if (empty) empty.hidden = true;
  _result = list;
  _drawn = Math.min(n, CARD_BATCH);
  const els = cardElements(cards, list.slice(0, _drawn));
  loadPicturesFirst(els, firstRowOnScreen(grid));
  placeInOrder(grid, els);
  syncWishButtons(cards);
  watchForMore();
}

function buildBrandOptions(): void {
  const box = byId('brand-filters');
  if (!box) return;
  setHtml(
    box,
    BRANDS_LIST.map(
      (b) =>
        html`<button type="button" class="filter-option" data-action="toggleBrand" data-value="${b}" aria-pressed="false"><span class="filter-box" id="brand-${b}" aria-hidden="true"></span>${b}</button>`,
    ),
  );
}

function pageTitle(params: URLSearchParams): string {
  const brand = params.get('brand');
  const cat = params.get('cat');
  const q = params.get('q');
  if (brand) return `${brand} Phones`;
  if (cat) return `${cat.charAt(0).toUpperCase()}${cat.slice(1)} Phones`;
  if (q) return `Search: "${q}"`;
  return 'All Phones';
}

/** The page hook: sets the page up from its address once, and redraws the grid at every call. */
export function initShop(): void {
  if (_shopReady) {
    // called again only for a changed catalogue, which may live in memory alone when storage refused it
    _awaitingCatalogue = false;
    _cards = null;
    applyFilters();
    return;
  }
  _shopReady = true;
  try {
    _awaitingCatalogue = !catalogueStored();
  } catch {
    _awaitingCatalogue = true;
  }
  buildBrandOptions();
  const params = new URLSearchParams(window.location.search);
  const brand = params.get('brand');
  const cat = params.get('cat');
  const q = params.get('q');
  // the toggles redraw as they go; the one redraw that counts comes last
  if (brand && byId('brand-' + brand)) {
    shopFilters.brands.push(brand);
    setChecked(byId('brand-' + brand), true);
  }
  if (cat && byId('cat-' + cat)) {
    shopFilters.cats.push(cat);
    const box = byId('cat-' + cat)!;
    setChecked(box, true);
    box.textContent = '';
  }
  const input = headerSearchInput();
  if (q !== null && input) input.value = q;
  const title = byId('shop-page-title');
  if (title) title.textContent = '📱 ' + pageTitle(params);
  applyFilters();
}

function toggleFilterPanel(): void {
  const panel = byId('shop-filters');
  if (!panel) return;
  const open = panel.classList.toggle('open');
  byId('filters-toggle')?.setAttribute('aria-expanded', String(open));
}

Object.assign(window, {
  initShop,
  applyFilters,
  toggleBrand,
  toggleCat,
  toggleRam,
  toggleInStock,
  onPriceRange,
  clearFilters,
});

registerActions({
  toggleBrand: (el) => toggleBrand(el.dataset.value ?? ''),
  toggleCat: (el) => toggleCat(el.dataset.value ?? ''),
  toggleRam: (el) => toggleRam(el.dataset.value ?? ''),
  toggleInStock: () => toggleInStock(),
  clearFilters: () => clearFilters(),
  applyFilters: () => applyFilters(),
  onPriceRange: (el) => onPriceRange((el as HTMLInputElement).value),
  toggleFilterPanel: () => toggleFilterPanel(),
});
