/*
 * Supplies the data and setup steps that the portal specs share: a product list, a builder for
 * order fixtures, profile seeding and a signed-in staff caller. A spec puts PRODUCTS and order()
 * results into its store fixture and calls withProfile before it opens the page. With STAFF in the
 * fixture too, it can then change orders through asStaff while the page is open. The specs assert
 * exact prices, names and phone numbers from here, so changing a value can break them.
 */
import type { Page } from '@playwright/test';
import { seedStorage } from './fixtures.ts';

export const PHONE = '9876543210';
export const OTHER_PHONE = '9123456780';

/**
 * Specs pick entries by index, such as PRODUCTS[1] and PRODUCTS[4], so new products belong at the
 * end.
 */
export const PRODUCTS = [
  {
    id: 'PRD-00000000000A0001',
    name: 'iPhone 13',
    brand: 'Apple',
    category: 'mid-range',
    price: 38999,
    original_price: 59900,
    stock: 4,
    condition: 'refurbished',
  },
  {
    id: 'PRD-00000000000A0002',
    name: 'Galaxy S23 FE',
    brand: 'Samsung',
    category: 'mid-range',
    price: 29999,
    original_price: 44999,
    stock: 3,
  },
  {
    id: 'PRD-00000000000A0003',
    name: 'Redmi 13C',
    brand: 'Xiaomi',
    category: 'budget',
    price: 7499,
    original_price: 9999,
    stock: 8,
  },
  {
    id: 'PRD-00000000000A0004',
    name: 'OnePlus 12',
    brand: 'OnePlus',
    category: 'flagship',
    price: 52999,
    original_price: 64999,
    stock: 0,
    status: 'sold',
  },
  {
    id: 'PRD-00000000000A0005',
    name: `Pixel 8 'Obsidian' <b>`,
    brand: 'Google',
    category: 'flagship',
    price: 44999,
    original_price: 75999,
    stock: 1,
  },
];

/** One order as the portal_orders fixture takes it. */
export function order(n: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  // n also sets the day in March: order(3) is VTR-100003, created on 2026-03-03, so a higher n is
  // a newer order.
  const day = String(n).padStart(2, '0');
  // The fields are spread last and replace defaults, even with null. Amounts are not recalculated:
  // booking_amount 99 leaves remaining_amount at 38999 unless 38900 is passed too.
  return {
    order_number: `VTR-10000${n}`,
    customer_name: 'Asha Menon',
    phone: PHONE,
    product_id: PRODUCTS[0].id,
    product_name: PRODUCTS[0].name,
    total_amount: 38999,
    booking_amount: 0,
    remaining_amount: 38999,
    payment_mode: 'cod',
    status: 'Pending',
    created_at: `2026-03-${day}T05:30:00.000Z`,
    updated_at: `2026-03-${day}T06:30:00.000Z`,
    items: [{ product_name: PRODUCTS[0].name, quantity: 1, unit_price: 38999 }],
    ...fields,
  };
}

/** Stores the customer profile before the page's scripts run. */
export async function withProfile(page: Page, profile: Record<string, unknown> | string | null): Promise<void> {
  if (profile === null) return;
  await seedStorage(page, { vtr_profile: profile });
}

/** Captures the windows the page asks to open instead of opening them. */
export { stubWindowOpen as captureWindowOpen } from './ordering-helpers.ts';

export const STAFF = { username: 'desk', password: 'desk-pass-5521', role: 'staff', name: 'Desk' };

type StoreLike = {
  api: <T = Record<string, unknown>>(
    method: string,
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ) => Promise<{ status: number; body: T }>;
};

/** Signs the fixture's staff account in to the store API and returns a caller that acts as that staff member. */
export async function asStaff(
  store: StoreLike,
): Promise<
  (method: string, path: string, body?: unknown) => Promise<{ status: number; body: Record<string, unknown> }>
> {
  const login = await store.api<{ token: string }>('POST', '/api/login', {
    username: STAFF.username,
    password: STAFF.password,
  });
  // Stops here with the response body; otherwise later calls would carry no valid token and fail
  // less clearly.
  if (login.status !== 200) throw new Error('staff sign-in failed: ' + JSON.stringify(login.body));
  const headers = { 'X-Session-Token': login.body.token };
  return (method, path, body) => store.api(method, path, body ?? {}, headers);
}
