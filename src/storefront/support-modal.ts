// The support overlay: the store's fixed information for shoppers (contact, shipping, FAQ, privacy note,
// terms, site map, social channels). It holds no state: every opening builds it anew.
import { CONFIG, isPlaceholderAddress } from '../shared/config.ts';
import { SHOP_DEFAULTS, shopSettings, SOCIAL_NETWORKS } from '../shared/shop-identity.ts';
import { openDialog } from '../shared/core-ui.ts';
import { spellsNumber } from '../shared/shop-contacts.ts';
import { html, setHtml, type SafeHtml, url } from '../shared/html.ts';
import { supportHoursText } from '../shared/support-hours.ts';
import { last10Digits } from '../shared/format.ts';

/**
 * Builds an information dialog on demand and fills a page's contact placeholders, both from CONFIG
 * values and literal texts. An opening resolves the requested topic to a row of TOPICS, calls that
 * row's content function and places the result in a fresh overlay, which is appended to the body
 * and then handed to openDialog. The content functions compose small markup helpers that return
 * SafeHtml, so their pieces nest. The overlay's id is the only link between opening and closing:
 * closing finds the element by it, and each opening closes first.
 */
export const SUPPORT_MODAL_ID = 'support-modal';

export type SupportTopic = 'contact' | 'shipping' | 'faq' | 'privacy' | 'terms' | 'sitemap' | 'social';

/** The dialler gets digits only (and a leading +): dashes and spaces stay on screen. */
export function telHref(number: string): string {
  // Letters go as well as punctuation, so a number spelled with words would lose digits:
  // "1800-123-456" becomes "tel:1800123456". That is why the caller passes the numeric form, not
  // the lettered one.
  return 'tel:' + number.replace(/[^\d+]/g, '');
}

/** "+91" and the ten-digit number in two groups of five, as a shopper reads an Indian mobile number. */
export function displayWhatsAppNumber(number: string): string {
  const local = last10Digits(number);
  return '+91 ' + local.slice(0, 5) + ' ' + local.slice(5);
}

/** Click-to-chat with the store's own number and no prepared text. */
export function whatsappChatLink(): string {
  return CONFIG.WHATSAPP_BASE + encodeURIComponent(shopSettings().whatsapp_number);
}

const point = (label: string, text: string) => html`<li><strong>${label}</strong> ${text}</li>`;
const points = (...items: SafeHtml[]) => html`<ul class="support-points">${items}</ul>`;
const para = (text: string, cls = '') => html`<p${cls ? html` class="${cls}"` : ''}>${text}</p>`;
const link = (href: string, label: string) => html`<a href="${url(href)}">${label}</a>`;

function contactContent(): SafeHtml {
  const shop = shopSettings();
  // a spelling that dials another number (a shop's own number beside the shipped spelling) is left out
  const tollFree = spellsNumber(shop.care_number_letters, shop.care_number)
    ? `${shop.care_number_letters} (${shop.care_number})`
    : shop.care_number;
  return html`${para('Have a question about an order, a phone or a delivery? Our care team is glad to help — reach us the way that suits you.')}<div class="support-box"><strong>📞 Toll-Free Care:</strong><a class="support-contact-link" data-contact="toll-free" href="${url(telHref(shop.care_number), 'tel')}">${tollFree}</a></div><div class="support-box support-box-wa"><strong>💬 WhatsApp Live Support:</strong><a class="support-contact-link" data-contact="whatsapp" href="${url(whatsappChatLink())}" target="_blank" rel="noopener">📱 ${displayWhatsAppNumber(shop.whatsapp_number)}</a></div><p>🏪 <strong>Store Address:</strong><br>${shop.store_address}</p><p>⏰ <strong>Working Hours:</strong> ${supportHoursText()}</p>`;
}

function shippingContent(): SafeHtml {
  return html`${para('Every order travels safely and quickly to you anywhere in India, fully insured from our store to your door.')}${points(
    point('Delivery Fees:', 'Shipping is free on orders above ₹999; orders below that carry a flat fee of ₹99.'),
    point(
      'Timelines:',
      "Tamil Nadu receives orders in 1-2 business days, the other southern states in 2-3, most of India in 3-5 and remote areas in 5-7; each phone's page gives the time for your PIN code.",
    ),
    point(
      'Tracking:',
      'Every order is dispatched within 24 hours, and a tracking link from Blue Dart, Delhivery or DTDC is sent to your WhatsApp and e-mail.',
    ),
    point(
      'Packaging:',
      'Tamper-proof, multi-layered, shock-resistant bubble packing keeps your phone safe on the way.',
    ),
  )}`;
}

const FAQ: Array<[string, string]> = [
  [
    'What kind of phones do you sell?',
    'Certified demo units, open-box devices, customer returns, and refurbished and used phones. The condition of each phone is stated clearly on its product card.',
  ],
  [
    'Are the phones genuine and safe to buy?',
    'Yes. Every phone passes a 30-point diagnostic check, is verified for a clean IMEI and free of account locks, and comes with its own Condition Report.',
  ],
  [
    'How do I place an order?',
    'Tap the WhatsApp order button or "Buy Now" on a phone. Then check out online or send us your details, and our customer team will confirm the delivery with you on WhatsApp.',
  ],
  [
    'Do you offer cash on delivery?',
    'Yes. Cash on delivery reaches 18,000+ PIN codes across India, and you can pay in cash or by UPI when the phone arrives.',
  ],
];

function faqContent(): SafeHtml {
  // tabindex makes the list itself focusable from the keyboard, and the region role with its label
  // gives that stop a name.
  return html`<div class="support-faq" tabindex="0" role="region" aria-label="Questions and answers">${FAQ.map(([q, a]) => html`<div class="support-faq-item"><h4>${q}</h4>${para(a)}</div>`)}</div>`;
}

function privacyContent(): SafeHtml {
  return html`${para('Your trust matters to us, so we keep as little about you as an order needs and look after it carefully.')}${points(
    point(
      'Data Collection:',
      'We collect only your name, phone number and delivery address, as needed to process your orders.',
    ),
    point('No Third-Party Sharing:', 'Your details are never rented, sold or shared with advertisers or data brokers.'),
    point(
      'Secure Storage:',
      'Order records and enquiry details are stored securely and seen only by authorised fulfilment staff.',
    ),
  )}`;
}

function termsContent(): SafeHtml {
  return html`${para(`By shopping with ${shopSettings().store_name} you agree to the following terms.`)}${points(
    point(
      'Product Condition:',
      'Demo, open-box and refurbished devices are not brand new unless stated so; their descriptions and condition reports show their true physical state.',
    ),
    point('Pricing:', 'Listed prices include applicable taxes unless stated otherwise.'),
    point(
      'Warranty:',
      'Warranty claims follow the duration printed on your invoice (for example 6 months or 1 year); liquid damage or drops void the warranty.',
    ),
  )}`;
}

function sitemapContent(): SafeHtml {
  const col = (title: string, links: Array<[string, string]>) =>
    html`<div class="support-sitemap-col"><h4>${title}</h4>${links.map(([href, label]) => link(href, label))}</div>`;
  return html`<div class="support-sitemap">${col('Pages:', [
    ['index.html', '🏠 Home Page'],
    ['shop.html', '🛍️ Shop All Phones'],
    ['cart.html', '🛒 Shopping Cart'],
    ['admin.html', '⚙️ Admin Control Panel'],
  ])}${col('Popular Categories:', [
    ['shop.html?brand=Apple', '🍎 Apple iPhones'],
    ['shop.html?brand=Samsung', '📘 Samsung Galaxy'],
    ['shop.html?deals=1', '🔥 Flash Deals'],
  ])}</div>`;
}

/** The shop's social pages that lead somewhere: an unset (placeholder) page is left out rather than a dead link. */
export function socialPages(): Array<{ icon: string; label: string; url: string }> {
  const shop = shopSettings();
  return SOCIAL_NETWORKS.map((n) => ({ icon: n.icon, label: n.label, url: shop[n.key] })).filter(
    (p) => /^https:\/\//i.test(p.url) && !isPlaceholderAddress(p.url),
  );
}

function socialContent(): SafeHtml {
  const icons = socialPages().map(
    (p) =>
      html`<a class="support-social-link" href="${url(p.url)}" target="_blank" rel="noopener" aria-label="${p.label}">${p.icon}</a>`,
  );
  return html`${para('Follow us for new arrivals, daily price drops and exclusive giveaways.', 'support-center')}<div class="support-socials">${icons}</div><p class="support-handle">Official Handle: <strong>${shopSettings().social_handle}</strong></p>`;
}

/**
 * The Record type makes a topic without a row a compile error. Content is stored as functions, not
 * results, so CONFIG is read when the overlay opens.
 */
const TOPICS: Record<SupportTopic, { title: string; content: () => SafeHtml }> = {
  contact: { title: '📞 Contact Us', content: contactContent },
  shipping: { title: '🚚 Shipping Information', content: shippingContent },
  faq: { title: '❓ Frequently Asked Questions', content: faqContent },
  privacy: { title: '🔒 Privacy Policy', content: privacyContent },
  terms: { title: '📋 Terms of Service', content: termsContent },
  sitemap: { title: '🗺️ Website Sitemap', content: sitemapContent },
  social: { title: '📱 Connect with Us', content: socialContent },
};

function pickTopic(topic: unknown): SupportTopic {
  return typeof topic === 'string' && Object.prototype.hasOwnProperty.call(TOPICS, topic)
    ? (topic as SupportTopic)
    : 'contact';
}

export function closeSupportModal(): void {
  // Does nothing when no overlay is open, so it can serve both as the first step of an opening and
  // as the dialog's close callback.
  document.getElementById(SUPPORT_MODAL_ID)?.remove();
}

export function openSupportModal(topic?: string): void {
  closeSupportModal();
  const key = pickTopic(topic);
  const row = TOPICS[key];
  const overlay = document.createElement('div');
  overlay.id = SUPPORT_MODAL_ID;
  overlay.className = 'support-overlay';
  overlay.dataset.action = 'supportBackdrop';
  overlay.dataset.topic = key;
  setHtml(
    overlay,
    html`<div class="support-card" role="dialog" aria-modal="true" aria-labelledby="support-title"><div class="support-head"><h3 id="support-title" class="support-title">${row.title}</h3><button type="button" class="support-x" data-action="closeSupportModal" aria-label="Close">✕</button></div><div class="support-body">${row.content()}</div><div class="support-foot"><button type="button" class="support-close" data-action="closeSupportModal">Close</button></div></div>`,
  );
  document.body.appendChild(overlay);
  openDialog(overlay, { close: closeSupportModal, focus: '.support-x' });
}

/** The site's own address: the configured one, or, while that is a placeholder, the site this page came from. */
export function siteAddress(): string {
  return isPlaceholderAddress(CONFIG.SITE_BASE_URL) ? window.location.origin : CONFIG.SITE_BASE_URL;
}

/**
 * Fills the shop's values into the static pages: `data-shop="<key>"` elements get the value as their text (the
 * store name in logos and footers), the privacy page's contact lines (support e-mail, website) become links, and the support hours are written out.
 * Run at start-up from what this device knows and again when the store's settings arrive.
 */
export function fillStoreContacts(root: ParentNode = document): void {
  const shop = shopSettings();
  if (root === document && shop.store_name !== SHOP_DEFAULTS.store_name) {
    document.title = document.title.replace(/VANTOREL|Vantorel Shop/g, shop.store_name);
  }
  root.querySelectorAll<HTMLElement>('[data-shop]').forEach((el) => {
    const value = shop[el.dataset.shop as keyof typeof shop];
    if (typeof value === 'string' && el.textContent !== value) el.textContent = value;
  });
  root.querySelectorAll<HTMLElement>('[data-store-contact]').forEach((el) => {
    const kind = el.dataset.storeContact;
    const a = document.createElement('a');
    if (kind === 'email') {
      a.href = 'mailto:' + shop.support_email;
      a.textContent = shop.support_email;
    } else if (kind === 'hours') {
      el.textContent = 'Hours: ' + supportHoursText();
      return;
    } else if (kind === 'website') {
      const site = siteAddress();
      a.href = site;
      a.textContent = site.replace(/^https?:\/\//, '').replace(/\/+$/, '');
    } else {
      return;
    }
    el.replaceChildren(a);
  });
}
