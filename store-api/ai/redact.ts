// What may leave the store in a prompt, or stand in a log or a reply: never a phone number or an order number.

const ORDER_NUMBER = /\bVTR-?\d{3,}\b/gi;
// a run of digits with the usual separators; it is a phone number when it holds 10 to 13 digits
const DIGIT_RUN = /\+?\d[\d\s().-]{8,}\d/g;

export function redact(text: string): string {
  return text.replace(ORDER_NUMBER, '[order number]').replace(DIGIT_RUN, (run) => {
    const digits = run.replace(/\D/g, '').length;
    return digits >= 10 && digits <= 13 ? '[phone]' : run;
  });
}

/** Removes every stored key value from a text, in case a provider echoes one back. */
export function withoutKeys(text: string, keys: readonly string[]): string {
  let out = text;
  for (const k of keys) if (k.length >= 8) out = out.split(k).join('[key]');
  return out;
}

const HINGLISH = /\b(kya|hai|hain|kaise|kaisa|kitna|kab|mujhe|chahiye|nahi|bhai|accha|kripya|mera|meri)\b/i;
const TANGLISH = /\b(enna|epdi|eppo|iruka|irukka|iruku|vanakkam|sollunga|venum|romba|enga|evlo|ungal|naan)\b/i;

/** The customer's language as the store counts it: English, Tanglish or Hinglish, by script and words. */
export function detectLanguage(text: string): string {
  if (/[\u0900-\u097F]/.test(text) || HINGLISH.test(text)) return 'Hinglish';
  if (/[\u0B80-\u0BFF]/.test(text) || TANGLISH.test(text)) return 'Tanglish';
  return 'English';
}

const INTENTS: Array<[string, RegExp]> = [
  ['human_handoff', /\b(human|agent|person|whatsapp|call me|complain|complaint)\b/i],
  ['order_status', /\b(order|track|delivery|deliver|shipped|status|refund|cancel)\b/i],
  ['pricing', /\b(price|cost|emi|discount|offer|cheap|budget|rs\.?|₹)/i],
  ['product_search', /\b(phone|phones|mobile|product|model|spec|specs|camera|battery|storage|ram|show)\b/i],
];

/** What a customer's question is about, for the analytics. */
export function detectIntent(text: string): string {
  for (const [intent, re] of INTENTS) if (re.test(text)) return intent;
  return 'general';
}
