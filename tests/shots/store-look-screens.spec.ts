// Screenshots of the customer pages, the order form, the portal and every console section at a phone's and a
// desktop's width, over the demo catalogue, for a human look (npm run shots).
import { test, expect, SITE } from '../e2e/fixtures.ts';
import { orderLines } from '../e2e/ordering-helpers.ts';
import { order, withProfile } from '../e2e/portal-helpers.ts';
import { signIn } from '../e2e/console-helpers.ts';
import { OWNER, consoleFixture } from '../e2e/console-data.ts';
import { shotsDir } from './shots-dir.ts';

const dir = shotsDir('store-look');

const CUSTOMER = '9876543210';
/**
 * A plain half-second pause in the test process. It watches nothing on the page, so the calls that
 * need certain content wait for that content first.
 */
const settle = () => new Promise((r) => setTimeout(r, 500));

for (const width of [360, 1280]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: width < 800 ? 740 : 800 } });

    test.describe('customer', () => {
      test.use({ storeFixture: { portal_orders: [order(1, { status: 'Delivered' }), order(2)] } });

      test('home, shop, product, cart, order form and portal', async ({ page }) => {
        // One test walks through every customer page with several half-second pauses, so it sets
        // its own time limit. A page added to the walk uses up part of it.
        test.setTimeout(60_000);
        await page.goto(SITE + '/');
        await page.locator('.product-card img').first().waitFor();
        await settle();
        await page.screenshot({ path: `${dir}/home-${width}.png`, fullPage: true });
        await page.screenshot({ path: `${dir}/home-top-${width}.png` });
        await page.goto(SITE + '/shop.html');
        await page.locator('.product-card').first().waitFor();
        await settle();
        // The shop page is taken whole at 1280 and just as far as the viewport reaches at 360.
        await page.screenshot({ path: `${dir}/shop-${width}.png`, fullPage: width > 800 });
        // The fixture names no products, so one in stock is looked up at run time. The ! quiets
        // the type check alone: with nothing in stock p is undefined and p.id below throws.
        const p = await page.evaluate(() => window.getAllProducts().find((x) => Number(x.stock) > 0)!);
        await page.goto(SITE + '/product.html?id=' + encodeURIComponent(String(p.id)));
        await page.locator('#qa-list-container').waitFor();
        await settle();
        await page.screenshot({ path: `${dir}/product-${width}.png`, fullPage: true });
        await page.screenshot({ path: `${dir}/product-top-${width}.png` });
        await page.evaluate((id) => window.addToCart(id), String(p.id));
        await page.goto(SITE + '/cart.html');
        await settle();
        await page.screenshot({ path: `${dir}/cart-${width}.png`, fullPage: true });
        await page.screenshot({ path: `${dir}/cart-top-${width}.png` });
        // evaluate passes a single argument into the page, so the order lines and the id travel as
        // one pair and the casts give each its type back.
        await page.evaluate(
          ([l, id]) => window.openWhatsAppLeadForm(l as string[], { title: 'Order Details', productId: id as string }),
          [orderLines({ name: String(p.name), price: Number(p.price) }), String(p.id)] as const,
        );
        // Nothing has been filled in, so this press brings out the form's error messages for the
        // picture.
        await page.click('#lead-submit');
        await settle();
        await page.screenshot({ path: `${dir}/order-form-errors-${width}.png` });
        // The profile is set after the order form's picture, so the form is seen without one; the
        // portal is opened afterwards.
        await withProfile(page, { name: 'Asha', phone: CUSTOMER, verified_order_number: 'VTR-100001' });
        await page.goto(SITE + '/portal.html?tab=orders');
        await page.waitForLoadState('networkidle');
        await page.screenshot({ path: `${dir}/portal-${width}.png`, fullPage: true });
        await page.screenshot({ path: `${dir}/portal-top-${width}.png` });
        if (width < 800) {
          await page.click('#hamburger-btn');
          await settle();
          await page.screenshot({ path: `${dir}/drawer-${width}.png` });
        }
      });
    });

    test.describe('console', () => {
      test.use({ storeFixture: consoleFixture() });

      test('every section', async ({ page }) => {
        test.setTimeout(90_000);
        await signIn(page, OWNER);
        const sections = [
          'Dashboard',
          'Payments',
          'Products',
          'Inventory',
          'Orders',
          'Customers',
          'Reviews & Q&A',
          'Tickets',
          'Staff',
          'Audit Logs',
          'AI Analytics',
          'Settings',
        ];
        for (const label of sections) {
          // At 360 the menu button is pressed before each section rather than once, which relies
          // on the menu being shut again after a choice.
          if (width < 769) await page.locator('.mobile-menu-btn').click();
          await page.locator('#sidebar-nav .nav-item', { hasText: label }).click();
          await page.waitForLoadState('networkidle');
          // A quiet network does not prove the section is drawn, so the loading mark must be gone
          // too.
          await expect(page.locator('.page-content .loading')).toHaveCount(0);
          await settle();
          // Each run of characters other than a to z becomes one hyphen, so 'Reviews & Q&A' gives
          // reviews-q-a. The last replace drops a hyphen left at the end. Two labels with the same
          // result would overwrite each other's picture.
          const name = label
            .toLowerCase()
            .replace(/[^a-z]+/g, '-')
            .replace(/-$/, '');
          await page.screenshot({ path: `${dir}/console-${name}-${width}.png`, fullPage: true });
        }
      });
    });
  });
}
