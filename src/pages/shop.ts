// The shop page: the whole catalogue as cards, narrowed by filters that all apply together, and sorted.
import { registerActions } from '../shared/actions.ts';
import { escHtml } from '../shared/escape.ts';
import { formatNumber } from '../shared/format.ts';
import type { Product } from '../shared/types.ts';
import { headerSearchInput } from '../storefront/header-search.ts';

export const BRANDS_LIST = ['Apple', 'Samsung', 'Xiaomi', 'OnePlus', 'Realme', 'Vivo', 'Google', 'Nothing', 'Motorola', 'iQOO', 'Oppo'];
export const CATEGORIES: Record<string, { icon: string; label: string }> = {
  flagship: { icon: '⭐', label: 'Flagship' },
  'mid-range': { icon: '💰', label: 'Mid-Range' },
  budget: { icon: '💸', label: 'Budget' },
};
/** RAM choices by gigabytes: "12GB" stands for 12 GB or more. */
export const RAM_CHOICES: Record<string, { min: number; max: number }> = {
  '6GB': { min: 6, max: 6 },
  '8GB': { min: 8, max: 8 },
  '12GB': { min: 12, max: Infinity },
};
export const PRICE_MIN = 10000;
export const PRICE_MAX = 200000;

export interface ShopFilters { brands: string[]; cats: string[]; maxPrice: number; rams: string[]; inStock: boolean }

export const shopFilters: ShopFilters = { brands: [], cats: [], maxPrice: PRICE_MAX, rams: [], inStock: false };
let _shopReady = false;

const byId = (id: string) => document.getElementById(id);

function variantList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map((v) => String(v ?? '').trim()).filter(Boolean);
  if (value === null || value === undefined) return [];
  return String(value).split(',').map((s) => s.trim()).filter(Boolean);
}

/** Gigabytes of a RAM entry such as "8GB", "12 GB" or "8"; NaN when it names no figure. */
export function ramGigabytes(entry: string): number {
  const m = /(\d+(?:\.\d+)?)\s*(tb|gb|g|mb)?/i.exec(entry);
  if (!m) return NaN;
  const n = Number(m[1]);
  const unit = (m[2] || 'gb').toLowerCase();
  return unit === 'tb' ? n * 1024 : unit === 'mb' ? n / 1024 : n;
}

function matchesRam(p: Product, chosen: string[]): boolean {
  const sizes = variantList(p.ram).map(ramGigabytes).filter((n) => Number.isFinite(n));
  return chosen.some((value) => {
    const r = RAM_CHOICES[value];
    return !!r && sizes.some((gb) => gb >= r.min && gb <= r.max);
  });
}

/** Creation time, else time of the last change; null when the product has neither. */
function productTime(p: Product): number | null {
  for (const v of [p.created_at, p.updated_at]) {
    if (v === undefined || v === null || v === '') continue;
    const t = Date.parse(String(v));
    if (Number.isFinite(t)) return t;
  }
  return null;
}

const num = (v: unknown) => {
  const n = Number(v);
  return v !== null && v !== '' && Number.isFinite(n) ? n : 0;
};

export function filterProducts(all: Product[], f: ShopFilters, search: string): Product[] {
  const brands = f.brands.length ? new Set(f.brands) : null;
  const cats = f.cats.length ? new Set(f.cats) : null;
  const priceCap = f.maxPrice < PRICE_MAX ? f.maxPrice : null;
  return all.filter((p) => {
    if (brands && !brands.has(String(p.brand ?? ''))) return false;
    if (cats && !cats.has(String(p.category ?? ''))) return false;
    if (priceCap !== null && !(num(p.price) <= priceCap)) return false;
    if (f.rams.length && !matchesRam(p, f.rams)) return false;
    if (f.inStock && p.inStock === false) return false;
    if (search) {
      const hay = [p.name, p.brand, p.category, p.processor].map((v) => (v === null || v === undefined ? '' : String(v))).join(' ').toLowerCase();
      if (!hay.includes(search)) return false;
    }
    return true;
  });
}

/** Sorts a copy; products that compare equal keep their catalogue order. */
export function sortProducts(list: Product[], sort: string): Product[] {
  const out = list.slice();
  switch (sort) {
    case 'price-asc': return out.sort((a, b) => num(a.price) - num(b.price));
    case 'price-desc': return out.sort((a, b) => num(b.price) - num(a.price));
    case 'rating': return out.sort((a, b) => num(b.rating) - num(a.rating));
    case 'discount': return out.sort((a, b) => num(b.discount) - num(a.discount));
    case 'newest': {
      // dated products newest first; undated ones follow in catalogue order
      const dated = out.map((p) => ({ p, t: productTime(p) }));
      const withTime = dated.filter((d) => d.t !== null).sort((a, b) => (b.t as number) - (a.t as number));
      return [...withTime.map((d) => d.p), ...dated.filter((d) => d.t === null).map((d) => d.p)];
    }
    default: return out;
  }
}

function setChecked(el: Element | null, on: boolean): void {
  if (!el) return;
  el.classList.toggle('checked', on);
  el.setAttribute('aria-checked', String(on));
}

function flip(list: string[], value: string): boolean {
  const at = list.indexOf(value);
  if (at >= 0) { list.splice(at, 1); return false; }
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
  if (label) label.textContent = '₹' + formatNumber(v);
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
  if (label) label.textContent = '₹' + formatNumber(PRICE_MAX);
  paintPriceTrack(range, null);
  applyFilters();
}

export function applyFilters(): void {
  const search = (headerSearchInput()?.value ?? '').toLowerCase().trim();
  const sortEl = byId('sort-select') as HTMLSelectElement | null;
  const sort = sortEl?.value || 'default';
  const all = typeof window.getAllProducts === 'function' ? window.getAllProducts() : [];
  const list = sortProducts(filterProducts(all, shopFilters, search), sort);

  const n = list.length;
  const count = byId('result-count');
  if (count) count.innerHTML = `<strong>${n}</strong>${n === 1 ? ' phone found' : ' phones found'}`;
  const sub = byId('shop-page-sub');
  if (sub) sub.textContent = `Showing ${n} ${n === 1 ? 'result' : 'results'}`;

  const grid = byId('shop-grid');
  const empty = byId('shop-empty');
  if (!grid) return;
  if (!n) {
    grid.innerHTML = '';
    if (empty) empty.hidden = false;
    return;
  }
  if (empty) empty.hidden = true;
  const build = window.buildCard;
  let html = '';
  for (const p of list) html += build(p);
  grid.innerHTML = html;
}

function buildBrandOptions(): void {
  const box = byId('brand-filters');
  if (!box) return;
  box.innerHTML = BRANDS_LIST.map((b) =>
    `<button type="button" class="filter-option" data-action="toggleBrand" data-value="${escHtml(b)}">`
    + `<span class="filter-box" id="brand-${escHtml(b)}" role="checkbox" aria-checked="false"></span>${escHtml(b)}</button>`).join('');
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
    applyFilters();
    return;
  }
  _shopReady = true;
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
  initShop, applyFilters, toggleBrand, toggleCat, toggleRam, toggleInStock, onPriceRange, clearFilters,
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
