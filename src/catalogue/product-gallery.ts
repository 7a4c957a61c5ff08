// The product form's gallery: an ordered list of pictures with one cover, filled by uploads and imports
// into the store's media store, and moved, chosen as cover or removed here.
import { API, apiFetch, ApiUnreachable } from '../console/api.ts';
import { getSession } from '../console/session.ts';
import { toast } from '../console/ui.ts';
import { isSafeUrl } from '../shared/escape.ts';
// products.ts imports this module too; the id maker is only called at set-up, after both have loaded
import { generateProductId } from './product-id.ts';
import { html, setHtml, type SafeHtml, url } from '../shared/html.ts';

export interface GalleryImage {
  url: string;
  isCover: boolean;
  status: string;
}

export const STORED = 'Stored in Cloudflare';
export const LEGACY = 'Legacy external URL';
export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024;

export let currentProductGallery: GalleryImage[] = [];

/**
 * What belongs to the form now open. A reply that arrives after its form was closed (or another opened)
 * finds a different run and changes nothing.
 */
interface GalleryRun {
  uploads: number;
  imports: number;
  importingAll: boolean;
}
let run: GalleryRun = { uploads: 0, imports: 0, importingAll: false };

function statusOf(url: string): string {
  return url.includes('/api/media/') ? STORED : LEGACY;
}

/** The addresses of a record: `images` as a list or a JSON text of one; else `image` alone. */
export function galleryAddresses(images: unknown, image: unknown): string[] {
  let list: unknown = images;
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list);
    } catch {
      list = null;
    }
  }
  if (Array.isArray(list)) {
    const urls = list.filter((u): u is string => typeof u === 'string' && u !== '');
    if (urls.length) return urls;
  }
  if (typeof image !== 'string' || image === '') return [];
  if (image.trim().startsWith('[')) {
    try {
      const parsed = JSON.parse(image);
      if (Array.isArray(parsed)) return parsed.filter((u): u is string => typeof u === 'string' && u !== '');
    } catch {
      /* not a list after all: the one address */
    }
  }
  return [image];
}

/** Builds the gallery of a record; the cover is the entry equal to `image`, else the first when `image` is empty. */
export function buildGallery(images: unknown, image: unknown): GalleryImage[] {
  const cover = typeof image === 'string' ? image : '';
  const urls = galleryAddresses(images, image);
  return (
    urls
      .map((url, i) => ({ url, isCover: url === cover || (i === 0 && cover === ''), status: statusOf(url) }))
      // one cover even when the address is listed twice
      .map((g, i, all) => ({ ...g, isCover: g.isCover && all.findIndex((x) => x.isCover) === i }))
  );
}

/** What the form sends: the cover's address (else the first, else "") and every address as JSON text. */
export function galleryFields(gallery: GalleryImage[]): { image: string; images: string } {
  const cover = gallery.find((g) => g.isCover) ?? gallery[0];
  return { image: cover ? cover.url : '', images: JSON.stringify(gallery.map((g) => g.url)) };
}

function productIdField(): HTMLInputElement | null {
  return document.getElementById('pf-id') as HTMLInputElement | null;
}

function productId(): string {
  return productIdField()?.value ?? '';
}

/** Sets the gallery up from a product record, an empty one or a collected request, and draws it. */
export function initProductGallery(p: Record<string, unknown>): void {
  const id = productIdField();
  if (id && !id.value) id.value = generateProductId();
  currentProductGallery = buildGallery(p.images, p.image);
  run = { uploads: 0, imports: 0, importingAll: false };
  renderProductGallery();
}

/** Adds a stored picture at the end; it is the cover when the gallery was empty. */
function addEntry(url: string): void {
  currentProductGallery.push({ url, isCover: currentProductGallery.length === 0, status: STORED });
}

/** Adds each address the gallery does not hold yet, in order, and draws the block again. */
export function addGalleryAddresses(urls: readonly string[]): void {
  for (const url of urls) {
    if (currentProductGallery.some((g) => g.url === url)) continue;
    currentProductGallery.push({ url, isCover: currentProductGallery.length === 0, status: statusOf(url) });
  }
  renderProductGallery();
}

function card(g: GalleryImage, i: number, last: number): SafeHtml {
  const pic = isSafeUrl(g.url)
    ? html`<img class="pg-img" src="${url(g.url)}" alt="" loading="lazy"><span class="pg-broken" hidden aria-hidden="true">🖼</span>`
    : html`<span class="pg-broken" aria-hidden="true">🖼</span>`;
  const stored = g.status === STORED;
  const cover = g.isCover
    ? html`<button type="button" class="pg-btn pg-cover is-cover" data-action="setProductCover" data-index="${i}">⭐ Cover</button>`
    : html`<button type="button" class="pg-btn pg-cover" data-action="setProductCover" data-index="${i}">☆ Set Cover</button>`;
  const legacy = stored
    ? ''
    : html`<button type="button" class="pg-btn" data-action="importSingleLegacyImage" data-index="${i}" title="Import to Cloudflare R2" aria-label="Import to Cloudflare R2">☁️</button>`;
  return html`<div class="pg-card${g.isCover ? ' is-cover' : ''}">
    <div class="pg-pic">${pic}</div>
    <span class="pg-badge ${stored ? 'pg-stored' : 'pg-legacy'}" title="${g.status}">${g.status}</span>
    <div class="pg-tools">
      ${cover}
      <div class="pg-row">
        <button type="button" class="pg-btn" data-action="moveProductGalleryImage" data-index="${i}" data-direction="-1" aria-label="Move towards the front"${i === 0 ? ' disabled' : ''}>◀</button>
        <button type="button" class="pg-btn" data-action="moveProductGalleryImage" data-index="${i}" data-direction="1" aria-label="Move towards the back"${i === last ? ' disabled' : ''}>▶</button>
        ${legacy}
        <button type="button" class="pg-btn pg-remove" data-action="removeProductGalleryImage" data-index="${i}" title="Remove image" aria-label="Remove image">🗑️</button>
      </div>
    </div>
  </div>`;
}

/** Draws the block into the form's `pf-gallery-manager`; without that element it does nothing. */
export function renderProductGallery(): void {
  const box = document.getElementById('pf-gallery-manager');
  if (!box) return;
  installPictureFallback();
  const n = currentProductGallery.length;
  const anyLegacy = currentProductGallery.some((g) => g.status === LEGACY);
  const importAll = anyLegacy
    ? html`<button type="button" class="btn btn-sm pg-import-all" data-action="importAllLegacyImages"${run.importingAll ? ' disabled' : ''}>📦 Import All to Cloudflare</button>`
    : '';
  const grid = n
    ? html`<div class="pg-grid">${currentProductGallery.map((g, i) => card(g, i, n - 1))}</div>`
    : html`<p class="pg-empty">No images added yet. Upload files or paste a URL below!</p>`;
  const importing = run.imports > 0;
  setHtml(
    box,
    html`<div class="pg-head"><strong class="pg-count">${n} Image${n === 1 ? '' : 's'} in Gallery</strong>${importAll}</div>
    ${grid}
    <div class="pg-controls">
      <div class="pg-import">
        <input id="pf-import-url" class="input" type="url" inputmode="url" autocomplete="off" aria-label="Image address"
          placeholder="Paste remote HTTPS image URL (https://...)"${importing ? ' disabled' : ''}>
        <button type="button" class="btn btn-outline" data-action="importProductGalleryUrl">Paste &amp; Import</button>
      </div>
      <p id="pf-import-progress" class="small muted pg-progress"${importing ? '' : ' hidden'}>⏳ Fetching remote image and uploading to Cloudflare R2...</p>
      <div class="pg-upload">
        <input id="pf-gallery-upload-file" type="file" accept="image/*" hidden data-change="uploadProductGalleryFile">
        <button type="button" class="btn btn-outline" data-action="openGalleryFilePicker">📤 Upload Image File</button>
        <span id="pf-upload-progress" class="small muted pg-progress"${run.uploads > 0 ? '' : ' hidden'}>⏳ Uploading file...</span>
        <button type="button" class="btn btn-outline" data-action="openImageFinder">🔍 Search Online Images</button>
      </div>
    </div>`,
  );
}

let fallbackInstalled = false;
/** A picture that fails to load gives way to the grey picture symbol; the entry stays. */
function installPictureFallback(): void {
  if (fallbackInstalled) return;
  fallbackInstalled = true;
  document.addEventListener(
    'error',
    (ev) => {
      const img = ev.target;
      if (!(img instanceof HTMLImageElement) || !img.classList.contains('pg-img')) return;
      img.hidden = true;
      const symbol = img.nextElementSibling as HTMLElement | null;
      if (symbol) symbol.hidden = false;
    },
    true,
  );
}

export function setProductCover(index: number): void {
  if (!currentProductGallery[index]) return;
  currentProductGallery.forEach((g, i) => {
    g.isCover = i === index;
  });
  renderProductGallery();
}

export function removeProductGalleryImage(index: number): void {
  const gone = currentProductGallery[index];
  if (!gone) return;
  currentProductGallery.splice(index, 1);
  if (gone.isCover && currentProductGallery.length) currentProductGallery[0].isCover = true;
  renderProductGallery();
}

export function moveProductGalleryImage(index: number, direction: number): void {
  if (direction !== 1 && direction !== -1) return;
  const to = index + direction;
  if (!currentProductGallery[index] || to < 0 || to >= currentProductGallery.length) return;
  const list = currentProductGallery;
  [list[index], list[to]] = [list[to], list[index]];
  renderProductGallery();
}

type ImportReply = { ok?: boolean; error?: string; url?: unknown };

function sendImport(url: string, id: string): Promise<ImportReply> {
  return apiFetch<ImportReply>('/api/admin/images/import', { method: 'POST', body: { url, productId: id } }).then(
    (a) => a.data,
  );
}

/** A reply's stored address, when it is one a page may show. */
function storedUrl(reply: ImportReply): string | null {
  return reply.ok === true && typeof reply.url === 'string' && reply.url !== '' && isSafeUrl(reply.url)
    ? reply.url
    : null;
}

export async function importProductGalleryUrl(): Promise<void> {
  const field = document.getElementById('pf-import-url') as HTMLInputElement | null;
  const id = productId();
  if (!field || !id) return;
  const url = field.value.trim();
  if (!url) {
    toast('Please paste a URL first.', 'error');
    return;
  }
  if (!url.startsWith('https://')) {
    toast('Only secure HTTPS URLs are allowed.', 'error');
    return;
  }
  const mine = run;
  mine.imports++;
  field.disabled = true;
  document.getElementById('pf-import-progress')?.removeAttribute('hidden');
  let added = false;
  try {
    const reply = await sendImport(url, id);
    if (mine !== run) return;
    const stored = storedUrl(reply);
    if (!stored) {
      toast(
        reply.ok === true ? 'Failed to import remote image' : reply.error || 'Failed to import remote image',
        'error',
      );
      return;
    }
    addEntry(stored);
    added = true;
    toast('Image imported to Cloudflare successfully!', 'success');
  } catch (err) {
    if (mine !== run) return;
    if (!(err instanceof ApiUnreachable)) console.error('Image import failed:', err);
    toast('Network error during image import.', 'error');
  } finally {
    if (mine === run) {
      mine.imports--;
      // a stored picture redraws the block, which empties the field; a refusal keeps what was typed
      if (added) renderProductGallery();
      else if (!mine.imports) {
        const now = document.getElementById('pf-import-url') as HTMLInputElement | null;
        if (now) now.disabled = false;
        document.getElementById('pf-import-progress')?.setAttribute('hidden', '');
      }
    }
  }
}

export function openGalleryFilePicker(): void {
  (document.getElementById('pf-gallery-upload-file') as HTMLInputElement | null)?.click();
}

export async function uploadProductGalleryFile(event: Event): Promise<void> {
  const picker = event.target as HTMLInputElement | null;
  const file = picker?.files?.[0];
  // cleared at once, so that the same file can be chosen again
  if (picker) picker.value = '';
  const id = productId();
  if (!file || !id) return;
  if (file.size > UPLOAD_MAX_BYTES) {
    toast('File size exceeds 10MB limit.', 'error');
    return;
  }
  const mine = run;
  mine.uploads++;
  document.getElementById('pf-upload-progress')?.removeAttribute('hidden');
  const form = new FormData();
  form.append('file', file);
  form.append('productId', id);
  const token = getSession()?.token;
  let added = false;
  try {
    let res: Response;
    let data: ImportReply;
    try {
      res = await fetch(API + '/api/admin/images/upload', {
        method: 'POST',
        headers: token ? { 'X-Session-Token': token } : {},
        body: form,
      });
      data = await res.json();
    } catch {
      if (mine === run) toast('Network error uploading file.', 'error');
      return;
    }
    if (mine !== run) return;
    const stored = res.ok && data && typeof data === 'object' ? storedUrl(data) : null;
    if (!stored) {
      toast(
        (data && typeof data === 'object' && data.ok !== true && data.error) || 'Failed to upload image file.',
        'error',
      );
      return;
    }
    addEntry(stored);
    added = true;
    toast('File uploaded to Cloudflare successfully!', 'success');
  } finally {
    if (mine === run) {
      mine.uploads--;
      if (added) renderProductGallery();
      else if (!mine.uploads) document.getElementById('pf-upload-progress')?.setAttribute('hidden', '');
    }
  }
}

export async function importSingleLegacyImage(index: number): Promise<void> {
  const entry = currentProductGallery[index];
  const id = productId();
  if (!entry || entry.status !== LEGACY || !id) return;
  const mine = run;
  toast('Migrating image to Cloudflare...', 'info');
  let reply: ImportReply;
  try {
    reply = await sendImport(entry.url, id);
  } catch {
    if (mine === run) toast('Error migrating legacy URL.', 'error');
    return;
  }
  if (mine !== run) return;
  const stored = storedUrl(reply);
  if (!stored) {
    toast(reply.ok === true ? 'Failed to migrate image' : reply.error || 'Failed to migrate image', 'error');
    return;
  }
  // the entry keeps its place and its cover mark wherever it is now; a removed one stays removed
  entry.url = stored;
  entry.status = STORED;
  toast('Legacy image successfully stored in R2!', 'success');
  renderProductGallery();
}

export async function importAllLegacyImages(): Promise<void> {
  const id = productId();
  const mine = run;
  if (!id || mine.importingAll) return;
  const taken = currentProductGallery.filter((g) => g.status === LEGACY);
  if (!taken.length) return;
  mine.importingAll = true;
  renderProductGallery();
  toast(`Starting migration of ${taken.length} legacy images...`, 'info');
  let saved = 0;
  try {
    for (const entry of taken) {
      if (mine !== run) return;
      let reply: ImportReply;
      try {
        reply = await sendImport(entry.url, id);
      } catch {
        continue;
      }
      const stored = storedUrl(reply);
      if (!stored || mine !== run) continue;
      entry.url = stored;
      entry.status = STORED;
      saved++;
      renderProductGallery();
    }
  } finally {
    mine.importingAll = false;
  }
  if (mine !== run) return;
  toast(`Migration complete! ${saved} of ${taken.length} images saved to R2.`, 'success');
  renderProductGallery();
}
