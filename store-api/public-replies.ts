// The replies of the public reads, as response schemas: what the pages, the offline worker and the micro-app
// modules read stays; what only staff use (stock alert levels, the staff names on an order's trail) stays out.
import { Type, Nullable } from './schema.ts';
import { INTERNAL_PRODUCT_FIELDS } from './data/products.ts';

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Any detail name but the internal ones: the product's details are the staff's open list of fields. */
const PUBLIC_DETAIL = `^(?!(?:${INTERNAL_PRODUCT_FIELDS.map(escapeRe).join('|')})$)`;

/** Numbers as stored; an imported or hand-made record may hold text in a count, which the pages read as it is. */
const Count = Type.Union([Type.Number(), Type.String()]);

export const PublicProduct = Type.Object(
  {
    id: Type.String(),
    name: Type.String(),
    brand: Type.String(),
    category: Type.String(),
    price: Type.Number(),
    original_price: Type.Number(),
    discount: Type.Number(),
    rating: Count,
    reviews: Count,
    condition: Type.String(),
    status: Type.String(),
    available: Type.Number(),
    inStock: Type.Boolean(),
    lowStock: Type.Boolean(),
    created_at: Type.String(),
    updated_at: Type.String(),
  },
  { patternProperties: { [PUBLIC_DETAIL]: Type.Unknown() }, additionalProperties: false },
);

export const ProductReply = Type.Object({ ok: Type.Literal(true), product: PublicProduct });

/**
 * The customer-visible keys without a session; every key but the providers' key values with one, and beside
 * them the shop file's contacts, which apply to a contact the console leaves empty.
 */
export const SettingsReply = Type.Object({
  ok: Type.Literal(true),
  settings: Type.Record(Type.String(), Type.String()),
  shop_file: Type.Optional(Type.Record(Type.String(), Type.String())),
});

const Money = Type.Number();

const OrderItem = Type.Object({
  id: Type.Number(),
  order_id: Type.Number(),
  product_id: Nullable(Type.String()),
  product_name: Type.String(),
  quantity: Type.Number(),
  unit_price: Money,
  line_total: Money,
});

/** A step of the order's trail, without the staff member who made it. */
const OrderStep = Type.Object({
  id: Type.Number(),
  order_id: Type.Number(),
  status: Type.String(),
  changed_at: Type.String(),
  notes: Type.String(),
});

/** A payment as the customer sees it: not who verified or rejected it. */
const CustomerPayment = Type.Object({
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
  verified_at: Nullable(Type.String()),
  rejected_at: Nullable(Type.String()),
  rejection_reason: Nullable(Type.String()),
  local_id: Type.String(),
  created_at: Type.String(),
  submitted_at: Type.String(),
  updated_at: Type.String(),
  customer_address: Type.String(),
  product_brand: Type.String(),
});

const Refund = Type.Object({
  id: Type.Number(),
  order_id: Type.Number(),
  amount: Money,
  status: Type.String(),
  reason: Type.String(),
  log: Type.Unknown(),
  logs: Type.Unknown(),
  created_at: Type.String(),
  updated_at: Type.String(),
});

/** The Order record; the checkout's extra figures (subtotal, discount, coupon) travel beside the named fields. */
export const CustomerOrder = Type.Object(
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
    product: Type.Object({ id: Nullable(Type.String()), name: Type.String(), brand: Type.String() }),
    quantity: Type.Number(),
    total_amount: Money,
    booking_amount: Money,
    remaining_amount: Money,
    payment_status: Type.String(),
    status: Type.String(),
    items: Type.Array(OrderItem),
    history: Type.Array(OrderStep),
    payments: Type.Array(CustomerPayment),
    refunds: Type.Array(Refund),
    created_at: Type.String(),
    updated_at: Type.String(),
  },
  { additionalProperties: true },
);

export const TrackReply = Type.Object({
  ok: Type.Literal(true),
  scope: Type.Union([Type.Literal('phone'), Type.Literal('order')]),
  orders: Type.Array(CustomerOrder),
  customer: Type.Object({ name: Type.String(), phone: Type.String() }),
});
