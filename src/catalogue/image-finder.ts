// The image finder over the gallery block: web pictures for the product's name, saved one by one into the
// media store, and on confirmation added to the gallery. Thumbnails come small from the resizing proxy.
import { apiFetch } from '../console/api.ts';
import { openDialog } from '../shared/dialog.ts';
import { toast } from '../console/ui.ts';
import { CONFIG } from '../shared/config.ts';
import { isSafeUrl } from '../shared/escape.ts';
import { addGalleryAddresses } from './product-gallery.ts';
import { html, setHtml, type SafeHtml, url } from '../shared/html.ts';

export const FINDER_ID = 'image-finder-modal';
const SAVE_TEXT = '☁️ Save to Cloudflare';

/** The stored addresses chosen in the finder now open, in the order their saves succeeded. */
export let selectedImagesList: string[] = [];
// one token per opening: a reply that finds another token belongs to a finder that is gone
let finderRun = 0;

const byId = (id: string) => document.getElementById(id);

/**
 * Encoding keeps the picture's own query inside one parameter: in `a.jpg?x=1&y=2` the & becomes
 * %26 and cannot be read as the start of the proxy's w, h or output.
 */
export function thumbnailUrl(url: string): string {
  return `${CONFIG.IMAGE_RESIZE_URL}${encodeURIComponent(url)}&w=150&h=150&output=webp`;
}

/**
 * Used for the first markup and again after each selection, so the button's count follows the
 * list.
 */
function confirmLabel(): string {
  return `Confirm Selection (${selectedImagesList.length} selected)`;
}

/**
 * Moving the token on makes searches and saves still under way recognise that their finder is
 * gone. It may be called with no finder open, as openImageFinder does; the selection is not
 * cleared here but at the next opening.
 */
export function closeImageFinder(): void {
  byId(FINDER_ID)?.remove();
  finderRun++;
}

let thumbFallback = false;
/** A thumbnail that cannot load takes its whole card away. */
function installThumbFallback(): void {
  // The listener sits on the document and serves every later finder, so it is installed once, not
  // per opening.
  if (thumbFallback) return;
  thumbFallback = true;
  // Error events of images do not bubble; only a capturing listener, the `true` at the end, sees
  // them at the document.
  document.addEventListener(
    'error',
    (ev) => {
      const img = ev.target;
      if (img instanceof HTMLImageElement && img.classList.contains('if-thumb')) {
        const card = img.closest<HTMLElement>('.if-card');
        if (card) card.hidden = true;
      }
    },
    true,
  );
}

/**
 * The index i ties the card, its check mark and its save button together by id;
 * importSearchImageToR2 and handleImageClick find them again through it.
 */
function resultsHtml(images: string[]): SafeHtml[] {
  return images.map(
    (address, i) => html`<div class="if-card" id="if-img-${i}">
      <img class="if-thumb" src="${url(thumbnailUrl(address))}" alt="" width="150" height="150" loading="lazy" referrerpolicy="no-referrer">
      <span class="if-check" id="if-check-${i}" hidden aria-hidden="true">✓</span>
      <button type="button" class="btn btn-sm btn-outline if-save" id="save-r2-btn-${i}" data-action="importSearchImageToR2" data-url="${address}" data-index="${i}">${SAVE_TEXT}</button>
    </div>`,
  );
}

export async function openImageFinder(): Promise<void> {
  selectedImagesList = [];
  const name = ((byId('pf-name') as HTMLInputElement | null)?.value ?? '').trim();
  if (!name) {
    toast('Enter a product name first!', 'error');
    return;
  }
  // Has to come before the token is read, because closing moves it. From 3 it goes to 4 and mine
  // is 4; closing or reopening makes it 5, and the reply to this search is then dropped.
  closeImageFinder();
  const mine = finderRun;
  installThumbFallback();
  const overlay = document.createElement('div');
  overlay.id = FINDER_ID;
  overlay.className = 'if-overlay';
  overlay.dataset.action = 'imageFinderBackdrop';
  setHtml(
    overlay,
    html`<div class="if-panel" role="dialog" aria-modal="true" aria-labelledby="if-title">
      <div class="if-head"><div><h2 id="if-title">🖼️ Image Finder (Multi-Select)</h2>
        <p class="small muted">Searching web photos for: <strong>${name}</strong></p></div>
        <button type="button" class="if-close" data-action="closeImageFinder" aria-label="Close image finder">✕</button></div>
      <div id="if-loading" class="if-loading"><span class="if-spin" aria-hidden="true">⏳</span> Searching high-quality photos...</div>
      <div id="if-results" class="if-results"></div>
      <button type="button" id="if-select-btn" class="btn btn-primary btn-block" data-action="confirmMultiImageSelection">${confirmLabel()}</button>
    </div>`,
  );
  document.body.appendChild(overlay);
  openDialog(overlay, { close: closeImageFinder, focus: '#if-select-btn' });
  let images: unknown;
  let failed = false;
  try {
    const { data } = await apiFetch<{ ok?: boolean; images?: unknown }>('/api/images', {
      method: 'POST',
      body: { query: name },
    });
    // An answer that is not ok ends as an empty list and the "No images found" notice; only a
    // request that throws shows the search error.
    images = data.ok === true ? data.images : null;
  } catch {
    failed = true;
  }
  // Checked before the page is touched: a newer finder uses the same ids, and an old reply would
  // otherwise fill its grid.
  if (mine !== finderRun) return;
  byId('if-loading')?.setAttribute('hidden', '');
  const grid = byId('if-results');
  if (!grid) return;
  // Filtering comes before the cards are built, so the indexes count only the pictures shown.
  const list = Array.isArray(images) ? images.filter((u): u is string => typeof u === 'string' && isSafeUrl(u)) : [];
  if (failed) setHtml(grid, html`<p class="if-notice">Error searching images.</p>`);
  else if (!list.length) setHtml(grid, html`<p class="if-notice">No images found. Try naming it more clearly.</p>`);
  else setHtml(grid, resultsHtml(list));
}

/**
 * Called once a save has succeeded, with the stored address and not the one found by the search.
 * If two cards yield the same stored address, both are marked but it is listed and counted once.
 */
export function handleImageClick(url: string, index: number): void {
  if (!selectedImagesList.includes(url)) selectedImagesList.push(url);
  byId(`if-img-${index}`)?.classList.add('if-selected');
  const check = byId(`if-check-${index}`);
  if (check) check.hidden = false;
  const btn = byId('if-select-btn');
  if (btn) btn.textContent = confirmLabel();
}

export async function importSearchImageToR2(url: string, index: number): Promise<void> {
  const btn = byId(`save-r2-btn-${index}`) as HTMLButtonElement | null;
  const productId = (byId('pf-id') as HTMLInputElement | null)?.value ?? '';
  // Without a product id in the form there is nothing to file the picture under, so no request is
  // sent.
  if (!btn || !productId) return;
  const mine = finderRun;
  // Stops a second click from storing the picture twice. Only a failure enables the button again;
  // after a success it stays disabled.
  btn.disabled = true;
  btn.textContent = 'Saving...';
  const restore = () => {
    btn.disabled = false;
    btn.textContent = SAVE_TEXT;
  };
  try {
    const { data } = await apiFetch<{ ok?: boolean; error?: string; url?: unknown }>('/api/admin/images/import', {
      method: 'POST',
      body: { url, productId },
    });
    // saved meanwhile into a finder that is closed: the picture stays stored, no selection changes
    if (mine !== finderRun) return;
    // Empty stands for every kind of failure: a refusal, an address that is not a string, or one
    // that isSafeUrl rejects.
    const stored = data.ok === true && typeof data.url === 'string' && isSafeUrl(data.url) ? data.url : '';
    if (!stored) {
      toast(data.error || 'Failed to save to Cloudflare R2', 'error');
      restore();
      return;
    }
    btn.classList.add('if-saved');
    btn.textContent = '✓ Saved in Cloudflare';
    handleImageClick(stored, index);
  } catch {
    // A failure that arrives after closing stays silent, since its button is no longer on the
    // page.
    if (mine !== finderRun) return;
    toast('Error saving to Cloudflare.', 'error');
    restore();
  }
}

/**
 * Takes the addresses in the order their saves finished, not the order of the grid. A save still
 * running at this moment is not added: closing moves the token, and its reply is then ignored.
 */
export function confirmMultiImageSelection(): void {
  const chosen = [...selectedImagesList];
  addGalleryAddresses(chosen);
  toast(`${chosen.length} images added to collection!`, 'success');
  closeImageFinder();
}

export const imageFinderActions = {
  openImageFinder: () => {
    void openImageFinder();
  },
  closeImageFinder: () => closeImageFinder(),
  imageFinderBackdrop: (el: HTMLElement, ev: Event) => {
    // Clicks inside the panel can reach this action too, with an inner element as target; only a
    // click on the overlay itself closes.
    if (ev.target === el) closeImageFinder();
  },
  importSearchImageToR2: (el: HTMLElement) => {
    // Data attributes are strings, so the index is turned back into a number; the address here is
    // the one from the search.
    void importSearchImageToR2(el.dataset.url ?? '', Number(el.dataset.index));
  },
  confirmMultiImageSelection: () => confirmMultiImageSelection(),
};
