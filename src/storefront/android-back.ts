// Inside the Android shell: the hardware back button and the addresses that open the app. Built into a part
// of its own (android-shell.ts), which the core loads only inside the shell.
import { shellAppPlugin, type ShellAppPlugin } from './shell-bridge.ts';
import { deepLinkTarget } from './deep-link.ts';
import { published, required } from '../shared/published.ts';

const EXIT_WINDOW_MS = 2000;
const EXIT_TOAST_ID = 'back-exit-toast';

/** Overlays a press removes, the first present one each time. */
const REMOVABLE_OVERLAYS = [
  'existing-order-modal',
  'support-modal',
  'upi-payment-modal',
  'order-success-modal',
  'vtr-update-banner',
  'vtr-mobile-install-banner',
  'portal-review-modal',
  'review-form-modal',
  'receipt-modal',
  'lead-modal',
];

/**
 * Overlays whose closing does more than removing them go through their own close control: the UPI step gives
 * the form its "Place Order" back, the success overlay stops its countdown to the portal.
 */
const CLOSE_CONTROLS: Record<string, string> = {
  'existing-order-modal': '#existing-close-btn',
  'upi-payment-modal': '#upi-close-btn',
  'order-success-modal': '#success-close-btn',
  'lead-modal': '[data-action="closeLeadForm"]',
};

function pageName(pathname: string = window.location.pathname): string {
  return pathname.split('/').pop() ?? '';
}

export function isRootCustomerScreen(): boolean {
  const last = pageName();
  return last === '' || last === 'index.html';
}

type Rec = Record<string, unknown>;

function isShown(el: HTMLElement): boolean {
  return getComputedStyle(el).display !== 'none' && el.getClientRects().length > 0;
}

/** Hides the bell's drop-down through its component, so the bell's own state agrees. */
function hideNotificationDropdown(el: HTMLElement): void {
  const wrap = el.closest('.notif-wrapper') as (Element & { _x_dataStack?: unknown[] }) | null;
  const alpine = (window as unknown as { Alpine?: { $data?: (e: Element) => Rec } }).Alpine;
  if (wrap && Array.isArray(wrap._x_dataStack) && wrap._x_dataStack.length && typeof alpine?.$data === 'function') {
    try {
      const bell = alpine.$data(wrap);
      if (bell && 'isOpen' in bell) {
        bell.isOpen = false;
        el.style.display = 'none';
        return;
      }
    } catch {
      /* fall through to hiding the element */
    }
  }
  el.style.display = 'none';
}

/** Closes whatever lies on top of the page; true when something was closed. */
export function closeTopOverlayForBack(): boolean {
  const panel = document.getElementById('vtr-ai-chat-panel');
  if (panel?.classList.contains('open')) {
    panel.classList.remove('open');
    return true;
  }
  const dropdown = document.querySelector<HTMLElement>('#notif-dropdown, .notif-dropdown');
  if (dropdown && isShown(dropdown)) {
    hideNotificationDropdown(dropdown);
    return true;
  }
  if (document.getElementById('mobile-nav-drawer')?.classList.contains('open')) {
    published('closeMobileNav')?.();
    return true;
  }
  for (const id of REMOVABLE_OVERLAYS) {
    const el = document.getElementById(id);
    if (el) {
      const close = CLOSE_CONTROLS[id] ? el.querySelector<HTMLElement>(CLOSE_CONTROLS[id]) : null;
      if (close) close.click();
      if (el.isConnected) el.remove();
      return true;
    }
  }
  return false;
}

/** Steps back inside the portal: open ticket, then the new-ticket form, then the dashboard tab. */
export function handlePortalBackStep(): boolean {
  if (!window.location.pathname.endsWith('portal.html')) return false;
  const tickets = published('supportTicketsApp');
  if (tickets && tickets.activeTicketId) {
    // the component's own clearing: its selection, the shown ticket and the page-wide mirror
    tickets.clearSelection();
    return true;
  }
  if (tickets && tickets.isCreatingNew) {
    tickets.isCreatingNew = false;
    return true;
  }
  const shown = document.querySelector('.portal-tab-content.active');
  if (shown && shown.id !== 'tab-dashboard' && typeof published('switchPortalTab') === 'function') {
    const button = document.querySelector('[data-action="switchPortalTab"][data-tab="dashboard"]');
    required('switchPortalTab')('dashboard', button);
    history.replaceState(history.state, '', 'portal.html?tab=dashboard');
    return true;
  }
  return false;
}

export function showBackExitToast(): void {
  document.getElementById(EXIT_TOAST_ID)?.remove();
  const hint = document.createElement('div');
  hint.id = EXIT_TOAST_ID;
  hint.className = 'back-exit-toast';
  hint.setAttribute('role', 'status');
  hint.textContent = 'Press back again to exit';
  document.body.appendChild(hint);
}

// the first press on the home screen, forgotten 2 s later
let exitArmed = false;
let exitReset: ReturnType<typeof setTimeout> | null = null;

function onBackButton(app: ShellAppPlugin, canGoBack: boolean): void {
  if (closeTopOverlayForBack()) return;
  if (handlePortalBackStep()) return;
  if (pageName() === 'shop.html' && window.location.search) {
    // in place of the filtered view, so the next press goes back past the shop instead of into the filter again
    window.location.replace('shop.html');
    return;
  }
  const root = isRootCustomerScreen();
  if (canGoBack && !root) {
    history.back();
    return;
  }
  if (!root) {
    window.location.href = 'index.html';
    return;
  }
  if (exitArmed) {
    if (exitReset !== null) clearTimeout(exitReset);
    exitReset = null;
    exitArmed = false;
    app.exitApp();
    return;
  }
  exitArmed = true;
  showBackExitToast();
  exitReset = setTimeout(() => {
    exitArmed = false;
    exitReset = null;
    document.getElementById(EXIT_TOAST_ID)?.remove();
  }, EXIT_WINDOW_MS);
}

function onUrlOpen(url: unknown): void {
  const target = typeof url === 'string' ? deepLinkTarget(url) : null;
  if (target === null) {
    console.error('Deep link routing error:', url);
    return;
  }
  window.location.href = target;
}

let installed = false;

/** Installs the back-button and deep-link handlers, once per page load and only inside the shell. */
export function installShellHandlers(): void {
  if (installed) return;
  const app = shellAppPlugin();
  if (!app) return;
  installed = true;
  app.onBackButton((canGoBack) => onBackButton(app, !!canGoBack));
  app.onUrlOpen((url) => onUrlOpen(url));
}
