// Web picture search for the image finder, through the search service that the VTR_IMAGE_SEARCH_* settings name
// (a Custom Search style JSON API: items[].link). Nothing is searched without a key.

export const IMAGE_SEARCH_TIMEOUT_MS = 15000;
export const NO_IMAGE_SEARCH =
  'No image search is set up: set VTR_IMAGE_SEARCH_KEY (and VTR_IMAGE_SEARCH_CX) for the store API.';
export const IMAGE_SEARCH_FAILED = 'The image search could not answer right now. Please try again.';

export type ImageSearchResult = { ok: true; images: string[] } | { ok: false; status: number; error: string };

/**
 * Settings are read on each call; a blank key returns 503 before any request goes out.
 */
export async function searchImages(query: string): Promise<ImageSearchResult> {
  const key = process.env.VTR_IMAGE_SEARCH_KEY?.trim();
  if (!key) return { ok: false, status: 503, error: NO_IMAGE_SEARCH };
  const url = new URL(process.env.VTR_IMAGE_SEARCH_URL?.trim() || 'https://www.googleapis.com/customsearch/v1');
  // `set` encodes the value and replaces a parameter of that name already in the configured URL;
  // its other parameters stay.
  url.searchParams.set('key', key);
  url.searchParams.set('cx', process.env.VTR_IMAGE_SEARCH_CX?.trim() ?? '');
  url.searchParams.set('q', query);
  url.searchParams.set('searchType', 'image');
  url.searchParams.set('num', '10');
  try {
    const res = await fetch(url, {
      signal: AbortSignal.timeout(IMAGE_SEARCH_TIMEOUT_MS),
      headers: { Accept: 'application/json' },
    });
    if (!res.ok) return { ok: false, status: 502, error: IMAGE_SEARCH_FAILED };
    const body = (await res.json()) as { items?: Array<{ link?: unknown }> };
    // A reply without an `items` array counts as no results, not a failure; an entry without a
    // link becomes '' and the filter drops it.
    const images = (Array.isArray(body.items) ? body.items : [])
      .map((i) => String(i?.link ?? ''))
      .filter((link) => /^https?:\/\//i.test(link));
    // The Set keeps first-seen order: links a, b, a give a, b.
    return { ok: true, images: [...new Set(images)] };
  } catch {
    // A timeout, a network error and a body that is not JSON all end here.
    return { ok: false, status: 502, error: IMAGE_SEARCH_FAILED };
  }
}
