// The micro-app's client for the customer assistant, order tracking and product suggestions, published as
// `AiService`. No operation fails towards its caller: each failure becomes a fixed result.
import { productionApiBase } from '../shared/base-url.ts';
import { postJson } from '../shared/json-request.ts';

/**
 * Replies and products are untyped records, so each field is tested or converted before use.
 */
type Rec = Record<string, unknown>;

/**
 * chat hands out a copy of this, never the object itself.
 */
export const CHAT_FALLBACK = {
  reply: "I'm sorry, I'm experiencing some network difficulty. Please try again in a moment.",
  handoff: false,
  suggestedActions: [] as string[],
};
export const TRACK_FAILURE = { ok: false, error: 'Network error tracking order' };
export const SUMMARY_NO_PRODUCT = '✨ Premium verified smartphone check passed.';
export const SUMMARY_DEFAULT = '✨ Verified flagship-grade performance & clean diagnostics report.';
export const SIMILAR_PRICE_RANGE = 15000;

const SUMMARY_LINES: Array<[string, string]> = [
  ['camera', '📸 Camera: '],
  ['battery', '🔋 Battery: '],
  ['processor', '⚡ Processor: '],
  ['display', '📱 Screen: '],
];

/** Read at every call, so a base address set later is used from the next call on. */
function base(): string {
  // Only a non-empty string overrides the default address; any other type is ignored.
  const set = (window as unknown as { API_BASE_URL?: unknown }).API_BASE_URL;
  return typeof set === 'string' && set ? set : productionApiBase();
}

/**
 * Returns the bare response; reading the body and judging the result are left to the callers.
 */
async function catalogue(): Promise<Response> {
  return fetch(base() + '/api/products');
}

/**
 * Resolves in every case, with the reply or the fallback. The default covers only an undefined
 * context, so the ?? below is needed to turn null into an empty record.
 */
async function chat(query: unknown, context: Rec = {}): Promise<Rec> {
  try {
    const res = await postJson(base() + '/api/ai-customer-success', { query, context: context ?? {} });
    if (!res.ok) throw new Error('AI API failed');
    // The await keeps a body that is not valid JSON inside the try; without it the rejection would
    // pass the catch and reach the caller.
    return await res.json();
  } catch (err) {
    console.error('aiService.chat error:', err);
    // The spread copies one level only, so the array is made anew. Otherwise a caller adding an
    // action would change the shared fallback.
    return { ...CHAT_FALLBACK, suggestedActions: [] };
  }
}

/**
 * The id must match in type as well: 12 does not equal '12'. The name needs only to contain the
 * key, in any case, and the first match in list order is returned.
 */
function findProduct(list: Rec[], key: unknown): Rec | undefined {
  const k = String(key ?? '');
  const lower = k.toLowerCase();
  return list.find(
    (p) =>
      p &&
      (p.id === key ||
        String(p.name ?? '')
          .toLowerCase()
          .includes(lower)),
  );
}

/**
 * Undefined means the catalogue could not be used. An object with prodA or prodB undefined means
 * the catalogue was read but that product was not found among the unsold ones.
 */
async function getProductComparison(idA: unknown, idB: unknown): Promise<{ prodA?: Rec; prodB?: Rec } | undefined> {
  try {
    const res = await catalogue();
    if (!res.ok) throw new Error('API error ' + res.status);
    const data = await res.json();
    if (!data || data.ok === false) return undefined;
    if (!Array.isArray(data.products)) throw new Error('No product list in the reply');
    // Sold products are removed before the search, so a sold one counts as not found.
    const list = (data.products as Rec[]).filter((p) => p && p.status !== 'sold');
    return { prodA: findProduct(list, idA), prodB: findProduct(list, idB) };
  } catch (err) {
    console.error('aiService.getProductComparison error:', err);
    return undefined;
  }
}

/**
 * The phone is reduced to its digits, so '+1 (555) 01' is sent as '155501'. With no digits left,
 * no request goes out and the caller gets the fixed failure.
 */
async function trackOrder(phone: unknown, verifiedOrderNumber: unknown = '', orderId: unknown = ''): Promise<Rec> {
  try {
    const digits = String(phone ?? '').replace(/\D/g, '');
    if (!digits) throw new Error('No phone number');
    const body: Rec = { phone: digits };
    // The optional fields are added only when filled, so the request leaves them out instead of
    // sending empty texts.
    if (verifiedOrderNumber) body.verified_order_number = String(verifiedOrderNumber);
    if (orderId) body.orderId = String(orderId);
    const res = await postJson(base() + '/api/track', body);
    if (!res.ok) throw new Error('Tracking service failed');
    return await res.json();
  } catch (err) {
    console.error('aiService.trackOrder error:', err);
    return { ...TRACK_FAILURE };
  }
}

/** Lines from the nested `specs` record only; flat specification fields get the default line. */
export function summaryLines(product: unknown): string[] {
  if (!product || typeof product !== 'object') return [SUMMARY_NO_PRODUCT];
  const specs = (product as Rec).specs;
  const lines: string[] = [];
  if (specs && typeof specs === 'object') {
    for (const [field, label] of SUMMARY_LINES) {
      // Only missing and empty values are skipped, so a 0 still gives a line. For specs of {
      // camera: '', battery: 90 } the result is the battery line alone.
      const v = (specs as Rec)[field];
      if (v !== undefined && v !== null && v !== '') lines.push(label + String(v));
    }
  }
  return lines.length ? lines : [SUMMARY_DEFAULT];
}

/**
 * Gives the summary as a promise like the other operations; a value that throws when made into
 * text ends in the fixed line.
 */
async function summarizeProduct(product: unknown): Promise<string[]> {
  try {
    return summaryLines(product);
  } catch {
    return [SUMMARY_NO_PRODUCT];
  }
}

/** Same brand at any price, or another brand priced within the range (strictly); never the product itself. */
export function similarProducts(list: Rec[], product: Rec, limit: number): Rec[] {
  // With a price of 50000, another brand at 35001 is within range and one at 35000 is not. A
  // missing price becomes NaN, every comparison with it is false, and only the brand can match.
  const price = Number(product.price);
  // Matches keep the catalogue's order and are not ranked by closeness, so the limit takes the
  // first ones found. A negative limit gives an empty list.
  return list
    .filter(
      (p) =>
        p &&
        p.id !== product.id &&
        p.status !== 'sold' &&
        ((!!product.brand && p.brand === product.brand) || Math.abs(Number(p.price) - price) < SIMILAR_PRICE_RANGE),
    )
    .slice(0, Math.max(0, limit));
}

/**
 * A null product becomes an empty record, which has neither brand nor price and so matches
 * nothing. Failures also give an empty list, without a log entry.
 */
async function getRecommendations(product: Rec, limit = 3): Promise<Rec[]> {
  try {
    const res = await catalogue();
    const data = await res.json();
    if (!data || data.ok === false || !Array.isArray(data.products)) return [];
    return similarProducts(data.products as Rec[], product ?? {}, limit);
  } catch {
    return [];
  }
}

export const aiService = { chat, getProductComparison, trackOrder, summarizeProduct, getRecommendations };
export type AiServiceApi = typeof aiService;

const w = window as unknown as { AiService?: AiServiceApi };
// An AiService already on the window is kept, so whichever was set first stays in use.
if (!w.AiService) w.AiService = aiService;
