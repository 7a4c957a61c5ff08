// The micro-app product screen: one product of the cached catalogue with its gallery, highlights, summary,
// specification table and similar products.
import { html, setHtml, url } from '../../shared/html.ts';
import { formatPrice } from '../../shared/format.ts';
import { registerActions } from '../../shared/actions.ts';
import { similarCard } from '../cards.ts';
import {
  canBuy,
  defineModule,
  getStore,
  outOfStockToast,
  placeholderUrl,
  readCatalogue,
  toast,
  win,
  type Rec,
} from '../module-kit.ts';
import { highlightLines, ratingLine, resolveSpecs, SPEC_ROWS, specValue, stockBadge } from '../product-specs.ts';

/**
 * The product on screen, set by initProduct once the id is found. Both loaders compare their own
 * record with it after waiting, so an answer for a product that has since been replaced is
 * dropped, and the cart buttons act on it.
 */
let _product: Rec | null = null;

const byId = (id: string) => document.getElementById(id);
const setText = (id: string, text: string) => {
  const el = byId(id);
  if (el) el.textContent = text;
};

function showNotFound(id: string): void {
  const main = byId('product-main');
  if (!main) return;
  const line = html`<p class="text-desc">The requested device ID "${id}" does not exist in our catalog.</p>`;
  setHtml(
    main,
    html`<div class="pd-not-found glass-panel"><h2 class="text-h2">Smartphone not found</h2>${line}<a class="btn btn-primary" href="#shop">🛍️ Return to Shop</a></div>`,
  );
}

function drawDetails(p: Rec, specs: Rec): void {
  setText('detail-brand', String(p.brand || 'Premium'));
  setText('detail-name', String(p.name ?? ''));
  const rating = byId('detail-rating');
  if (rating) {
    rating.textContent = ratingLine(p);
    // ratingLine gives an empty string when the rating is not a positive number, and the empty
    // line is then hidden instead of leaving a gap.
    rating.hidden = !rating.textContent;
  }
  const badge = byId('detail-stock-badge');
  if (badge) {
    const b = stockBadge(p.stock);
    badge.textContent = b.text;
    badge.classList.toggle('low', b.low);
  }
  setText('detail-price', formatPrice(p.price));
  const orig = byId('detail-orig-price');
  if (orig) {
    // The old price shows only when it is higher than the current one: 50000 against 45000 is
    // shown, equal prices are not. Number() makes prices held as text compare by size, not
    // character by character.
    const show = p.originalPrice !== undefined && p.originalPrice !== null && Number(p.originalPrice) > Number(p.price);
    orig.textContent = show ? formatPrice(p.originalPrice) : '';
    orig.hidden = !show;
  }
  const src = `images/${String(p.id ?? '')}.png`;
  const main = byId('product-main-img') as HTMLImageElement | null;
  if (main) {
    // selectProductThumbnail leaves a colour filter on this element, so it is cleared here;
    // otherwise the next product would open with the last tint.
    main.style.filter = '';
    main.dataset.fallback = placeholderUrl(300, 320, p.name);
    main.alt = String(p.name ?? '');
    main.src = src;
  }
  const thumbs = byId('product-thumbnails');
  if (thumbs) {
    setHtml(
      thumbs,
      [1, 2, 3].map((n) => {
        // All three thumbnails use the same picture. They differ only in data-n, which
        // selectProductThumbnail turns into a filter, and the first starts active because the main
        // picture starts unfiltered.
        const picture = html`<img src="${url(src)}" data-fallback="${placeholderUrl(60, 60, 'Angle ' + n)}" alt="Angle ${n}" width="60" height="60">`;
        return html`<button type="button" class="gallery-thumb${n === 1 ? ' active' : ''}" data-action="selectProductThumbnail" data-id="${p.id}" data-n="${n}">${picture}</button>`;
      }),
    );
  }
  const lines = highlightLines(p, specs);
  const list = byId('detail-highlights');
  if (list)
    setHtml(
      list,
      lines.map((h) => html`<li>✨ ${h}</li>`),
    );
  const block = byId('detail-highlights-block');
  // With no highlights of its own and no usable display, processor, camera or battery value, a
  // product yields no lines, and the whole block is hidden.
  if (block) block.hidden = !lines.length;
  const buyable = canBuy(p);
  document
    .querySelectorAll<HTMLButtonElement>('[data-action="addProductDetailToCart"], [data-action="buyProductDetailNow"]')
    .forEach((b) => {
      b.disabled = !buyable;
    });
}

function drawSpecs(specs: Rec): void {
  const table = byId('detail-specs-table');
  if (!table) return;
  setHtml(
    table,
    SPEC_ROWS.map(([k, label]) => html`<tr><th scope="row">${label}</th><td>${specValue(specs[k])}</td></tr>`),
  );
}

/**
 * Shows the loading dots at once, then replaces them with the summary lines or a failure message,
 * unless another product has been opened meanwhile.
 */
async function loadSummary(p: Rec): Promise<void> {
  const box = byId('detail-ai-summary');
  if (!box) return;
  setHtml(
    box,
    html`<span class="vtr-ai-loader" aria-label="Generating summary"><span class="vtr-ai-dot"></span><span class="vtr-ai-dot"></span><span class="vtr-ai-dot"></span></span>`,
  );
  try {
    // The assertion only quiets the type checker. When AiService is absent this throws inside the
    // try, so the reader gets the failure message and the loading dots do not stay.
    const lines = await win().AiService!.summarizeProduct(p);
    if (_product !== p) return;
    setHtml(box, html`<ul class="pd-summary">${lines.map((l) => html`<li>${l}</li>`)}</ul>`);
  } catch {
    if (_product === p) box.textContent = 'Could not generate product summary.';
  }
}

async function loadSimilar(p: Rec): Promise<void> {
  const grid = byId('detail-similar-grid');
  if (!grid) return;
  try {
    const list = await win().AiService!.getRecommendations(p, 3);
    // a late answer for a product no longer shown changes nothing
    if (_product !== p) return;
    setHtml(grid, list.length ? list.map(similarCard) : html`<p class="mp-empty">No similar products available.</p>`);
  } catch {
    // A failure just empties the grid, while an empty answer gets a message.
    if (_product === p) setHtml(grid, html``);
  }
}

export function initProduct(params: Record<string, string | undefined> = {}): void {
  const id = String(params?.id ?? '');
  const product = readCatalogue().find((p) => p.id === id);
  if (!product) {
    showNotFound(id);
    return;
  }
  // This must come before the loaders start: if AiService is absent, their catch blocks run
  // straight away and compare against it.
  _product = product;
  const specs = resolveSpecs(product, win().PHONE_DB);
  drawDetails(product, specs);
  drawSpecs(specs);
  // Neither loader is awaited, so the details and specifications stand while the answers come in,
  // and a failure in one does not hold back the other.
  void loadSummary(product);
  void loadSimilar(product);
}

export function selectProductThumbnail(el: Element, _id: unknown, n: unknown): void {
  document.querySelectorAll('.gallery-thumb').forEach((t) => t.classList.remove('active'));
  el.classList.add('active');
  const main = byId('product-main-img');
  if (!main) return;
  // The number arrives as text from data-n, hence the conversion. "2" shifts the hue, "3" raises
  // the saturation, and anything else restores the plain picture.
  const k = Number(n);
  main.style.filter = k === 2 ? 'hue-rotate(25deg)' : k === 3 ? 'saturate(1.5)' : '';
}

/**
 * Returns true only when the product went into the cart, which lets both callers below decide
 * whether to go on. Stock is checked again here because the disabled buttons do not cover calls
 * made through window.
 */
function addShown(): boolean {
  const store = getStore();
  if (!_product || !store) return false;
  if (!canBuy(_product)) {
    outOfStockToast(_product);
    return false;
  }
  store.cart.addItem(_product);
  return true;
}

export function addProductDetailToCart(): void {
  if (addShown()) toast('success', 'Added to Cart', `${String(_product!.name ?? '')} added to your shopping cart.`);
}

export function buyProductDetailNow(): void {
  // The page moves to the cart only after a successful add; an out-of-stock product keeps the
  // reader here with the toast.
  if (addShown()) location.hash = '#cart';
}

function askAi(prompt: string): void {
  const w = win();
  if (typeof w.toggleAiDrawer === 'function') w.toggleAiDrawer();
  if (typeof w.sendQuickPrompt === 'function') w.sendQuickPrompt(prompt);
}

defineModule('product', () => {
  Object.assign(window, { initProduct, selectProductThumbnail, addProductDetailToCart, buyProductDetailNow });
  registerActions({
    selectProductThumbnail: (el) => selectProductThumbnail(el, el.dataset.id, el.dataset.n),
    addProductDetailToCart: () => addProductDetailToCart(),
    buyProductDetailNow: () => buyProductDetailNow(),
    askProductAi: (el) => askAi(el.dataset.prompt ?? ''),
  });
});
