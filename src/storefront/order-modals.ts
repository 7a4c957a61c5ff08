// The overlays of the ordering road: the UPI payment step, the order success overlay with its WhatsApp
// hand-off and countdown to the portal, and the existing-order overlay. Each is rebuilt on every opening.
import { CONFIG } from '../shared/config.ts';
import { formatPrice, formatPriceText, formatPricePlain } from '../shared/format.ts';
import { registerActions } from '../shared/actions.ts';
import { openDialog } from '../shared/dialog.ts';
import { showFieldErrors } from '../shared/field-errors.ts';
import { bookingSettings } from './booking-settings.ts';
import { API_BASE_URL, getProxiedImageUrl } from './catalogue.ts';
import { showToast } from './toast.ts';
import { enDate } from '../shared/dates.ts';
import { getContactSettings } from './contact-settings.ts';
import type { LocalOrder } from './order-records.ts';
import { html, setHtml, type SafeHtml, url } from '../shared/html.ts';
import { SHOP_DEFAULTS, shopSettings } from '../shared/shop-identity.ts';
import { getUserProfile } from '../shared/profile.ts';

/**
 * Each modal id is used twice: as the id of the root element in the modal's markup, and by mount
 * and the close functions to find and remove that element. Both uses go through the constant, so
 * an overlay opened again replaces its earlier copy.
 */
export const UPI_MODAL_ID = 'upi-payment-modal';
export const SUCCESS_MODAL_ID = 'order-success-modal';
export const EXISTING_MODAL_ID = 'existing-order-modal';
export const PORTAL_PAGE = 'portal.html';
/**
 * Starts both the label in the markup and the counter of the interval, so the text the customer
 * first sees agrees with the ticks that follow.
 */
export const PORTAL_COUNTDOWN_S = 3;

type Obj = Record<string, unknown>;
/**
 * typeof gives 'object' for null and arrays too, so both are ruled out by hand before a value is
 * read as a record.
 */
const isObj = (v: unknown): v is Obj => !!v && typeof v === 'object' && !Array.isArray(v);
const enc = encodeURIComponent;

/**
 * Removing the old element first keeps ids unique, so later look-ups by id reach the new overlay
 * and not a stale one. The markup must have a single root element: only the first element is moved
 * into the body and the wrapper is dropped. The templates begin with a line break, which is why
 * firstElementChild is read and not firstChild.
 */
function mount(id: string, markup: SafeHtml): HTMLElement {
  document.getElementById(id)?.remove();
  const wrap = document.createElement('div');
  setHtml(wrap, markup);
  const el = wrap.firstElementChild as HTMLElement;
  document.body.appendChild(el);
  return el;
}

/** A WhatsApp click-to-chat link with the prepared text, opened in a new window. */
export function whatsappLink(number: string, message: string): string {
  // Only the message is encoded, which carries its line breaks through the query as %0A and keeps
  // an "&" in a name from ending the text. The number goes in as given, so callers pass it in the
  // form the base address needs.
  return CONFIG.WHATSAPP_BASE + number + '?text=' + enc(message);
}

function openWhatsApp(number: string, message: string): void {
  // With noopener the chat page gets no handle on this window.
  window.open(whatsappLink(number, message), '_blank', 'noopener');
}

/* ---------------- UPI payment ---------------- */

const UPI_ADDRESS = /^[A-Za-z0-9][A-Za-z0-9._-]{1,255}@[A-Za-z][A-Za-z0-9.-]{1,63}$/;

/**
 * The pattern is anchored at both ends, so a blank around the address fails it and callers trim
 * first. It wants 2 to 256 characters before the "@" and 2 to 64 after it, the latter starting
 * with a letter: "ab@cd" passes, "a@cd" does not.
 */
export function isUpiAddress(value: string): boolean {
  return UPI_ADDRESS.test(value);
}

/** The payee of the payment link: the settings' address when it is a valid UPI address, else the store's own. */
export function upiPayee(): string {
  // The first non-blank setting wins before validity is looked at. A filled booking_upi that fails
  // the pattern therefore leads on to the shop settings, not to the upi_id of the booking
  // settings.
  const chosen = String(bookingSettings.booking_upi ?? '').trim() || String(bookingSettings.upi_id ?? '').trim();
  if (chosen && isUpiAddress(chosen)) return chosen;
  const known = shopSettings().upi_id;
  return isUpiAddress(known) ? known : SHOP_DEFAULTS.upi_id;
}

/** The payee name a UPI app shows: the console's UPI Name, else the store's name in upper case. */
export function upiPayeeName(): string {
  const shop = shopSettings();
  // The test is for an empty value, so a blank-string name also gives way to the store name.
  return shop.upi_name || shop.store_name.toUpperCase();
}

/**
 * Each value is encoded on its own, so an "&" or blank in the payee name cannot break up the
 * parameters. For amount 500 and localId 17 the link carries am=500 and tn=Order_17. The default
 * name is worked out at each call and so follows the current settings.
 */
export function upiPaymentLink(payee: string, amount: number, localId: string, name: string = upiPayeeName()): string {
  return (
    'upi://pay?pa=' +
    enc(payee) +
    '&pn=' +
    enc(name) +
    '&am=' +
    enc(String(amount)) +
    '&tn=' +
    enc('Order_' + localId) +
    '&cu=' +
    enc('INR')
  );
}

/** The QR code of the link, drawn by the store the page talks to: no outside service sees the payment. */
export function qrImageUrl(link: string): string {
  // The whole link becomes one query value and is encoded a second time. Without that, its own "&"
  // would end the data parameter after the payee; a blank already written as %20 travels as %2520
  // and is decoded back in two steps.
  return API_BASE_URL + '/api/qr?size=250x250&data=' + enc(link);
}

/** The shop's own QR picture (the console's QR Code Image URL) when it set a web address, else the drawn one. */
export function upiQrSource(link: string): string {
  const own = shopSettings().upi_qr_url;
  // Text without an http or https scheme, the empty string included, falls through to the drawn
  // code. With an own picture the link is not used, so that picture is the same for each order and
  // amount.
  return /^https?:\/\//i.test(own) ? getProxiedImageUrl(own) : qrImageUrl(link);
}

/** The console's customer payment instructions, in Tanglish for a customer who chose it, else in English. */
export function paymentInstructions(): string {
  // A missing setting reads as empty text. A blank Tanglish text falls back to the English one,
  // and when both are blank the payment step leaves the paragraph out.
  const pick = (key: string) => String(bookingSettings[key] ?? '').trim();
  const tanglish = getUserProfile().lang === 'Tanglish' ? pick('payment_instructions_ta') : '';
  return tanglish || pick('payment_instructions_en');
}

/**
 * Callbacks of the payment step, set on opening and taken out by closeUpiModal. They live here
 * because the buttons reach their handlers by action name and carry no reference to the order.
 */
let _upi: { onConfirm: (utr: string) => void; onCancel: () => void } | null = null;

/**
 * Takes the overlay away without calling onCancel, unlike closeUpiModal, so it suits a step that
 * has ended in another way than by cancelling.
 */
export function removeUpiModal(): void {
  document.getElementById(UPI_MODAL_ID)?.remove();
}

/** `paidUtr`: the UTR of an earlier try of the same order, filled in so nobody pays twice. */
export function openUPIPaymentModal(
  order: LocalOrder,
  _lines: string[],
  onConfirm: (utr: string) => void,
  onCancel: () => void,
  extra: { paidUtr?: string } = {},
): void {
  // Rounds to whole rupees, and a missing or unreadable amount counts as 0. So 499.5 asks for 500,
  // while 0.4 becomes 0 and is turned away below.
  const amount = Math.round(Number(order.booking_amount) || 0);
  if (amount <= 0) {
    // the step asks for exactly what the order records; an order with nothing to pay online never gets here
    removeUpiModal();
    showToast(
      'error',
      'Payment Unavailable',
      'There is no amount to pay online for this order. Please choose another payment method.',
    );
    // The caller hears of the refusal through the same callback as a cancelled payment. It is
    // called directly because _upi has not been set for this order yet.
    onCancel();
    return;
  }
  // A remaining amount of 0, as number or text, means the whole price is paid now. An undefined
  // one turns into NaN, which equals nothing, and so reads as a booking payment.
  const label = Number(order.remaining_amount) === 0 ? 'Full Online Payment' : 'Booking Payment';
  // One link feeds both the drawn QR code and the pay button, so the two ask for the same payee,
  // amount and order note.
  const link = upiPaymentLink(upiPayee(), amount, String(order.id));
  const instructions = paymentInstructions();
  // Only a full 12-digit UTR is filled in. Anything else becomes empty text, which also hides the
  // "already paid" note, so the note never stands above an empty field.
  const paidUtr = /^\d{12}$/.test(String(extra.paidUtr ?? '')) ? String(extra.paidUtr) : '';
  _upi = { onConfirm, onCancel };
  const el = mount(
    UPI_MODAL_ID,
    html`
<div id="${UPI_MODAL_ID}" class="vtr-overlay order-overlay upi-overlay" role="dialog" aria-modal="true" aria-labelledby="upi-title">
  <div class="order-card upi-card">
    <button type="button" id="upi-close-btn" class="order-close" data-action="closeUpiModal" aria-label="Close">×</button>
    <h3 id="upi-title" class="order-title">🛡️ Complete ${label}</h3>
    <p class="upi-amount">To secure your order, please pay the amount of <strong>${formatPrice(amount)}</strong>.</p>
    ${paidUtr ? html`<p id="upi-paid-note" class="existing-paid">Already paid for this order? Your UTR is filled in below: press Verify &amp; Place Order without paying again.</p>` : ''}
    <div class="upi-qr"><img src="${url(upiQrSource(link))}" alt="UPI QR Code" width="220" height="220" loading="eager"></div>
    <p class="upi-scan">Scan QR Code using any UPI App (GPay, PhonePe, Paytm, etc.)</p>
    <a class="order-btn order-btn-ghost upi-pay-link" href="${url(link, 'upi')}">📱 Pay via UPI App</a>
    <label class="order-label" for="upi-utr-input">Enter 12-Digit UPI UTR / Transaction ID *</label>
    <input id="upi-utr-input" class="order-input upi-utr" type="text" inputmode="numeric" maxlength="12" placeholder="12-digit UTR" autocomplete="off" data-input="filterUtrDigits" value="${paidUtr}">
    <p class="order-hint">Provide the 12-digit reference number from your payment receipt to link your payment.</p>
    ${instructions ? html`<p class="order-hint upi-instructions">${instructions}</p>` : ''}
    <button type="button" id="upi-submit-btn" class="order-btn order-btn-primary" data-action="submitUpiPayment">Verify &amp; Place Order</button>
  </div>
</div>`,
  );
  // The dialog gets the same close function as the × button, so closing it that way also reaches
  // onCancel.
  openDialog(el, { close: closeUpiModal, focus: '#upi-utr-input' });
}

function closeUpiModal(): void {
  removeUpiModal();
  const cb = _upi;
  // Cleared before the callback runs: if onCancel opened a new payment step, clearing afterwards
  // would wipe the new step's callbacks. A second close finds null and calls nothing.
  _upi = null;
  cb?.onCancel();
}

function submitUpiPayment(btn: HTMLElement): void {
  const button = btn as HTMLButtonElement;
  if (button.disabled) return;
  const input = document.getElementById('upi-utr-input') as HTMLInputElement | null;
  const utr = (input?.value ?? '').trim();
  // Needed although the field filters its input, because the filter limits the length but lets a
  // shorter number stand: 11 digits stop here.
  if (!/^\d{12}$/.test(utr)) {
    const modal = document.getElementById(UPI_MODAL_ID);
    // The message goes to the field when it can. The toast steps in only when the modal is gone or
    // showFieldErrors reports no success, so the customer is told once.
    if (
      !modal ||
      !showFieldErrors(modal, [['upi-utr-input', 'Enter the 12-digit UTR number from your payment receipt.']])
    ) {
      showToast('error', 'Invalid UTR', 'Please enter a valid 12-digit numeric UTR reference number.');
    }
    return;
  }
  // Disabled before the callback, so a second press ends at the check above and one payment is not
  // confirmed twice. This function neither enables the button again nor removes the overlay; that
  // is left to the receiver of onConfirm, and the next opening builds a fresh button.
  button.disabled = true;
  _upi?.onConfirm(utr);
}

function filterUtrDigits(el: HTMLElement): void {
  const input = el as HTMLInputElement;
  const digits = input.value.replace(/\D/g, '').slice(0, 12);
  // Writing a changed value moves the caret to the end, so text that is already clean is left
  // untouched. "12a4" is written back as "124".
  if (digits !== input.value) input.value = digits;
}

/* ---------------- a checkout the store did not take ---------------- */

export const CHECKOUT_NOTICE_ID = 'lead-refusal';
/**
 * WhatsApp text of the latest notice, kept for the noticeWhatsApp action. Clearing the notice
 * leaves it in place; the next notice overwrites it.
 */
let _noticeMessage = '';

/**
 * The kind picks the wording and also ends the CSS class checkout-notice-…, so a further kind
 * needs a text and a style. The order and its lines are there for the WhatsApp message.
 */
export interface CheckoutNotice {
  /** refused: the store said no; busy: it could not take the order just now and the order waits on this device */
  kind: 'refused' | 'busy';
  /** the store's own words, if its answer had any */
  said: string;
  order: LocalOrder;
  lines: string[];
}

/** What the store said and what the customer can do, inside the order form above "Place Order". */
export function showCheckoutNotice(form: HTMLElement, n: CheckoutNotice): void {
  // Repeated tries would otherwise stack notices that share one id.
  clearCheckoutNotice(form);
  _noticeMessage = successMessage(n.order, n.lines);
  const said = n.said || 'The store could not complete the request.';
  const paid = n.order.utr
    ? html`<p>Your payment reference (UTR ${n.order.utr}) stays with this order: you do not need to pay again.</p>`
    : '';
  const body =
    n.kind === 'busy'
      ? html`<strong>⏳ The store is busy right now</strong>
      <p>The store said: “${said}”</p>
      <p>Your order is kept on this device. Press <b>Place Order</b> again in a moment. If you leave this page, the order is sent again the next time you open the store.</p>`
      : html`<strong>⚠️ The store could not confirm this order</strong>
      <p>The store said: “${said}”</p>
      <p>Nothing waits on this device. Check your details and press <b>Place Order</b> to try again (the same order is never placed twice), or send it to us on WhatsApp and we will place it for you.</p>`;
  const wrap = document.createElement('div');
  setHtml(
    wrap,
    html`<div id="${CHECKOUT_NOTICE_ID}" class="checkout-notice checkout-notice-${n.kind}" role="alert">${body}${paid}
    <button type="button" class="order-btn order-btn-wa" data-action="noticeWhatsApp">💬 Send Order on WhatsApp</button></div>`,
  );
  const notice = wrap.firstElementChild as HTMLElement;
  // Without a submit button the notice goes to the end of the order card; with neither of them in
  // the form it is not shown.
  const submit = form.querySelector('#lead-submit');
  if (submit) submit.before(notice);
  else form.querySelector('.order-card')?.append(notice);
}

/**
 * Pass the form to limit the search to it; without an argument the whole page is searched.
 */
export function clearCheckoutNotice(root: ParentNode = document): void {
  root.querySelector('#' + CHECKOUT_NOTICE_ID)?.remove();
}

/* ---------------- order success ---------------- */

let _successTimer: ReturnType<typeof setInterval> | null = null;
let _successMessage = '';

/**
 * Can be called when no countdown runs, so closing and reopening need not check first.
 */
function stopCountdown(): void {
  if (_successTimer !== null) clearInterval(_successTimer);
  _successTimer = null;
}

/**
 * The timer has to stop along with the overlay, or a customer who pressed Close would still be
 * taken to the portal.
 */
function closeSuccessModal(): void {
  stopCountdown();
  document.getElementById(SUCCESS_MODAL_ID)?.remove();
}

const amountAbove0 = (v: unknown) => Number(v) > 0;
/**
 * Only undefined and null become empty text, so a 0 stays "0" where a plain "or empty" test would
 * lose it.
 */
const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The order's details for the store's sales chat: the order lines, then the customer's. */
export function successMessage(order: LocalOrder, lines: string[]): string {
  const out = [
    ...lines.map(String),
    'Customer details:',
    'Name  : ' + textOf(order.customerName),
    'Phone : ' + textOf(order.customerPhone),
  ];
  if (order.customerPlace) out.push('Place : ' + order.customerPlace);
  out.push('Mode  : ' + textOf(order.payMode));
  // The two amounts appear together or not at all. The balance is printed as the order stores it,
  // not worked out from the total here.
  if (amountAbove0(order.booking_amount)) {
    out.push('Booking Fee Paid  : ' + formatPricePlain(order.booking_amount));
    out.push('Remaining Balance : ' + formatPricePlain(order.remaining_amount));
  }
  if (order.utr) out.push('UPI UTR Ref       : ' + order.utr);
  if (order.notes) out.push('Notes : ' + order.notes);
  return out.join('\n');
}

export function showOrderSuccessModal(order: LocalOrder, lines: string[]): void {
  // mount replaces an earlier overlay but knows nothing of its timer; two running intervals would
  // both count and both change the page.
  stopCountdown();
  _successMessage = successMessage(order, lines);
  const items = Array.isArray(order.items) ? order.items.map(textOf).join(', ') : textOf(order.items);
  const rows = [
    html`<p>📱 Items: <strong>${items}</strong></p>`,
    html`<p>Total Value: <strong>${formatPriceText(order.total)}</strong></p>`,
    html`<p>Name: ${order.customerName}</p>`,
    html`<p>Phone: ${order.customerPhone}</p>`,
  ];
  if (order.customerPlace) rows.push(html`<p>Location: 📍 ${order.customerPlace}</p>`);
  rows.push(html`<p>Payment: ${order.payMode}</p>`);
  if (amountAbove0(order.booking_amount)) {
    rows.push(html`<p>Booking Paid: ${formatPrice(order.booking_amount)}</p>`);
    rows.push(html`<p>Remaining Balance: ${formatPrice(order.remaining_amount)}</p>`);
  }
  if (order.utr) rows.push(html`<p>UTR Reference: ${order.utr}</p>`);
  // only an order the store has confirmed is announced as a success, under the number the portal tracks;
  // one that waits on this device has no number yet
  const waiting = order.synced === false;
  // A confirmed order without a number keeps the success heading and loses only the ID line.
  // Waiting requires synced to be exactly false, so an order without that field counts as
  // confirmed.
  const number = textOf(order.order_number);
  const head = waiting
    ? html`<div class="success-mark" aria-hidden="true">📶</div>
    <h3 id="success-title" class="order-title">Order Saved on This Device</h3>
    <p id="success-offline-note" class="success-offline">This order is saved on this device and will get its order number when it is sent. It is sent automatically when the connection is back.</p>`
    : html`<div class="success-mark" aria-hidden="true">✅</div>
    <h3 id="success-title" class="order-title">Order Logged Successfully!</h3>
    ${number ? html`<p class="success-id">Your order ID is <strong>${number}</strong></p>` : ''}`;
  const success = mount(
    SUCCESS_MODAL_ID,
    html`
<div id="${SUCCESS_MODAL_ID}" class="vtr-overlay order-overlay success-overlay" data-action="successBackdrop" role="dialog" aria-modal="true" aria-labelledby="success-title">
  <div class="order-card success-card">
    ${head}
    <div class="order-box success-box">${rows}</div>
    <p class="success-notice">⚠️ Important: Your order is currently <span class="text-amber">Pending Confirmation</span>. To confirm it, please click the button below to send the auto-generated details to our sales chat.</p>
    <div class="order-actions">
      <button type="button" id="success-wa-btn" class="order-btn order-btn-wa" data-action="successWhatsApp">💬 Send Verification on WhatsApp</button>
      <a id="success-portal-btn" class="order-btn order-btn-ghost" href="${url(PORTAL_PAGE)}" data-action="successPortal">📋 View in Customer Portal (${PORTAL_COUNTDOWN_S}s)</a>
      <button type="button" id="success-close-btn" class="order-btn order-btn-plain" data-action="successClose">Close</button>
    </div>
  </div>
</div>`,
  );
  openDialog(success, { close: closeSuccessModal });
  let count = PORTAL_COUNTDOWN_S;
  // The label starts at 3s and the ticks show 2s, 1s and 0s; on the third tick, after about three
  // seconds, the page changes.
  _successTimer = setInterval(() => {
    count -= 1;
    const link = document.getElementById('success-portal-btn');
    if (link) link.textContent = `📋 View in Customer Portal (${count}s)`;
    if (count <= 0) {
      // Closing first clears the interval, so it cannot fire again while the portal is loading.
      closeSuccessModal();
      window.location.href = PORTAL_PAGE;
    }
  }, 1000);
}

function successWhatsApp(): void {
  const number = String(getContactSettings().whatsapp || '') || shopSettings().whatsapp_number;
  const message = _successMessage;
  // Closing also ends the countdown, so this tab does not move on to the portal while the customer
  // is in the chat.
  closeSuccessModal();
  openWhatsApp(number, message);
}

function successPortal(el: HTMLElement, ev: Event): void {
  // The link's own navigation is held back so the countdown is stopped first and the page is
  // changed once, by the line below.
  ev.preventDefault();
  closeSuccessModal();
  window.location.href = (el as HTMLAnchorElement).href || PORTAL_PAGE;
}

/* ---------------- existing order ---------------- */

type OrderLines = Array<{ product_id: string; quantity: number }>;
/** `items` keeps a cart order whole when the customer places it anyway */
let _existingOrderMeta: { lines: string[]; productId: string; items?: OrderLines } = { lines: [], productId: '' };
let _existingWhatsAppText = '';

/**
 * Sign and colour by exact status text; the colour ends the class status-…. A status not listed is
 * still shown by its own name, with the hourglass and amber chosen at the look-up.
 */
const STATUS_LOOK: Record<string, [string, string]> = {
  Pending: ['⏳', 'amber'],
  Confirmed: ['✅', 'green'],
  Dispatched: ['🚚', 'blue'],
  Cancelled: ['❌', 'red'],
};

/**
 * An array gives text such as "Phone A x2, Phone B x1"; plain string elements are kept as they
 * are, with no count. An empty array or missing items fall back to the name of the phone being
 * ordered.
 */
function existingItems(existing: Obj, phoneName: string): string {
  if (Array.isArray(existing.items)) {
    const joined = existing.items
      .map((it) => {
        if (typeof it === 'string') return it;
        const rec = isObj(it) ? it : {};
        // Only a missing or empty quantity counts as 1; a stored 0 is shown as x0.
        const qty = rec.quantity === undefined || rec.quantity === null || rec.quantity === '' ? 1 : rec.quantity;
        return `${textOf(rec.product_name ?? rec.name)} x${textOf(qty)}`;
      })
      .join(', ');
    return joined || phoneName;
  }
  if (typeof existing.items === 'string' && existing.items) return existing.items;
  return phoneName;
}

/**
 * `paidUtr`: the UTR of a payment the store kept against this order when it refused the new one as a duplicate.
 */
export function showExistingOrderModal(
  existing: LocalOrder | Obj,
  phoneName: string,
  lines: string[],
  productId?: string,
  items?: OrderLines,
  extra: { paidUtr?: string } = {},
): void {
  // A value that is not a record becomes an empty one, so the modal still opens, with status
  // Pending and the text for an order whose details are not known.
  const rec = (isObj(existing) ? existing : {}) as Obj;
  // Replaced whole at each opening, so nothing of an earlier product is left over. An empty item
  // list is stored as undefined, which marks an order of the single productId.
  _existingOrderMeta = {
    lines: Array.isArray(lines) ? lines.map(String) : [],
    productId: productId ? String(productId) : '',
    items: Array.isArray(items) && items.length ? items : undefined,
  };
  const status = textOf(rec.status) || 'Pending';
  const [sign, colour] = STATUS_LOOK[status] ?? ['⏳', 'amber'];
  // total comes before total_amount, and each has its own formatter. Only undefined, null and
  // empty text are passed over, so a total of 0 is shown as an amount and not as a dash.
  const total =
    rec.total !== undefined && rec.total !== null && rec.total !== ''
      ? formatPriceText(rec.total)
      : rec.total_amount !== undefined && rec.total_amount !== null && rec.total_amount !== ''
        ? formatPrice(rec.total_amount)
        : '—';
  const date =
    rec.date !== undefined && rec.date !== null && rec.date !== '' ? textOf(rec.date) : enDate(rec.created_at) || '—';
  const name = textOf(phoneName);
  const itemsText = existingItems(rec, name);
  // the order number when this device knows it, else its date and items: a database id means nothing to anyone
  const number = textOf(rec.order_number);
  // an order placed from another device or browser: the store says only that it exists
  const unknown = !number && total === '—' && date === '—';
  // Goes from the most to the least telling: order number, date, then a general text. With neither
  // number nor date but a known total, the label is "Your earlier order".
  const label =
    number ||
    (date !== '—' ? 'Order of ' + date : unknown ? 'Active order of this mobile number' : 'Your earlier order');
  // The asterisks are WhatsApp's marks for bold. Without a number the message names the order by
  // label and items, for example "Your earlier order: Phone A x1", so the staff can still find it.
  _existingWhatsAppText = unknown
    ? 'Hi! I want to check status of my active order for *' + name + '*'
    : 'Hi! I want to check status of my order *' + (number || `${label}: ${itemsText}`) + '* for *' + name + '*';
  // The default value covers only undefined, so the extra test keeps a null argument from throwing
  // here.
  const paid =
    extra && extra.paidUtr
      ? html`<p id="existing-payment-note" class="existing-paid">💳 Your payment (UTR ${extra.paidUtr}) is recorded against this order. Our staff will verify it or refund it.</p>`
      : '';
  const existingEl = mount(
    EXISTING_MODAL_ID,
    html`
<div id="${EXISTING_MODAL_ID}" class="vtr-overlay order-overlay existing-overlay" data-action="existingBackdrop" role="dialog" aria-modal="true" aria-labelledby="existing-title">
  <div class="order-card existing-card">
    <div class="success-mark" aria-hidden="true">📋</div>
    <h3 id="existing-title" class="order-title">You Already Ordered This!</h3>
    <p class="existing-for">We found an existing order for <strong>${name}</strong></p>
    <div class="order-box existing-box">
      <div class="existing-head"><strong class="existing-number">${label}</strong>
        <span class="status-chip status-${colour}">${sign} ${status}</span></div>
      <p class="existing-items">📱 ${itemsText}</p>
      ${
        unknown
          ? html`<p id="existing-elsewhere" class="existing-meta">This mobile number already has an active order for this product, placed on another device or browser. The store has its details.</p>`
          : html`<p class="existing-meta">💰 ${total} · 🕒 ${date}</p>`
      }
    </div>
    ${paid}
    <p>Your order is already ${status}.</p>
    <p class="order-hint">Contact us on WhatsApp to check the latest status.</p>
    <div class="order-actions">
      <button type="button" id="existing-wa-btn" class="order-btn order-btn-wa" data-action="existingWhatsApp">💬 Check Order Status on WhatsApp</button>
      <button type="button" id="existing-new-btn" class="order-btn order-btn-ghost" data-action="existingNewOrder">Place New Order Anyway</button>
      <button type="button" id="existing-close-btn" class="order-btn order-btn-plain" data-action="existingClose">Close</button>
    </div>
  </div>
</div>`,
  );
  openDialog(existingEl, { close: closeExisting });
}

/**
 * Leaves the stored order data and WhatsApp text alone, so an action can close the overlay first
 * and read them afterwards, as existingWhatsApp does.
 */
export function closeExisting(): void {
  document.getElementById(EXISTING_MODAL_ID)?.remove();
}

/** What the shown existing-order modal would order anew ("Place New Order Anyway" opens the form with it). */
export function existingOrderMeta(): { lines: string[]; productId: string; items?: OrderLines } {
  // Hands out the stored object itself, not a copy, so a change made by the caller shows in later
  // reads until the modal is opened again.
  return _existingOrderMeta;
}

// Runs once when the module loads. The keys must match the data-action and data-input values in
// the templates above; renaming one side alone leaves a button without its handler.
registerActions({
  closeUpiModal: () => closeUpiModal(),
  submitUpiPayment: (el) => submitUpiPayment(el),
  filterUtrDigits: (el) => filterUtrDigits(el),
  successWhatsApp: () => successWhatsApp(),
  // Uses the contact settings' number first and the shop's when that is empty. The notice stays in
  // the form, so the customer can still press Place Order afterwards.
  noticeWhatsApp: () =>
    openWhatsApp(String(getContactSettings().whatsapp || '') || shopSettings().whatsapp_number, _noticeMessage),
  successPortal: (el, ev) => successPortal(el, ev),
  successClose: () => closeSuccessModal(),
  successBackdrop: (el, ev) => {
    // Clicks inside the card bubble up to the overlay, which carries this action. Comparing the
    // target lets only a click on the backdrop itself close it.
    if (ev.target === el) closeSuccessModal();
  },
  existingWhatsApp: () => {
    closeExisting();
    openWhatsApp(shopSettings().whatsapp_number, _existingWhatsAppText);
  },
  existingClose: () => closeExisting(),
  existingBackdrop: (el, ev) => {
    if (ev.target === el) closeExisting();
  },
});
