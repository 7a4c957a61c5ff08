// The support overlay: the store's fixed information for shoppers (contact, shipping, FAQ, privacy note,
// terms, site map, social channels). It holds no state: every opening builds it anew.
import { CONFIG } from '../shared/config.ts';
import { openDialog } from '../shared/dialog.ts';
import { html, setHtml, type SafeHtml } from '../shared/html.ts';
import { supportHoursText } from '../shared/support-hours.ts';

export const SUPPORT_MODAL_ID = 'support-modal';

export type SupportTopic = 'contact' | 'shipping' | 'faq' | 'privacy' | 'terms' | 'sitemap' | 'social';

/** The dialler gets digits only (and a leading +): dashes and spaces stay on screen. */
export function telHref(number: string): string {
  return 'tel:' + number.replace(/[^\d+]/g, '');
}

/** "+91" and the ten-digit number in two groups of five, as a shopper reads an Indian mobile number. */
export function displayWhatsAppNumber(number: string): string {
  const digits = number.replace(/\D/g, '');
  const local = digits.length === 12 && digits.startsWith('91') ? digits.slice(2) : digits.slice(-10);
  return '+91 ' + local.slice(0, 5) + ' ' + local.slice(5);
}

/** Click-to-chat with the store's own number and no prepared text. */
export function whatsappChatLink(): string {
  return CONFIG.WHATSAPP_BASE + encodeURIComponent(CONFIG.WHATSAPP_NUMBER);
}

const point = (label: string, text: string) => html`<li><strong>${label}</strong> ${text}</li>`;
const points = (...items: SafeHtml[]) => html`<ul class="support-points">${items}</ul>`;
const para = (text: string, cls = '') => html`<p${cls ? html` class="${cls}"` : ''}>${text}</p>`;
const link = (href: string, label: string) => html`<a href="${href}">${label}</a>`;

function contactContent(): SafeHtml {
  const tollFree = `${CONFIG.TOLL_FREE_LETTERS} (${CONFIG.TOLL_FREE_NUMBER})`;
  return html`${para('Have a question about an order, a phone or a delivery? Our care team is glad to help — reach us the way that suits you.')}<div class="support-box"><strong>📞 Toll-Free Care:</strong><a class="support-contact-link" data-contact="toll-free" href="${telHref(CONFIG.TOLL_FREE_NUMBER)}">${tollFree}</a></div><div class="support-box support-box-wa"><strong>💬 WhatsApp Live Support:</strong><a class="support-contact-link" data-contact="whatsapp" href="${whatsappChatLink()}" target="_blank" rel="noopener">📱 ${displayWhatsAppNumber(CONFIG.WHATSAPP_NUMBER)}</a></div><p>🏪 <strong>Store Address:</strong><br>${CONFIG.STORE_ADDRESS}</p><p>⏰ <strong>Working Hours:</strong> ${supportHoursText()}</p>`;
}

function shippingContent(): SafeHtml {
  return html`${para('Every order travels safely and quickly to you anywhere in India, fully insured from our store to your door.')}${points(
      point('Delivery Fees:', 'Shipping is free on orders above ₹999; orders below that carry a flat fee of ₹99.'),
      point('Timelines:', 'Tamil Nadu receives orders in 1-2 business days, the other southern states in 2-3, most of India in 3-5 and remote areas in 5-7; each phone\'s page gives the time for your PIN code.'),
      point('Tracking:', 'Every order is dispatched within 24 hours, and a tracking link from Blue Dart, Delhivery or DTDC is sent to your WhatsApp and e-mail.'),
      point('Packaging:', 'Tamper-proof, multi-layered, shock-resistant bubble packing keeps your phone safe on the way.'),
    )}`;
}

const FAQ: Array<[string, string]> = [
  ['What kind of phones do you sell?',
    'Certified demo units, open-box devices, customer returns, and refurbished and used phones. The condition of each phone is stated clearly on its product card.'],
  ['Are the phones genuine and safe to buy?',
    'Yes. Every phone passes a 30-point diagnostic check, is verified for a clean IMEI and free of account locks, and comes with its own Condition Report.'],
  ['How do I place an order?',
    'Tap the WhatsApp order button or "Buy Now" on a phone. Then check out online or send us your details, and our customer team will confirm the delivery with you on WhatsApp.'],
  ['Do you offer cash on delivery?',
    'Yes. Cash on delivery reaches 18,000+ PIN codes across India, and you can pay in cash or by UPI when the phone arrives.'],
];

function faqContent(): SafeHtml {
  return html`<div class="support-faq" tabindex="0" role="region" aria-label="Questions and answers">${FAQ.map(([q, a]) => html`<div class="support-faq-item"><h4>${q}</h4>${para(a)}</div>`)}</div>`;
}

function privacyContent(): SafeHtml {
  return html`${para('Your trust matters to us, so we keep as little about you as an order needs and look after it carefully.')}${points(
      point('Data Collection:', 'We collect only your name, phone number and delivery address, as needed to process your orders.'),
      point('No Third-Party Sharing:', 'Your details are never rented, sold or shared with advertisers or data brokers.'),
      point('Secure Storage:', 'Order records and enquiry details are stored securely and seen only by authorised fulfilment staff.'),
    )}`;
}

function termsContent(): SafeHtml {
  return html`${para('By shopping with VANTOREL you agree to the following terms.')}${points(
      point('Product Condition:', 'Demo, open-box and refurbished devices are not brand new unless stated so; their descriptions and condition reports show their true physical state.'),
      point('Pricing:', 'Listed prices include applicable taxes unless stated otherwise.'),
      point('Warranty:', 'Warranty claims follow the duration printed on your invoice (for example 6 months or 1 year); liquid damage or drops void the warranty.'),
    )}`;
}

function sitemapContent(): SafeHtml {
  const col = (title: string, links: Array<[string, string]>) => html`<div class="support-sitemap-col"><h4>${title}</h4>${links.map(([href, label]) => link(href, label))}</div>`;
  return html`<div class="support-sitemap">${col('Pages:', [['index.html', '🏠 Home Page'], ['shop.html', '🛍️ Shop All Phones'], ['cart.html', '🛒 Shopping Cart'], ['admin.html', '⚙️ Admin Control Panel']])}${col('Popular Categories:', [['shop.html?brand=Apple', '🍎 Apple iPhones'], ['shop.html?brand=Samsung', '📘 Samsung Galaxy'], ['shop.html?deals=1', '🔥 Flash Deals']])}</div>`;
}

function socialContent(): SafeHtml {
  const icons = CONFIG.SOCIAL_PAGES.map((p) => html`<a class="support-social-link" href="${p.url}" target="_blank" rel="noopener" aria-label="${p.label}">${p.icon}</a>`);
  return html`${para('Follow us for new arrivals, daily price drops and exclusive giveaways.', 'support-center')}<div class="support-socials">${icons}</div><p class="support-handle">Official Handle: <strong>${CONFIG.SOCIAL_HANDLE}</strong></p>`;
}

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
  return typeof topic === 'string' && Object.prototype.hasOwnProperty.call(TOPICS, topic) ? topic as SupportTopic : 'contact';
}

export function closeSupportModal(): void {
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
  setHtml(overlay, html`<div class="support-card" role="dialog" aria-modal="true" aria-labelledby="support-title"><div class="support-head"><h3 id="support-title" class="support-title">${row.title}</h3><button type="button" class="support-x" data-action="closeSupportModal" aria-label="Close">✕</button></div><div class="support-body">${row.content()}</div><div class="support-foot"><button type="button" class="support-close" data-action="closeSupportModal">Close</button></div></div>`);
  document.body.appendChild(overlay);
  openDialog(overlay, { close: closeSupportModal, focus: '.support-x' });
}

/** Fills the pages' contact lines (support e-mail, website, support hours) from the store's configuration. */
export function fillStoreContacts(root: ParentNode = document): void {
  root.querySelectorAll<HTMLElement>('[data-store-contact]').forEach((el) => {
    const kind = el.dataset.storeContact;
    const a = document.createElement('a');
    if (kind === 'email') {
      a.href = 'mailto:' + CONFIG.SUPPORT_EMAIL;
      a.textContent = CONFIG.SUPPORT_EMAIL;
    } else if (kind === 'hours') {
      el.textContent = 'Hours: ' + supportHoursText();
      return;
    } else if (kind === 'website') {
      a.href = CONFIG.SITE_BASE_URL;
      a.textContent = CONFIG.SITE_BASE_URL.replace(/^https?:\/\//, '').replace(/\/+$/, '');
    } else {
      return;
    }
    el.replaceChildren(a);
  });
}
