// The order book's records: an order as this device keeps it, the checkout request, one opening of the
// order form and what its checkout came to. Shapes only, so the book, the form and the modals can share them.
import type { CustomerProfile } from '../shared/profile.ts';
import type { PaymentMode } from '../shared/order-status.ts';

export type { PaymentMode };

export interface CheckoutRequest {
  name: string;
  phone: string;
  email: string;
  address: string;
  product_id: string;
  quantity: number;
  txn_ref: string;
  notes: string;
  payment_mode: PaymentMode;
  idempotency_key: string;
  /** the local id the UPI payment note carries, so staff can match the note to the order */
  local_id?: string;
  /** every line of a cart order; a store API that does not know it still finds product_id and quantity */
  items?: Array<{ product_id: string; quantity: number }>;
  /** the profile's proof for this phone: only with it may a "duplicate" answer show the existing order */
  verified_order_number?: string;
}

export interface LocalOrder {
  id: string | number;
  idempotency_key?: string;
  visitor_uid?: string;
  createdTs?: number;
  date?: string;
  items?: unknown;
  total?: string;
  booking_amount?: number;
  remaining_amount?: number;
  booking_status?: string;
  status?: string;
  customerName?: string;
  customerPhone?: string;
  customerPlace?: string;
  payMode?: string;
  notes?: string;
  ip?: string;
  city?: string;
  region?: string;
  country?: string;
  synced?: boolean;
  utr?: string;
  payload?: CheckoutRequest;
  order_number?: string;
  created_at?: string;
  [key: string]: unknown;
}

export interface LeadOptions {
  title?: string;
  productId?: string;
  items?: Array<{ product_id: string; quantity: number }>;
}

/** One opening of the order form, as the checkout needs it. */
export interface LeadOpening {
  lines: string[];
  options: LeadOptions;
  profile: CustomerProfile;
  order: LocalOrder | null;
  mode: PaymentMode;
  itemName: string;
  entered: { name: string; phone: string; place: string; notes: string };
  form: HTMLElement;
  submit: HTMLButtonElement | null;
  /** a checkout of this opening is waiting for the store API */
  inFlight: boolean;
}

/** What a checkout came to, for the order form to show. */
export type CheckoutOutcome =
  /** the store made the order: `record` is the book's entry, `shown` what the success overlay names */
  | { kind: 'confirmed'; record: LocalOrder; shown: LocalOrder }
  /** this phone already has an active order of these products: that order is shown instead of a second */
  | {
      kind: 'duplicate';
      existing: LocalOrder;
      /** the UTR of a payment the store kept for it, so nobody pays twice */
      paidUtr: string;
      productId: string;
      items?: CheckoutRequest['items'];
    }
  /**
   * The store said no, or there was nothing to send: nothing waits on this device and the form stays with its
   * values. `notice`: the store's words go inside the form (a refusal with an error status), else a toast;
   * `withdrawBooking`: the store stopped bookings; `unsent`: refused before anything was sent.
   */
  | {
      kind: 'refused';
      title: string;
      message: string;
      notice?: boolean;
      withdrawBooking?: boolean;
      unsent?: boolean;
    }
  /** the order waits on this device and is sent again at the next page load; `busy`: the store said so (`said`) */
  | { kind: 'queued'; busy: boolean; said: string };
