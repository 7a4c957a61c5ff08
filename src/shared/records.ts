// The records the store sends the console (orders with their lines, steps, payments and refunds; payments,
// customers, stock figures, the dashboard, the audit log) and the envelope of a list page, as schemas: the store declares its staff replies
// with them and the data layer builds records of their types. The console takes the types only (`import type`,
// no bytes): a depcheck rule keeps every other import of this module, and TypeBox with it, out of the bundles.
// Staff records keep fields they do not name (additionalProperties), so a field the store adds reaches the
// console before this module names it.
import { Type, type Static, type TSchema } from '@sinclair/typebox';

/** A value that may be missing from a stored record: its own type, or null. */
export const Nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()]);

const open = { additionalProperties: true };
const Money = Type.Number();

export const OrderItem = Type.Object(
  {
    id: Type.Number(),
    order_id: Type.Number(),
    product_id: Nullable(Type.String()),
    product_name: Type.String(),
    quantity: Type.Number(),
    unit_price: Money,
    line_total: Money,
  },
  open,
);
export type OrderItem = Static<typeof OrderItem>;

/** A step of the order's trail, with the staff member who made it. */
export const OrderStep = Type.Object(
  {
    id: Type.Number(),
    order_id: Type.Number(),
    status: Type.String(),
    changed_by: Type.String(),
    changed_at: Type.String(),
    notes: Type.String(),
  },
  open,
);
export type OrderStep = Static<typeof OrderStep>;

/** A payment as stored, with the names the pages read it by (`customer_phone`, `payment_method`, `submitted_at`). */
export const Payment = Type.Object(
  {
    id: Type.Number(),
    order_id: Type.Number(),
    order_number: Type.String(),
    customer_name: Type.String(),
    phone: Type.String(),
    customer_phone: Type.String(),
    product_name: Type.String(),
    amount: Money,
    remaining_amount: Money,
    total_amount: Money,
    transaction_reference: Type.String(),
    method: Type.String(),
    payment_method: Type.String(),
    payment_type: Type.String(),
    status: Type.String(),
    verified_by: Nullable(Type.String()),
    verified_at: Nullable(Type.String()),
    rejected_by: Nullable(Type.String()),
    rejected_at: Nullable(Type.String()),
    rejection_reason: Nullable(Type.String()),
    local_id: Type.String(),
    created_at: Type.String(),
    submitted_at: Type.String(),
    updated_at: Type.String(),
  },
  open,
);
export type Payment = Static<typeof Payment>;

/** A payment inside its order's record: with the order's address and its product's maker. */
export const OrderPayment = Type.Composite(
  [Payment, Type.Object({ customer_address: Type.String(), product_brand: Type.String() })],
  open,
);
export type OrderPayment = Static<typeof OrderPayment>;

/** One phone of a payment's order, with its maker as the catalogue names it now. */
export const PaymentPhone = Type.Object(
  {
    product_id: Nullable(Type.String()),
    product_name: Type.String(),
    product_brand: Type.String(),
    quantity: Type.Number(),
  },
  open,
);

/**
 * The payment as the payment desk reads it: its order's address, every maker of the order's phones (each once,
 * in the order of the lines) and the phones themselves.
 */
export const StaffPayment = Type.Composite(
  [OrderPayment, Type.Object({ items: Type.Array(PaymentPhone), product_id: Nullable(Type.String()) })],
  open,
);
export type StaffPayment = Static<typeof StaffPayment>;

export const Refund = Type.Object(
  {
    id: Type.Number(),
    order_id: Type.Number(),
    amount: Money,
    status: Type.String(),
    reason: Type.String(),
    // as stored: a list of entries, which an imported record may hold otherwise
    log: Type.Unknown(),
    logs: Type.Unknown(),
    created_at: Type.String(),
    updated_at: Type.String(),
  },
  open,
);
export type Refund = Static<typeof Refund>;

/**
 * An order's own fields, as a page of the staff list carries them; the checkout's extra figures (subtotal,
 * discount, coupon) travel beside the named ones.
 */
export const OrderSummary = Type.Object(
  {
    id: Type.Number(),
    order_number: Type.String(),
    local_id: Type.String(),
    customer_name: Type.String(),
    customer_phone: Type.String(),
    email: Type.String(),
    address: Type.String(),
    notes: Type.String(),
    payment_mode: Type.String(),
    txn_ref: Type.String(),
    product_id: Nullable(Type.String()),
    product_name: Type.String(),
    product: Type.Object({ id: Nullable(Type.String()), name: Type.String(), brand: Type.String() }, open),
    quantity: Type.Number(),
    total_amount: Money,
    booking_amount: Money,
    remaining_amount: Money,
    payment_status: Type.String(),
    status: Type.String(),
    created_at: Type.String(),
    updated_at: Type.String(),
  },
  open,
);
export type OrderSummary = Static<typeof OrderSummary>;

/** What an order's detail adds to its summary. */
export const OrderParts = Type.Object({
  items: Type.Array(OrderItem),
  history: Type.Array(OrderStep),
  payments: Type.Array(OrderPayment),
  refunds: Type.Array(Refund),
});
export type OrderParts = Static<typeof OrderParts>;

/** The Order record, as staff read it. */
export const StaffOrder = Type.Composite([OrderSummary, OrderParts], open);
export type StaffOrder = Static<typeof StaffOrder>;

/**
 * The customer as staff see them: named from confirmed orders only; until one is confirmed, from the newest
 * order, marked `name_unconfirmed`.
 */
export const StaffCustomer = Type.Object(
  {
    id: Type.Number(),
    name: Type.String(),
    name_unconfirmed: Type.Boolean(),
    phone: Type.String(),
    email: Type.String(),
    address: Type.String(),
    created_at: Type.String(),
    last_order_at: Type.String(),
  },
  open,
);
export type StaffCustomer = Static<typeof StaffCustomer>;

/** One product's stock figures as the inventory table shows them. */
export const InventoryItem = Type.Object(
  {
    product_id: Type.String(),
    name: Type.String(),
    brand: Type.String(),
    category: Type.String(),
    status: Type.String(),
    stock: Type.Number(),
    reserved_stock: Type.Number(),
    available: Type.Number(),
    minimum_stock: Type.Number(),
    lowStock: Type.Boolean(),
    updated_at: Type.String(),
  },
  open,
);
export type InventoryItem = Static<typeof InventoryItem>;

/** A product at or below its stock alert level, as the dashboard warns of it. */
export const LowStockProduct = Type.Object(
  {
    id: Type.String(),
    name: Type.String(),
    brand: Type.String(),
    stock: Type.Number(),
    minimum_stock: Type.Number(),
  },
  open,
);

/** An order in brief, as the dashboard lists the newest. */
export const RecentOrder = Type.Object(
  {
    id: Type.Number(),
    order_number: Type.String(),
    customer_name: Type.String(),
    status: Type.String(),
    total_amount: Money,
    created_at: Type.String(),
  },
  open,
);
export type RecentOrder = Static<typeof RecentOrder>;

/** The dashboard's figures, its low-stock alerts (none while the alerts are switched off) and the newest orders. */
export const Dashboard = Type.Object(
  {
    stats: Type.Object(
      {
        total_products: Type.Number(),
        total_customers: Type.Number(),
        total_orders: Type.Number(),
        pending_orders: Type.Number(),
        pending_payments: Type.Number(),
        verified_payments: Type.Number(),
        rejected_payments: Type.Number(),
        revenue: Money,
        low_stock_count: Type.Number(),
      },
      open,
    ),
    low_stock_products: Type.Array(LowStockProduct),
    recent_orders: Type.Array(RecentOrder),
  },
  open,
);
export type Dashboard = Static<typeof Dashboard>;

/** One entry of the audit log as super admins read it. */
export const AuditEntry = Type.Object(
  {
    timestamp: Type.String(),
    admin_username: Type.String(),
    action: Type.String(),
    entity_type: Type.String(),
    entity_id: Type.String(),
    ip_address: Type.String(),
  },
  open,
);
export type AuditEntry = Static<typeof AuditEntry>;

/**
 * What a staff list answers beside its rows when asked for a page: the whole list's size, the rows its
 * conditions match, counts by filter, and the cursor of the next page (null on the last). A list asked for
 * whole answers its rows alone.
 */
export const PageEnvelope = Type.Object({
  total: Type.Optional(Type.Number()),
  matched: Type.Optional(Type.Number()),
  counts: Type.Optional(Type.Record(Type.String(), Type.Number())),
  next: Type.Optional(Nullable(Type.String())),
});
export type PageEnvelope = Static<typeof PageEnvelope>;
