// Staff console entry: registers the sections and the frame's actions, publishes the frame's functions, boots.
import { registerActions } from '../shared/actions.ts';
import { productsSection, renderProducts } from '../catalogue/products.ts';
import { installNameAutofill } from '../catalogue/name-autofill.ts';
// the AI steps of the product form plug themselves in
import '../catalogue/ai-specs.ts';
import '../catalogue/save-verification.ts';
import { apiFetch, setUnauthorizedHandler } from './api.ts';
import { customersSection } from './customers.ts';
import { dashboardSection } from './dashboard.ts';
import { aiUsageSection, auditSection } from './audit.ts';
import { aiPanelKeydown, sendAiMessage, toggleAiPanel, useAiDraft } from './ai-drawer.ts';
import { inventorySection } from './inventory.ts';
import { boot, doLogout, submitLogin } from './login.ts';
import { openOrderDetail, ordersSection } from './orders.ts';
import { loadMorePage } from './pager.ts';
import { paymentsSection } from './payments.ts';
import { ticketsSection } from './tickets.ts';
import { reviewsSection } from './reviews.ts';
import { clearSession, getSession, setSession } from './session.ts';
import { settingsSection } from './settings.ts';
import { staffSection } from './staff.ts';
import { raw } from '../shared/html.ts';
import { keepClearOfControls } from '../shared/floating-guard.ts';
import { watchScrollCues } from '../shared/scroll-cue.ts';
import { closeSidebar, navigateTo, registerSections, toggleSidebar, updateBadges } from './shell.ts';
import {
  closeModal,
  escHtml,
  fmtDate,
  openModal,
  paymentStatusBadge,
  renderPage,
  showLoading,
  statusBadge,
  toast,
} from './ui.ts';

// The sections in menu order; each brings its entry, roles, read, drawing and actions.
registerSections([
  dashboardSection,
  paymentsSection,
  productsSection,
  inventorySection,
  ordersSection,
  customersSection,
  reviewsSection,
  ticketsSection,
  staffSection,
  auditSection,
  aiUsageSection,
  settingsSection,
]);

// The same boot that starts the console is handed to the API module as its handler for
// unauthorized replies.
setUnauthorizedHandler(boot);

// The frame's own actions: sign-in, the sidebar, the modal box, the paged lists' "Load more", the AI drawer.
registerActions({
  submitLogin: (el, ev) => {
    void submitLogin(el, ev);
  },
  doLogout: () => doLogout(),
  navigateTo: (el) => navigateTo(el.dataset.key ?? ''),
  toggleSidebar: () => toggleSidebar(),
  closeModal: () => closeModal(),
  closeModalBackdrop: (_el, ev) => closeModal(ev),
  loadMorePage: (el) => {
    void loadMorePage(el);
  },
  toggleAiPanel: () => toggleAiPanel(),
  useAiDraft: (el) => useAiDraft(el),
  applyAiActionChip: (el) => {
    void sendAiMessage(el.dataset.prompt ?? '', el.dataset.mode ?? 'general');
  },
  sendAiMessage: () => {
    void sendAiMessage();
  },
  aiPanelKeydown,
});

// Installed once at load, not each time a form opens; the name field it serves is created anew
// with every product form.
installNameAutofill();

// On narrow windows a click outside the open drawer closes it; the menu button toggles it itself.
document.addEventListener('click', (ev) => {
  const sidebar = document.getElementById('sidebar');
  const target = ev.target as Element | null;
  // With no sidebar on the page the optional chain gives undefined, so the handler stops here as
  // well. Past this line the sidebar exists and is open.
  if (!sidebar?.classList.contains('open') || !target) return;
  // Clicks inside the sidebar must not close it. The menu button is excepted because this listener
  // also sees its click: the drawer it had just opened could be closed again at once. closest()
  // also covers a click on an icon inside the button.
  if (sidebar.contains(target) || target.closest('.mobile-menu-btn')) return;
  closeSidebar();
});

// Other scripts call these with markup text they built and escaped themselves, and read markup text back, as the
// published contract has it; inside this bundle the same functions take and give template results.
const published = {
  // raw() marks the text as finished markup, so it is inserted without escaping. All three
  // arguments are treated this way, title and subtitle included, so callers must escape the values
  // they put in them.
  renderPage: (title: string, sub: string, body: string): void => renderPage(raw(title), raw(sub), raw(body)),
  openModal: (markup: string): void => openModal(raw(markup)),
  // String() turns the template result back into markup text, so an outside script can join it to
  // its own strings. The two badge functions below do the same.
  fmtDate: (value: unknown): string => String(fmtDate(value)),
  statusBadge: (status: unknown): string => String(statusBadge(status)),
  paymentStatusBadge: (status: unknown): string => String(paymentStatusBadge(status)),
};

// Names in a module are not global, so the functions meant for other scripts are put on window
// explicitly. The wrapped versions from `published` must be the ones listed for renderPage,
// openModal, fmtDate and the badges: the inner ones exchange template results, not text. This runs
// before boot is called below.
Object.assign(window, {
  apiFetch,
  getSession,
  setSession,
  clearSession,
  boot,
  doLogout,
  navigateTo,
  updateBadges,
  renderPage: published.renderPage,
  showLoading,
  openModal: published.openModal,
  closeModal,
  toast,
  escHtml,
  fmtDate: published.fmtDate,
  statusBadge: published.statusBadge,
  paymentStatusBadge: published.paymentStatusBadge,
  openOrderDetail,
  renderProducts,
});

// the drawer's button steps aside while a reply box, a form's buttons or a modal's lie under it
const aiButton = document.getElementById('ai-floating-btn');
if (aiButton) keepClearOfControls(aiButton, () => document.getElementById('ai-panel'));
// tables and the drawer's chips that scroll sideways fade at an edge while more lies that way
watchScrollCues('.table-wrap, .ai-chips');

// While the document is still loading, boot waits until it has been parsed. In any later state
// DOMContentLoaded may already have fired and a listener would never run, so boot is called at
// once. The arrow function keeps the event object from reaching boot as an argument.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => boot());
else boot();
