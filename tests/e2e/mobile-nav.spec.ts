/*
 * Tests the phone menu and the header on the site's own pages, not in the test shell. The first
 * group runs at 360 px and follows the drawer through opening, closing, link marking and repeated
 * injection; the second loads the customer pages at a narrow and a wide size and measures the
 * header. An open menu is a state shared by the drawer, the overlay, the menu button and the
 * body's scrolling, so the helpers read these parts together and the tests expect them to change
 * as one.
 */
import { test, expect, SITE } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { CONFIG } from '../../src/shared/config.ts';

/**
 * The label is the last child of a link, after its icon, so "🍎Apple" is read as "Apple". The links
 * are read at once, without waiting for a class to appear.
 */
const activeLabels = (page: Page) =>
  page
    .locator('#mobile-nav-drawer .mobile-nav-link.active')
    .evaluateAll((els) => els.map((el) => el.lastChild!.textContent!.trim()));
/**
 * Returns the open state in a fixed order: drawer, overlay, menu button. A result such as [true,
 * false, true] would show which part fell out of step.
 */
const openParts = (page: Page) =>
  page.evaluate(() =>
    ['mobile-nav-drawer', 'mobile-nav-overlay', 'hamburger-btn'].map((id) =>
      document.getElementById(id)!.classList.contains('open'),
    ),
  );
/**
 * Reads the computed style, so it sees the scroll lock whether a class or an inline style sets it.
 */
const bodyOverflow = (page: Page) => page.evaluate(() => getComputedStyle(document.body).overflow);

/**
 * Waits for the first featured card, because the product list is filled by then and index 0
 * exists. It leaves the page on the home page, so callers must navigate afterwards.
 */
async function firstProductId(page: Page): Promise<string> {
  await page.goto(SITE + '/');
  await page.locator('#featured-grid .product-card').first().waitFor();
  return page.evaluate(() => window.getAllProducts()[0].id);
}

test.describe('mobile drawer', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('opens and closes from the menu button, the overlay and ✕; locks scrolling while open', async ({ page }) => {
    await page.goto(SITE + '/shop.html?brand=Apple');
    const drawer = page.locator('#mobile-nav-drawer');
    await expect(drawer).toBeHidden();
    expect(await openParts(page)).toEqual([false, false, false]);

    await page.locator('#hamburger-btn').click();
    await expect(drawer).toBeVisible();
    expect(await openParts(page)).toEqual([true, true, true]);
    await expect(page.locator('#hamburger-btn')).toHaveAttribute('aria-expanded', 'true');
    expect(await bodyOverflow(page)).toBe('hidden');
    // Icon and label are separate pieces of the link, so their text runs together. The order of
    // the list is part of the check.
    await expect(drawer.locator('.mobile-nav-link')).toHaveText([
      '🏠Home',
      '🛍️Shop All Phones',
      '🛒My Cart',
      '📦My Orders',
      '🎫Support Tickets',
      '👤My Account / Portal',
      '🍎Apple',
      '📱Samsung',
      '📲Xiaomi',
      '🔴OnePlus',
      '🔥Flash Deals',
    ]);
    await expect(drawer.locator('.mobile-nav-divider')).toHaveCount(2);
    await expect(drawer.locator('.mobile-nav-head')).toContainText('VTR');
    // The version is taken from CONFIG, so a version change does not break this test.
    await expect(drawer.locator('.mobile-nav-foot')).toHaveText(`v${CONFIG.APP_VERSION} · www.vantorel.example`);

    // the overlay is the dimmed part right of the drawer
    await page.locator('#mobile-nav-overlay').click({ position: { x: 345, y: 400 } });
    // Closing is checked three ways, by visibility, classes and scrolling, since a drawer that
    // hides but leaves the body locked would freeze the page.
    await expect(drawer).toBeHidden();
    expect(await openParts(page)).toEqual([false, false, false]);
    expect(await bodyOverflow(page)).not.toBe('hidden');

    await page.locator('#hamburger-btn').click();
    await drawer.getByRole('button', { name: 'Close menu' }).click();
    await expect(drawer).toBeHidden();
    expect(await bodyOverflow(page)).not.toBe('hidden');

    // the menu button toggles
    await page.locator('#hamburger-btn').click();
    // The menu is already open from the click above, so this call has to close it and clear all
    // three parts.
    await page.evaluate(() => window.toggleMobileNav());
    expect(await openParts(page)).toEqual([false, false, false]);
  });

  test('a followed link closes the drawer and still leads to its page', async ({ page }) => {
    await page.goto(SITE + '/cart.html');
    await page.locator('#hamburger-btn').click();
    // hold the navigation back once, to see the drawer's state at the moment of the click
    await page.evaluate(() => document.addEventListener('click', (ev) => ev.preventDefault(), { once: true }));
    // The one-time listener cancels this click's navigation, so the page stays and its state can
    // be read. Without it the checks below could run against the next page, where the drawer
    // starts closed anyway.
    await page.locator('#mobile-nav-drawer').getByText('Support Tickets').click();
    expect(await openParts(page)).toEqual([false, false, false]);
    expect(await bodyOverflow(page)).not.toBe('hidden');

    // The listener was used up by the first click, so the link followed now really navigates.
    await page.locator('#hamburger-btn').click();
    await page.locator('#mobile-nav-drawer').getByText('Flash Deals').click();
    await expect(page).toHaveURL(SITE + '/shop.html?deals=1');
    await expect(page.locator('#mobile-nav-drawer')).toBeHidden();
  });

  test('marks the links of the current page and query', async ({ page }) => {
    // Links to a page without a query stay marked when a query is added, so /shop.html?brand=Apple
    // marks both the shop and the brand. Portal links depend on the tab, which is why /portal.html
    // alone marks nothing.
    const cases: Array<[string, string[]]> = [
      ['/', ['Home']],
      ['/index.html', ['Home']],
      ['/shop.html', ['Shop All Phones']],
      ['/shop.html?brand=Apple', ['Shop All Phones', 'Apple']],
      ['/shop.html?deals=1', ['Shop All Phones', 'Flash Deals']],
      ['/cart.html', ['My Cart']],
      ['/portal.html', []],
      ['/portal.html?tab=orders', ['My Orders']],
      ['/portal.html?tab=tickets', ['Support Tickets']],
      ['/portal.html?tab=dashboard', ['My Account / Portal']],
      ['/privacy.html', []],
    ];
    for (const [path, labels] of cases) {
      await page.goto(SITE + path);
      // The path is passed as the message, so a failure in the loop names the page it came from.
      expect(await activeLabels(page), path).toEqual(labels);
    }
  });

  test('exists once per page, however often the hooks and the injection run again', async ({ page }) => {
    await page.goto(SITE + '/');
    await page.locator('#featured-grid .product-card').first().waitFor();
    // Runs the injection before and after the home hook and a product reload. Each of them may
    // touch the page again, and none may add a second drawer or overlay.
    await page.evaluate(async () => {
      window.injectMobileNav();
      window.initHome?.();
      await window.loadHFProducts();
      window.injectMobileNav();
    });
    await expect(page.locator('#mobile-nav-drawer')).toHaveCount(1);
    await expect(page.locator('#mobile-nav-overlay')).toHaveCount(1);
    // without its parts the menu button does nothing
    await page.evaluate(() => {
      // With the drawer gone, toggling must stop before it changes anything else; otherwise the
      // body would stay locked with no menu left to close.
      document.getElementById('mobile-nav-drawer')!.remove();
      window.toggleMobileNav();
    });
    expect(await bodyOverflow(page)).not.toBe('hidden');
    await expect(page.locator('#hamburger-btn')).not.toHaveClass(/open/);
  });
});

test.describe('the header on every customer page', () => {
  // One test for each width, on either side of the 600 px limit that the assertions below use.
  for (const width of [360, 1280]) {
    test(`fits at ${width}px: no overflow, a usable search box, the menu button on narrow screens`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      // The id comes from the loaded catalogue, so the product page in the list below shows a
      // product that exists.
      const id = await firstProductId(page);
      for (const path of [
        '/',
        '/shop.html',
        '/product.html?id=' + encodeURIComponent(id),
        '/cart.html',
        '/portal.html',
      ]) {
        await page.goto(SITE + path);
        await expect(page.locator('.site-header'), path).toHaveCount(1);
        await expect(page.locator('#mobile-nav-drawer'), path).toHaveCount(1);
        // All measurements are taken in one call, so they describe the same layout.
        const fit = await page.evaluate(() => {
          const box = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
          const header = box('.header-inner');
          // A positive overflow means that the document is wider than the window and would scroll
          // sideways.
          return {
            overflow: document.documentElement.scrollWidth - window.innerWidth,
            search: box('#header-search').width,
            inside: ['.logo', '.header-search', '#cart-count', '#hamburger-btn'].every((sel) => {
              const b = box(sel);
              // A width of 0 means the element is not displayed, as the menu button on the wide
              // screen, and counts as fitting. The half pixel on the right allows for fractional
              // layout positions.
              return b.width === 0 || (b.left >= header.left && b.right <= header.right + 0.5);
            }),
          };
        });
        expect(fit.overflow, path).toBeLessThanOrEqual(0);
        // The search box must keep at least 120 px at the 360 px width and 300 px at 1280 px, so
        // it cannot be squeezed away to make the header fit.
        expect(fit.search, path).toBeGreaterThanOrEqual(width < 600 ? 120 : 300);
        expect(fit.inside, path).toBe(true);
        await expect(page.locator('#cart-count'), path).toBeVisible();
        // With visible set to false this expects the button to be hidden, so one line covers both
        // widths.
        await expect(page.locator('#hamburger-btn'), path).toBeVisible({ visible: width < 600 });
      }
      // the privacy page's header: the logo, Home and Shop, and nothing else
      await page.goto(SITE + '/privacy.html');
      const header = page.locator('.site-header');
      // The first link is the logo, whose three text pieces run together. Matching the full list
      // also rules out further links.
      await expect(header.locator('a')).toHaveText(['VTRVANTORELPremium Mobile Store', '🏠 Home', '🛍️ Shop']);
      // with no menu button, its two links are what leads on, at every width
      await expect(header.getByRole('link', { name: '🏠 Home' })).toBeVisible();
      await expect(header.getByRole('link', { name: '🛍️ Shop' })).toBeVisible();
      // A count of zero means these parts are not in the page at all, which is stricter than being
      // hidden.
      await expect(page.locator('#header-search, #cart-count, #hamburger-btn, footer')).toHaveCount(0);
      expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(
        0,
      );
    });
  }
});
