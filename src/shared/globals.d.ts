// The contract between the page scripts: functions each bundle publishes on window.
// Later bundles add their names here.
import type { Product, CartItem } from './types.ts';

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
    loadHFProducts: () => Promise<void>;
    loadBookingSettings: () => Promise<void>;
    fetchPublicApi: (path: string, options?: RequestInit) => Promise<Response>;
    getCart: () => CartItem[];
    saveCart: (lines: CartItem[]) => void;
    updateCartBadge: () => void;
    addToCart: (id: string, qty?: number) => void;
    getWishlist: () => string[];
    toggleWishlist: (id: string) => void;
    buildCard: (product: Product) => string;
    quickOrderOnWhatsApp: (id: string) => void;
    openWhatsAppLeadForm: (lines: string[], options?: { title?: string; productId?: string; items?: Array<{ product_id: string; quantity: number }> }) => void;
    showExistingOrderModal: (existing: Record<string, unknown>, phoneName: string, lines: string[], productId?: string) => void;
    // page hooks, defined by the page scripts (and initHome by the core)
    initHome?: () => void;
    initShop?: () => void;
    initProduct?: () => void;
    initCart?: () => void;
    // product page
    switchProductImage?: (url: string, idx: number) => void;
    orderOnWhatsApp?: (name: string, price: unknown, color: string, storage: string, condition: string) => void;
    buyNow?: (id: string) => void;
    // cart page
    renderCart?: () => void;
    changeQty?: (id: string, delta: number) => void;
    removeFromCart?: (id: string) => void;
    clearCart?: () => void;
    orderCartOnWhatsApp?: () => void;
    renderLiveHero?: (products?: Product[]) => void;
    renderPortalWishlist?: () => void;
    loadOrders?: () => Promise<void>;
  }
}
export {};
