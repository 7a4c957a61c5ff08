// Staff console entry: registers the sections and the markup actions, publishes the frame's functions, boots.
import { registerActions } from '../shared/actions.ts';
import {
  openAddProduct,
  openEditProduct,
  renderProducts,
  submitAddProduct,
  submitEditProduct,
} from '../catalogue/products.ts';
import { autofillWithAi, chooseAutofillPhone, installNameAutofill } from '../catalogue/name-autofill.ts';
import '../catalogue/ai-specs.ts';
import { imageFinderActions } from '../catalogue/image-finder.ts';
import { confirmSaveProduct, goBackToProductForm } from '../catalogue/save-verification.ts';
import {
  importAllLegacyImages,
  importProductGalleryUrl,
  importSingleLegacyImage,
  moveProductGalleryImage,
  openGalleryFilePicker,
  removeProductGalleryImage,
  setProductCover,
  uploadProductGalleryFile,
} from '../catalogue/product-gallery.ts';
import { apiFetch, setUnauthorizedHandler } from './api.ts';
import {
  exportNewsletter,
  filterCustomers,
  openCustomerDetail,
  openCustomerOnEnter,
  renderCustomers,
} from './customers.ts';
import { openSectionOrder, openSectionOrderOnEnter, renderDashboard } from './dashboard.ts';
import { renderAiUsage, renderAudit } from './audit.ts';
import { aiPanelKeydown, sendAiMessage, toggleAiPanel, useAiDraft } from './ai-drawer.ts';
import {
  confirmDeleteCustomer,
  confirmDeleteOrder,
  confirmDeletePayment,
  confirmDeleteQa,
  confirmDeleteReview,
  confirmDeleteStaff,
  confirmDeleteTicket,
  confirmDeleteProduct,
  submitDeleteProduct,
  submitDeleteCustomer,
  submitDeleteOrder,
  submitDeletePayment,
  submitDeleteQa,
  submitDeleteReview,
  submitDeleteStaff,
  submitDeleteTicket,
} from './deletes.ts';
import { openUpdateStock, renderInventory, submitUpdateStock } from './inventory.ts';
import { boot, doLogout, submitLogin } from './login.ts';
import {
  openOrderDetail,
  openOrderOnEnter,
  renderOrders,
  searchOrders,
  setOrderFilter,
  updateOrderStatus,
} from './orders.ts';
import { loadMorePage } from './pager.ts';
import {
  openPaymentDetail,
  renderPayments,
  setPayFilter,
  submitRejectPayment,
  submitVerifyPayment,
} from './payments.ts';
import {
  applyAdminQuickReply,
  changeTicketAssignment,
  changeTicketPriority,
  changeTicketStatus,
  clearAdminSelectedAttachment,
  handleAdminChatAttachment,
  sendAdminChatMessage,
  triggerAdminAttachmentUpload,
} from './ticket-chat.ts';
import {
  deselectAdminTicket,
  filterAdminCategory,
  filterAdminTickets,
  renderTickets,
  selectAdminTicket,
} from './tickets.ts';
import {
  openAnswerQaModal,
  renderReviews,
  setReviewsSubTab,
  submitQaAnswer,
  updateQaStatus,
  updateReviewStatus,
} from './reviews.ts';
import { clearSession, getSession, setSession } from './session.ts';
import { renderSettings, saveSettings, toggleAiProviderFields } from './settings.ts';
import {
  confirmSetStaffStatus,
  openAddStaff,
  openEditStaff,
  renderStaff,
  setStaffStatus,
  submitAddStaff,
  submitEditStaff,
} from './staff.ts';
import { raw } from '../shared/html.ts';
import { keepClearOfControls } from '../shared/floating-guard.ts';
import { watchScrollCues } from '../shared/scroll-cue.ts';
import { closeSidebar, navigateTo, registerSection, toggleSidebar, updateBadges } from './shell.ts';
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

registerSection('dashboard', renderDashboard);
registerSection('payments', renderPayments);
registerSection('inventory', renderInventory);
registerSection('orders', renderOrders);
registerSection('products', renderProducts);
registerSection('customers', renderCustomers);
registerSection('settings', renderSettings);
registerSection('tickets', renderTickets);
registerSection('reviews', renderReviews);

/** A desk request that got no answer shows nothing; it is only logged. */
const quietly = (p: Promise<unknown>): void => {
  p.catch((err) => console.error('Support desk request failed:', err));
};
registerSection('staff', renderStaff);
registerSection('audit', renderAudit);
registerSection('ai-usage', renderAiUsage);

setUnauthorizedHandler(boot);

registerActions({
  submitLogin: (el, ev) => {
    void submitLogin(el, ev);
  },
  doLogout: () => doLogout(),
  navigateTo: (el) => navigateTo(el.dataset.key ?? ''),
  toggleSidebar: () => toggleSidebar(),
  closeModal: () => closeModal(),
  closeModalBackdrop: (_el, ev) => closeModal(ev),
  setPayFilter,
  openPaymentDetail: (el) => {
    void openPaymentDetail(el);
  },
  // from an order's page: its payment's review, in the payments section where the decision redraws the list
  reviewOrderPayment: (el) => {
    navigateTo('payments');
    void openPaymentDetail(el.dataset.id ?? '');
  },
  submitVerifyPayment: (el) => {
    void submitVerifyPayment(el);
  },
  submitRejectPayment: (el) => {
    void submitRejectPayment(el);
  },
  confirmDeletePayment,
  submitDeletePayment: (el) => {
    void submitDeletePayment(el);
  },
  setOrderFilter,
  searchOrders: (el) => searchOrders((el as HTMLInputElement).value),
  loadMorePage: (el) => {
    void loadMorePage(el);
  },
  openOrderDetail: (el) => {
    void openOrderDetail(el);
  },
  openOrderOnEnter,
  renderOrders: () => {
    void renderOrders();
  },
  updateOrderStatus: (el) => {
    void updateOrderStatus(el);
  },
  confirmDeleteOrder,
  submitDeleteOrder: (el) => {
    void submitDeleteOrder(el);
  },
  openAddProduct: () => openAddProduct(),
  submitAddProduct: (el) => {
    void submitAddProduct(el);
  },
  openEditProduct: (el) => openEditProduct(el.dataset.id ?? ''),
  submitEditProduct: (el) => {
    void submitEditProduct(el.dataset.id ?? '', el);
  },
  confirmDeleteProduct,
  submitDeleteProduct: (el) => {
    void submitDeleteProduct(el);
  },
  applyAutofillPhone: (el) => chooseAutofillPhone(el.dataset.key ?? ''),
  autofillWithAi: (el) => autofillWithAi(el.dataset.text ?? ''),
  setProductCover: (el) => setProductCover(Number(el.dataset.index)),
  moveProductGalleryImage: (el) => moveProductGalleryImage(Number(el.dataset.index), Number(el.dataset.direction)),
  removeProductGalleryImage: (el) => removeProductGalleryImage(Number(el.dataset.index)),
  importSingleLegacyImage: (el) => {
    void importSingleLegacyImage(Number(el.dataset.index));
  },
  importAllLegacyImages: () => {
    void importAllLegacyImages();
  },
  importProductGalleryUrl: () => {
    void importProductGalleryUrl();
  },
  openGalleryFilePicker: () => openGalleryFilePicker(),
  uploadProductGalleryFile: (_el, ev) => {
    void uploadProductGalleryFile(ev);
  },
  openSectionOrder,
  openSectionOrderOnEnter,
  openUpdateStock: (el) =>
    openUpdateStock(el.dataset.id ?? '', el.dataset.name ?? '', el.dataset.stock ?? '', el.dataset.min ?? ''),
  submitUpdateStock: (el) => {
    void submitUpdateStock(el);
  },
  filterCustomers: (el) => filterCustomers((el as HTMLInputElement).value),
  openCustomerDetail: (el) => {
    void openCustomerDetail(el);
  },
  openCustomerOnEnter,
  renderCustomers: () => {
    void renderCustomers();
  },
  exportNewsletter: () => {
    void exportNewsletter();
  },
  confirmDeleteCustomer,
  submitDeleteCustomer: (el) => {
    void submitDeleteCustomer(el);
  },
  toggleAiProviderFields: (el) => toggleAiProviderFields((el as HTMLSelectElement).value),
  saveSettings: () => {
    void saveSettings();
  },
  filterAdminTickets: (el) => quietly(filterAdminTickets((el as HTMLSelectElement).value)),
  filterAdminCategory: (el) => quietly(filterAdminCategory((el as HTMLSelectElement).value)),
  selectAdminTicket: (el) => quietly(selectAdminTicket(el.dataset.id ?? '')),
  deselectAdminTicket: () => quietly(deselectAdminTicket()),
  applyAdminQuickReply: (el) => applyAdminQuickReply(el),
  triggerAdminAttachmentUpload: () => triggerAdminAttachmentUpload(),
  handleAdminChatAttachment: (_el, ev) => handleAdminChatAttachment(ev),
  clearAdminSelectedAttachment: () => clearAdminSelectedAttachment(),
  sendAdminChatMessage: () => quietly(sendAdminChatMessage()),
  adminChatKeydown: (_el, ev) => {
    const k = ev as KeyboardEvent;
    if (k.key !== 'Enter' || k.shiftKey || k.isComposing) return;
    ev.preventDefault();
    quietly(sendAdminChatMessage());
  },
  changeTicketStatus: (el) => quietly(changeTicketStatus(el.dataset.id ?? '', el.dataset.status ?? '')),
  changeTicketAssignment: (el) => quietly(changeTicketAssignment(el.dataset.id ?? '', (el as HTMLSelectElement).value)),
  changeTicketPriority: (el) => quietly(changeTicketPriority(el.dataset.id ?? '', (el as HTMLSelectElement).value)),
  confirmDeleteTicket,
  submitDeleteTicket: (el) => {
    void submitDeleteTicket(el);
  },
  openAddStaff: () => openAddStaff(),
  submitAddStaff: (el) => {
    void submitAddStaff(el);
  },
  openEditStaff: (el) => openEditStaff(el.dataset.id ?? ''),
  submitEditStaff: (el) => {
    void submitEditStaff(el);
  },
  setStaffStatus: (el) => setStaffStatus(el.dataset.id ?? '', el.dataset.status ?? '', el.dataset.name ?? ''),
  confirmSetStaffStatus: (el) => {
    void confirmSetStaffStatus(el);
  },
  confirmDeleteStaff,
  submitDeleteStaff: (el) => {
    void submitDeleteStaff(el);
  },
  setReviewsSubTab: (el) => setReviewsSubTab(el.dataset.tab ?? ''),
  updateReviewStatus: (el) => {
    void updateReviewStatus(el.dataset.id ?? '', el.dataset.status ?? '', el);
  },
  updateQaStatus: (el) => {
    void updateQaStatus(el.dataset.id ?? '', el.dataset.status ?? '', el);
  },
  openAnswerQaModal: (el) => openAnswerQaModal(el.dataset.id ?? ''),
  submitQaAnswer: (el) => {
    void submitQaAnswer(el.dataset.id ?? '');
  },
  confirmDeleteReview,
  submitDeleteReview: (el) => {
    void submitDeleteReview(el);
  },
  confirmDeleteQa,
  submitDeleteQa: (el) => {
    void submitDeleteQa(el);
  },
  goBackToProductForm: (el) => goBackToProductForm(el.dataset.edit === '1', el.dataset.id ?? ''),
  confirmSaveProduct: (el) => {
    void confirmSaveProduct(el.dataset.edit === '1', el.dataset.id ?? '', el);
  },
  ...imageFinderActions,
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

installNameAutofill();

// On narrow windows a click outside the open drawer closes it; the menu button toggles it itself.
document.addEventListener('click', (ev) => {
  const sidebar = document.getElementById('sidebar');
  const target = ev.target as Element | null;
  if (!sidebar?.classList.contains('open') || !target) return;
  if (sidebar.contains(target) || target.closest('.mobile-menu-btn')) return;
  closeSidebar();
});

// Other scripts call these with markup text they built and escaped themselves, and read markup text back, as the
// published contract has it; inside this bundle the same functions take and give template results.
const published = {
  renderPage: (title: string, sub: string, body: string): void => renderPage(raw(title), raw(sub), raw(body)),
  openModal: (markup: string): void => openModal(raw(markup)),
  fmtDate: (value: unknown): string => String(fmtDate(value)),
  statusBadge: (status: unknown): string => String(statusBadge(status)),
  paymentStatusBadge: (status: unknown): string => String(paymentStatusBadge(status)),
};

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

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => boot());
else boot();
