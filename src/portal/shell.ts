/*
 * Switches between the portal's tabs and starts the load the chosen one needs. The active marks
 * move to the new button and panel first, then a loader is picked by name: dashboard, wishlist and
 * tickets are called directly, while orders, payments and reviews wait for a part that is loaded
 * on demand. The first tab, taken from the page address, goes through the same switch. Which tab
 * is shown is kept only in the page's classes and read back from there.
 */
import { CONFIG } from '../shared/config.ts';
import { published } from '../shared/published.ts';
import { renderDashboard } from './dashboard.ts';
import { renderPortalWishlist } from './wishlist.ts';
import { openTicketsTab } from './components.ts';
import { loadTabsPart } from './parts.ts';
import { shopValue } from '../shared/shop-identity.ts';

/**
 * The PortalTab type and the check in isPortalTab both come from this list. A new name also needs
 * a case in loadTab if its tab has data to load.
 */
export const PORTAL_TABS = [
  'dashboard',
  'profile',
  'orders',
  'payments',
  'reviews',
  'wishlist',
  'tickets',
  'track',
] as const;
export type PortalTab = (typeof PORTAL_TABS)[number];

export function isPortalTab(name: unknown): name is PortalTab {
  return typeof name === 'string' && (PORTAL_TABS as readonly string[]).includes(name);
}

export function tabButton(name: string): HTMLElement | null {
  // Without CSS.escape a name holding a quote could break the selector, and querySelector would
  // throw.
  return document.querySelector<HTMLElement>(`.portal-tab-btn[data-tab="${CSS.escape(name)}"]`);
}

/** On narrow screens the tabs are one scrolling row: bring the chosen one into view. */
function revealInRow(button: HTMLElement): void {
  const row = button.parentElement;
  if (!row || row.scrollWidth <= row.clientWidth) return;
  const left = button.offsetLeft - row.offsetLeft;
  if (left < row.scrollLeft || left + button.offsetWidth > row.scrollLeft + row.clientWidth) {
    // Centres the button, and only when part of it is cut off. A button 100 wide at 500 in a row
    // 300 wide scrolls to 500 - (300 - 100) / 2 = 400; near the start the result is held at 0.
    row.scrollLeft = Math.max(0, left - (row.clientWidth - button.offsetWidth) / 2);
  }
}

/** Runs a loader of the tabs part (published as it loads), loading the part the first time. */
export function withTabsPart(
  name: 'loadOrdersAndRender' | 'loadMyPayments' | 'loadMyReviews' | 'trackSingleOrder',
): void {
  void loadTabsPart().then((ok) => {
    // Looked up after the wait, since the name is published only as the part loads. If loading
    // failed, nothing runs.
    if (ok) void published(name)?.();
  });
}

function loadTab(name: string): void {
  switch (name) {
    case 'dashboard':
      void renderDashboard();
      break;
    case 'orders':
      withTabsPart('loadOrdersAndRender');
      break;
    case 'payments':
      withTabsPart('loadMyPayments');
      break;
    case 'reviews':
      withTabsPart('loadMyReviews');
      break;
    case 'wishlist':
      renderPortalWishlist();
      break;
    case 'tickets':
      openTicketsTab();
      break;
    default:
      break; // profile and track load nothing when opened
  }
}

/** Shows one tab and loads its data. */
export function switchPortalTab(tabName: string, btn?: Element | null): void {
  // Old marks are cleared before new ones are set, so a name without a panel leaves no panel
  // active.
  document
    .querySelectorAll('.portal-tab-btn.active, .portal-tab-content.active')
    .forEach((el) => el.classList.remove('active'));
  document
    .querySelectorAll('.portal-tab-btn[aria-selected="true"]')
    .forEach((el) => el.setAttribute('aria-selected', 'false'));
  const button = btn ?? tabButton(tabName);
  if (button) {
    button.classList.add('active');
    button.setAttribute('aria-selected', 'true');
    revealInRow(button as HTMLElement);
  }
  document.getElementById('tab-' + tabName)?.classList.add('active');
  loadTab(tabName);
}

/**
 * Turns the panel's id back into a tab name, "tab-orders" into "orders"; empty when no panel is
 * active.
 */
export function activeTab(): string {
  const panel = document.querySelector('.portal-tab-content.active');
  return panel ? panel.id.replace(/^tab-/, '') : '';
}

/** Asks the store on WhatsApp about one order. */
export function whatsappOrderEnquiry(orderId: string, total: string): void {
  const msg = `Hi ${shopValue('store_name')}! 👋\nI would like to check the status of my order ID *${orderId}* (Total: ${total}).`;
  const url = `${CONFIG.WHATSAPP_BASE}${shopValue('whatsapp_number')}?text=${encodeURIComponent(msg)}`;
  window.open(url, '_blank', 'noopener');
}

/** The first tab: the page address's `tab`, else the dashboard; `id` prefills the track form. */
export function openFirstTab(search: string = window.location.search): void {
  const params = new URLSearchParams(search);
  const wanted = params.get('tab');
  // The address can hold any text, so an unknown or missing name falls back to the dashboard.
  const tab = isPortalTab(wanted) ? wanted : 'dashboard';
  if (tab === 'track') {
    const id = params.get('id');
    const field = document.getElementById('track-id') as HTMLInputElement | null;
    if (id && field) field.value = id;
  }
  switchPortalTab(tab, tabButton(tab));
}
