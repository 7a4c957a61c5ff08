// Screenshots of the micro-app modules in the test shell for a human look.
import { test, seedStorage } from '../e2e/fixtures.ts';
import { phone } from '../e2e/browse-helpers.ts';
import { openShell } from '../e2e/microapp-helpers.ts';
import { shotsDir } from './shots-dir.ts';

const dir = shotsDir('microapp');
// The ids are used again further down: PRD-1 in the product hash, PRD-1 and PRD-2 in the seeded
// cart, PRD-2 in the order. The order number and phone are repeated in vtr_profile. Change one and
// its partners must change with it, or a picture shows a view with nothing behind it.
test.use({
  storeFixture: {
    products: [
      phone('PRD-1', {
        brand: 'Apple',
        name: 'iPhone 15',
        price: 64999,
        original_price: 79900,
        rating: 4.7,
        reviews: 31,
        display: '6.1" OLED',
        processor: 'A16 Bionic',
      }),
      phone('PRD-2', { brand: 'Samsung', name: 'Galaxy S23', price: 49999, stock: 2 }),
      phone('PRD-3', { brand: 'Xiaomi', name: 'Redmi Note 13', price: 15999, stock: 0, category: 'budget' }),
      phone('PRD-4', { brand: 'OnePlus', name: 'OnePlus 12', price: 59999, category: 'gaming' }),
    ],
    orders: [
      {
        order_number: 'VTR-100001',
        customer_name: 'Asha',
        phone: '9876543210',
        status: 'Shipped',
        payment_mode: 'cod',
        items: [{ product_id: 'PRD-2', quantity: 1 }],
      },
    ],
    tickets: [
      {
        id: 'tkt-000000abcdef',
        status: 'Open',
        customer_phone: '9876543210',
        customer_name: 'Asha',
        messages: [
          { sender_role: 'customer', sender: '9876543210', sender_name: 'Asha', message: 'When will it arrive?' },
          { sender_role: 'staff', sender: 'priya', sender_name: 'Priya', message: 'Tomorrow by noon.' },
        ],
      },
    ],
  },
});

for (const width of [360, 1280]) {
  // Each pair of width and hash is a test of its own, 2 × 6 = 12 in all, so one view that fails
  // does not cost the others their pictures.
  for (const [name, hash] of [
    ['home', '#home'],
    ['shop', '#shop'],
    ['product', '#product?id=PRD-1'],
    ['cart', '#cart'],
    ['orders', '#portal?tab=orders'],
    ['support', '#portal?tab=support'],
  ] as const) {
    test(`${name} at ${width}px`, async ({ page }) => {
      await page.setViewportSize({ width, height: width < 600 ? 780 : 900 });
      // The storage is seeded before the shell opens. One cart line gives its count as quantity
      // and the other as qty, so the cart picture covers both spellings.
      await seedStorage(page, {
        vtr_cart: [
          { id: 'PRD-1', name: 'iPhone 15', price: 64999, quantity: 1 },
          { id: 'PRD-2', name: 'Galaxy S23', price: 49999, qty: 2 },
        ],
        vtr_profile: { name: 'Asha', phone: '9876543210', verified_order_number: 'VTR-100001' },
      });
      await openShell(page, hash);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${dir}/microapp-${name}-${width}.png`, fullPage: true });
    });
  }
}
