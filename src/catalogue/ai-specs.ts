// The AI fill of the product form for a phone the model table does not hold: one request to the store's AI,
// the JSON object pulled out of its answer, the form filled, and the form marked as AI-filled.
import { apiFetch } from '../console/api.ts';
import { toast } from '../console/ui.ts';
import { aiFillStep, DEMO_REPORT, hideAutofillList, setField } from './name-autofill.ts';
import { setAiGenerated } from './products.ts';
import { html, setHtml } from '../shared/html.ts';

export const NO_JSON = 'Could not find valid JSON object in response';

/**
 * The whole answer is parsed first, and the span between the braces only when that fails. Any
 * valid JSON passes, also null, a number or an array, so the caller has to check the shape itself.
 */
export function extractJsonFromString(text: string): unknown {
  const trimmed = String(text).trim();
  try {
    return JSON.parse(trimmed);
  } catch {
    /* look for the object inside */
  }
  // For the answer `Here: {"a":1} ok` first is 6 and last is 12, so the slice from 6 to 13 is
  // exactly `{"a":1}`. Nested objects survive because the last brace is taken, not the next one.
  const first = trimmed.indexOf('{');
  const last = trimmed.lastIndexOf('}');
  if (first >= 0 && last > first) {
    const part = trimmed.slice(first, last + 1);
    try {
      return JSON.parse(part);
    } catch (err) {
      console.error('Failed parsing extracted substring:', part, err);
    }
  }
  throw new Error(NO_JSON);
}

export function buildSpecPrompt(name: string): string {
  // A quote inside the name is escaped, so `Tab 11"` goes into the prompt as `"Tab 11\""` and
  // doesn't end the quoted name early.
  const quoted = `"${name.replace(/"/g, '\\"')}"`;
  return [
    `You are a senior smartphone database engineer. Give the real-world technical specifications and the estimated Indian market launch price in INR of the smartphone ${quoted}.`,
    'ACCURACY FIRST: wrong information is worse than missing information. Do not invent, guess or make up anything. Any field you cannot verify with at least 95% confidence must be "UNKNOWN".',
    "DATA SOURCES, in order of trust: 1. the manufacturer's official website; 2. GSMArena; 3. 91mobiles; 4. Smartprix; 5. PhoneArena; 6. the internal phone database; 7. your own knowledge, as a last resort only.",
    'FIELD RULES:',
    '- PROCESSOR: never guess a chipset; "UNKNOWN" when uncertain (for example, a Redmi 13C 5G has the MediaTek Dimensity 6100+).',
    '- CAMERA: never invent a camera set-up; "UNKNOWN" when not verified (do not return something like "50MP + 8MP + 2MP" unverified).',
    '- DISPLAY: verify size, panel type and refresh rate; a refresh rate that cannot be verified is "UNKNOWN".',
    '- BATTERY: verify capacity and charging speed; never estimate.',
    '- STORAGE/RAM: verify the variants; list no variant that does not exist.',
    '- PRICE: never to be taken as official; give an estimated market price in INR.',
    '- COLORS: the exact official colour names.',
    'CONFIDENCE: 100 when taken from the official source, 98 when several trusted sources agree, 95 for one trusted source. Below 95 every unverified field is "UNKNOWN", the confidence is below 95 and "verified" is false.',
    'Answer with ONLY a raw JSON object: no introduction, no conclusion, no code block, no explanation. Structure:',
    JSON.stringify({
      confidence: 98,
      verified: true,
      brand: 'maker name',
      model: 'model name without the maker',
      processor: 'chipset',
      display: 'size, panel, refresh rate',
      camera: 'rear and front cameras',
      battery: 'capacity and charging',
      ram: ['8GB'],
      storage: ['128GB', '256GB'],
      os: 'operating system',
      colors: ['official colour'],
      price: 29999,
      highlights: ['selling point'],
    }),
  ].join('\n');
}

/**
 * Zero counts as absent, so a price of 0 leaves its field empty; a confidence of 0 is a real
 * answer and is tested separately wherever it matters. The word "UNKNOWN" counts as present and
 * reaches the field as it stands.
 */
const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0;
const textOr = (v: unknown): string => (present(v) ? String(v) : '');
/**
 * The list ['8GB', '12GB'] becomes "8GB, 12GB"; an empty list gives an empty string, and a plain
 * string passes through unchanged.
 */
const joinedOr = (v: unknown, sep: string): string => (Array.isArray(v) ? v.join(sep) : textOr(v));

/** Fills the form from the AI's object; returns the confidence it gave. */
export function fillFormFromSpecs(spec: Record<string, unknown>, askedName: string): unknown {
  const warning = document.getElementById('pf-ai-warning');
  if (warning) {
    // The limit matches the one in the prompt: 94 shows the warning, 95 does not. The extra test
    // for 0 is needed because present(0) is false, and the lowest confidence would otherwise show
    // no warning.
    const low = present(spec.confidence) || spec.confidence === 0 ? Number(spec.confidence) < 95 : false;
    warning.hidden = !low;
    // The text is emptied on a confident fill, so a warning from an earlier fill of the same form
    // does not linger.
    setHtml(
      warning,
      low ? html`? AI could not verify this phone.<br>Please verify specifications manually before saving.` : html``,
    );
  }
  // Brand and model are joined only when both came back; with one missing, the name the user asked
  // for is kept rather than half a name.
  setField(
    'pf-name',
    present(spec.brand) && present(spec.model) ? `${String(spec.brand)} ${String(spec.model)}` : askedName,
  );
  setField('pf-brand', textOr(spec.brand));
  setField('pf-original-price', textOr(spec.price));
  setField('pf-price', textOr(spec.price));
  // The structure in the prompt asks for no category, so this is 'mid-range' unless the answer
  // adds one unasked.
  setField('pf-category', present(spec.category) ? String(spec.category) : 'mid-range');
  for (const f of ['processor', 'display', 'camera', 'battery']) setField(`pf-${f}`, textOr(spec[f]));
  for (const f of ['storage', 'ram', 'colors']) setField(`pf-${f}`, joinedOr(spec[f], ', '));
  setField('pf-desc', joinedOr(spec.highlights, '. '));
  // The same demo values that a fill from the model table writes, so both kinds of fill start from
  // one condition report. They overwrite whatever those controls held.
  for (const [id, v] of DEMO_REPORT) setField(id, v);
  return spec.confidence;
}

export async function generateSpecsWithAI(name: string): Promise<void> {
  hideAutofillList();
  if (!name.trim()) {
    toast('Enter a product name first!', 'error');
    return;
  }
  toast(`🤖 Gemini AI is generating specs for "${name}"...`, 'info');
  // Read before the request, to be compared with the form that is open when the answer arrives.
  const formId = (document.getElementById('pf-id') as HTMLInputElement | null)?.value ?? '';
  try {
    const { data } = await apiFetch<{ ok?: boolean; text?: unknown; error?: string }>('/api/ai', {
      method: 'POST',
      body: { prompt: buildSpecPrompt(name), mode: 'product', context: { page: 'products' } },
    });
    // A refusal by the server ends here with its own message; the throws below go to the catch,
    // which shows one general message. In both cases the form is still untouched.
    if (data.ok !== true) {
      toast(data.error || 'Failed to generate specs', 'error');
      return;
    }
    if (typeof data.text !== 'string') throw new Error('The answer has no text');
    const spec = extractJsonFromString(data.text);
    // typeof null is 'object', so the first test is what stops null, and arrays need their own
    // test.
    if (!spec || typeof spec !== 'object' || Array.isArray(spec)) throw new Error('The answer is not a JSON object');
    // the form the request was sent from may have closed, or another opened, meanwhile: then there is nothing to fill
    const now = document.getElementById('pf-id') as HTMLInputElement | null;
    if (!now || now.value !== formId) return;
    // Set only after the form check above, so a form opened meanwhile is not marked as AI-filled.
    setAiGenerated(true);
    const confidence = fillFormFromSpecs(spec as Record<string, unknown>, name);
    toast(
      `🤖 Specifications generated and populated successfully! (Confidence: ${present(confidence) || confidence === 0 ? String(confidence) : '—'}%)`,
      'success',
    );
  } catch (err) {
    console.error('AI phone details fill failed:', err);
    toast('Error parsing generated specifications. Please try again.', 'error');
  }
}

// Runs when this module is loaded, and from then on the name list offers its AI row. The promise
// can be dropped because request and parsing failures are caught inside and shown as a toast.
aiFillStep.run = (name) => {
  void generateSpecsWithAI(name);
};
