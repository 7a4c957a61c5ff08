// The console frame: the registered sections' role-filtered menu, section switching and the sidebar's count badges.
import { apiFetch } from './api.ts';
import { registerActions } from '../shared/actions.ts';
import { loadSection, type Section } from './section.ts';
import { getSession, roleOf, type StaffRole } from './session.ts';
import { openDialog } from '../shared/dialog.ts';
import { html, setHtml } from '../shared/html.ts';
import { waitsOnStaff } from '../shared/tickets.ts';

/** The width at which the sidebar becomes a drawer (the stylesheet's breakpoint). */
const NARROW_QUERY = '(max-width: 768px)';

const BADGED = new Set(['orders', 'payments', 'tickets']);

/** The sections in menu order, and each by its navigation key. */
let SECTIONS: readonly Section[] = [];
const BY_KEY = new Map<string, Section>();

/** Takes the console's sections once, in menu order: the menu, the key each is reached by, and their actions. */
export function registerSections(list: readonly Section[]): void {
  SECTIONS = list;
  for (const s of list) {
    BY_KEY.set(s.key, s);
    if (s.actions) registerActions(s.actions);
  }
}

/** Reads and draws a section again where it is (after a change made from it), without moving the menu. */
export function reloadSection(key: string): Promise<void> {
  const s = BY_KEY.get(key);
  return s ? loadSection(s) : Promise.resolve();
}

/** Run before each switch of section with the new key (a section stops its own timers here). */
export const beforeNavigate: Array<(key: string) => void> = [];

export let _currentPage = 'dashboard';
export function currentPage(): string {
  return _currentPage;
}

export function buildNav(role: string): void {
  const nav = document.getElementById('sidebar-nav');
  if (!nav) return;
  const r: StaffRole = role === 'super_admin' ? 'super_admin' : 'staff';
  setHtml(
    nav,
    SECTIONS.filter((it) => it.roles.includes(r)).map((it) => {
      const active = it.key === _currentPage;
      const badge = BADGED.has(it.key) ? html`<span class="nav-badge" id="nav-badge-${it.key}" hidden>0</span>` : '';
      return html`<button type="button" class="nav-item${active ? ' active' : ''}" data-action="navigateTo" data-key="${it.key}"${active ? html` aria-current="page"` : ''}>
      <span class="nav-icon" aria-hidden="true">${it.icon}</span><span class="nav-label">${it.label}</span>${badge}</button>`;
    }),
  );
}

/** Writes a count into a badge; a badge shows exactly when its count is not 0. */
export function setBadge(key: 'orders' | 'payments' | 'tickets', count: unknown): void {
  const el = document.getElementById(`nav-badge-${key}`);
  if (!el) return;
  const n = Number(count) || 0;
  el.textContent = String(n);
  el.hidden = n === 0;
}

export function closeSidebar(): void {
  document.getElementById('sidebar')?.classList.remove('open');
}

export function toggleSidebar(): void {
  const sidebar = document.getElementById('sidebar');
  if (!sidebar) return;
  const open = sidebar.classList.toggle('open');
  // on narrow windows the open sidebar is a drawer over the page; on wide ones it is always there
  if (open && window.matchMedia(NARROW_QUERY).matches) {
    openDialog(sidebar, {
      close: closeSidebar,
      isOpen: () => sidebar.classList.contains('open') && window.matchMedia(NARROW_QUERY).matches,
    });
  }
}

/** Makes `key` the current section in the sidebar without drawing it (a screen reached from another section). */
export function markSection(key: string): void {
  for (const fn of beforeNavigate) fn(key);
  _currentPage = key;
  const session = getSession();
  if (session) buildNav(roleOf(session));
}

export function navigateTo(key: string): void {
  markSection(key);
  closeSidebar();
  updateBadges().catch((err) => console.error('Error updating badges:', err));
  const section = BY_KEY.get(key);
  if (section) void loadSection(section);
}

interface TicketLike {
  status?: unknown;
}

/** Refreshes the three badges from three parallel reads of counts that share the sections' own cached reads. */
export async function updateBadges(): Promise<void> {
  if (!getSession()) return;
  const [tickets, payments, dash] = await Promise.all([
    apiFetch('/api/tickets'),
    // the count alone: a page of no rows
    apiFetch('/api/payments?status=Submitted&limit=0'),
    apiFetch('/api/dashboard'),
  ]);
  if (tickets.data.ok === true && Array.isArray(tickets.data.tickets)) {
    const open = (tickets.data.tickets as TicketLike[]).filter((t) => waitsOnStaff(t?.status)).length;
    setBadge('tickets', open);
  }
  if (payments.data.ok === true && typeof payments.data.matched === 'number')
    setBadge('payments', payments.data.matched);
  const stats = dash.data.stats as { pending_orders?: unknown } | undefined;
  if (dash.data.ok === true && stats && typeof stats === 'object') setBadge('orders', stats.pending_orders ?? 0);
}
