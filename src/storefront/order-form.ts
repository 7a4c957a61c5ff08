// The order form: every ordering road ends here. It reads the caller's WhatsApp message lines, asks for the
// customer's details and payment mode, stores them in the profile and hands the order to the UPI step or,
// for cash on delivery, straight to the checkout.
import { CONFIG } from '../shared/config.ts';
import { openDialog } from '../shared/dialog.ts';
import { clearFieldErrors, requiredErrors, showFieldErrors } from '../shared/field-errors.ts';
import { formatPrice } from '../shared/format.ts';
import { registerActions } from '../shared/actions.ts';
import { getUserProfile, updateUserProfile } from '../shared/profile.ts';
import { readList } from '../shared/storage.ts';
import type { CartItem } from '../shared/types.ts';
import { bookingSettings, DEFAULT_DISCLAIMERS } from './booking-settings.ts';
import { showToast } from './toast.ts';
import { clientGeo, getVisitorUid } from './visitor.ts';
import { checkout, hasActiveOrderAtStore, readBook } from './order-book.ts';
import { CART_KEY } from '../shared/storage-keys.ts';
import type { CheckoutOutcome, LeadOpening, LeadOptions, LocalOrder, PaymentMode } from './order-records.ts';
import {
  clearCheckoutNotice,
  closeExisting,
  existingOrderMeta,
  openUPIPaymentModal,
  removeUpiModal,
  showCheckoutNotice,
  showExistingOrderModal,
  showOrderSuccessModal,
} from './order-modals.ts';
import { findActiveOrderForPhone, orderAmountFrom, orderItemsFrom, orderTotalTextFrom } from './order-message.ts';
import { enDate } from '../shared/dates.ts';
import { html, setHtml, type SafeHtml } from '../shared/html.ts';
import { PAYMENT_MODE_LABELS } from '../shared/order-status.ts';

/**
 * Draws the order form, keeps what one opening worked out in `_lead`, and turns a submit into a
 * local order. Items, price, fee, local id and idempotency key are derived once at opening; the
 * payment block, the disclaimer and the submit then read them from that state, so they agree on
 * the amounts. The submit fills in order, mode and entered fields on the same object and passes it
 * to the checkout, which also keeps its in-flight flag there. Place detection stands apart and
 * touches only its own button and field. The registration at the end connects the action names in
 * the markup to these functions.
 */
export const LEAD_MODAL_ID = 'lead-modal';
/** The fewest digits a mobile number may have. */
export const MIN_PHONE_DIGITS = 10;

/* ---------------- what one opening works out ---------------- */

function cartValue(): number {
  // A damaged line cannot spoil the sum: a price that is not a number counts as 0, and a missing
  // or unreadable quantity as 1. A line of 12000 without a quantity plus one of 500 with quantity
  // 2 gives 13000.
  return readList<CartItem>(CART_KEY).reduce((sum, line) => {
    if (!line || typeof line !== 'object') return sum;
    const price = Number(line.price);
    const qty = line.qty === undefined || line.qty === null ? 1 : Number(line.qty);
    return sum + (Number.isFinite(price) ? price : 0) * (Number.isFinite(qty) ? qty : 1);
  }, 0);
}

/** The message's amount, else the value of the stored cart. */
export function rawPriceFrom(totalText: string): number {
  // Only a missing amount falls back to the cart; an amount of 0 found in the message stays 0.
  return orderAmountFrom(totalText) ?? cartValue();
}

/** The booking fee in whole rupees; 0 when booking is switched off. */
export function currentBookingFee(): number {
  // The switch may arrive as a boolean or as text, and only these two forms turn booking on.
  const enabled = bookingSettings.booking_enabled === true || bookingSettings.booking_enabled === 'true';
  if (!enabled) return 0;
  // parseInt drops any fraction, so "149.50" gives 149. Empty, unreadable, zero or negative
  // settings give 99, which means the fee is at least 1 whenever booking is on.
  const n = parseInt(String(bookingSettings.booking_amount ?? ''), 10);
  return Number.isFinite(n) && n > 0 ? n : 99;
}

/**
 * One character per random byte, so the result is exactly `max` long: a byte of 71 leaves 35 after
 * the division by 36 and becomes "z".
 */
function randomBase36(max: number): string {
  const bytes = new Uint8Array(max);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => (b % 36).toString(36)).join('');
}

/**
 * The last six digits of the millisecond clock, then a number from 10 to 99. A clock ending in
 * 123456 with a random value of 0.5 gives 10 + 45 = 55, so "VTR-12345655".
 */
export function newLocalId(): string {
  return 'VTR-' + String(Date.now()).slice(-6) + String(10 + Math.floor(Math.random() * 90));
}

export function newIdempotencyKey(): string {
  return 'idemp-' + Date.now() + '-' + randomBase36(7);
}

interface ModeInfo {
  value: PaymentMode;
  label: string;
  switchKey: string;
  payMode: string;
}

function modesFor(fee: number, rawPrice: number): ModeInfo[] {
  const all: ModeInfo[] = [
    {
      value: 'booking',
      label: `Pay Booking Amount (${formatPrice(fee)}) + COD Balance`,
      switchKey: 'enable_booking_payment',
      payMode: 'Booking Amount + COD',
    },
    { value: 'cod', label: 'Full Cash on Delivery (COD)', switchKey: 'enable_cod', payMode: 'Full COD' },
    {
      value: 'online',
      label: `Full Online Payment (Pay ${formatPrice(rawPrice)})`,
      switchKey: 'enable_full_payment',
      payMode: 'Full Online Payment',
    },
  ];
  // with no booking fee there is nothing to book with: the UPI step would ask for an amount the order does not record
  // the console's "Booking Payments Enabled" switch stops new bookings as the booking mode's own switch does
  const off = (m: ModeInfo) =>
    String(bookingSettings[m.switchKey] ?? '') === 'false' ||
    (m.value === 'booking' && String(bookingSettings.payment_enabled ?? '') === 'false');
  return all.filter((m) => !off(m) && !(m.value === 'booking' && fee <= 0));
}

const PAY_MODE_LABEL: Readonly<Record<PaymentMode, string>> = PAYMENT_MODE_LABELS;

interface FormState extends LeadOpening {
  /** the store is being asked about an active order of this phone */
  checking?: boolean;
  itemsList: string[];
  totalText: string;
  rawPrice: number;
  fee: number;
  remaining: number;
  localId: string;
  idempotencyKey: string;
}

/**
 * Replaced at each opening but not cleared when the form closes, which is why the submit also
 * tests that the form is still in the page.
 */
let _lead: FormState | null = null;

/* ---------------- drawing ---------------- */

const DISCLAIMER_KEYS: Record<string, keyof typeof DEFAULT_DISCLAIMERS> = {
  en: 'booking_disclaimer_en',
  hi: 'booking_disclaimer_hi',
  ta: 'booking_disclaimer_ta',
};

/** The booking disclaimer in a language; the built-in texts name the booking amount actually asked for. */
export function disclaimerText(lang: string, fee: number = currentBookingFee()): string {
  const key = DISCLAIMER_KEYS[lang] ?? 'booking_disclaimer_ta';
  const text = String(bookingSettings[key] ?? '');
  return text === DEFAULT_DISCLAIMERS[key] ? text.replace(/₹99\b/g, formatPrice(fee)) : text;
}

export function switchDisclaimerLang(lang: string): void {
  const el = document.getElementById('disclaimer-text');
  if (!el) return;
  // Uses the fee fixed at opening, so the text names the same amount as the sums below it even if
  // the settings have changed since.
  el.textContent = disclaimerText(lang, _lead ? _lead.fee : currentBookingFee());
}

function paymentBlock(s: FormState, mode: string): SafeHtml {
  const price = formatPrice(s.rawPrice);
  if (mode === 'cod') {
    return html`<div class="pay-block pay-cod"><h4>🚚 Cash on Delivery (COD)</h4>
      <p>No online payment needed now. Pay the full amount of ${price} at the time of delivery.</p></div>`;
  }
  if (mode === 'online') {
    return html`<div class="pay-block pay-online"><h4>💳 Full Online Payment</h4>
      <p>Pay the full amount of ${price} now via UPI for immediate dispatch.</p></div>`;
  }
  return html`<div class="pay-block pay-booking">
    <div class="pay-block-head"><h4>🛡️ Secure Booking Protection</h4>
      <select id="disclaimer-lang" class="disclaimer-lang" aria-label="Disclaimer language" data-change="switchDisclaimerLang">
        <option value="ta" selected>Tanglish</option><option value="en">English</option><option value="hi">Hinglish</option>
      </select></div>
    <p id="disclaimer-text" class="disclaimer-text">${disclaimerText('ta', s.fee)}</p>
    <dl class="pay-sums">${[
      ['Item Price:', price],
      ['Booking Fee:', formatPrice(s.fee)],
      ['Remaining Balance:', formatPrice(s.remaining)],
    ].map(([k, v]) => html`<div><dt>${k}</dt> <dd>${v}</dd></div>`)}</dl></div>`;
}

export function updatePaymentDetails(): void {
  const s = _lead;
  const box = document.getElementById('payment-details-container');
  if (!s || !box) return;
  const select = document.getElementById('lead-payment-mode') as HTMLSelectElement | null;
  setHtml(box, paymentBlock(s, select?.value || 'booking'));
}

/** Opens the order form for the caller's message lines; an open form is replaced. */
export function openWhatsAppLeadForm(lines: string[], options: LeadOptions = {}): void {
  document.getElementById(LEAD_MODAL_ID)?.remove();
  const msgLines = Array.isArray(lines) ? lines.map((l) => String(l ?? '')) : [];
  const opts: LeadOptions = options && typeof options === 'object' ? options : {};
  const title = String(opts.title || 'Customer Details');
  const profile = getUserProfile();
  const itemsList = orderItemsFrom(msgLines);
  const totalText = orderTotalTextFrom(msgLines);
  const rawPrice = rawPriceFrom(totalText);
  const fee = currentBookingFee();
  const modes = modesFor(fee, rawPrice);
  const preselect = modes.find((m) => m.value === profile.payMode)?.value ?? modes[0]?.value ?? 'booking';

  const options_ = modes.map(
    (m) => html`<option value="${m.value}"${m.value === preselect ? ' selected' : ''}>${m.label}</option>`,
  );
  const wrap = document.createElement('div');
  setHtml(
    wrap,
    html`<div id="${LEAD_MODAL_ID}" class="vtr-overlay order-overlay lead-overlay" data-action="leadBackdrop" role="dialog" aria-modal="true" aria-labelledby="lead-title">
  <div class="order-card lead-card">
    <div class="order-head"><h3 id="lead-title" class="order-title">${title}</h3>
      <button type="button" class="order-close" data-action="closeLeadForm" aria-label="Close">×</button></div>
    <div class="lead-fields">
      <input id="lead-name" class="order-input" type="text" placeholder="Your name *" aria-label="Your name" autocomplete="name" maxlength="100" value="${profile.name ?? ''}">
      <input id="lead-phone" class="order-input" type="tel" inputmode="tel" placeholder="Mobile number *" aria-label="Mobile number" autocomplete="tel" maxlength="20" value="${profile.phone ?? ''}">
      <div class="lead-place-row" data-field-row>
        <input id="lead-place" class="order-input" type="text" placeholder="City / area" aria-label="City or area" maxlength="200" value="${profile.place ?? ''}">
        <button type="button" id="detect-loc-btn" class="order-btn order-btn-ghost detect-btn" data-action="detectLocation">📍 Detect</button>
      </div>
    </div>
    <label class="order-label" for="lead-payment-mode">Payment Method *</label>
    <select id="lead-payment-mode" class="order-input" data-change="updatePaymentDetails">${options_}</select>
    <div id="payment-details-container"></div>
    <textarea id="lead-notes" class="order-input lead-notes" rows="2" maxlength="1000" placeholder="Extra notes, old phone model, preferred time..." aria-label="Notes"></textarea>
    <button type="button" id="lead-submit" class="order-btn order-btn-primary" data-action="submitLeadForm">Place Order</button>
    <p class="order-hint lead-foot">Your order will be verified and sent on WhatsApp.</p>
  </div>
</div>`,
  );
  const form = wrap.firstElementChild as HTMLElement;
  document.body.appendChild(form);
  openDialog(form, { close: closeLeadForm, focus: '#lead-name' });

  _lead = {
    lines: msgLines,
    options: { ...opts, title },
    profile,
    order: null,
    mode: preselect,
    itemName: '',
    entered: { name: '', phone: '', place: '', notes: '' },
    form,
    submit: form.querySelector('#lead-submit'),
    inFlight: false,
    itemsList,
    totalText,
    rawPrice,
    fee,
    remaining: Math.max(rawPrice - fee, 0),
    localId: newLocalId(),
    idempotencyKey: newIdempotencyKey(),
  };
  updatePaymentDetails();
  setTimeout(() => {
    const name = document.getElementById('lead-name') as HTMLInputElement | null;
    // a customer already typing in another field of the form keeps it
    const elsewhere = document.activeElement !== name && form.contains(document.activeElement);
    if (name && form.isConnected && !name.value && !elsewhere) name.focus();
  }, 50);
}

/**
 * Removes the element only. A checkout already under way holds its own reference to the opening
 * and carries on.
 */
function closeLeadForm(): void {
  document.getElementById(LEAD_MODAL_ID)?.remove();
}

/**
 * A missing field reads as empty, and so does one holding only spaces.
 */
function fieldValue(id: string): string {
  return ((document.getElementById(id) as HTMLInputElement | null)?.value ?? '').trim();
}

/** "Place Order": validates, stores the profile subset, builds the local order and hands it on. */
async function submitLeadForm(): Promise<void> {
  const s = _lead;
  if (!s || !s.form.isConnected || s.inFlight || s.checking) return;
  const name = fieldValue('lead-name');
  const phone = fieldValue('lead-phone');
  const place = fieldValue('lead-place');
  const notes = fieldValue('lead-notes');
  const mode = ((document.getElementById('lead-payment-mode') as HTMLSelectElement | null)?.value ||
    'booking') as PaymentMode;
  if (!name || !phone) {
    const shown = showFieldErrors(s.form, [
      ...requiredErrors([['lead-name', name]], 'Enter your name.'),
      ...requiredErrors([['lead-phone', phone]], 'Enter your mobile number.'),
    ]);
    if (!shown) showToast('error', 'Details Needed', 'Enter name and mobile number');
    return;
  }
  if (phone.replace(/\D/g, '').length < MIN_PHONE_DIGITS) {
    if (!showFieldErrors(s.form, [['lead-phone', 'Enter a mobile number with at least 10 digits.']])) {
      showToast('error', 'Invalid Phone', 'Please enter a mobile number with at least 10 digits.');
    }
    return;
  }
  if (mode === 'booking' && s.fee <= 0) {
    if (
      !showFieldErrors(s.form, [
        ['lead-payment-mode', 'Booking is not available right now. Choose another payment method.'],
      ])
    ) {
      showToast(
        'error',
        'Payment Unavailable',
        'Booking payments are not available right now. Please contact us on WhatsApp to order.',
      );
    }
    return;
  }
  if (mode === 'online' && s.rawPrice <= 0) {
    if (
      !showFieldErrors(s.form, [
        ['lead-payment-mode', 'This order cannot be paid online. Choose another payment method.'],
      ])
    ) {
      showToast(
        'error',
        'Payment Unavailable',
        'This order has no price yet, so it cannot be paid online. Please choose another payment method.',
      );
    }
    return;
  }
  clearFieldErrors(s.form);
  clearCheckoutNotice(s.form);
  // before anything is paid: an active order of this phone and product on this device opens that order instead
  // (the store refuses a second one as a duplicate; another phone number may order it). This opening's own
  // order, kept while the store was busy, is the one being sent again.
  const others = readBook().filter((e) => e.id !== s.localId);
  const existing = findActiveOrderForPhone(others, phone, formProductIds(s.options));
  if (existing) {
    s.form.remove();
    showExistingOrderModal(
      existing,
      s.itemsList[0] || s.options.title || 'Mobile',
      s.lines,
      s.options.productId,
      s.options.items,
    );
    return;
  }
  const processing = () => {
    if (!s.submit) return;
    s.submit.disabled = true;
    s.submit.textContent = '⏱️ Processing...';
  };
  s.itemName = s.itemsList[0] || s.options.title || 'Mobile';
  try {
    updateUserProfile({ name, phone, place, payMode: mode });
  } catch {
    /* storage refused: the order goes on */
  }
  const amounts =
    mode === 'booking'
      ? { booking_amount: s.fee, remaining_amount: s.remaining, booking_status: 'Pending Verify' }
      : mode === 'online'
        ? { booking_amount: s.rawPrice, remaining_amount: 0, booking_status: 'Pending Verify' }
        : { booking_amount: 0, remaining_amount: s.rawPrice, booking_status: 'N/A' };
  const geo = clientGeo();
  const now = Date.now();
  const order: LocalOrder = {
    id: s.localId,
    idempotency_key: s.idempotencyKey,
    visitor_uid: getVisitorUid(),
    createdTs: now,
    date: enDate(now),
    items: s.itemsList.length ? [...s.itemsList] : [String(s.options.title)],
    total: s.totalText,
    ...amounts,
    status: 'Pending',
    customerName: name,
    customerPhone: phone,
    customerPlace: place,
    payMode: PAY_MODE_LABEL[mode] ?? PAY_MODE_LABEL.booking,
    notes,
    ip: geo.ip,
    city: geo.city,
    region: geo.region,
    country: geo.country,
    synced: false,
  };
  // a payment made for an earlier try of this opening is the same payment: its UTR is offered again
  const paidUtr = s.order && s.order.utr && mode !== 'cod' ? String(s.order.utr) : '';
  s.order = order;
  s.mode = mode;
  s.entered = { name, phone, place, notes };
  if (mode === 'booking' || mode === 'online') {
    // an order placed from another device is not in this book: the store is asked before the customer pays.
    // The button keeps its focus meanwhile (a disabled one would lose it), so the UPI step can hand it back.
    s.checking = true;
    if (s.submit) s.submit.textContent = '⏱️ Processing...';
    const found = await hasActiveOrderAtStore(phone, formProductIds(s.options), s.profile, s.idempotencyKey);
    s.checking = false;
    // the customer closed the form, or opened another, while the store answered
    if (_lead !== s || !s.form.isConnected) return;
    if (found.active) {
      s.form.remove();
      showExistingOrderModal({ status: 'Active' }, s.itemName, s.lines, s.options.productId, s.options.items);
      return;
    }
    // bookings stopped since this page read the settings: nothing is paid, and the form offers the other modes
    if (mode === 'booking' && !found.bookingsOpen) {
      if (s.submit) s.submit.textContent = 'Place Order';
      withdrawBooking(s.form);
      showToast(
        'error',
        'Payment Unavailable',
        'Booking payments are not available right now. Please choose another payment method.',
      );
      return;
    }
    processing();
    openUPIPaymentModal(
      order,
      s.lines,
      (utr) => {
        void placeOrder(s, utr);
      },
      () => {
        // while the checkout waits for its answer the form keeps "Processing..."
        if (s.inFlight || !s.submit) return;
        s.submit.disabled = false;
        s.submit.textContent = 'Place Order';
      },
      { paidUtr },
    );
  } else {
    processing();
    void placeOrder(s, 'COD');
  }
}

/** The products an order of this opening names, as the checkout will send them. */
function formProductIds(o: LeadOptions): string[] {
  // The listed items come first, then the single product, then the first cart line. Ids become
  // text so that numeric and text ids compare alike. An empty list means no product could be
  // named.
  if (Array.isArray(o.items) && o.items.length) return o.items.map((l) => String(l.product_id));
  if (o.productId) return [String(o.productId)];
  const first = readList<CartItem>(CART_KEY)[0];
  return first && first.id !== undefined && first.id !== null ? [String(first.id)] : [];
}

/**
 * The store stopped bookings after this page read its settings: the open form, and any later one, stop
 * offering them.
 */
function withdrawBooking(form: HTMLElement): void {
  bookingSettings.payment_enabled = 'false';
  const select = form.querySelector<HTMLSelectElement>('#lead-payment-mode');
  if (!select) return;
  select.querySelector('option[value="booking"]')?.remove();
  // the payment block follows the mode now chosen
  select.dispatchEvent(new Event('change', { bubbles: true }));
  showFieldErrors(form, [['lead-payment-mode', 'Booking is not available right now. Choose another payment method.']]);
}

function enableSubmit(s: FormState): void {
  if (!s.submit) return;
  s.submit.disabled = false;
  s.submit.textContent = 'Place Order';
}

/** What the customer sees of a checkout: an overlay in place of the form, or the form again with what was said. */
function showOutcome(s: FormState, r: CheckoutOutcome): void {
  const order = s.order!;
  // the UPI step is over whatever came of the send; a refusal before sending leaves it as it was
  if (!(r.kind === 'refused' && r.unsent)) removeUpiModal();
  if (r.kind === 'confirmed' || (r.kind === 'queued' && !r.busy)) {
    s.form.remove();
    // an unanswered order waits on this device: the overlay says so
    showOrderSuccessModal(r.kind === 'confirmed' ? r.shown : { ...order, synced: false }, s.lines);
    return;
  }
  if (r.kind === 'duplicate') {
    s.form.remove();
    showExistingOrderModal(r.existing, s.itemName, s.lines, r.productId, r.items, { paidUtr: r.paidUtr });
    return;
  }
  // the store answered (or there was nothing to send): the customer reads what was said and stays in the form,
  // with its values, local id and key, so pressing "Place Order" again can never make a second order. A busy store's order also waits on
  // this device and is sent again at the next page load; a refused one does not.
  s.inFlight = false;
  enableSubmit(s);
  if (r.kind === 'queued') {
    showCheckoutNotice(s.form, { kind: 'busy', said: r.said, order, lines: s.lines });
    return;
  }
  if (r.withdrawBooking) withdrawBooking(s.form);
  if (r.notice) showCheckoutNotice(s.form, { kind: 'refused', said: r.message, order, lines: s.lines });
  else showToast('error', r.title, r.message);
}

async function placeOrder(s: FormState, utrValue: string): Promise<void> {
  const outcome = await checkout(s, utrValue);
  if (outcome) showOutcome(s, outcome);
}

/** The checkout of the form that is open now. */
export function proceedWithOrder(utrValue: string): Promise<void> {
  return _lead ? placeOrder(_lead, utrValue) : Promise.resolve();
}

/* ---------------- place detection ---------------- */

interface Place {
  city: string;
  state: string;
  postcode: string;
}

/**
 * Empty parts leave no stray comma: "Salem", "Tamil Nadu" and "636001" give "Salem, Tamil Nadu -
 * 636001", and without the city the text starts at the state. With all parts empty the result is
 * empty, which the caller takes as "no name found".
 */
function placeText(p: Place): string {
  const head = [p.city, p.state].filter((x) => x).join(', ');
  return p.postcode ? head + ' - ' + p.postcode : head;
}

/**
 * Keeps the words "undefined" and "null" out of the place field, and turns a numeric postcode into
 * text.
 */
const s_ = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

async function reverseGeocode(lat: number, lon: number): Promise<string> {
  try {
    const res = await fetch(
      `${CONFIG.REVERSE_GEOCODE_URL}?lat=${encodeURIComponent(lat)}&lon=${encodeURIComponent(lon)}&format=json&accept-language=en`,
    );
    if (!res.ok) throw new Error('HTTP ' + res.status);
    const data = await res.json();
    const a = (
      data && typeof data === 'object' && data.address && typeof data.address === 'object' ? data.address : {}
    ) as Record<string, unknown>;
    const city = [a.city, a.town, a.village, a.suburb, a.county].map(s_).find((x) => x) ?? '';
    return placeText({ city, state: s_(a.state), postcode: s_(a.postcode) });
  } catch {
    try {
      const res = await fetch(
        `${CONFIG.REVERSE_GEOCODE_FALLBACK_URL}?latitude=${encodeURIComponent(lat)}&longitude=${encodeURIComponent(lon)}&localityLanguage=en`,
      );
      if (!res.ok) return '';
      const d = (await res.json()) as Record<string, unknown>;
      return placeText({
        city: s_(d.city) || s_(d.locality),
        state: s_(d.principalSubdivision),
        postcode: s_(d.postcode),
      });
    } catch {
      return '';
    }
  }
}

/** Fills the place field from the device's position; an answer after the form closed changes nothing. */
export function detectLocation(): void {
  const btn = document.getElementById('detect-loc-btn') as HTMLButtonElement | null;
  const field = document.getElementById('lead-place') as HTMLInputElement | null;
  if (!btn || !field) return;
  if (!('geolocation' in navigator) || !navigator.geolocation) {
    showToast('error', 'Unsupported', 'Geolocation is not supported by your browser');
    return;
  }
  btn.disabled = true;
  btn.textContent = '⏳ Locating...';
  field.placeholder = 'Fetching location...';
  const finish = () => {
    btn.disabled = false;
    btn.textContent = '📍 Detect';
    field.placeholder = 'City / area';
  };
  navigator.geolocation.getCurrentPosition(
    async (pos) => {
      const { latitude, longitude } = pos.coords;
      const text = await reverseGeocode(latitude, longitude);
      if (!field.isConnected) return;
      if (text) {
        field.value = text;
        showToast('success', 'Location Detected', text);
      } else {
        field.value = latitude.toFixed(4) + ', ' + longitude.toFixed(4);
        showToast('success', 'Location Detected', 'Coordinates set');
      }
      finish();
    },
    (err) => {
      if (!field.isConnected) return;
      const denied = err && err.code === err.PERMISSION_DENIED;
      showToast('error', 'Location Error', denied ? 'Location permission denied' : 'Unable to get location');
      finish();
    },
    { enableHighAccuracy: true, timeout: 8000, maximumAge: 0 },
  );
}

registerActions({
  submitLeadForm: () => {
    void submitLeadForm();
  },
  closeLeadForm: () => closeLeadForm(),
  leadBackdrop: (el, ev) => {
    if (ev.target === el) closeLeadForm();
  },
  detectLocation: () => detectLocation(),
  updatePaymentDetails: () => updatePaymentDetails(),
  switchDisclaimerLang: (el) => switchDisclaimerLang((el as HTMLSelectElement).value),
  // the existing-order modal's "Place New Order Anyway": the form is the one that opens it
  existingNewOrder: () => {
    const meta = existingOrderMeta();
    closeExisting();
    openWhatsAppLeadForm(meta.lines, { title: 'Order Details', productId: meta.productId, items: meta.items });
  },
});
