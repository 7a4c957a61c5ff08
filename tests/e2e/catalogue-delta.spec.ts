/*
 * Drives the shop page against a test store to check how a second visit refreshes a catalogue the
 * browser already holds. The first visit stores the list and a note of its version; the test then
 * changes the store's database and opens the page again, which asks for what changed since that
 * version. In one test the delta fits the held list, in the other it cannot be placed and the
 * whole list must follow. Both compare the shelf on screen with the requests the store logged.
 */
import { test, expect, SITE, readStorage } from './fixtures.ts';

const phone = (n: number, stock: number) => ({
  id: 'PRD-00000000000D' + String(n).padStart(4, '0'),
  name: `Delta Phone ${n}`,
  brand: 'Google',
  category: 'budget',
  price: 10000 + n,
  stock,
});
/**
 * One unit of A means an order of quantity 1 sells it out. B stands between A and C, and the
 * second test leans on that order: C's place in the list is given by B.
 */
const [A, B, C] = [phone(1, 1), phone(2, 2), phone(3, 2)];

test.use({ storeFixture: { products: [A, B, C] } });

test('a returning page asks for what changed since its version: the sold-out phone shows so, a removed one leaves the shelf', async ({
  page,
  store,
}) => {
  await page.goto(SITE + '/shop.html');
  await expect(page.locator('#shop-grid .product-card')).toHaveCount(3);
  await expect(page.locator(`#card-${A.id}`)).toContainText('Order Now');
  // The cards can be on screen before the note is written, so wait for it; otherwise the read
  // below could still give null.
  await expect.poll(() => readStorage(page, 'vtr_catalogue_version')).toMatchObject({ version: expect.any(String) });
  const { version } = (await readStorage<{ version: string }>(page, 'vtr_catalogue_version'))!;

  // the last unit of one phone is ordered, another phone leaves the catalogue
  const order = await store.api<{ ok: boolean }>('POST', '/api/checkout', {
    name: 'Asha',
    phone: '9876500011',
    payment_mode: 'cod',
    txn_ref: 'COD',
    product_id: A.id,
    quantity: 1,
  });
  expect(order.body.ok).toBe(true);
  store.ctx.db.prepare('DELETE FROM products WHERE id = ?').run(C.id);

  // Start listening before the navigation: an answer that came earlier than the wait would be
  // missed, and the test would hang until its timeout.
  const answer = page.waitForResponse((r) => r.url().includes('/api/products?since='));
  await page.goto(SITE + '/shop.html');
  const delta = await (await answer).json();
  expect(new URL((await answer).url()).searchParams.get('since')).toBe(version);
  expect(delta.changed.map((c: { product: { id: string } }) => c.product.id)).toEqual([A.id]);
  expect(delta.removed).toEqual([C.id]);

  await expect(page.locator('#shop-grid .product-card')).toHaveCount(2);
  await expect(page.locator(`#card-${A.id}`)).toContainText('Out of Stock');
  await expect(page.locator(`#card-${C.id}`)).toHaveCount(0);
  await expect(page.locator('#result-count')).toContainText('2 phones found');
  expect((await store.requests()).filter((r) => r.url.startsWith('/api/products')).map((r) => r.url)).toEqual([
    // the first visit's first cards, then its whole list
    '/api/products?first=24',
    '/api/products',
    `/api/products?since=${version}`,
  ]);
  // what the page stored is what the whole list now reads
  const whole = (await store.api<{ products: Array<{ id: string; available: number }> }>('GET', '/api/products')).body
    .products;
  const stored = (await readStorage<Array<{ id: string; stock: number }>>(page, 'vtr_admin_products'))!;
  expect(stored.map((p) => [p.id, p.stock])).toEqual(whole.map((p) => [p.id, p.available]));
  expect(await readStorage(page, 'vtr_products_cache')).toEqual(stored);
  await expect
    .poll(async () => (await readStorage<{ version: string }>(page, 'vtr_catalogue_version'))!.version)
    .not.toBe(version);
});

test('a delta that does not fit the list the page holds is followed by the whole list', async ({ page, store }) => {
  await page.goto(SITE + '/shop.html');
  await expect(page.locator('#shop-grid .product-card')).toHaveCount(3);
  await expect.poll(() => readStorage(page, 'vtr_catalogue_version')).toMatchObject({ version: expect.any(String) });
  // the held list lacks B while its note names the version it was sent as: the delta cannot be placed in it
  await page.evaluate(() => {
    const list = JSON.parse(localStorage.getItem('vtr_admin_products')!).filter(
      (p: { name: string }) => p.name !== 'Delta Phone 2',
    );
    const text = JSON.stringify(list);
    localStorage.setItem('vtr_admin_products', text);
    const note = JSON.parse(localStorage.getItem('vtr_catalogue_version')!);
    // chars is brought in line with the shortened text, so the note still agrees with the stored
    // list in length and only the missing B is out of step.
    localStorage.setItem('vtr_catalogue_version', JSON.stringify({ ...note, chars: text.length }));
  });
  // B's successor changes: the delta says it follows B, which the page does not hold
  store.ctx.db.prepare('UPDATE products SET price = 9999 WHERE id = ?').run(C.id);
  await page.goto(SITE + '/shop.html');
  await expect(page.locator('#shop-grid .product-card')).toHaveCount(3);
  await expect(page.locator(`#card-${C.id}`)).toContainText('₹9,999');
  const reads = (await store.requests())
    .filter((r) => r.url.startsWith('/api/products'))
    .map((r) => r.url.split('=')[0]);
  // Cutting each address at the equals sign drops the batch size and the version. The first two
  // reads belong to the first visit; the last is the whole list, asked for after the delta did not
  // fit.
  expect(reads).toEqual(['/api/products?first', '/api/products', '/api/products?since', '/api/products']);
});
