// The order book's records: an order as this device keeps it, the checkout request,
// and one opening of the order form. Shapes only, so the book, the form and the modals can share them.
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
