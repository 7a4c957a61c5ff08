// The replies of the staff reads, as response schemas built from the console's records (src/shared/records.ts).
// The records keep what they do not name, so a reply drops nothing the console reads; the schemas say what it
// can count on. A list asked for a page carries the page envelope beside its rows.
import { Type, type TSchema } from './schema.ts';
import {
  AuditEntry,
  Dashboard,
  InventoryItem,
  OrderItem,
  OrderParts,
  OrderStep,
  OrderSummary,
  PageEnvelope,
  StaffCustomer,
  StaffOrder,
  StaffPayment,
} from '../src/shared/records.ts';

const Ok = Type.Literal(true);

/** A list's reply: its rows under `field`, and the page envelope when a page was asked for. */
function ListReply<K extends string, T extends TSchema>(field: K, row: T) {
  return Type.Composite([PageEnvelope, Type.Object({ ok: Ok }), Type.Record(Type.Literal(field), Type.Array(row))]);
}

/** A page of the list holds the orders' own fields; the whole list, asked without a page, their full records. */
export const OrdersReply = ListReply(
  'orders',
  Type.Composite([OrderSummary, Type.Partial(OrderParts)], { additionalProperties: true }),
);

export const OrderReply = Type.Object({
  ok: Ok,
  order: StaffOrder,
  items: Type.Array(OrderItem),
  history: Type.Array(OrderStep),
});

export const PaymentsReply = ListReply('payments', StaffPayment);
export const PaymentReply = Type.Object({ ok: Ok, payment: StaffPayment });

export const CustomersReply = ListReply('customers', StaffCustomer);
export const CustomerReply = Type.Object({ ok: Ok, customer: StaffCustomer, orders: Type.Array(StaffOrder) });

export const InventoryReply = ListReply('inventory', InventoryItem);
export const InventoryItemReply = Type.Object({ ok: Ok, item: InventoryItem });

export const DashboardReply = Type.Composite([Type.Object({ ok: Ok }), Dashboard]);

export const AuditReply = ListReply('logs', AuditEntry);
