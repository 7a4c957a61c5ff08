// Quick replies of the support desk: the events offered, the stock texts used while a setting is absent,
// and the placeholder filling.
import { CONFIG } from '../shared/config.ts';

/**
 * Each pair holds the label shown and a key stem without its language ending. quickRepliesFor adds
 * the ending, and the order here is the order in which the replies are offered. A new event needs
 * a default text for each of the three endings, because an event with neither a stored nor a
 * default text is left out of the list.
 */
export const QUICK_REPLY_EVENTS: Array<[string, string]> = [
  ['Order Confirmed', 'template_order_confirmed'],
  ['Order Shipped', 'template_order_shipped'],
  ['Delivery Delayed', 'template_delivery_delayed'],
  ['Payment Verified', 'template_payment_verified'],
  ['Ticket Resolved', 'template_ticket_resolved'],
  ['Payment Received', 'template_payment_received'],
  ['Payment Failed', 'template_payment_failed'],
  ['Refund Approved', 'template_refund_approved'],
  ['Refund Completed', 'template_refund_completed'],
];

/** Used only while the store holds no such key; a key saved empty switches its event off. */
export const DEFAULT_TEMPLATES: Record<string, string> = {
  template_order_confirmed_en: 'Hi {name}, your order {order_number} is confirmed. Track it here: {tracking_link}',
  template_order_confirmed_ta:
    'Vanakkam {name}, unga order {order_number} confirm aagiduchu. Track panna: {tracking_link}',
  template_order_confirmed_hi:
    'Namaste {name}, aapka order {order_number} confirm ho gaya hai. Track karein: {tracking_link}',
  template_order_shipped_en: 'Hi {name}, your order {order_number} has been shipped. Track it here: {tracking_link}',
  template_order_shipped_ta: 'Vanakkam {name}, unga order {order_number} ship aagiduchu. Track panna: {tracking_link}',
  template_order_shipped_hi:
    'Namaste {name}, aapka order {order_number} ship ho gaya hai. Track karein: {tracking_link}',
  template_delivery_delayed_en:
    'Hi {name}, sorry, the delivery of order {order_number} is delayed. We will update you soon.',
  template_delivery_delayed_ta:
    'Vanakkam {name}, mannikkavum, order {order_number} delivery konjam late aagum. Seekiram update tharom.',
  template_delivery_delayed_hi:
    'Namaste {name}, maaf kijiye, order {order_number} ki delivery mein deri hai. Hum jaldi update denge.',
  template_payment_verified_en: 'Hi {name}, your booking payment of Rs. {amount} for order {order_number} is verified.',
  template_payment_verified_ta:
    'Vanakkam {name}, order {order_number}-ku unga Rs. {amount} booking payment verify aagiduchu.',
  template_payment_verified_hi:
    'Namaste {name}, order {order_number} ke liye aapka Rs. {amount} booking payment verify ho gaya hai.',
  template_ticket_resolved_en: 'Hi {name}, your {category} request is resolved. Reply here if you need anything else.',
  template_ticket_resolved_ta:
    'Vanakkam {name}, unga {category} request solve aagiduchu. Vera edhavadhu venumna inga reply pannunga.',
  template_ticket_resolved_hi:
    'Namaste {name}, aapka {category} request solve ho gaya hai. Aur kuch chahiye to yahan reply karein.',
  template_payment_received_en:
    'Hi {name}, we have received your payment of Rs. {amount} for order {order_number}. Thank you!',
  template_payment_received_ta:
    'Vanakkam {name}, order {order_number}-ku unga Rs. {amount} payment kidaichiduchu. Nandri!',
  template_payment_received_hi:
    'Namaste {name}, order {order_number} ke liye aapka Rs. {amount} payment mil gaya hai. Dhanyavaad!',
  template_payment_failed_en: 'Hi {name}, the payment for order {order_number} did not go through. Please try again.',
  template_payment_failed_ta: 'Vanakkam {name}, order {order_number}-ku payment fail aagiduchu. Thirumba try pannunga.',
  template_payment_failed_hi:
    'Namaste {name}, order {order_number} ka payment fail ho gaya. Kripya dobara koshish karein.',
  template_refund_approved_en:
    'Hi {name}, the refund for order {order_number} is approved. It will reach you in 5-7 working days.',
  template_refund_approved_ta:
    'Vanakkam {name}, order {order_number}-ku refund approve aagiduchu. 5-7 working days-la varum.',
  template_refund_approved_hi:
    'Namaste {name}, order {order_number} ka refund approve ho gaya hai. 5-7 working days mein milega.',
  template_refund_completed_en:
    'Hi {name}, the refund for order {order_number} is completed. Please check your account.',
  template_refund_completed_ta:
    'Vanakkam {name}, order {order_number}-ku refund mudinjiduchu. Unga account check pannunga.',
  template_refund_completed_hi:
    'Namaste {name}, order {order_number} ka refund ho gaya hai. Apna account check karein.',
};

/** The storefront's public address that tracking links in quick replies point at. */
export const TRACKING_BASE_URL = CONFIG.SITE_BASE_URL;

/**
 * Chooses the key ending by the whole word, ignoring case. Anything but the two known words gets
 * the English ending, null and undefined included: 'Tanglish' gives '_ta', 'HINGLISH' gives '_hi',
 * 'Hindi' gives '_en'.
 */
export function templateSuffix(language: unknown): '_en' | '_ta' | '_hi' {
  // The value is made text first because settings and ticket data arrive untyped; a number here
  // would have no toLowerCase.
  const l = String(language ?? '').toLowerCase();
  return l === 'tanglish' ? '_ta' : l === 'hinglish' ? '_hi' : '_en';
}

/** The events offered for a language, with their texts: a stored key wins, even when empty. */
export function quickRepliesFor(
  settings: Record<string, unknown>,
  language: unknown,
): Array<{ label: string; text: string }> {
  // The ending is settled once, so every key of one call is for the same language. There is no
  // step back to English: an event without a text in this language drops out.
  const suffix = templateSuffix(language);
  const out: Array<{ label: string; text: string }> = [];
  for (const [label, stem] of QUICK_REPLY_EVENTS) {
    // For example, 'template_order_shipped' with '_ta' reads 'template_order_shipped_ta', the same
    // key in the settings and in DEFAULT_TEMPLATES.
    const key = stem + suffix;
    const stored = settings[key];
    // Only undefined and null count as absent. A plain truth test would bring the default back for
    // a key saved as '', and the event could no longer be switched off.
    const text = stored === undefined || stored === null ? (DEFAULT_TEMPLATES[key] ?? '') : String(stored);
    // An empty text, whether saved so or left by a key without a default, ends here and its label
    // is not offered.
    if (text) out.push({ label, text });
  }
  return out;
}

/**
 * Every field may be missing; fillTemplate then puts an empty text in place of the name or the
 * category.
 */
export interface TemplateTicket {
  customer_name?: string;
  order_id?: string;
  category?: string;
}

/**
 * Fills the placeholders by splitting at each one and joining with its value. This replaces every
 * occurrence and takes the value literally, while replace() with a string would change only the
 * first one and would read a '$&' in a name as a pattern. Placeholders must match exactly:
 * '{Name}' or an unknown word in braces stays in the text as typed.
 */
export function fillTemplate(text: string, t: TemplateTicket): string {
  // Both the number in the text and the id in the link come from this one value. A missing id
  // becomes '', which lets the || below choose the fixed text for the number.
  const orderId = t.order_id ? String(t.order_id) : '';
  // Encoding keeps a character such as '&' or '#' in the id from ending the parameter: 'A&1' is
  // sent as 'A%261'.
  const link = TRACKING_BASE_URL + '/portal.html?tab=track&id=' + encodeURIComponent(orderId);
  return text
    .split('{name}')
    .join(String(t.customer_name ?? ''))
    .split('{order_number}')
    .join(orderId || 'VTR-XXXXXX')
    .split('{amount}')
    .join('99')
    .split('{category}')
    .join(String(t.category ?? ''))
    .split('{tracking_link}')
    .join(link);
}
