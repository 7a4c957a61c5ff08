// Settings: the store's named texts in one form, saved at once. The AI providers' keys are write-only:
// the store API only says whether each is stored, and a save sends a key only when one is typed anew.
import { isSafeUrl } from '../shared/escape.ts';
import { isPlaceholderAddress } from '../shared/config.ts';
import { CONTACT_FIELDS } from '../shared/shop-contacts.ts';
import { FILE_SHOP_KEYS, SHOP_DEFAULTS, SOCIAL_NETWORKS, type ContactKey } from '../shared/shop-identity.ts';
import { apiFetch } from './api.ts';
import { isSuperAdmin } from './session.ts';
import { loadSection, readReply, SUPER_ADMIN_ONLY, type Section } from './section.ts';
import { renderPage, toast } from './ui.ts';
import { html, type SafeHtml, url } from '../shared/html.ts';
import { HOLD_AI_ANSWERS_KEY, SHOP_LIMITS } from '../shared/shop-limits.ts';
import { formatPrice } from '../shared/format.ts';
import { LANGUAGES } from '../shared/languages.ts';

/**
 * Values travel as strings, ticks included ('true' or 'false'), so readers compare with those
 * words and not with booleans.
 */
export type StoreSettings = Record<string, string>;

/**
 * 'area' becomes a textarea; the other two become an input, and 'number' adds a minimum of 0,
 * whole steps and a numeric keypad.
 */
type Control = 'text' | 'number' | 'area';

/** A text setting: what shows when it is absent or empty, and what a save sends for an empty control. */
interface TextField {
  /**
   * The name in the store's settings map, both when the form is filled and when it is saved.
   * Changing it detaches the field from the value already stored.
   */
  key: string;
  /**
   * The control's element id. It must be unique in the form, since the label points to it and the
   * save finds the control by it.
   */
  id: string;
  label: string;
  control: Control;
  /**
   * Shown in the control itself, not as a placeholder, so a save sends it back as an ordinary
   * value unless the user changes it.
   */
  shown: string;
  /**
   * Keeps an emptied control from saving a blank where a value is needed: clearing the booking
   * amount sends '9900', while clearing the store name sends ''.
   */
  sent: string;
  /**
   * Height of a textarea; the input controls ignore it.
   */
  rows?: number;
  placeholder?: string;
  hint?: string;
}

/**
 * Builds a single-line field with empty defaults. `extra` is spread last, so it can replace any of
 * them, including `control`, which is how the number fields are made.
 */
const text = (key: string, id: string, label: string, extra: Partial<TextField> = {}): TextField => ({
  key,
  id,
  label,
  control: 'text',
  shown: '',
  sent: '',
  ...extra,
});
/**
 * The textarea counterpart of `text`; the row count is a required argument because the markup
 * writes it into the tag.
 */
const area = (key: string, id: string, label: string, rows: number, extra: Partial<TextField> = {}): TextField => ({
  key,
  id,
  label,
  control: 'area',
  shown: '',
  sent: '',
  rows,
  ...extra,
});

/**
 * Kept as a string because it is put into and read from a control. It also stands in when the
 * stored amount is empty or can't be parsed.
 */
export const DEFAULT_BOOKING_PAISE = '9900';
export const DEFAULT_HF_MODEL = 'Qwen/Qwen2.5-7B-Instruct';

/**
 * `sent` stays '', so clearing the name saves an empty string, and the next draw shows the `shown`
 * text again.
 */
const STORE_NAME = text('store_name', 'st-store-name', 'Store Name', { shown: 'VANTOREL' });
const BOOKING_AMOUNT = text('booking_amount', 'st-booking-amount', 'Booking Amount (in paise — 9900 = ₹99)', {
  control: 'number',
  shown: DEFAULT_BOOKING_PAISE,
  sent: DEFAULT_BOOKING_PAISE,
});
const UPI_NAME = text('upi_name', 'st-upi-name', 'UPI Name (displayed to customer)', { shown: 'VANTOREL' });
const UPI_QR = text('upi_qr_url', 'st-upi-qr', 'QR Code Image URL', { placeholder: 'https://...' });
/**
 * Both defaults are set, so an emptied box saves the default model name, not a blank.
 */
const HF_MODEL = text('ai_hf_model', 'st-ai-hf-model', 'Hugging Face Model Name', {
  shown: DEFAULT_HF_MODEL,
  sent: DEFAULT_HF_MODEL,
  placeholder: 'e.g. Qwen/Qwen2.5-7B-Instruct',
});
/**
 * Makes a number field whose default comes from SHOP_LIMITS, both for showing and for an emptied
 * box. Typing `key` by that table makes a limit with no default a compile error.
 */
const limit = (key: keyof typeof SHOP_LIMITS, id: string, label: string, hint: string) =>
  text(key, id, label, { control: 'number', shown: String(SHOP_LIMITS[key]), sent: String(SHOP_LIMITS[key]), hint });
const LIMIT_FIELDS = [
  limit(
    'order_max_lines',
    'st-order-max-lines',
    'Most different phones in one online order',
    'A larger order is refused whole, with a note to call the store for a bulk order.',
  ),
  limit(
    'order_max_units',
    'st-order-max-units',
    'Most units of one phone in one online order',
    'Nothing is reserved for an order above it.',
  ),
  limit(
    'ai_calls_per_hour',
    'st-ai-calls-per-hour',
    'AI calls per hour (whole store)',
    'Every AI provider call counts: the customer assistant, answers to product questions and the console. Past it customers are sent to WhatsApp.',
  ),
];
/** The shop's contacts: empty unless saved here, so the shop file's value (or the shipped one) stays in use. */
const CONTACTS = FILE_SHOP_KEYS.map((k) => ({
  key: k,
  field: text(k, 'st-' + k.replace(/_/g, '-'), CONTACT_FIELDS[k].label, {
    placeholder: CONTACT_FIELDS[k].example,
    hint: CONTACT_FIELDS[k].hint,
  }),
}));
/**
 * Named on its own because the list is used twice: its card draws it, and TEXT_FIELDS includes it
 * so that a save collects it. A field left out of TEXT_FIELDS would be drawn but not saved.
 */
const INSTRUCTIONS = [
  area('payment_instructions_en', 'st-inst-en', 'English Instructions', 4),
  area('payment_instructions_ta', 'st-inst-ta', 'Tamil Instructions (Tanglish)', 4),
];

/**
 * `event` becomes part of the stored key and `short` only part of the element id, so `short` can
 * change freely but a new `event` would look for a different stored text.
 */
export const TEMPLATE_EVENTS: Array<[heading: string, event: string, short: string]> = [
  ['Order Confirmed', 'order_confirmed', 'conf'],
  ['Order Shipped', 'order_shipped', 'ship'],
  ['Delivery Delayed', 'delivery_delayed', 'delay'],
  ['Payment Verified', 'payment_verified', 'pay'],
  ['Ticket Resolved', 'ticket_resolved', 'res'],
  ['Payment Received', 'payment_received', 'rec'],
  ['Payment Failed', 'payment_failed', 'fail'],
  ['Refund Approved', 'refund_approved', 'ref-app'],
  ['Refund Completed', 'refund_completed', 'ref-comp'],
];
/**
 * One textarea per event and language. For the event `order_confirmed` and a language with code
 * `en`, the stored key is `template_order_confirmed_en` and the id is `tpl-conf-en`.
 */
const TEMPLATES = TEMPLATE_EVENTS.map(([heading, event, short]) => ({
  heading,
  fields: LANGUAGES.map(({ code, name }) => area(`template_${event}_${code}`, `tpl-${short}-${code}`, name, 2)),
}));

/**
 * All of these have '' for both `shown` and `sent`, so a blank box stays blank in the form and is
 * saved as an empty string.
 */
const PRINCIPLES = [
  area(
    'ai_principle_product',
    'st-ai-principle-product',
    "Product Specification Verification Engine Principle (mode = 'product')",
    6,
    {
      placeholder: 'Enter specifications engine principle...',
      hint: 'Default principle will be used if left blank. Keep specifications verification strict.',
    },
  ),
  area('ai_principle_customer', 'st-ai-principle-customer', 'Customer Virtual Assistant Principle (/api/chat)', 6, {
    placeholder: 'Enter customer chatbot principle...',
    hint: 'Controls personality, tone, language detection, and anti-hallucination guidelines.',
  }),
  area('ai_principle_admin', 'st-ai-principle-admin', 'Admin Advisor Assistant Principle (/api/admin-advisor)', 6, {
    placeholder: 'Enter admin advisor principle...',
    hint: 'Guides the operations agent monitoring inventory, sales, approvals, and tickets.',
  }),
  area('ai_principle_general', 'st-ai-principle-general', 'General Admin Helper Principle (/api/ai - general)', 3, {
    placeholder: 'Enter general assistant principle...',
    hint: 'Simple instruction prefix for context-specific staff helper chat.',
  }),
  area(
    'ai_principle_search',
    'st-ai-principle-search',
    'AI Search Alternative Suggestions Principle (/api/search-alternatives)',
    4,
    {
      placeholder: 'Enter search alternatives principle...',
      hint: 'Used when products are out of stock to suggest alternatives. Supports {{query}} and {{catalog}} variables.',
    },
  ),
];

/** Every text setting of the form, each saved from its own control. */
const TEXT_FIELDS: TextField[] = [
  STORE_NAME,
  ...CONTACTS.map((c) => c.field),
  BOOKING_AMOUNT,
  UPI_NAME,
  UPI_QR,
  HF_MODEL,
  ...LIMIT_FIELDS,
  ...INSTRUCTIONS,
  ...TEMPLATES.flatMap((t) => t.fields),
  ...PRINCIPLES,
];

/**
 * The first entry is also the default, used when the stored model is not in this list and when the
 * control gives no value. Reordering the list therefore changes the default.
 */
export const GEMINI_MODELS: Array<[value: string, label: string]> = [
  ['gemini-2.5-flash', 'gemini-2.5-flash (Recommended, Active Quota)'],
  ['gemini-2.5-flash-lite', 'gemini-2.5-flash-lite (Lightweight, Active Quota)'],
  ['gemini-2.5-pro', 'gemini-2.5-pro (Most Capable)'],
  ['gemini-2.0-flash', 'gemini-2.0-flash'],
  ['gemini-3.5-flash', 'gemini-3.5-flash'],
];

/**
 * `provider` goes into the stored key and `short` into the element id. `heading` also ties a group
 * to its inputs when the card is drawn, so no two groups may share one.
 */
export const KEY_GROUPS: Array<{ heading: string; provider: string; short: string; placeholder: string }> = [
  { heading: 'Google Gemini Keys (up to 5)', provider: 'gemini', short: 'gemini', placeholder: 'Gemini Key' },
  { heading: 'Hugging Face Tokens (up to 5)', provider: 'huggingface', short: 'hf', placeholder: 'HF Token' },
  { heading: 'Groq API Keys (up to 5)', provider: 'groq', short: 'groq', placeholder: 'Groq Key' },
  { heading: 'OpenRouter API Keys (up to 5)', provider: 'openrouter', short: 'or', placeholder: 'OpenRouter Key' },
];
/**
 * Flattens the groups into five numbered inputs each. Slot 2 of the Hugging Face group gets the
 * key `ai_key_huggingface_2`, the id `st-ai-key-hf-2` and the placeholder `HF Token 2`.
 */
const KEY_FIELDS = KEY_GROUPS.flatMap((g) =>
  [1, 2, 3, 4, 5].map((n) => ({
    group: g.heading,
    key: `ai_key_${g.provider}_${n}`,
    id: `st-ai-key-${g.short}-${n}`,
    placeholder: `${g.placeholder} ${n}`,
  })),
);

/** What the settings reply says for a stored provider key (never the key itself). */
const KEY_STORED = 'stored';

/**
 * Reads one setting as a string whatever the reply held: a missing or null value gives '', the
 * number 9900 gives '9900' and the boolean false gives 'false', so the comparisons with 'true' and
 * 'false' still work.
 */
function stored(s: StoreSettings, key: string): string {
  const v = s[key];
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/**
 * `||` and not `??`, because a setting stored as an empty string must fall back to the default
 * just as a missing one does.
 */
function shownValue(s: StoreSettings, f: TextField): string {
  return stored(s, f.key) || f.shown;
}

/** The stored booking amount in whole rupees, for the "Current:" line. */
export function currentBookingRupees(value: unknown): number {
  // parseInt takes the leading digits and drops the rest, so '9900.5' reads as 9900; an empty
  // value gives NaN.
  const paise = parseInt(String(value ?? ''), 10);
  // Only an unreadable amount falls back to the default; a stored 0 is finite and stays 0. 9900
  // gives 99, and 9950 is 99.5, which rounds to 100.
  return Math.round((Number.isFinite(paise) ? paise : Number(DEFAULT_BOOKING_PAISE)) / 100);
}

/**
 * Draws one field from its description: label, control and optional hint. The id it writes is the
 * one `collectSettings` looks up later, so both sides work from the same TextField.
 */
function fieldMarkup(s: StoreSettings, f: TextField): SafeHtml {
  const value = shownValue(s, f);
  const ph = f.placeholder ? html` placeholder="${f.placeholder}"` : '';
  // the newline after the opening tag is dropped by the parser, so a stored leading newline survives
  const control =
    f.control === 'area'
      ? html`<textarea id="${f.id}" class="input"${ph} rows="${f.rows}">\n${value}</textarea>`
      : html`<input id="${f.id}" class="input" type="${f.control === 'number' ? 'number' : 'text'}"${f.control === 'number' ? html` min="0" step="1" inputmode="numeric"` : ''}${ph} value="${value}">`;
  const hint = f.hint ? html`<p class="small muted field-hint">${f.hint}</p>` : '';
  return html`<div class="block"><label class="field-label" for="${f.id}">${f.label}</label>${control}${hint}</div>`;
}

/** What the pages show while a contact is empty here: the shop file's value, else the shipped one. */
function contactFallback(key: ContactKey, shopFile: Record<string, string>): string {
  // A value that is missing or not a string counts as empty, and so does one made only of spaces,
  // since it is trimmed before the fallback is chosen.
  const fromFile = typeof shopFile[key] === 'string' ? shopFile[key].trim() : '';
  const value = fromFile || SHOP_DEFAULTS[key];
  // Finds a match only when the contact is a social page; for the other contacts this is undefined
  // and the placeholder check is skipped.
  const network = SOCIAL_NETWORKS.find((n) => n.key === key);
  // the pages leave out a social page whose address is a placeholder
  if (network && isPlaceholderAddress(value)) return `While empty, the pages show no ${network.label} link.`;
  // Names the source as well as the value, so staff can tell whether the shop file or the shipped
  // default is in effect.
  return `While empty, the pages show ${value} (${fromFile ? 'from the shop file' : 'the shipped value'}).`;
}

/**
 * The caller decides what a missing setting means and passes a plain boolean; the box's state goes
 * back to a string in `tickOf`.
 */
function tickBox(id: string, label: string, checked: boolean, hint = ''): SafeHtml {
  return html`<div class="block"><label class="check-row" for="${id}"><input type="checkbox" id="${id}"${checked ? ' checked' : ''}>
    <span>${label}</span></label>${hint ? html`<p class="small muted field-hint">${hint}</p>` : ''}</div>`;
}

function card(title: string, body: SafeHtml | SafeHtml[], note: SafeHtml | string = ''): SafeHtml {
  return html`<div class="card settings-card"><h2 class="card-title">${title}</h2>${note ? html`<p class="small muted">${note}</p>` : ''}${body}</div>`;
}

function formMarkup(s: StoreSettings, shopFile: Record<string, string>): SafeHtml {
  // Anything but the exact word 'Gemini', a missing setting included, selects Hugging Face, which
  // agrees with the fallback in `collectSettings`.
  const isGemini = stored(s, 'ai_provider') === 'Gemini';
  const storedModel = stored(s, 'ai_gemini_model');
  // A select can only show a listed option, so an unlisted or missing model selects the first one,
  // and the next save sends that one.
  const model = GEMINI_MODELS.some(([v]) => v === storedModel) ? storedModel : GEMINI_MODELS[0][0];
  const qr = stored(s, 'upi_qr_url');
  // The preview appears only for a stored address that passes `isSafeUrl`. It is drawn from the
  // stored value, so a newly typed address shows no preview until it is saved and the section
  // redrawn.
  const qrPreview =
    qr && isSafeUrl(qr)
      ? html`<img class="qr-preview" src="${url(qr)}" alt="QR code preview" width="80" height="80">`
      : '';
  // Two settings share this one input. `booking_upi` wins when both are stored, and `upi_id` fills
  // in when it is missing or empty.
  const upi = stored(s, 'booking_upi') || stored(s, 'upi_id');

  // The alert box is ticked only for the stored word 'true', so a store that has never saved it
  // shows it off.
  const storeCard = card(
    '🏪 Store Settings',
    html`<div class="settings-grid">${fieldMarkup(s, STORE_NAME)}
    ${tickBox('st-low-stock-alert', 'Low Stock Alerts Enabled', stored(s, 'low_stock_alert') === 'true')}</div>`,
  );

  const contactsCard = card(
    '📇 Shop Contacts',
    html`<div class="settings-grid">${CONTACTS.map(
      (c) => html`<div>${fieldMarkup(s, c.field)}
    <p class="small muted field-hint contact-fallback" data-fallback="${c.key}">${contactFallback(c.key, shopFile)}</p></div>`,
    )}</div>`,
    "What the pages show customers. A value saved here wins over the shop file's; an empty field leaves the shop file's (or the shipped) value in use.",
  );

  // Payments are the reverse of the other tick boxes: only a stored 'false' unticks the box, so a
  // missing setting shows as enabled. The "Current:" line is computed from the stored amount and
  // does not follow what is typed.
  const paymentCard = card(
    '💳 Payment Settings',
    html`<div class="settings-grid">
    ${tickBox('st-payment-enabled', 'Booking Payments Enabled', stored(s, 'payment_enabled') !== 'false', 'Disable to temporarily stop new bookings')}
    <div>${fieldMarkup(s, BOOKING_AMOUNT)}<p class="small muted booking-current">Current: ${formatPrice(currentBookingRupees(stored(s, 'booking_amount') || DEFAULT_BOOKING_PAISE))}</p></div>
    <div class="block"><label class="field-label" for="st-upi-id">UPI ID</label>
      <input id="st-upi-id" class="input" type="text" placeholder="yourname@upi" value="${upi}"></div>
    ${fieldMarkup(s, UPI_NAME)}
    <div>${fieldMarkup(s, UPI_QR)}${qrPreview}</div></div>`,
  );

  // Both model fields are always in the form and one is merely hidden. A save therefore still
  // finds and sends the hidden one's value, and switching the provider back and forth loses
  // nothing.
  const aiCard = card(
    '🤖 VTR AI Settings',
    html`<div class="settings-grid">
    <div class="block"><label class="field-label" for="st-ai-provider">Primary AI Provider</label>
      <select id="st-ai-provider" class="input" data-change="toggleAiProviderFields">
        <option value="HuggingFace"${isGemini ? '' : ' selected'}>Hugging Face Inference API</option>
        <option value="Gemini"${isGemini ? ' selected' : ''}>Google Gemini API</option></select></div>
    <div id="st-hf-model-wrap"${isGemini ? ' hidden' : ''}>${fieldMarkup(s, HF_MODEL)}</div>
    <div id="st-gemini-model-wrap" class="block"${isGemini ? '' : ' hidden'}><label class="field-label" for="st-ai-gemini-model">Gemini Model</label>
      <select id="st-ai-gemini-model" class="input">${GEMINI_MODELS.map(
        ([v, label]) => html`<option value="${v}"${v === model ? ' selected' : ''}>${label}</option>`,
      )}</select></div></div>`,
  );

  const limitsCard = card(
    '🛡️ Order & AI Limits',
    html`<div class="settings-grid">${LIMIT_FIELDS.map((f) => fieldMarkup(s, f))}
    ${tickBox(
      'st-qa-hold-ai',
      'Hold AI answers to product questions for staff approval',
      stored(s, HOLD_AI_ANSWERS_KEY) === 'true',
      "Unticked, the AI's answer shows on the product page at once.",
    )}</div>`,
  );

  const instCard = card(
    '📋 Customer Payment Instructions',
    html`<div class="settings-grid">${INSTRUCTIONS.map((f) => fieldMarkup(s, f))}</div>`,
  );

  const tplCard = card(
    '💬 Support Quick Reply Templates',
    TEMPLATES.map(
      (t) => html`<div class="tpl-block">
    <h3 class="tpl-heading">${t.heading}</h3><div class="settings-grid">${t.fields.map((f) => fieldMarkup(s, f))}</div></div>`,
    ),
    'Customize default templates used by staff to reply in English, Tanglish (Tamil-English), and Hinglish (Hindi-English).',
  );

  const principlesCard = card(
    '🤖 AI Core Principles & Rules (AI Ruler)',
    PRINCIPLES.map((f) => fieldMarkup(s, f)),
    'Configure the core system prompts and rules that guide all AI operations. These principles remain active even if the primary model fails and falls back to a secondary provider (Hugging Face, Groq, or OpenRouter).',
  );

  // The inputs are always drawn empty. A stored key shows only as a mark in the placeholder, so
  // the mark can't be picked up as a typed value when the form is collected.
  const keysCard = card(
    '🔑 AI Provider API Keys (Multi-Key Rotation)',
    KEY_GROUPS.map(
      (g) => html`<div class="tpl-block">
    <h3 class="tpl-heading">${g.heading}</h3><div class="settings-grid key-grid">${KEY_FIELDS.filter(
      (k) => k.group === g.heading,
    ).map((k) => {
      const has = stored(s, k.key) === KEY_STORED;
      return html`<div class="key-field"><input id="${k.id}" class="input" type="password" autocomplete="new-password" spellcheck="false"
        aria-label="${k.placeholder}" placeholder="${k.placeholder + (has ? ' — ✓ key stored' : '')}" value=""${has ? html` data-stored="true"` : ''}></div>`;
    })}</div></div>`,
    ),
    "Configure up to 5 API keys for each provider. The system will automatically rotate and failover to secondary keys if the primary key's quota or token expires.",
  );

  // The button has type "button", so a click does not submit the form and reload the page; its
  // `data-action` names the handler in the section's `actions`.
  return html`<form id="settings-form" class="settings-form" autocomplete="off">
    ${storeCard}${contactsCard}${paymentCard}${aiCard}${limitsCard}${instCard}${tplCard}${principlesCard}${keysCard}
    <div class="settings-actions"><button type="button" id="st-save-btn" class="btn btn-primary" data-action="saveSettings">💾 Save All Settings</button></div></form>`;
}

/**
 * Everything is optional because this describes a network reply: `readReply` checks only `ok`, and
 * `drawSettings` checks the two maps itself.
 */
interface SettingsReply {
  ok?: boolean;
  error?: string;
  settings?: StoreSettings;
  shop_file?: Record<string, string>;
}

/**
 * A reply without a usable map is treated as an empty one, so the form still draws, filled with
 * its defaults.
 */
function drawSettings(d: SettingsReply): void {
  const s = d.settings && typeof d.settings === 'object' ? d.settings : {};
  const shopFile = d.shop_file && typeof d.shop_file === 'object' ? d.shop_file : {};
  renderPage('Settings', html`System &amp; Payment configuration`, formMarkup(s, shopFile));
}

/**
 * Only changes visibility, matching the state `formMarkup` draws at first. The missing-element
 * checks cover a page that has been replaced.
 */
function toggleAiProviderFields(value: string): void {
  const gemini = value === 'Gemini';
  const hf = document.getElementById('st-hf-model-wrap');
  const gm = document.getElementById('st-gemini-model-wrap');
  if (hf) hf.hidden = gemini;
  if (gm) gm.hidden = !gemini;
}

/**
 * The cast serves textareas and selects too, since all three have a string `value`. A missing
 * element gives '', as does a number input whose text is not a valid number.
 */
const inputValue = (id: string): string => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';
/**
 * Always gives 'true' or 'false', so an unticked box is sent explicitly and not left out; a
 * missing box counts as unticked.
 */
const tickOf = (id: string): string => String(!!(document.getElementById(id) as HTMLInputElement | null)?.checked);

/** The map a save sends: every non-key setting, and a provider key only where one was typed. */
export function collectSettings(): StoreSettings {
  const out: StoreSettings = {};
  // The test is for an empty string, so a typed '0' is kept and sent. Every text field gets an
  // entry, which is how clearing a contact reaches the store as ''.
  for (const f of TEXT_FIELDS) out[f.key] = inputValue(f.id) || f.sent;
  out.low_stock_alert = tickOf('st-low-stock-alert');
  out.payment_enabled = tickOf('st-payment-enabled');
  out[HOLD_AI_ANSWERS_KEY] = tickOf('st-qa-hold-ai');
  out.upi_id = inputValue('st-upi-id');
  // Written together with `upi_id` because the form reads `booking_upi` first; saving only the
  // other would bring the old address back on the next draw.
  out.booking_upi = out.upi_id;
  out.ai_provider = inputValue('st-ai-provider') || 'HuggingFace';
  out.ai_gemini_model = inputValue('st-ai-gemini-model') || GEMINI_MODELS[0][0];
  for (const k of KEY_FIELDS) {
    const typed = inputValue(k.id);
    // An empty box says nothing about whether a key is stored, since the boxes are drawn empty, so
    // its entry is left out and not sent as ''.
    if (typed) out[k.key] = typed;
  }
  return out;
}

/**
 * Collects the form, sends it in one PUT and, on success, redraws the section from the store. A
 * refusal shows a toast and leaves the form standing with what was typed.
 */
async function saveSettings(): Promise<void> {
  const btn = document.getElementById('st-save-btn') as HTMLButtonElement | null;
  // The disabled button doubles as the "save in progress" flag, so a second call during the
  // request ends here and sends nothing.
  if (btn?.disabled) return;
  if (btn) {
    btn.disabled = true;
    btn.textContent = '⏳ Syncing settings...';
  }
  // Taken before the request is awaited, so the body holds the form as it was at the click; edits
  // made during the wait are not in it.
  const settings = collectSettings();
  let data;
  try {
    ({ data } = await apiFetch('/api/settings', { method: 'PUT', body: { settings } }));
  } catch {
    // no answer: the button stays as it is until the section is drawn again; what was typed stays
    return;
  }
  // Comes before the `ok` check so that the button works again after a refusal too, and the user
  // can correct a value and retry.
  if (btn) {
    btn.disabled = false;
    btn.textContent = '💾 Save All Settings';
  }
  if (data.ok !== true) {
    toast(data.error || 'Failed to save', 'error');
    return;
  }
  toast('✅ Settings saved!', 'success');
  // Reading back shows what the store now holds: typed provider keys leave their boxes and the
  // "Current:" amount is recomputed. It is not awaited, because `loadSection` reports its own read
  // failures.
  void loadSection(settingsSection);
}

export const settingsSection: Section<SettingsReply> = {
  key: 'settings',
  icon: '⚙️',
  label: 'Settings',
  roles: SUPER_ADMIN_ONLY,
  // `roles` only decides who sees the menu entry, so the role is checked again for a page reached
  // another way. The section has no `refused`, so `loadSection` draws the error page with this
  // text.
  async load() {
    // a role that may not change them is refused here, before anything is read
    if (!isSuperAdmin()) return { ok: false, error: 'Your role does not allow this action.' };
    // A failed request is not caught here: it rejects through to `loadSection`, which reports it
    // under the section's label.
    return readReply<SettingsReply>('/api/settings');
  },
  draw: drawSettings,
  actions: {
    // The handler receives the element that changed; its value is 'HuggingFace' or 'Gemini', from
    // the select's two options.
    toggleAiProviderFields: (el) => toggleAiProviderFields((el as HTMLSelectElement).value),
    saveSettings,
  },
};
