// Dashboard: the store's counts, the low-stock warning, the latest orders and, for super admins, AI usage.
import { apiFetch } from './api.ts';
import { openOrderDetail } from './orders.ts';
import type { RecentOrder } from '../shared/records.ts';
import { isSuperAdmin } from './session.ts';
import { EVERY_ROLE, readReply, type Section } from './section.ts';
import { markSection, setBadge } from './shell.ts';
import { fmtDate, isCurrentDraw, renderPage, statusBadge, onActivateKey } from './ui.ts';
import { html, type SafeHtml } from '../shared/html.ts';
import { formatPrice } from '../shared/format.ts';

interface DashboardStats {
  total_products?: number;
  total_customers?: number;
  total_orders?: number;
  pending_orders?: number;
  pending_payments?: number;
  verified_payments?: number;
  rejected_payments?: number;
  revenue?: number;
  low_stock_count?: number;
}
interface LowStockProduct {
  name?: string;
  brand?: string;
  stock?: number;
  minimum_stock?: number;
}
interface DashboardReply {
  ok?: boolean;
  error?: string;
  stats?: DashboardStats;
  low_stock_products?: LowStockProduct[];
  recent_orders?: RecentOrder[];
}
interface AiUsageReply {
  ok?: boolean;
  metrics?: { total_tokens?: number; total_requests?: number; cache_hits?: number };
}

interface StatCard {
  icon: string;
  label: string;
  value: unknown;
  tone?: string;
  sub?: unknown;
  to?: string;
  id?: string;
}

/**
 * The same inner markup is wrapped in a button when `to` is set and in a plain div otherwise. The
 * sub-line is tested against undefined, so 0 or an empty string would still produce its element.
 */
function statCard(c: StatCard): SafeHtml {
  const inner = html`<span class="stat-icon" aria-hidden="true">${c.icon}</span>
    <span class="stat-value${c.tone ? html` text-${c.tone}` : ''}"${c.id ? html` id="${c.id}-value"` : ''}>${c.value}</span>
    <span class="stat-label">${c.label}</span>
    ${c.sub !== undefined ? html`<span class="stat-sub"${c.id ? html` id="${c.id}-sub"` : ''}>${c.sub}</span>` : ''}`;
  return c.to
    ? html`<button type="button" class="stat-card stat-link" data-action="navigateTo" data-key="${c.to}">${inner}</button>`
    : html`<div class="stat-card">${inner}</div>`;
}

/**
 * Absent or non-numeric input gives 0: count(undefined) goes through NaN to 0, and count('7')
 * gives 7.
 */
const count = (v: unknown): number => Number(v) || 0;

function drawDashboard(d: DashboardReply): void {
  const s: DashboardStats = d.stats && typeof d.stats === 'object' ? d.stats : {};
  const low = Array.isArray(d.low_stock_products) ? d.low_stock_products : [];
  const recent = Array.isArray(d.recent_orders) ? d.recent_orders : [];
  const superAdmin = isSuperAdmin();

  const cards: StatCard[] = [
    { icon: '📱', label: 'Total Products', value: s.total_products },
    { icon: '👥', label: 'Customers', value: s.total_customers },
    { icon: '🛒', label: 'Total Orders', value: s.total_orders },
    { icon: '⏳', label: 'Pending Orders', value: s.pending_orders, tone: 'yellow' },
    {
      icon: '💳',
      label: 'Pending Payments',
      value: count(s.pending_payments),
      tone: 'yellow',
      sub: 'Awaiting verification',
      to: 'payments',
    },
    { icon: '✅', label: 'Verified Payments', value: count(s.verified_payments), tone: 'green' },
    { icon: '❌', label: 'Rejected Payments', value: count(s.rejected_payments), tone: 'red' },
    { icon: '💰', label: 'Revenue', value: formatPrice(s.revenue ?? 0) },
    { icon: '⚠️', label: 'Low Stock Items', value: s.low_stock_count, tone: 'red' },
  ];
  if (superAdmin)
    cards.push({ icon: '🤖', label: 'AI Tokens Used', value: '—', sub: '—', to: 'ai-usage', id: 'dash-ai' });

  const notice = low.length
    ? html`<div class="alert alert-warning" role="status">⚠️ ${low.length} product(s) are at or below minimum stock level.</div>`
    : '';
  const lowCard = low.length
    ? html`<div class="card table-card"><h2 class="card-title">⚠️ Low Stock Alert</h2><div class="table-wrap" tabindex="0" role="region" aria-label="Low stock"><table class="table sticky-last">
      <thead><tr><th>Product</th><th>Brand</th><th class="num">Stock</th><th class="num">Minimum</th><th></th></tr></thead>
      <tbody>${low.map(
        (p) => html`<tr>
        <td>${p.name}</td><td>${p.brand}</td>
        <td class="num ${Number(p.stock) === 0 ? 'text-red' : 'text-yellow'}">${p.stock}</td>
        <td class="num">${p.minimum_stock}</td>
        <td class="nowrap"><button type="button" class="btn btn-sm btn-outline" data-action="navigateTo" data-key="inventory">Update Stock</button></td>
      </tr>`,
      )}</tbody></table></div></div>`
    : '';
  const recentCard = recent.length
    ? html`<div class="card table-card"><h2 class="card-title">🕐 Recent Orders</h2><div class="table-wrap" tabindex="0" role="region" aria-label="Recent orders"><table class="table">
      <thead><tr><th>Order #</th><th>Customer</th><th>Status</th><th class="num">Total</th><th>Date</th></tr></thead>
      <tbody>${recent.map(
        (
          o,
        ) => html`<tr class="row-link" data-action="openSectionOrder" data-keydown="openSectionOrderOnEnter" data-id="${o.id}" tabindex="0">
        <td class="mono-strong">${o.order_number}</td><td>${o.customer_name}</td><td>${statusBadge(o.status)}</td>
        <td class="num">${formatPrice(o.total_amount)}</td><td class="nowrap">${fmtDate(o.created_at)}</td>
      </tr>`,
      )}</tbody></table></div></div>`
    : '';

  renderPage(
    'Dashboard',
    'Overview of your store',
    html`${notice}<div class="stat-grid">${cards.map(statCard)}</div>${lowCard}${recentCard}`,
  );

  if (Number(s.pending_orders) > 0) setBadge('orders', s.pending_orders);
  if (Number(s.pending_payments) > 0) setBadge('payments', s.pending_payments);
}

/**
 * Takes over the dashboard's ticket instead of calling showLoading, which would start a new draw.
 * On failure the card keeps its dashes and the error goes to the console only, since the rest of
 * the page is still useful.
 */
async function loadAiFigures(ticket: number): Promise<void> {
  let reply;
  try {
    reply = await apiFetch<AiUsageReply>('/api/ai-usage');
  } catch (err) {
    console.error('Failed to load AI stats on dashboard', err);
    return;
  }
  const m = reply.data.metrics;
  // Covers both a page that has since changed and a reply without usable metrics; in either case
  // nothing is written.
  if (!isCurrentDraw(ticket) || reply.data.ok !== true || !m || typeof m !== 'object') return;
  const value = document.getElementById('dash-ai-value');
  const sub = document.getElementById('dash-ai-sub');
  // Missing numbers show as 0 here. With 12 requests and 5 cache hits the line below reads "12
  // reqs (5 hits)".
  if (value) value.textContent = (Number(m.total_tokens) || 0).toLocaleString();
  if (sub) sub.textContent = `${Number(m.total_requests) || 0} reqs (${Number(m.cache_hits) || 0} hits)`;
}

export const dashboardSection: Section<DashboardReply> = {
  key: 'dashboard',
  icon: '🏪',
  label: 'Dashboard',
  roles: EVERY_ROLE,
  load: () => readReply<DashboardReply>('/api/dashboard'),
  draw: drawDashboard,
  // the AI figures fill their card once the page is drawn
  after(ticket) {
    if (isSuperAdmin()) void loadAiFigures(ticket);
  },
  actions: { openSectionOrder, openSectionOrderOnEnter: onActivateKey(openSectionOrder) },
};

/** An order opened from another section: its detail, with the orders list behind its "← Back". */
function openSectionOrder(el: HTMLElement): void {
  markSection('orders');
  void openOrderDetail(el);
}
