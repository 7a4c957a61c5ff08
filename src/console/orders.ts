// Orders: the list a page at a time with its status filter and search, an order's detail with items and history, and the status moves.
import { byStatus, nextStatuses, ORDER_STATUSES, PAYMENT_MODE_LABELS } from '../shared/order-status.ts';
import { apiFetch } from './api.ts';
import { isSuperAdmin } from './session.ts';
import { confirmDeleteOrder, submitDeleteOrder } from './deletes.ts';
import { EVERY_ROLE, loadSection, type Section } from './section.ts';
import { setBadge } from './shell.ts';
import { emptyState, markFilter, PagedList } from './pager.ts';
import {
  filterRow,
  fmtDate,
  paymentStatusBadge,
  renderPage,
  statusBadge,
  toast,
  withBusyButton,
  onActivateKey,
} from './ui.ts';
import { html, setHtml, type SafeHtml } from '../shared/html.ts';
import { formatPrice } from '../shared/format.ts';
import type { OrderItem, OrderParts, OrderStep, OrderSummary, StaffOrder } from '../shared/records.ts';

/** An order as a page of the list carries it (its own fields), or whole (with its lines, trail and payments). */
export type Order = OrderSummary & Partial<OrderParts>;
/**
 * The order reply once openOrderDetail has checked it: items and history are arrays here even if
 * the store left them out, so renderOrderDetail reads their length without a guard.
 */
export interface OrderDetail {
  order: StaffOrder;
  items: OrderItem[];
  history: OrderStep[];
}

/**
 * The status the list is narrowed to. The word 'all' stays in the console, as query turns it into
 * an empty value. It outlives a visit, since load clears only the search.
 */
export let _orderFilter = 'all';
/**
 * The order last drawn, null until a first detail has been read. Going back to the list does not
 * clear it.
 */
export let _orderDetail: OrderDetail | null = null;
/** The search typed in the list; a new visit starts without one. */
let _orderQuery = '';

/** The title's line and the badge, from the store's counts of the whole list. */
function orderCountsLine(): string {
  const { total, counts } = ordersList.counts;
  // Setting the badge here renews it on a full draw and on a filter or search answer alike, as
  // both ask for this line. Before the first answer counts is empty, which gives 0.
  setBadge('orders', counts.Pending ?? 0);
  return `${total} total orders`;
}

/**
 * A table row takes no keyboard focus by itself, so tabindex and data-keydown open it from the
 * keyboard as a click does. Both ways read the order from data-id.
 */
const orderRow = (
  o: Order,
): SafeHtml => html`<tr class="row-link" data-action="openOrderDetail" data-keydown="openOrderOnEnter" data-id="${o.id}" tabindex="0">
      <td class="mono-strong">${o.order_number}</td>
      <td>${o.customer_name}<div class="small muted">${o.customer_phone}</div></td>
      <td>${statusBadge(o.status)}</td>
      <td class="num">${formatPrice(o.total_amount)}</td>
      <td class="nowrap">${fmtDate(o.created_at)}</td>
    </tr>`;

/**
 * The key has to equal the section's key, because PagedList compares it with currentPage() before
 * it shows an answer. The 5 of the empty row matches the five head cells and the five cells of
 * orderRow.
 */
const ordersList = new PagedList<Order>({
  key: 'orders',
  path: '/api/orders',
  field: 'orders',
  label: 'Orders',
  head: html`<tr><th>Order #</th><th>Customer</th><th>Status</th><th class="num">Total</th><th>Date</th></tr>`,
  empty: emptyState(5, '🛒', 'No orders found.'),
  row: orderRow,
  // Called anew for each request, so "Load more" carries the current filter and search too. With
  // the filter 'all' and ' 98 ' typed, status is empty and dropped, and the request ends in
  // ?q=98&limit=50.
  query: () => ({ status: _orderFilter === 'all' ? '' : _orderFilter, q: _orderQuery.trim() }),
  subLine: orderCountsLine,
  failText: 'Failed to load orders',
});

/**
 * Draws the whole page with its search field, so it serves only the section's own load. Filter and
 * search answers redraw just the table through PagedList, which leaves the typed text alone.
 */
function renderOrdersTable(): void {
  renderPage(
    'Orders',
    orderCountsLine(),
    html`${filterRow('setOrderFilter', [...ORDER_STATUSES], _orderFilter)}
    <div class="toolbar"><input id="order-search" class="input search-input" type="search" placeholder="Search by order number, name or phone…"
      aria-label="Search orders" autocomplete="off" data-input="searchOrders" value="${_orderQuery}"></div>
    ${ordersList.view()}`,
  );
}

function setOrderFilter(el: HTMLElement): void {
  // This must be set before refresh, which reads it through query while building the request. A
  // missing or empty data-filter counts as 'all'.
  _orderFilter = el.dataset.filter || 'all';
  markFilter(el);
  // Starting this read cancels a waiting search timer and outdates any earlier first-page read, so
  // a late answer for the former filter is dropped.
  ordersList.refresh();
}

/** The search goes to the store once typing rests. */
function searchOrders(query: string): void {
  // Kept at once and untrimmed, so a filter pressed before the wait ends already sends the text
  // typed so far.
  _orderQuery = query;
  // Each call restarts the 250 ms wait: three letters typed 100 ms apart cause one request, 250 ms
  // after the third.
  ordersList.searchSoon();
}

/**
 * Takes a list row, or a bare id when updateOrderStatus reopens the order it has just moved.
 */
export function openOrderDetail(el: HTMLElement | string | number): Promise<void> {
  const id = typeof el === 'object' ? (el.dataset.id ?? '') : String(el);
  return loadSection<OrderDetail>({
    label: 'Orders',
    async load() {
      const { data } = await apiFetch<{ ok?: boolean; error?: string } & Partial<OrderDetail>>(
        `/api/orders/${encodeURIComponent(id)}`,
      );
      // An ok reply that carries no order is returned as a failure as well, so draw is not handed
      // a detail without one.
      if (data.ok !== true || !data.order) return { ok: false, error: data.error };
      return {
        ok: true,
        data: {
          order: data.order,
          items: Array.isArray(data.items) ? data.items : [],
          history: Array.isArray(data.history) ? data.history : [],
        },
      };
    },
    refused(error) {
      toast(error || 'Order not found.', 'error');
      // This goes through the section's load, so the list comes back with its filter but without
      // the search.
      void loadSection(ordersSection);
    },
    draw(detail) {
      // Stored before drawing, because renderOrderDetail reads the module variable and takes no
      // argument.
      _orderDetail = detail;
      renderOrderDetail();
    },
  });
}

function field(label: string, value: unknown): SafeHtml {
  return html`<div class="field"><div class="field-label">${label}</div><div class="field-value">${value}</div></div>`;
}

/** The mode's words, else the store's own word for it. */
function paymentModeText(mode: unknown): string {
  const m = String(mode ?? '');
  // A mode without a label shows as the store wrote it, and a null, missing or empty one shows as
  // a dash.
  return byStatus(PAYMENT_MODE_LABELS, m) ?? (m || '—');
}

/**
 * Where the order goes and how it is paid: staff see whether the UPI payment came in (its UTR and its state,
 * with the way to its review) before moving the order on.
 */
function deliveryAndPayment(o: Order): SafeHtml {
  const payments = Array.isArray(o.payments) ? o.payments : [];
  // Cash on delivery changes only the booking figure and the wording of an empty list; payments
  // that exist are listed whatever the mode.
  const cod = o.payment_mode === 'cod';
  // The button carries the payment's id, not the order's, and its action belongs to the payments
  // section. Only a Submitted payment is offered for review; others can be viewed.
  const paymentRows = payments.length
    ? payments.map(
        (p) => html`<li class="order-payment">
        <div><span class="field-label">UTR</span> <span class="mono-strong utr-inline">${p.transaction_reference || '—'}</span></div>
        <div class="order-payment-line">${formatPrice(p.amount)} ${paymentStatusBadge(p.status)}
          <button type="button" class="btn btn-sm ${p.status === 'Submitted' ? 'btn-green' : 'btn-outline'}" data-action="reviewOrderPayment" data-id="${p.id}">${p.status === 'Submitted' ? 'Review payment' : 'View payment'}</button></div>
      </li>`,
      )
    : html`<li class="muted">${cod ? 'Cash on delivery: no online payment.' : 'No payment recorded.'}</li>`;
  return html`<div class="card"><h2 class="card-title">Delivery &amp; Payment</h2>
    <div class="field-grid">
      ${field('Delivery Place', o.address || '—')}
      ${field('Payment Mode', paymentModeText(o.payment_mode))}
      ${field('Booking Paid', cod ? '—' : formatPrice(o.booking_amount))}
      ${field('Due on Delivery', formatPrice(o.remaining_amount))}
      ${field('Payment', paymentStatusBadge(o.payment_status))}
    </div>
    <ul class="order-payments">${paymentRows}</ul></div>`;
}

export function renderOrderDetail(): void {
  const el = document.getElementById('page-content');
  if (!el || !_orderDetail) return;
  const { order: o, items, history } = _orderDetail;
  const oid = o.id;
  // One button for each status nextStatuses gives for the current one. data-status holds the
  // status to move to, which updateOrderStatus sends as it stands.
  const moves = nextStatuses(o.status).map(
    (s) =>
      html`<button type="button" class="btn btn-sm ${s === 'Cancelled' ? 'btn-red' : 'btn-green'}" data-action="updateOrderStatus" data-id="${oid}" data-status="${s}">→ ${s}</button>`,
  );
  const del = isSuperAdmin()
    ? html`<button type="button" class="btn btn-sm btn-red-outline" data-action="confirmDeleteOrder" data-id="${oid}" data-number="${o.order_number}">🗑️ Delete Order</button>`
    : '';
  const historyHtml = history.length
    ? history.map(
        (h) => html`<li class="history-entry">
      <strong>${h.status}</strong>
      <div class="small muted">by ${h.changed_by} · ${fmtDate(h.changed_at)}</div>
      ${h.notes ? html`<div class="small">${h.notes}</div>` : ''}
    </li>`,
      )
    : html`<li class="muted">No history yet.</li>`;
  const itemRows = items.length
    ? items.map(
        (it) => html`<tr>
      <td>${it.product_name}</td><td class="num">${it.quantity}</td>
      <td class="num">${formatPrice(it.unit_price)}</td><td class="num">${formatPrice(it.line_total)}</td></tr>`,
      )
    : html`<tr class="empty-row"><td colspan="4" class="muted center">No items</td></tr>`;
  // This markup holds no list-orders element, so if a list answer arrives while the detail is
  // shown, PagedList.redraw finds nothing to fill and leaves the detail untouched.
  setHtml(
    el,
    html`<div class="page-header detail-header">
      <button type="button" class="mobile-menu-btn" data-action="toggleSidebar" aria-label="Menu">☰</button>
      <div class="page-heading">
        <button type="button" class="back-link" data-action="renderOrders">← Back</button>
        <h1 class="page-title">${o.order_number}</h1>
        <p class="page-sub">${fmtDate(o.created_at)}</p>
      </div>
      <div class="page-actions" data-busy-group>${moves}${del}</div>
    </div>
    <div class="page-body">
      <div class="two-col">
        <div class="card"><h2 class="card-title">Customer Details</h2>
          <div class="field-grid">
            ${field('Name', o.customer_name)}
            ${field('Phone', o.customer_phone)}
            ${field('Status', statusBadge(o.status))}
            ${field('Total', formatPrice(o.total_amount))}
          </div></div>
        <div class="card"><h2 class="card-title">Status History</h2><ul class="history">${historyHtml}</ul></div>
      </div>
      ${deliveryAndPayment(o)}
      <div class="card table-card"><h2 class="card-title">Order Items</h2><div class="table-wrap" tabindex="0" role="region" aria-label="Order items"><table class="table">
        <thead><tr><th>Product</th><th class="num">Qty</th><th class="num">Unit Price</th><th class="num">Subtotal</th></tr></thead>
        <tbody>${itemRows}</tbody></table></div></div>
    </div>`,
  );
}

function updateOrderStatus(el: HTMLElement): Promise<void> {
  const id = el.dataset.id ?? '';
  const status = el.dataset.status ?? '';
  return withBusyButton(el, async () => {
    const { data } = await apiFetch(`/api/orders/${encodeURIComponent(id)}/status`, {
      method: 'PUT',
      body: { status },
    });
    // A refusal leaves the detail as drawn, with its old status and buttons.
    if (data.ok !== true) {
      toast(data.error || 'Failed to update status', 'error');
      return;
    }
    toast(`Order moved to "${status}"`, 'success');
    // The order is read again instead of being patched here, so its status, next moves and history
    // all come from the store.
    await openOrderDetail(id);
  });
}

export const ordersSection: Section<Order[]> = {
  key: 'orders',
  icon: '🛍️',
  label: 'Orders',
  roles: EVERY_ROLE,
  load: () => {
    // every visit starts without a search
    _orderQuery = '';
    // The rows returned are the list's own array, so draw can ignore its argument and render from
    // ordersList.
    return ordersList.first();
  },
  draw: renderOrdersTable,
  actions: {
    setOrderFilter,
    // Actions receive the element, while searchOrders wants the text, so the value is taken out
    // here.
    searchOrders: (el) => searchOrders((el as HTMLInputElement).value),
    openOrderDetail,
    openOrderOnEnter: onActivateKey(openOrderDetail),
    // the detail's "← Back"
    renderOrders: () => loadSection(ordersSection),
    updateOrderStatus,
    confirmDeleteOrder,
    submitDeleteOrder,
  },
};
