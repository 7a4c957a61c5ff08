// Product page: one product in full, ordered through the order form, the cart or Buy Now.
import { registerActions } from '../shared/actions.ts';
import type { Product } from '../shared/types.ts';
import { toProductRecord } from '../shared/product-record.ts';
import { findActiveOrderNaming, phoneOrderLines, readOrderBook, variantList } from '../storefront/order-message.ts';
import { NOT_FOUND_HTML, PRODUCT_SECTIONS, orderCondition, productViewHtml, stockOf } from './product-view.ts';
import {
  closeReviewModal,
  highlightStars,
  likeReview,
  loadProductReviews,
  openReviewModal,
  renderReviews,
  resetStars,
  reviewsSectionHtml,
  setFormRating,
  showRatingFigures,
  submitReview,
} from './product-reviews.ts';
import {
  checkDeliveryEstimate,
  deliverySectionHtml,
  loadProductQuestions,
  loadStoreTrustStats,
  qaSectionHtml,
  submitProductQuestion,
  trustSectionHtml,
} from './product-questions.ts';
import { published, required } from '../shared/published.ts';
import { setHtml } from '../shared/html.ts';
import { ratingFigures } from '../shared/format.ts';
import { shopValue } from '../shared/shop-identity.ts';

// Set while the module loads, so the sections are in place before any call of initProduct can draw
// them.
PRODUCT_SECTIONS.delivery = deliverySectionHtml;
PRODUCT_SECTIONS.trust = trustSectionHtml;
PRODUCT_SECTIONS.reviews = reviewsSectionHtml;
PRODUCT_SECTIONS.qa = qaSectionHtml;

/** The chosen variants; a redraw of the same product keeps them while they are still offered. */
let selectedStorage = '';
let selectedColor = '';
let _selectionFor: string | null = null;
/** The gallery picture the shopper chose; a redraw of the same product shows it while it is still listed. */
let _chosenImage = '';
/** The product of the current view: the order control reads its name, price and condition. */
let _shown: Product | null = null;
/**
 * The picture change that is still waiting. It is kept so that a newer change or a redraw can
 * cancel it.
 */
let _switchTimer: ReturnType<typeof setTimeout> | null = null;
/** Counts the runs of initProduct: a run that waited for the store API draws only if no later run started. */
let _draw = 0;

function pageProductId(): string {
  return new URLSearchParams(location.search).get('id') ?? '';
}

/**
 * The id from the address is text while a catalogue id may be a number, so both sides are compared
 * as text.
 */
function cachedProduct(id: string): Product | undefined {
  return required('getAllProducts')().find((p) => String(p.id) === id);
}

async function fetchProduct(id: string): Promise<Product | null> {
  try {
    const res = await required('fetchPublicApi')('/api/products/' + encodeURIComponent(id));
    const data = await res.json();
    if (res.ok && data && data.ok === true && data.product && typeof data.product === 'object') {
      // the catalogue's record shape; the single read keeps its status as sent
      return toProductRecord(data.product as Product, { keepStatus: true });
    }
  } catch (err) {
    console.error('API fallback error:', err);
  }
  return null;
}

/**
 * With 'Blue' chosen, a list of 'Black' and 'Blue' keeps it; a list without it falls back to its
 * first entry, and an empty list to ''.
 */
function keepOrFirst(current: string, list: string[]): string {
  return list.includes(current) ? current : (list[0] ?? '');
}

function showNotFound(main: HTMLElement): void {
  setHtml(main, NOT_FOUND_HTML);
}

function drawRelated(p: Product): void {
  const grid = document.getElementById('related-grid');
  if (!grid) return;
  const build = published('buildCard');
  if (typeof build !== 'function') return;
  const related = required('getAllProducts')()
    .filter((x) => x.brand === p.brand && String(x.id) !== String(p.id))
    .slice(0, 4);
  setHtml(
    grid,
    related.map((x) => build(x)),
  );
}

function startLoaders(p: Product): void {
  const id = String(p.id);
  // a loader that fails is logged; the view stays as drawn
  const logged = (name: string, pending: Promise<void>) => {
    pending.catch((err) => console.error(`${name} failed:`, err));
  };
  logged('loadProductReviews', loadProductReviews(id));
  logged('loadProductQuestions', loadProductQuestions(id));
  logged('loadStoreTrustStats', loadStoreTrustStats());
}

/**
 * The blocks that show the store's own reads of a phone (its reviews, its questions, the store figures): they are
 * read once per drawing of a new phone, and a redraw of the same phone (the catalogue arriving after the page's
 * own read, a stock change) puts the blocks it had back in place, answers still on their way included.
 */
const READ_SLOTS = ['.pp-slot-trust', '.pp-slot-reviews', '.pp-slot-qa'];

function readSlots(main: HTMLElement): HTMLElement[] | null {
  const slots = READ_SLOTS.map((sel) => main.querySelector<HTMLElement>(sel));
  return slots.every((el) => el !== null) ? (slots as HTMLElement[]) : null;
}

function putBackReadSlots(main: HTMLElement, kept: HTMLElement[], p: Product): boolean {
  const fresh = readSlots(main);
  if (!fresh) return false;
  fresh.forEach((el, i) => el.replaceWith(kept[i]));
  // the kept score shows the record's figures as they are now, like the rating row drawn with it
  showRatingFigures(ratingFigures(p));
  return true;
}

/** The product view's text boxes that a shopper may be typing in while the view is drawn again. */
const KEPT_FIELDS = ['qa-question-input', 'delivery-pincode'];

/**
 * The caret positions are null for input types that have no text selection.
 */
type KeptField = { id: string; value: string; focused: boolean; start: number | null; end: number | null };

function keptFields(): KeptField[] {
  const kept: KeptField[] = [];
  for (const id of KEPT_FIELDS) {
    const el = document.getElementById(id) as HTMLInputElement | null;
    const focused = el !== null && document.activeElement === el;
    // An empty box is still recorded if it has the focus, otherwise the redraw would take the
    // cursor away from a shopper about to type.
    if (!el || (el.value === '' && !focused)) continue;
    kept.push({ id, value: el.value, focused, start: el.selectionStart, end: el.selectionEnd });
  }
  return kept;
}

function restoreFields(kept: KeptField[]): void {
  for (const k of kept) {
    const el = document.getElementById(k.id) as HTMLInputElement | null;
    if (!el) continue;
    // The value goes in before focus and selection, since setting it can move the caret.
    el.value = k.value;
    if (k.focused) {
      el.focus();
      // setSelectionRange throws on input types without a selection, which the null test keeps
      // out.
      if (k.start !== null && k.end !== null) el.setSelectionRange(k.start, k.end);
    }
  }
}

export async function initProduct(): Promise<void> {
  const main = document.getElementById('product-main');
  if (!main) return;
  const draw = ++_draw;
  const id = pageProductId();
  if (!id) {
    showNotFound(main);
    return;
  }
  let product: Product | null = cachedProduct(id) ?? null;
  if (!product) {
    product = await fetchProduct(id);
    // a later run (the catalogue arrived meanwhile) has drawn what it found: a late answer changes nothing
    if (draw !== _draw) return;
  }
  if (!product) {
    showNotFound(main);
    return;
  }

  const name = String(product.name ?? '');
  document.title = name + ' — ' + shopValue('store_name');
  const bc = document.getElementById('bc-name');
  if (bc) bc.textContent = name;

  const storages = variantList(product.storage);
  const colors = variantList(product.colors);
  const same = _selectionFor === String(product.id);
  selectedStorage = same ? keepOrFirst(selectedStorage, storages) : (storages[0] ?? '');
  selectedColor = same ? keepOrFirst(selectedColor, colors) : (colors[0] ?? '');
  _selectionFor = String(product.id);
  _shown = product;

  const images = required('getProductGalleryImages')(product)
    .map((u) => required('getProxiedImageUrl')(u))
    .filter((u) => u !== '');
  if (!same) _chosenImage = '';
  const image = Math.max(0, images.indexOf(_chosenImage));
  if (_switchTimer !== null) clearTimeout(_switchTimer);
  // a redraw of the same phone (the catalogue arriving after its own read) keeps what the shopper typed
  const typed = same ? keptFields() : [];
  const kept = same ? readSlots(main) : null;
  setHtml(main, productViewHtml(product, images, { storage: selectedStorage, color: selectedColor, image }));
  const readsKept = kept !== null && putBackReadSlots(main, kept, product);
  restoreFields(typed);
  drawRelated(product);
  if (!readsKept) startLoaders(product);
}

export function switchProductImage(url: string, idx: number): void {
  const img = document.getElementById('main-product-img') as HTMLImageElement | null;
  if (!img) return;
  _chosenImage = url;
  img.style.opacity = '0.2';
  if (_switchTimer !== null) clearTimeout(_switchTimer);
  _switchTimer = setTimeout(() => {
    _switchTimer = null;
    img.src = url;
    img.hidden = false;
    img.style.display = '';
    const fallback = document.getElementById('main-product-img-fallback');
    if (fallback) fallback.hidden = true;
    img.style.opacity = '1';
  }, 150);
  document.querySelectorAll<HTMLElement>('#product-main .pp-thumb').forEach((t, i) => {
    t.classList.toggle('active', i === idx);
  });
}

/**
 * Clears the whole row before marking, so at most one option is selected. Called without an
 * element, as the window functions allow, it leaves none marked although the value is stored.
 */
function markChip(rowId: string, el: Element | null | undefined): void {
  document.querySelectorAll<HTMLElement>(`#${rowId} .pp-opt`).forEach((c) => {
    c.classList.remove('selected');
    c.setAttribute('aria-pressed', 'false');
  });
  if (el) {
    el.classList.add('selected');
    el.setAttribute('aria-pressed', 'true');
  }
}

/**
 * Stores the choice and changes only the marks; the view is not redrawn. The value is read again
 * when the order is placed and when the same product is drawn anew.
 */
export function selectStorageOpt(value: string, element?: Element | null): void {
  selectedStorage = String(value);
  markChip('storage-opts', element);
}

export function selectColorOpt(value: string, element?: Element | null): void {
  selectedColor = String(value);
  markChip('color-opts', element);
}

export function buyNow(id: string): void {
  const p = cachedProduct(String(id));
  // Only a product found in the cache with no stock is stopped here. One shown from the
  // single-product read may not be in the cache, and then the decision is left to addToCart.
  if (p && stockOf(p) <= 0) {
    required('showToast')('error', 'Out of Stock', 'This product is out of stock.');
    return;
  }
  required('addToCart')(String(id));
  // also when the cart refused the unit: the cart page shows what it holds
  location.href = 'cart.html';
}

/**
 * Checks stock first, then looks for an active order naming this product and shows that instead of
 * a new form. The product id comes from the address, not from the arguments, so the name and price
 * passed in should belong to the page's product.
 */
export function orderOnWhatsApp(name: string, price: unknown, color: string, storage: string, condition: string): void {
  const productId = pageProductId();
  const cached = cachedProduct(productId);
  if (cached && stockOf(cached) <= 0) {
    required('showToast')('error', 'Out of Stock', 'This item is out of stock and cannot be ordered.');
    return;
  }
  const lines = phoneOrderLines({ name, price, condition, color, storage });
  const existing = findActiveOrderNaming(readOrderBook(), name);
  if (existing && typeof published('showExistingOrderModal') === 'function') {
    required('showExistingOrderModal')(existing, name, lines, productId);
    return;
  }
  if (typeof published('openWhatsAppLeadForm') === 'function') {
    required('openWhatsAppLeadForm')(lines, { title: 'Order Details', productId });
  }
}

/** The view's order control: the shown product with the variants chosen now. */
function orderShownProduct(): void {
  const p = _shown;
  if (!p) return;
  const colors = variantList(p.colors);
  const storages = variantList(p.storage);
  orderOnWhatsApp(
    String(p.name ?? ''),
    p.price,
    selectedColor || colors[0] || '',
    selectedStorage || storages[0] || '',
    orderCondition(p),
  );
}

/** A picture that fails to load gives way: the main one to the brand emoji, a thumbnail disappears. */
function watchBrokenPictures(): void {
  document.addEventListener(
    'error',
    (ev) => {
      const img = ev.target;
      if (!(img instanceof HTMLImageElement)) return;
      if (img.id === 'main-product-img') {
        img.hidden = true;
        img.style.display = 'none';
        const fallback = document.getElementById('main-product-img-fallback');
        if (fallback) fallback.hidden = false;
      } else if (img.parentElement?.classList.contains('pp-thumb')) {
        img.parentElement.hidden = true;
      }
    },
    true,
  );
}

registerActions({
  switchProductImage: (el) => switchProductImage(el.dataset.url ?? '', Number(el.dataset.idx ?? 0)),
  selectStorageOpt: (el) => selectStorageOpt(el.dataset.value ?? '', el),
  selectColorOpt: (el) => selectColorOpt(el.dataset.value ?? '', el),
  productOrderNow: () => orderShownProduct(),
  productBuyNow: (el) => buyNow(el.dataset.id ?? ''),
  openReviewModal: () => openReviewModal(),
  closeReviewModal: () => closeReviewModal(),
  closeReviewOutside: (el, ev) => {
    if (ev.target === el) closeReviewModal();
  },
  setFormRating: (el) => setFormRating(Number(el.dataset.value)),
  submitReview: () => void submitReview(),
  likeReview: (el) => likeReview(el.dataset.reviewId ?? '', Number(el.dataset.idx)),
  checkDeliveryEstimate: () => void checkDeliveryEstimate(),
  deliveryPinKey: (_el, ev) => {
    if ((ev as KeyboardEvent).key === 'Enter') void checkDeliveryEstimate();
  },
  submitProductQuestion: () => void submitProductQuestion(),
});
watchBrokenPictures();

Object.assign(window, {
  initProduct,
  switchProductImage,
  selectStorageOpt,
  selectColorOpt,
  buyNow,
  orderOnWhatsApp,
  loadProductReviews,
  renderReviews,
  likeReview,
  openReviewModal,
  setFormRating,
  highlightStars,
  resetStars,
  submitReview,
  checkDeliveryEstimate,
  loadStoreTrustStats,
  loadProductQuestions,
  submitProductQuestion,
});
