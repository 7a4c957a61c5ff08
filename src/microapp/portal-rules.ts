// The micro-app portal's pure rules: state names, the delivery timeline, dates and the address parameters.

export const TIMELINE_STEPS: Array<[string, string]> = [
  ['pending', 'Pending'],
  ['confirmed', 'Confirmed'],
  ['packed', 'Packed'],
  ['shipped', 'Shipped'],
  ['outfordelivery', 'Out for Delivery'],
  ['delivered', 'Delivered'],
];

/** "Out For Delivery" → "outfordelivery": the only form states are compared and styled in. */
export function normaliseState(state: unknown): string {
  return String(state ?? '')
    .toLowerCase()
    .replace(/\s+/g, '');
}

// a cancelled order is on no step of the road: it marks none
const ALIASES: Record<string, string> = {
  dispatched: 'shipped',
  dispatch: 'shipped',
  'out for delivery': 'outfordelivery',
};

export interface TimelineStep {
  key: string;
  label: string;
  done: boolean;
  current: boolean;
}

export function getTimeline(state: unknown): TimelineStep[] {
  const norm = normaliseState(state);
  const lower = String(state ?? '')
    .toLowerCase()
    .trim();
  const step = ALIASES[norm] ?? ALIASES[lower] ?? norm;
  const at = TIMELINE_STEPS.findIndex(([k]) => k === step);
  const delivered = norm === 'delivered';
  return TIMELINE_STEPS.map(([key, label], i) => ({
    key,
    label,
    done: at >= 0 && (i < at || (i === at && delivered)),
    current: at >= 0 && i === at && !delivered,
  }));
}

export const ORDER_BADGES = [
  'pending',
  'confirmed',
  'packed',
  'shipped',
  'outfordelivery',
  'delivered',
  'cancelled',
  'rejected',
];

/** The state as received, each word beginning in upper case. */
export function stateLabel(state: unknown): string {
  return String(state ?? '')
    .split(' ')
    .map((w) => (w ? w.charAt(0).toUpperCase() + w.slice(1) : w))
    .join(' ');
}

export function formatPortalDate(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const d = new Date(String(value));
  if (Number.isNaN(d.getTime())) return String(value);
  return d.toLocaleString('en-IN', { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The parameters after the first "?" of the fragment, up to a next "?"; a value ends at a second "=". */
export function portalSearchParams(hash: string): Record<string, string> {
  const fragment = hash || '#portal';
  const parts = fragment.split('?');
  const out: Record<string, string> = {};
  if (parts.length < 2) return out;
  for (const piece of parts[1].split('&')) {
    const [k, v = ''] = piece.split('=');
    const key = decode(k);
    if (!key) continue;
    out[key] = decode(v);
  }
  return out;
}
