// The navigation drawer of narrow screens: one per page, opened by the header's menu button.
import { CONFIG } from '../shared/config.ts';
import { openDialog } from '../shared/dialog.ts';
import { CURRENT_APP_VERSION } from './startup.ts';
import { html, setHtml, type SafeHtml, url } from '../shared/html.ts';
import { shopValue } from '../shared/shop-identity.ts';

/**
 * Builds a slide-in menu and keeps its open state in step across the page. injectMobileNav adds
 * the overlay and the closed drawer to the body, with markup drawn once from DRAWER_LINKS and the
 * address at that moment. toggleMobileNav and closeMobileNav both go through setOpen, which looks
 * the elements up by id. No variable holds the state: the drawer's "open" class is the record, so
 * toggling does nothing until the drawer has been injected.
 */
interface DrawerLink {
  icon: string;
  label: string;
  page: string;
  query?: string;
}

/**
 * A null entry in the list stands for a rule between groups; code that walks the list must test
 * for it before reading a link's fields.
 */
const DIVIDER = null;
export const DRAWER_LINKS: Array<DrawerLink | typeof DIVIDER> = [
  { icon: '🏠', label: 'Home', page: 'index.html' },
  { icon: '🛍️', label: 'Shop All Phones', page: 'shop.html' },
  { icon: '🛒', label: 'My Cart', page: 'cart.html' },
  { icon: '📦', label: 'My Orders', page: 'portal.html', query: 'tab=orders' },
  { icon: '🎫', label: 'Support Tickets', page: 'portal.html', query: 'tab=tickets' },
  { icon: '👤', label: 'My Account / Portal', page: 'portal.html', query: 'tab=dashboard' },
  DIVIDER,
  { icon: '🍎', label: 'Apple', page: 'shop.html', query: 'brand=Apple' },
  { icon: '📱', label: 'Samsung', page: 'shop.html', query: 'brand=Samsung' },
  { icon: '📲', label: 'Xiaomi', page: 'shop.html', query: 'brand=Xiaomi' },
  { icon: '🔴', label: 'OnePlus', page: 'shop.html', query: 'brand=OnePlus' },
  DIVIDER,
  { icon: '🔥', label: 'Flash Deals', page: 'shop.html', query: 'deals=1' },
];

/** The page a link leads to is the current one; the portal's tabs and the shop's filters count by their query. */
export function isActiveLink(link: DrawerLink, pathname: string, search: string): boolean {
  // A path ending in a slash leaves an empty last part, which counts as the home page: "/" gives
  // "index.html", "/shop.html" gives "shop.html".
  const current = pathname.split('/').pop() || 'index.html';
  if (current !== link.page) return false;
  // The query is matched as a substring, so "?tab=orders&x=1" still marks the link with
  // "tab=orders".
  return link.query ? search.includes(link.query) : !search.includes('tab=');
}

function drawerMarkup(): SafeHtml {
  const { pathname, search } = window.location;
  const links = DRAWER_LINKS.map((link) => {
    if (!link) return html`<hr class="mobile-nav-divider">`;
    const href = link.page + (link.query ? '?' + link.query : '');
    const active = isActiveLink(link, pathname, search) ? ' active' : '';
    return html`<a class="mobile-nav-link${active}" href="${url(href)}" data-action="closeMobileNav"><span class="mobile-nav-icon" aria-hidden="true">${link.icon}</span>${link.label}</a>`;
  });
  // Drops the scheme and any trailing slashes, leaving the bare host and path for the footer.
  const site = CONFIG.SITE_BASE_URL.replace(/^https?:\/\//, '').replace(/\/+$/, '');
  return html`<div class="mobile-nav-head"><a class="mobile-nav-logo" href="index.html" data-action="closeMobileNav"><span class="logo-mark">VTR</span><span class="logo-name" data-shop="store_name">${shopValue('store_name')}</span></a><button type="button" class="mobile-nav-close" data-action="closeMobileNav" aria-label="Close menu">✕</button></div><nav class="mobile-nav-links" aria-label="Menu">${links}</nav><div class="mobile-nav-foot">v${CURRENT_APP_VERSION} · ${site}</div>`;
}

export function injectMobileNav(): void {
  // A repeated call finds the drawer by its id and adds no second one.
  if (document.getElementById('mobile-nav-drawer')) return;
  // A script that runs before the body is parsed has nowhere to append, so the call repeats once
  // the document is ready.
  if (!document.body) {
    document.addEventListener('DOMContentLoaded', injectMobileNav, { once: true });
    return;
  }
  const overlay = document.createElement('div');
  overlay.id = 'mobile-nav-overlay';
  overlay.className = 'mobile-nav-overlay';
  overlay.dataset.action = 'closeMobileNav';
  const drawer = document.createElement('aside');
  drawer.id = 'mobile-nav-drawer';
  drawer.className = 'mobile-nav-drawer';
  drawer.setAttribute('aria-label', 'Menu');
  setHtml(drawer, drawerMarkup());
  // closed, the drawer waits off screen: its links stay out of the Tab order
  drawer.inert = true;
  document.body.append(overlay, drawer);
}

function parts(): { drawer: HTMLElement | null; overlay: HTMLElement | null; button: HTMLElement | null } {
  return {
    drawer: document.getElementById('mobile-nav-drawer'),
    overlay: document.getElementById('mobile-nav-overlay'),
    button: document.getElementById('hamburger-btn'),
  };
}

function setOpen(open: boolean): void {
  const { drawer, overlay, button } = parts();
  for (const el of [drawer, overlay, button]) el?.classList.toggle('open', open);
  button?.setAttribute('aria-expanded', String(open));
  // An empty string removes the inline style, handing scrolling back to the stylesheet.
  document.body.style.overflow = open ? 'hidden' : '';
  // Must come before openDialog: nothing inside an inert element can take focus.
  if (drawer) drawer.inert = !open;
  if (open && drawer) {
    openDialog(drawer, { close: closeMobileNav, isOpen: () => drawer.classList.contains('open'), keep: [overlay] });
  }
}

export function toggleMobileNav(): void {
  const { drawer, overlay } = parts();
  if (!drawer || !overlay) return;
  setOpen(!drawer.classList.contains('open'));
}

export function closeMobileNav(): void {
  // Closing a closed drawer just writes the same closed state again.
  setOpen(false);
}
