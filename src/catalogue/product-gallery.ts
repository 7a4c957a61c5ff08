// The product form's pictures: an ordered list with one cover, edited here as one address per line.
import { escHtml } from '../console/ui.ts';

export interface GalleryImage { url: string; isCover: boolean; status: string }

const STORED = 'Stored in Cloudflare';
const LEGACY = 'Legacy external URL';

export let currentProductGallery: GalleryImage[] = [];

function statusOf(url: string): string {
  return url.includes('/api/media/') ? STORED : LEGACY;
}

/** The addresses of a record: `images` as a list or a JSON text of one; else `image` alone. */
export function galleryAddresses(images: unknown, image: unknown): string[] {
  let list: unknown = images;
  if (typeof list === 'string') {
    try { list = JSON.parse(list); } catch { list = null; }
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
    } catch { /* not a list after all: the one address */ }
  }
  return [image];
}

/** Builds the gallery of a record; the cover is the entry equal to `image`, else the first. */
export function buildGallery(images: unknown, image: unknown): GalleryImage[] {
  const cover = typeof image === 'string' ? image : '';
  const urls = galleryAddresses(images, image);
  let coverAt = urls.indexOf(cover);
  if (coverAt < 0 && cover === '') coverAt = 0;
  return urls.map((url, i) => ({ url, isCover: i === coverAt, status: statusOf(url) }));
}

export function initProductGallery(p: Record<string, unknown>): void {
  currentProductGallery = buildGallery(p.images, p.image);
}

/** The block's markup, drawn inside the form's `pf-gallery-manager`. */
export function galleryBlockHTML(): string {
  const lines = currentProductGallery.map((g) => g.url).join('\n');
  return `<label class="field-label" for="pf-gallery-urls">Image addresses (one per line)</label>
    <textarea id="pf-gallery-urls" class="input" rows="3" spellcheck="false" placeholder="https://...">${escHtml(lines)}</textarea>
    <p class="small muted pf-hint">The cover stays the same picture while its address is listed; otherwise the first address is the cover.</p>`;
}

/** Takes the typed addresses into the gallery, keeping the cover when its address is still listed. */
export function readGalleryField(): GalleryImage[] {
  const field = document.getElementById('pf-gallery-urls') as HTMLTextAreaElement | null;
  if (!field) return currentProductGallery;
  const cover = currentProductGallery.find((g) => g.isCover)?.url;
  const urls = field.value.split(/\r?\n/).map((s) => s.trim()).filter(Boolean);
  let coverAt = cover === undefined ? -1 : urls.indexOf(cover);
  if (coverAt < 0) coverAt = 0;
  currentProductGallery = urls.map((url, i) => ({ url, isCover: i === coverAt, status: statusOf(url) }));
  return currentProductGallery;
}

/** What the form sends: the cover's address (else the first, else "") and every address as JSON text. */
export function galleryFields(gallery: GalleryImage[]): { image: string; images: string } {
  const cover = gallery.find((g) => g.isCover) ?? gallery[0];
  return { image: cover ? cover.url : '', images: JSON.stringify(gallery.map((g) => g.url)) };
}
