// Customer portal entry: publishes the page's functions, wires the markup's actions, starts the bell, then the
// page. The other tabs and the ticket component are parts loaded at first use (parts.ts).
import { registerActions } from '../shared/actions.ts';
import { getUserProfile } from '../shared/profile.ts';
import { loadUserProfile, saveUserProfile, syncCustomerLanguagePreference } from './profile-form.ts';
import { renderDashboard } from './dashboard.ts';
import { WISH_KEY } from '../shared/storage-keys.ts';
import { renderPortalWishlist } from './wishlist.ts';
import { notificationsApp } from './notifications.ts';
import { activeTab, openFirstTab, switchPortalTab, whatsappOrderEnquiry, withTabsPart } from './shell.ts';
import {
  loadNotifications,
  loadSupportTickets,
  markAllNotificationsAsRead,
  markNotificationRead,
  renderNotifications,
  selectTicket,
  showCreateTicketForm,
} from './components.ts';
import { bellView, isBound } from './bell-view.ts';
import { loadLivePart } from './parts.ts';

Object.assign(window, {
  getUserProfile,
  loadUserProfile,
  syncCustomerLanguagePreference,
  saveUserProfile,
  switchPortalTab,
  renderDashboard,
  renderPortalWishlist,
  whatsappOrderEnquiry,
  loadSupportTickets,
  selectTicket,
  showCreateTicketForm,
  loadNotifications,
  renderNotifications,
  markNotificationRead,
  markAllNotificationsAsRead,
});

registerActions({
  switchPortalTab: (el) => switchPortalTab(el.dataset.tab ?? 'dashboard', el),
  saveUserProfile: () => void saveUserProfile(),
  // the track form's own action, until its part (which registers the real one) has come
  trackSingleOrder: () => withTabsPart('trackSingleOrder'),
  whatsappOrderEnquiry: (el) => whatsappOrderEnquiry(el.dataset.order ?? '', el.dataset.total ?? ''),
});

// The template library binds the bell this entry started (portal-live.ts registers the rest).
document.addEventListener('alpine:init', () => {
  const alpine = (window as unknown as { Alpine?: { data: (name: string, factory: () => unknown) => void } }).Alpine;
  alpine?.data('notificationsApp', notificationsApp);
});

/** Until the template library has bound the bell, a press on it brings the library, then opens the drop-down. */
function bellFirstPress(): void {
  let pending = false;
  document.querySelector('.notif-bell')?.addEventListener('click', () => {
    if (pending || isBound(document.querySelector('.notif-wrapper'))) return;
    pending = true;
    void loadLivePart().then((ok) => {
      pending = false;
      if (ok) bellView()?.toggle();
    });
  });
}

// the bell starts first, as its component did when the library started it: its first read and its poll
notificationsApp().start();
bellFirstPress();

function startPortal(): void {
  loadUserProfile();
  document.addEventListener('ordersSynced', () => {
    void renderDashboard();
    if (activeTab() === 'orders') withTabsPart('loadOrdersAndRender');
    const grid = document.getElementById('portal-wishlist-grid');
    if (grid && grid.childElementCount > 0) renderPortalWishlist();
  });
  // a wishlist changed on another page of the site shows here without a reload
  window.addEventListener('storage', (ev) => {
    if (ev.key === WISH_KEY && activeTab() === 'wishlist') renderPortalWishlist();
  });
  openFirstTab();
}

// The storefront core registered its own start-up first; the portal's runs after it.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', startPortal, { once: true });
else startPortal();
