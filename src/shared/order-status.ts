// The order statuses and the moves staff may make between them: the store API enforces them and the console
// offers exactly these moves, so both read this one table.

export const ORDER_STATUSES = [
  'Pending',
  'Confirmed',
  'Packed',
  'Shipped',
  'Out For Delivery',
  'Delivered',
  'Cancelled',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** The moves staff may make from each status, in the order the console's buttons show them; anything else is refused. */
export const NEXT_STATUS: Record<string, string[]> = {
  Pending: ['Confirmed', 'Cancelled'],
  Confirmed: ['Packed', 'Cancelled'],
  Packed: ['Shipped'],
  Shipped: ['Out For Delivery'],
  'Out For Delivery': ['Delivered', 'Shipped'],
  Delivered: [],
  Cancelled: [],
};

/** The road of an order that goes ahead, in order; a cancelled order is on no step of it. */
export const ORDER_ROAD: readonly OrderStatus[] = ORDER_STATUSES.filter((s) => s !== 'Cancelled');

/** Statuses staff reach only after confirming an order: every step of the road after Pending. */
export const CONFIRMED_STATUSES: readonly OrderStatus[] = ORDER_ROAD.filter((s) => s !== 'Pending');

/** How an order is paid, in the words the customer chose it by. */
export const PAYMENT_MODE_LABELS: Record<string, string> = {
  booking: 'Booking Amount + COD',
  cod: 'Full COD',
  online: 'Full Online Payment',
};
