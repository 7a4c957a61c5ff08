// Store fixtures for the staff console: accounts of each role, two phones, orders and their booking payments.

export const OWNER = { username: 'owner', password: 'owner-pass-4821', role: 'super_admin', name: 'Asha Owner' };
export const CLERK = { username: 'ravi', password: 'ravi-pass-7730', role: 'staff', name: '' };
/** an account whose role the store does not know */
export const ODD = { username: 'temp', password: 'temp-pass-9912', role: 'manager', name: 'Temp Helper' };

export const PIXEL = 'PRD-0000000000000A01';
export const GALAXY = 'PRD-0000000000000A02';

export const PRODUCTS = [
  { id: PIXEL, name: 'Pixel 8 Test', brand: 'Google', category: 'flagship', price: 42999, stock: 3, condition: 'demo' },
  {
    id: GALAXY,
    name: 'Galaxy A55 Test',
    brand: 'Samsung',
    category: 'midrange',
    price: 27999,
    stock: 1,
    condition: 'openbox',
  },
];

/** Two submitted booking payments, one already verified, and one cash order; newest last. */
export const ORDERS = [
  {
    order_number: 'VTR-20000001',
    customer_name: 'Meena Rao',
    phone: '9876543210',
    address: '12 Lake Road, Chennai',
    product_id: PIXEL,
    payment: { transaction_reference: '412345678901' },
    created_at: '2026-11-20T04:30:00.000Z',
  },
  {
    order_number: 'VTR-20000002',
    customer_name: 'Arjun Nair',
    phone: '9123456780',
    product_id: GALAXY,
    payment: { transaction_reference: '498765432109' },
    created_at: '2026-11-20T06:30:00.000Z',
  },
  {
    order_number: 'VTR-20000003',
    customer_name: 'Kavya Iyer',
    phone: '9988776655',
    product_id: PIXEL,
    status: 'Confirmed',
    payment: {
      transaction_reference: '455566677788',
      status: 'Verified',
      verified_by: 'owner',
      verified_at: '2026-11-20T09:00:00.000Z',
    },
    created_at: '2026-11-20T08:30:00.000Z',
  },
  {
    order_number: 'VTR-20000004',
    customer_name: 'Dev Shah',
    phone: '9000011111',
    product_id: PIXEL,
    payment_mode: 'cod',
    created_at: '2026-11-20T10:30:00.000Z',
  },
];

export function consoleFixture(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { products: PRODUCTS, staff: [OWNER, CLERK, ODD], console_orders: ORDERS, ...extra };
}

/**
 * A shop with more orders than one page: `count` orders of as many customers, an hour apart from the oldest
 * (VTR-40000001, of "Zara Oldcastle") to the newest; `statusOf` gives each its status, and every paid one its
 * payment (Submitted while the order is Pending).
 */
export function manyOrders(count: number, statusOf: (i: number) => string): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => {
    const status = statusOf(i);
    const cod = i % 4 === 3;
    return {
      order_number: `VTR-${40000001 + i}`,
      customer_name: i === 0 ? 'Zara Oldcastle' : `Customer ${i + 1}`,
      phone: `97${String(i).padStart(8, '0')}`,
      product_id: PIXEL,
      status,
      payment_mode: cod ? 'cod' : 'booking',
      payment: cod
        ? null
        : { status: status === 'Pending' ? 'Submitted' : status === 'Cancelled' ? 'Cancelled' : 'Verified' },
      created_at: new Date(Date.UTC(2026, 0, 1) + i * 3600_000).toISOString(),
    };
  });
}
