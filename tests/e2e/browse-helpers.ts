import type { Page } from '@playwright/test';

/** A product for a store fixture, with plain defaults; `stock` is physical units, all available. */
export function phone(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    name: `Phone ${id}`,
    brand: 'Samsung',
    category: 'flagship',
    price: 20000,
    original_price: 0,
    discount: 0,
    condition: 'new',
    stock: 3,
    status: 'active',
    ram: ['8GB'],
    storage: ['128GB'],
    ...fields,
  };
}

/** Approved reviews of a product for a store fixture, one per rating given; the store works out the product's figures from them. */
export function reviewsOf(
  productId: string,
  ratings: number[],
  fields: Record<string, unknown> = {},
): Array<Record<string, unknown>> {
  return ratings.map((rating, i) => ({
    product_id: productId,
    customer_name: `Buyer ${i + 1}`,
    customer_phone: '90000' + String(i).padStart(5, '0'),
    order_number: `VTR-R${productId}-${i}`,
    rating,
    headline: `Review ${i + 1}`,
    comment: 'As described',
    status: 'approved',
    ...fields,
  }));
}

/** The card of a product, found by its element id whatever characters the id holds. */
export function card(page: Page, id: string) {
  return page.locator(`[id="card-${id.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"]`);
}

/** The texts of the toasts now on screen, as "title|message". */
export async function toastTexts(page: Page): Promise<string[]> {
  return page
    .locator('#toasts .toast')
    .evaluateAll((els) =>
      els.map(
        (el) => `${el.querySelector('.toast-title')?.textContent}|${el.querySelector('.toast-msg')?.textContent}`,
      ),
    );
}

/** Call before the first navigation: afterwards `catalogueRedrawn` waits for the redraw from the store API's answer. */
export async function watchCatalogue(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('productsRefreshed', () => {
      (window as unknown as { __redrawn: number }).__redrawn = 1;
    });
  });
}

export async function catalogueRedrawn(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __redrawn?: number }).__redrawn === 1);
}
