// Customers: the list a page at a time with its search in the store, and one customer's details with their order history.
import { apiFetch } from './api.ts';
import type { Order } from './orders.ts';
import { isSuperAdmin } from './session.ts';
import { confirmDeleteCustomer, submitDeleteCustomer } from './deletes.ts';
import { emptyState, PagedList } from './pager.ts';
import { EVERY_ROLE, loadSection, type Section } from './section.ts';
import { fmtDate, renderPage, statusBadge, toast, onActivateKey } from './ui.ts';
import { html, setHtml, type SafeHtml } from '../shared/html.ts';
import { formatPrice } from '../shared/format.ts';
import type { StaffCustomer } from '../shared/records.ts';

export type Customer = StaffCustomer;

/** The customer's name, marked while it comes from orders nobody has confirmed. */
function nameHtml(c: Customer): SafeHtml {
  return html`${c.name}${c.name_unconfirmed ? html` <span class="badge badge-grey name-unconfirmed" title="Taken from an order that is not confirmed yet">unconfirmed</span>` : ''}`;
}

/** The search typed in the list; every visit starts without one. */
let _customerQuery = '';

const customerRow = (
  c: Customer,
): SafeHtml => html`<tr class="row-link" data-action="openCustomerDetail" data-keydown="openCustomerOnEnter" data-id="${c.id}" tabindex="0">
      <td>${nameHtml(c)}</td>
      <td class="nowrap">${c.phone}</td>
      <td>${c.email ? c.email : html`<span class="muted">—</span>`}</td>
      <td class="nowrap">${fmtDate(c.created_at)}</td>
    </tr>`;

const customersList: PagedList<Customer> = new PagedList<Customer>({
  key: 'customers',
  path: '/api/customers',
  field: 'customers',
  label: 'Customers',
  head: html`<tr><th>Name</th><th>Phone</th><th>Email</th><th>Joined</th></tr>`,
  empty: emptyState(4, '👥', 'No customers yet.'),
  row: customerRow,
  query: () => ({ q: _customerQuery.trim() }),
  // every customer the store has, whatever the search
  subLine: (): string => `${customersList.counts.total} registered customers`,
  failText: 'Failed to load customers',
});

function renderCustomersTable(): void {
  renderPage(
    'Customers',
    customersList.spec.subLine(),
    html`<div class="toolbar"><input id="cust-search" class="input search-input" type="search" placeholder="Search by name or phone…"
      aria-label="Search customers" autocomplete="off" data-input="filterCustomers" value="${_customerQuery}">
      <button type="button" id="newsletter-export" class="btn btn-outline" data-action="exportNewsletter">⬇️ Newsletter list (CSV)</button></div>
    ${customersList.view()}`,
  );
}

/**
 * The store matches the name (case ignored) or the phone digits once typing rests; only the rows are
 * redrawn, so the field keeps what is typed and the typing focus.
 */
function filterCustomers(query: string): void {
  _customerQuery = query;
  customersList.searchSoon();
}

function field(label: string, value: unknown): SafeHtml {
  return html`<div class="field"><div class="field-label">${label}</div><div class="field-value">${value}</div></div>`;
}

interface CustomerDetail {
  customer: Customer;
  orders: Order[];
}

function openCustomerDetail(el: HTMLElement | string | number): Promise<void> {
  const id = typeof el === 'object' ? (el.dataset.id ?? '') : String(el);
  return loadSection<CustomerDetail>({
    label: 'Customers',
    async load() {
      const { data } = await apiFetch<{ ok?: boolean; error?: string; customer?: Customer; orders?: Order[] }>(
        `/api/customers/${encodeURIComponent(id)}`,
      );
      if (data.ok !== true || !data.customer) return { ok: false, error: data.error };
      return { ok: true, data: { customer: data.customer, orders: Array.isArray(data.orders) ? data.orders : [] } };
    },
    refused(error) {
      toast(error || 'Customer not found.', 'error');
      void loadSection(customersSection);
    },
    draw: drawCustomerDetail,
  });
}

function drawCustomerDetail({ customer: c, orders }: CustomerDetail): void {
  const spend = orders.reduce((sum, o) => sum + (Number(o.total_amount) || 0), 0);
  const del = isSuperAdmin()
    ? html`<div class="page-actions"><button type="button" class="btn btn-sm btn-red-outline" data-action="confirmDeleteCustomer" data-id="${c.id}" data-name="${c.name}">🗑️ Delete Customer</button></div>`
    : '';
  const rows = orders.length
    ? orders.map(
        (
          o,
        ) => html`<tr class="row-link" data-action="openSectionOrder" data-keydown="openSectionOrderOnEnter" data-id="${o.id}" tabindex="0">
      <td class="mono-strong">${o.order_number}</td><td>${statusBadge(o.status)}</td>
      <td class="num">${formatPrice(o.total_amount)}</td><td class="nowrap">${fmtDate(o.created_at)}</td>
    </tr>`,
      )
    : html`<tr class="empty-row"><td colspan="4" class="muted center">No orders yet.</td></tr>`;
  const page = document.getElementById('page-content');
  if (!page) return;
  setHtml(
    page,
    html`<div class="page-header detail-header">
      <button type="button" class="mobile-menu-btn" data-action="toggleSidebar" aria-label="Menu">☰</button>
      <div class="page-heading">
        <button type="button" class="back-link" data-action="renderCustomers">← Back</button>
        <h1 class="page-title">${nameHtml(c)}</h1>
        <p class="page-sub">Customer since ${fmtDate(c.created_at)}</p>
      </div>${del}
    </div>
    <div class="page-body">
      <div class="two-col">
        <div class="card"><h2 class="card-title">Contact Details</h2><div class="field-grid">
          ${field('Phone', c.phone)}
          ${field('Email', c.email ? c.email : '—')}
          ${c.address ? field('Address', c.address) : ''}
        </div></div>
        <div class="card"><h2 class="card-title">Order Summary</h2><div class="field-grid">
          ${field('Total Orders', orders.length)}
          ${field('Total Spend', formatPrice(spend))}
        </div></div>
      </div>
      <div class="card table-card"><h2 class="card-title">Order History</h2><div class="table-wrap" tabindex="0" role="region" aria-label="Order history"><table class="table">
        <thead><tr><th>Order #</th><th>Status</th><th class="num">Total</th><th>Date</th></tr></thead>
        <tbody>${rows}</tbody></table></div></div>
    </div>`,
  );
}

/* ---------------- the newsletter list ---------------- */

export interface Subscriber {
  email?: string;
  created_at?: string;
}

/** A spreadsheet must not read an address as a formula: a cell that could start one is kept as text. */
function csvCell(value: unknown): string {
  let v = String(value ?? '');
  if (/^[=+\-@\t\r]/.test(v)) v = "'" + v;
  return /[",\r\n]/.test(v) ? '"' + v.replace(/"/g, '""') + '"' : v;
}

export function newsletterCsv(list: Subscriber[]): string {
  return (
    ['email,subscribed_at', ...list.map((s) => csvCell(s.email) + ',' + csvCell(s.created_at))].join('\r\n') + '\r\n'
  );
}

/** Downloads the addresses the home page's newsletter form stored. */
async function exportNewsletter(): Promise<void> {
  let reply;
  try {
    reply = await apiFetch<{ ok?: boolean; error?: string; subscribers?: Subscriber[] }>('/api/newsletter', {
      fresh: true,
    });
  } catch (err) {
    toast(err instanceof Error ? err.message : 'The store API cannot be reached.', 'error');
    return;
  }
  if (reply.data.ok !== true) {
    toast(reply.data.error || 'Could not read the newsletter list.', 'error');
    return;
  }
  const list = Array.isArray(reply.data.subscribers) ? reply.data.subscribers : [];
  if (!list.length) {
    toast('Nobody has subscribed to the newsletter yet.', 'info');
    return;
  }
  const url = URL.createObjectURL(new Blob([newsletterCsv(list)], { type: 'text/csv;charset=utf-8' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = `newsletter-${new Date().toISOString().slice(0, 10)}.csv`;
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
  toast(`${list.length} newsletter ${list.length === 1 ? 'address' : 'addresses'} exported.`, 'success');
}

export const customersSection: Section<Customer[]> = {
  key: 'customers',
  icon: '👥',
  label: 'Customers',
  roles: EVERY_ROLE,
  load: () => {
    // every visit starts without a search
    _customerQuery = '';
    return customersList.first();
  },
  draw: renderCustomersTable,
  actions: {
    filterCustomers: (el) => filterCustomers((el as HTMLInputElement).value),
    openCustomerDetail,
    openCustomerOnEnter: onActivateKey(openCustomerDetail),
    // the detail's "← Back"
    renderCustomers: () => loadSection(customersSection),
    exportNewsletter,
    confirmDeleteCustomer,
    submitDeleteCustomer,
  },
};
