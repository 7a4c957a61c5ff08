// Booking payments: the list a page at a time with its status filter, the detail box, and the verify and reject decisions.
import { apiFetch } from './api.ts';
import { isSuperAdmin } from './session.ts';
import { confirmDeletePayment, submitDeletePayment } from './deletes.ts';
import { EVERY_ROLE, loadSection, type Section } from './section.ts';
import { currentPage, navigateTo, setBadge } from './shell.ts';
import { emptyState, markFilter, PagedList } from './pager.ts';
import {
  closeModal,
  failureText,
  filterRow,
  fmtDate,
  openModal,
  paymentStatusBadge,
  renderPage,
  toast,
  withBusyButton,
} from './ui.ts';
import { html, type SafeHtml } from '../shared/html.ts';
import { formatPrice } from '../shared/format.ts';
import type { StaffPayment } from '../shared/records.ts';

/** The payment as the payment desk reads it, with its order's phones. */
export type Payment = StaffPayment;

/** The order's phones: its lines, else the one product the payment names. */
function phonesOf(p: Payment): Array<{ name: string; quantity: number }> {
  const lines = Array.isArray(p.items) ? p.items : [];
  // An empty or missing product name becomes 'Phone', and a quantity is at least 1: '3' gives 3,
  // while 'abc', 0 and -2 each give 1.
  if (lines.length)
    return lines.map((i) => ({
      name: String(i.product_name ?? '') || 'Phone',
      quantity: Math.max(1, Number(i.quantity) || 1),
    }));
  // Returning one entry even without lines is what lets phonesInShort read phones[0] unchecked. A
  // missing name stays empty here and does not become 'Phone'.
  return [{ name: String(p.product_name ?? ''), quantity: 1 }];
}

/** The list names the first phone and how many more the order holds, where a row has room for one. */
export function phonesInShort(p: Payment): string {
  const phones = phonesOf(p);
  // Counts lines, not units: a first line of 3 pieces and a second of 1 read as the first name
  // followed by " + 1 more".
  return phones[0].name + (phones.length > 1 ? ` + ${phones.length - 1} more` : '');
}

/** The UPI payment note the customer's app sent, as staff find it in the bank statement. */
function paymentNote(p: Payment): string {
  // A local_id of A7 gives Order_A7. Both places that show the note test local_id first, so a
  // payment without one gets no note line at all.
  return p.local_id ? 'Order_' + p.local_id : '';
}

/**
 * These words go to the store unchanged as the status condition, so they have to match the
 * statuses it answers with.
 */
const FILTERS = ['Submitted', 'Verified', 'Rejected', 'Cancelled'];

/**
 * Kept between visits, as the section's load does not reset it; the filter row is drawn from it
 * each time.
 */
export let _payFilter = 'all';

function paymentRow(p: Payment): SafeHtml {
  // Changes only the button's word and colour. Both forms open the same box, where
  // openPaymentDetail decides from a fresh reply whether a decision can still be made.
  const review = p.status === 'Submitted';
  return html`<tr>
      <td class="mono-strong">${p.order_number}${p.local_id ? html`<div class="small muted pay-note">UPI note: ${paymentNote(p)}</div>` : ''}</td>
      <td>${p.customer_name}<div class="small muted">${p.customer_phone}</div></td>
      <td>${phonesInShort(p)}<div class="small muted">${p.product_brand}</div></td>
      <td class="num">${formatPrice(p.amount)}</td>
      <td><code class="chip">${p.transaction_reference}</code></td>
      <td>${paymentStatusBadge(p.status)}</td>
      <td class="nowrap">${fmtDate(p.created_at)}</td>
      <td><button type="button" class="btn btn-sm ${review ? 'btn-green' : 'btn-outline'}" data-action="openPaymentDetail" data-id="${p.id}">${review ? 'Review' : 'View'}</button></td>
    </tr>`;
}

/**
 * The eight head cells, the eight cells of paymentRow and the 8 of the empty row belong together,
 * so a new column changes all three.
 */
const paymentsList = new PagedList<Payment>({
  key: 'payments',
  path: '/api/payments',
  field: 'payments',
  label: 'Payments',
  tableClass: 'sticky-last',
  head: html`<tr><th>Order #</th><th>Customer</th><th>Product</th><th class="num">Amount</th><th>UTR / Txn ID</th><th>Status</th><th>Submitted</th><th>Actions</th></tr>`,
  empty: emptyState(8, '💳', 'No payments found.'),
  row: paymentRow,
  // With 'Verified' chosen the request ends in ?status=Verified&limit=50; with 'all' the empty
  // status is left out.
  query: () => ({ status: _payFilter === 'all' ? '' : _payFilter }),
  subLine: paymentCountsLine,
  failText: 'Failed to load payments',
});

/** The whole list's figures from the store: the title's line and the badge of payments awaiting verification. */
function paymentCountsLine(): string {
  // These figures come from the newest answer taken. "Load more" renews them too but redraws only
  // the pager's text, so the title and the badge follow at the next full draw or filter change.
  const { total, counts } = paymentsList.counts;
  setBadge('payments', counts.Submitted ?? 0);
  return `${total} total · ${counts.Submitted ?? 0} awaiting verification`;
}

function renderPaymentsTable(): void {
  renderPage(
    'Payments',
    paymentCountsLine(),
    html`${filterRow('setPayFilter', FILTERS, _payFilter)}${paymentsList.view()}`,
  );
}

function setPayFilter(el: HTMLElement): void {
  // Set before refresh, since query reads it as the request is built. The answer then replaces the
  // table and the title's line, not the whole page.
  _payFilter = el.dataset.filter || 'all';
  markFilter(el);
  paymentsList.refresh();
}

function field(label: string, value: unknown): SafeHtml {
  return html`<div class="field"><div class="field-label">${label}</div><div class="field-value">${value}</div></div>`;
}

/**
 * Called with a list button, or with a bare id from reviewOrderPayment. It reads the payment from
 * the store and not from paymentsList.rows, so it also works for one whose page has not been
 * loaded, and shows its present status.
 */
async function openPaymentDetail(el: HTMLElement | string): Promise<void> {
  const id = typeof el === 'string' ? el : (el.dataset.id ?? '');
  let reply;
  try {
    reply = await apiFetch<{ ok?: boolean; error?: string; payment?: Payment }>(
      `/api/payments/${encodeURIComponent(id)}`,
    );
  } catch (err) {
    // A request that throws is reported and ends here, so reviewOrderPayment can start this
    // without waiting for it.
    console.error('Payment detail failed:', err);
    toast(failureText(err), 'error');
    return;
  }
  // the staff member has gone on to another section meanwhile
  if (currentPage() !== 'payments') return;
  const p = reply.data.payment;
  // Also catches an ok reply without a payment; below this point p is set.
  if (reply.data.ok !== true || !p) {
    toast(reply.data.error || 'Payment not found.', 'error');
    return;
  }
  // Governs the reason field and the two decision buttons together, so Reject is not drawn without
  // the field that submitRejectPayment reads.
  const submitted = p.status === 'Submitted';
  const pid = p.id;
  // Products stand one to a line, with a quantity only above 1, such as " × 2". The first button
  // that matches the focus selector is Close, which comes before Delete, Reject and Verify.
  openModal(
    html`<div class="modal-head"><h2>💳 Payment Detail — ${p.order_number}</h2></div>
    <div class="field-grid">
      ${field('Customer', p.customer_name)}
      ${field('Phone', p.customer_phone)}
      ${field(phonesOf(p).length > 1 ? 'Products' : 'Product', html`${phonesOf(p).map((x, i) => html`${i ? html`<br>` : ''}${x.name}${x.quantity > 1 ? ` × ${x.quantity}` : ''}`)}`)}
      ${field('Brand', p.product_brand)}
      ${field('Booking Amount', html`<span class="text-green">${formatPrice(p.amount)}</span>`)}
      ${field('Remaining COD', html`<span class="text-yellow">${formatPrice(p.remaining_amount)}</span>`)}
      ${field('Total Product Price', formatPrice(p.total_amount))}
      ${field('Payment Status', paymentStatusBadge(p.status))}
    </div>
    <div class="utr-box">
      <div class="field-label">UPI Transaction ID / UTR</div>
      <div class="utr-value">${p.transaction_reference}</div>
      ${p.local_id ? html`<div class="small muted pay-note">UPI Payment Note: ${paymentNote(p)}</div>` : ''}
      <div class="small muted">Payment Method: ${p.payment_method}</div>
      <div class="small muted">Submitted: ${fmtDate(p.submitted_at)}</div>
    </div>
    ${p.customer_address ? html`<div class="block"><div class="field-label">Delivery Address</div><div>${p.customer_address}</div></div>` : ''}
    ${p.status === 'Rejected' ? html`<div class="alert alert-error">❌ Rejected by ${p.rejected_by} on ${fmtDate(p.rejected_at)}<br>Reason: ${p.rejection_reason}</div>` : ''}
    ${p.status === 'Verified' ? html`<div class="alert alert-success">✅ Verified by ${p.verified_by} on ${fmtDate(p.verified_at)}</div>` : ''}
    ${
      submitted
        ? html`<div class="block"><label class="field-label" for="reject-reason">Rejection Reason (optional)</label>
      <input id="reject-reason" class="input" type="text" maxlength="500" placeholder="e.g. Invalid UTR, payment not received"></div>`
        : ''
    }
    <div class="modal-actions" data-busy-group>
      <button type="button" class="btn btn-outline" data-action="closeModal">Close</button>
      ${isSuperAdmin() ? html`<button type="button" class="btn btn-red-outline" data-action="confirmDeletePayment" data-id="${pid}">🗑️ Delete Payment</button>` : ''}
      ${
        submitted
          ? html`<button type="button" class="btn btn-red" data-action="submitRejectPayment" data-id="${pid}">❌ Reject</button>
      <button type="button" class="btn btn-green" data-action="submitVerifyPayment" data-id="${pid}">✅ Verify &amp; Confirm Order</button>`
          : ''
      }
    </div>`,
    { focus: '.modal-actions button' },
  );
}

function submitVerifyPayment(el: HTMLElement): Promise<void> {
  const id = el.dataset.id ?? '';
  return withBusyButton(el, async () => {
    const { data } = await apiFetch(`/api/payments/${encodeURIComponent(id)}/verify`, { method: 'PUT', body: {} });
    // A refusal returns before closeModal, so the box stays open with its buttons.
    if (data.ok !== true) {
      toast(data.error || 'Failed to verify', 'error');
      return;
    }
    toast('✅ Payment verified! Order is now Confirmed.', 'success');
    closeModal();
    // Reads the section again for the payment's new status and the new badge count. It is not
    // awaited, so this callback ends without waiting for the list.
    void loadSection(paymentsSection);
  });
}

function submitRejectPayment(el: HTMLElement): Promise<void> {
  const id = el.dataset.id ?? '';
  // Taken before the request is sent, while the box is still on the page. The reason is optional:
  // an empty field, or none, sends an empty string.
  const reason = (document.getElementById('reject-reason') as HTMLInputElement | null)?.value ?? '';
  return withBusyButton(el, async () => {
    const { data } = await apiFetch(`/api/payments/${encodeURIComponent(id)}/reject`, {
      method: 'PUT',
      body: { reason },
    });
    // As with verifying, a refusal keeps the box open, here with the typed reason still in it.
    if (data.ok !== true) {
      toast(data.error || 'Failed to reject', 'error');
      return;
    }
    toast('❌ Payment rejected. Inventory released.', 'info');
    closeModal();
    // The list starts over at its first page, so rows added by "Load more" are dropped and have to
    // be loaded again.
    void loadSection(paymentsSection);
  });
}

/**
 * The key is the same word as the key of paymentsList and the one openPaymentDetail compares with
 * currentPage(). Changing one without the others would stop answers from being shown.
 */
export const paymentsSection: Section<Payment[]> = {
  key: 'payments',
  icon: '💳',
  label: 'Payments',
  roles: EVERY_ROLE,
  // Keeps the chosen filter, and returns the list's own rows, which draw reads from paymentsList
  // and not from its argument.
  load: () => paymentsList.first(),
  draw: renderPaymentsTable,
  actions: {
    setPayFilter,
    openPaymentDetail,
    // from an order's page: its payment's review, in the payments section where the decision redraws the list
    reviewOrderPayment: (el) => {
      // This has to come first: openPaymentDetail drops its reply unless the payments section is
      // the current page.
      navigateTo('payments');
      void openPaymentDetail(el.dataset.id ?? '');
    },
    submitVerifyPayment,
    submitRejectPayment,
    confirmDeletePayment,
    submitDeletePayment,
  },
};
