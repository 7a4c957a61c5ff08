// The contract between the page scripts: functions each bundle publishes on window.
// Later bundles add their names here.
import type { Product, CartItem, PhoneMatch, PhoneModel } from './types.ts';
import type { DialogOptions } from './dialog.ts';
import type { FieldError } from './field-errors.ts';
import type { SafeHtml } from './html.ts';

declare global {
  interface Window {
    API_BASE_URL: string;
    VtrShell?: unknown;
    formatPrice: (price: unknown) => string;
    getAllProducts: () => Product[];
    getCoverImage: (value: unknown) => string;
    getProductGalleryImages: (product: Product | null | undefined) => string[];
    getProxiedImageUrl: (value: unknown) => string;
    bookingSettings: Record<string, unknown>;
    showToast: (kind: string, title: string, message: string, displayTime?: number) => void;
    // the core's dialog behaviour and field errors, for the bundles loaded after it (shared/core-ui.ts)
    openDialog: (el: HTMLElement, opts: DialogOptions) => void;
    showFieldErrors: (root: ParentNode, errors: FieldError[]) => boolean;
    clearFieldErrors: (root?: ParentNode) => void;
    clearFieldError: (fieldId: string) => void;
    loadHFProducts: () => Promise<void>;
    loadBookingSettings: () => Promise<void>;
    fetchPublicApi: (path: string, options?: RequestInit) => Promise<Response>;
    getCart: () => CartItem[];
    saveCart: (lines: CartItem[]) => void;
    updateCartBadge: () => void;
    addToCart: (id: string, qty?: number) => void;
    getWishlist: () => string[];
    toggleWishlist: (id: string) => void;
    buildCard: (product: Product) => SafeHtml;
    getStatusBadge: (product: Product) => string;
    BRAND_GRADIENTS: Record<string, string>;
    renderLiveHero?: (products?: Product[]) => void;
    slideHero: (direction: number) => void;
    goSlide: (index: number) => void;
    startCountdown: () => void;
    emptyShopMsg: () => string;
    subscribeNewsletter: (event?: Event) => Promise<void>;
    doSearch: () => void;
    // mobile drawer
    injectMobileNav: () => void;
    toggleMobileNav: () => void;
    closeMobileNav: () => void;
    // support overlay: one of seven topics, contact when the topic is unknown
    openSupportModal: (topic?: string) => void;
    // the assistant's chat, published by its part once loaded
    toggleAiChat?: () => void;
    closeSupportModal: () => void;
    // Android shell: back-button steps (each true when it handled the press)
    closeTopOverlayForBack: () => boolean;
    handlePortalBackStep: () => boolean;
    isRootCustomerScreen: () => boolean;
    showBackExitToast: () => void;
    // the Android app: update check and banner inside the shell, install banner on Android browsers
    checkAppUpdate: () => Promise<void>;
    showAppUpdateBanner: (
      version: string,
      downloadUrl: string,
      mandatory: boolean,
      sha256?: string,
      sizeBytes?: number,
    ) => void;
    showMobileInstallBanner: () => void;
    dismissMobileInstallBanner: () => void;
    // built by later concerns; the card and footer controls call them when the page has them
    quickOrderOnWhatsApp?: (id: string) => void;
    // shop page script
    applyFilters?: () => void;
    toggleBrand?: (brand: string) => void;
    toggleCat?: (code: string) => void;
    toggleRam?: (value: string) => void;
    toggleInStock?: () => void;
    onPriceRange?: (value: number | string) => void;
    clearFilters?: () => void;
    // page hooks, defined by the page scripts (and initHome by the core)
    initHome?: () => void;
    initShop?: () => void;
    // a first visit's product page waits for the product's own read
    initProduct?: () => void | Promise<void>;
    initCart?: () => void;
    // product page
    switchProductImage?: (url: string, idx: number) => void;
    orderOnWhatsApp?: (name: string, price: unknown, color: string, storage: string, condition: string) => void;
    buyNow?: (id: string) => void;
    loadProductReviews?: (productId: string, brand: string, phoneName: string) => Promise<void>;
    renderReviews?: (reviews: unknown) => void;
    likeReview?: (reviewId: string, idx: number) => void;
    openReviewModal?: () => void;
    setFormRating?: (val: number) => void;
    highlightStars?: (val: number) => void;
    resetStars?: () => void;
    submitReview?: () => Promise<void>;
    checkDeliveryEstimate?: () => Promise<void>;
    loadStoreTrustStats?: () => Promise<void>;
    loadProductQuestions?: (productId: string) => Promise<void>;
    submitProductQuestion?: () => Promise<void>;
    // cart page
    renderCart?: () => void;
    changeQty?: (id: string, delta: number) => void;
    removeFromCart?: (id: string) => void;
    clearCart?: () => void;
    orderCartOnWhatsApp?: () => void;
    renderPortalWishlist?: () => void;
    // the customer portal (portal.js)
    getUserProfile?: () => Record<string, unknown>;
    loadUserProfile?: () => void;
    syncCustomerLanguagePreference?: (phone: string) => Promise<void>;
    saveUserProfile?: () => Promise<void>;
    switchPortalTab?: (tabName: string, btn?: Element | null) => void;
    renderDashboard?: () => Promise<void>;
    whatsappOrderEnquiry?: (orderId: string, total: string) => void;
    loadSupportTickets?: (callback?: () => void) => void;
    selectTicket?: (id: unknown) => void;
    showCreateTicketForm?: () => void;
    // the support-ticket component, its selected ticket and its last list read
    supportTicketsApp?: {
      activeTicketId: string | null;
      activeTicket: Record<string, unknown> | null;
      isCreatingNew: boolean;
      clearSelection(): void;
    } | null;
    activeTicketId?: string | null;
    userTickets?: Record<string, unknown>[];
    loadNotifications?: () => void;
    renderNotifications?: (list: unknown) => void;
    markNotificationRead?: (id: unknown, event?: unknown) => void;
    markAllNotificationsAsRead?: () => void;
    loadOrdersAndRender?: () => Promise<void>;
    fetchOrdersFromServer?: (
      phone: string,
      verifiedNum: string,
      successCb: (orders: Record<string, unknown>[]) => void,
      errorCb: (message: string) => void,
    ) => Promise<void>;
    renderPortalOrders?: (orders: Record<string, unknown>[]) => void;
    trackSingleOrder?: () => Promise<void>;
    renderTrackedOrder?: (o: Record<string, unknown>) => void;
    loadMyPayments?: () => Promise<void>;
    renderPortalPayments?: (orders: Record<string, unknown>[]) => void;
    showReceiptModal?: (p: Record<string, unknown>, o: Record<string, unknown>) => void;
    // later portal tabs
    loadMyReviews?: () => void | Promise<void>;
    openPortalReviewModal?: (productId: string, productName: string, orderNumber: string) => void;
    submitPortalReview?: (productId?: string) => Promise<void>;
    setPortalFormRating?: (val: number) => void;
    highlightPortalStars?: (val: number) => void;
    resetPortalStars?: () => void;
    loadOrders?: () => Promise<void>;
    /** the order book's merge of the store API's orders (storefront core); the portal's reads use it too */
    mergeServerOrders?: (orders: unknown[], customer?: unknown) => void;
    // staff console (admin.js)
    apiFetch: (
      path: string,
      options?: Record<string, unknown>,
    ) => Promise<{ status: number; data: { ok?: boolean; error?: string; [key: string]: unknown } }>;
    getSession: () => {
      token: string;
      expiresAt: string;
      admin: { id: number | string; username: string; role: string; name: string };
    } | null;
    setSession: (session: {
      token: string;
      expiresAt: string;
      admin: { id: number | string; username: string; role: string; name: string };
    }) => void;
    clearSession: () => void;
    boot: () => void;
    doLogout: () => void;
    navigateTo: (key: string) => void;
    updateBadges: () => Promise<void>;
    renderPage: (title: string, sub: string, body: string) => void;
    showLoading: () => number;
    openModal: (markup: string) => void;
    closeModal: (event?: Event | null) => void;
    toast: (message: unknown, kind?: 'info' | 'success' | 'error') => void;
    escHtml: (value: unknown) => string;
    registerActions: (map: Record<string, (el: HTMLElement, ev: Event) => void>) => void;
    fmtDate: (value: unknown) => string;
    statusBadge: (status: unknown) => string;
    paymentStatusBadge: (status: unknown) => string;
    openOrderDetail: (id: string | number) => Promise<void>;
    renderProducts: () => Promise<void>;
    // the phone-model table (phones-db.js, loaded before admin.js)
    PHONE_DB?: Record<string, PhoneModel>;
    searchPhoneDB?: (query: unknown) => PhoneMatch[];
    getPhoneByKey?: (key: unknown) => PhoneModel | undefined;
    // the AI answer renderer (markdown.js, loaded when a page first shows an answer)
    renderAnswerMarkdown?: (text: string, origins: readonly string[]) => string;
    // ordering road
    openWhatsAppLeadForm: (
      lines: string[],
      options?: { title?: string; productId?: string; items?: Array<{ product_id: string; quantity: number }> },
    ) => void;
    getContactSettings: () => { whatsapp?: string; [key: string]: unknown };
    detectLocation: () => void;
    switchDisclaimerLang: (lang: string) => void;
    updatePaymentDetails: () => void;
    proceedWithOrder: (utrValue: string) => Promise<void>;
    syncOfflineOrders: () => Promise<void>;
    openUPIPaymentModal: (
      order: Record<string, unknown>,
      lines: string[],
      onConfirm: (utr: string) => void,
      onCancel: () => void,
    ) => void;
    showOrderSuccessModal: (order: Record<string, unknown>, lines: string[]) => void;
    showExistingOrderModal: (
      existing: Record<string, unknown>,
      phoneName: string,
      lines: string[],
      productId?: string,
      items?: Array<{ product_id: string; quantity: number }>,
      extra?: { paidUtr?: string },
    ) => void;
  }
}
