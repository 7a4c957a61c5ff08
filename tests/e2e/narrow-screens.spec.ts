// Short and narrow windows: the shop's filter panel scrolls inside the window, and the console's pages never
// scroll sideways as a whole; a wide table keeps its key columns in view and scrolls by keyboard for the rest.
import { test, expect, SITE } from './fixtures.ts';
import { signIn } from './console-helpers.ts';
import { OWNER, consoleFixture } from './console-data.ts';
import { SHELF } from './shelf.ts';

test.describe('shop filter panel', () => {
  test.use({ storeFixture: SHELF });

  // At each height the panel has to fit between the sticky header and the window's bottom edge, so
  // the 600 px case is the tightest.
  for (const height of [600, 768, 900]) {
    test(`every group is reachable in a 1280 × ${height} window`, async ({ page }) => {
      await page.setViewportSize({ width: 1280, height });
      await page.goto(SITE + '/shop.html');
      await page.locator('.product-card').first().waitFor();
      // A wheel turn of 3000 px moves the page far enough for the panel to reach its stuck
      // position, which is the one measured below.
      await page.mouse.wheel(0, 3000);
      // measured once the scroll has come to rest: the sticky panel is still moving while it scrolls
      await expect.poll(() => page.evaluate(() => window.scrollY), { message: 'the page scrolled' }).toBeGreaterThan(0);
      // Reads scrollY, lets two animation frames pass and reads it again; equal values mean the
      // scroll has stopped. Polling this avoids a fixed sleep, and without it boundingBox could
      // catch the panel halfway.
      const settled = async () => {
        const first = await page.evaluate(() => window.scrollY);
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        return first === (await page.evaluate(() => window.scrollY));
      };
      await expect.poll(settled).toBe(true);
      const panel = page.locator('#shop-filters');
      const box = (await panel.boundingBox())!;
      const header = (await page.locator('.site-header').boundingBox())!;
      expect(box.y, 'below the sticky header').toBeGreaterThanOrEqual(header.y + header.height);
      expect(box.y + box.height, 'inside the window').toBeLessThanOrEqual(height);

      const last = page.locator('[data-action="toggleInStock"]');
      // Focusing makes the browser scroll the control into view inside the panel. The ratio of 1
      // then fails if even one edge of the button is cut off.
      await last.focus();
      await expect(last).toBeInViewport({ ratio: 1 });
      await last.click();
      await expect(last).toHaveAttribute('aria-pressed', 'true');
      await expect(page.locator('#chk-instock')).toHaveClass(/checked/);
    });
  }
});

test.describe('console at 360 px', () => {
  test.use({ storeFixture: consoleFixture(), viewport: { width: 360, height: 740 } });

  test('no section scrolls sideways; payments and orders keep their key columns and scroll by keyboard', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await signIn(page, OWNER);
    // Opens a section through the mobile menu, as the sidebar is reached that way at this width.
    // Both waits are needed: a table still loading is narrower than a filled one, and a width
    // measured then would prove nothing.
    const open = async (label: string) => {
      await page.locator('.mobile-menu-btn').click();
      await page.locator('#sidebar-nav .nav-item', { hasText: label }).click();
      await page.waitForLoadState('networkidle');
      await expect(page.locator('.page-content .loading')).toHaveCount(0);
    };
    // Sections that are too wide are gathered and compared once at the end, so one run names them
    // together instead of stopping at the first.
    const wide: string[] = [];
    for (const label of [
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
    ]) {
      await open(label);
      const width = await page.evaluate(() => document.documentElement.scrollWidth);
      // scrollWidth does not fall below the window's own width, so a page that fits gives 360,
      // while one of 412 would be recorded as "Orders: 412px".
      if (width > 360) wide.push(`${label}: ${width}px`);
    }
    expect(wide, 'sections wider than the window').toEqual([]);

    // order number, customer, and the payment's action or the order's status
    const cases: Array<[string, number[]]> = [
      ['Payments', [0, 1, 7]],
      ['Orders', [0, 1, 2]],
    ];
    for (const [label, columns] of cases) {
      await open(label);
      const row = page.locator('.table tbody tr', { hasText: 'VTR-20000002' });
      for (const c of columns)
        await expect(row.locator('td').nth(c), `${label}: column ${c}`).toBeInViewport({ ratio: 1 });
      const wrap = page.locator('.table-wrap');
      // Arrow keys scroll the element that has the focus, so this also requires the wrapper itself
      // to be focusable.
      await wrap.focus();
      for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
      await expect.poll(() => wrap.evaluate((el) => el.scrollLeft), `${label} scrolls by keyboard`).toBeGreaterThan(0);
    }
  });
});
