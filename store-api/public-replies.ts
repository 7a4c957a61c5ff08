// The replies of the public reads, as response schemas: what the pages, the offline worker and the micro-app
// modules read stays; what only staff use (stock alert levels, the staff names on an order's trail) stays out.
import { Type, type Static, type TObject } from './schema.ts';
import { OrderItem, OrderPayment, OrderStep, OrderSummary, Refund } from '../src/shared/records.ts';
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

/** A record of the staff's with the named fields left out and nothing it does not name: what a customer reads. */
const without = <T extends TObject, K extends keyof Static<T> & string>(record: T, left: K[]) =>
  Type.Omit(record, left, { additionalProperties: false });

/** A step of the order's trail, without the staff member who made it. */
const CustomerStep = without(OrderStep, ['changed_by']);

/** A payment as the customer sees it: not who verified or rejected it. */
const CustomerPayment = without(OrderPayment, ['verified_by', 'rejected_by']);

/** The Order record; the checkout's extra figures (subtotal, discount, coupon) travel beside the named fields. */
export const CustomerOrder = Type.Composite(
  [
    OrderSummary,
    Type.Object({
      items: Type.Array(OrderItem),
      history: Type.Array(CustomerStep),
      payments: Type.Array(CustomerPayment),
      refunds: Type.Array(Refund),
    }),
  ],
  { additionalProperties: true },
);

export const TrackReply = Type.Object({
  ok: Type.Literal(true),
  scope: Type.Union([Type.Literal('phone'), Type.Literal('order')]),
  orders: Type.Array(CustomerOrder),
  customer: Type.Object({ name: Type.String(), phone: Type.String() }),
});
