/*
 * Loads the storefront's home page against small made-up catalogues and checks what it draws and
 * how it reacts: hero slides, product rows, countdown, search, newsletter and the way back to the
 * top. Each group sets its own storeFixture, and most tests go through openHome, which returns
 * once the catalogue's answer has been drawn, so that they do not judge the first paint. The
 * first-visit test takes those steps itself to look at the page before the answer. Tests that
 * depend on time install and pause the browser's clock before the page loads, then move it by
 * hand.
 */
import { test, expect, SITE } from './fixtures.ts';
import { phone, toastTexts, watchCatalogue, catalogueRedrawn } from './browse-helpers.ts';
import type { Page } from '@playwright/test';

/**
 * The watch is set up before the navigation because the redraw it looks for can happen while the
 * page is still loading.
 */
async function openHome(page: Page): Promise<void> {
  await watchCatalogue(page);
  await page.goto(SITE + '/');
  await catalogueRedrawn(page);
}
/**
 * Gives the zero-based place of the active dot, or -1 when no dot is active. It reads once without
 * retrying, so the page must already have settled.
 */
async function activeDot(page: Page): Promise<number> {
  return page
    .locator('#hero-dots .hero-dot')
    .evaluateAll((els) => els.findIndex((el) => el.classList.contains('active')));
}
/**
 * Lists product ids in page order with the leading "card-" removed, so comparing with toEqual
 * checks order, membership and duplicates in one go.
 */
const ids = (page: Page, grid: string) =>
  page.locator(`#${grid} .product-card`).evaluateAll((els) => els.map((el) => el.id.replace(/^card-/, '')));

test.describe('an empty catalogue', () => {
  test.use({ storeFixture: { products: [] } });

  test('the coming-soon slide, the empty featured row and the hidden rows', async ({ page }) => {
    await openHome(page);
    await expect(page.locator('#hero-slider .hero-slide')).toHaveCount(1);
    await expect(page.locator('.hero-eyebrow')).toHaveText('LIVE INVENTORY');
    await expect(page.locator('.hero-title')).toHaveText('Fresh stock is coming soon');
    await expect(page.locator('.hero-title .hl')).toHaveText('coming soon');
    await expect(page.locator('.hero-desc')).toHaveText(
      'Our currently available phones will appear here as soon as they are added by the store team.',
    );
    await expect(page.locator('.hero-actions a')).toHaveAttribute('href', 'shop.html');
    await expect(page.locator('#hero-dots')).toBeEmpty();
    // The count comes first because a loop over .all() runs zero times, and so passes, when the
    // arrows are missing altogether.
    await expect(page.locator('.hero-arrow')).toHaveCount(2);
    for (const a of await page.locator('.hero-arrow').all()) await expect(a).toBeHidden();
    // The icon, heading and sentence run together since an element's text is joined without spaces
    // between its children.
    await expect(page.locator('#featured-grid')).toHaveText(
      '📦No products yetProducts added via the Admin Panel will appear here.',
    );
    await expect(page.locator('#flash-section')).toBeHidden();
    await expect(page.locator('#midrange-section')).toBeHidden();
  });
});

test.describe('one product that can be bought', () => {
  test.use({
    storeFixture: {
      products: [
        phone('HOLD', { status: 'hold', stock: 4 }),
        phone('CHECK', { status: 'checking', stock: 4 }),
        phone('RES', { status: 'reserved', stock: 4 }),
        phone('SOLD', { status: 'sold', stock: 4 }),
        phone('NONE', { stock: 0 }),
        phone('LIVE', {
          brand: 'Apple',
          name: 'iPhone 15 Pro',
          price: 104900,
          original_price: 134900,
          processor: 'A17 Pro',
          display: '6.1" OLED',
          condition: 'openbox',
          stock: 1,
        }),
      ],
    },
  });

  // Five of the six products must be passed over: four have stock 4 but a status that rules them
  // out, and NONE has stock 0. A single slide shows that both conditions count.
  test('one slide, one dot, no arrows', async ({ page }) => {
    await openHome(page);
    const slide = page.locator('#hero-slider .hero-slide');
    await expect(slide).toHaveCount(1);
    await expect(slide.locator('.hero-eyebrow')).toHaveText('IN STOCK · Apple');
    await expect(slide.locator('.hero-title')).toHaveText('iPhone 15 Pro');
    await expect(slide.locator('.hero-desc')).toHaveText('A17 Pro · 6.1" OLED');
    // Price, old price and saving are read as one string. The saving is (134900 - 104900) / 134900
    // = 22.2 %, shown as 22, and the digits are grouped the Indian way.
    await expect(slide.locator('.hero-price')).toHaveText('₹1,04,900₹1,34,90022% OFF');
    await expect(slide.locator('.hero-actions a')).toHaveText(['View device', 'More Apple →']);
    await expect(slide.locator('.hero-actions a').first()).toHaveAttribute('href', 'product.html?id=LIVE');
    await expect(slide.locator('.hero-actions a').last()).toHaveAttribute('href', 'shop.html?brand=Apple');
    await expect(page.locator('#hero-dots .hero-dot')).toHaveCount(1);
    await expect(page.locator('#hero-dots .hero-dot')).toHaveAttribute('aria-label', 'Show product 1');
    for (const a of await page.locator('.hero-arrow').all()) await expect(a).toBeHidden();
  });
});

test.describe('five products in stock', () => {
  test.use({
    storeFixture: {
      products: [
        phone('HOLD', { status: 'hold' }),
        phone('E1', { name: 'First' }),
        phone('E2', { name: 'Second', brand: '', condition: '', processor: '', display: '' }),
        phone('RES', { status: 'reserved' }),
        phone('E3', { name: 'Third', condition: 'used', processor: 'Octa' }),
        phone('E4', { name: 'Fourth' }),
        phone('E5', { name: 'Fifth' }),
      ],
    },
  });

  // HOLD and RES stand among the first four entries but use up no slide, so the third place goes
  // to E3; E4 and E5 are beyond the limit of three.
  test('the first three in catalogue order, arrows and dots', async ({ page }) => {
    await openHome(page);
    await expect(page.locator('#hero-slider .hero-title')).toHaveText(['First', 'Second', 'Third']);
    const second = page.locator('#hero-slider .hero-slide').nth(1);
    await expect(second.locator('.hero-eyebrow')).toHaveText('IN STOCK · VTR');
    // With processor, display and condition all blank there is nothing to join, so a fixed
    // sentence takes their place.
    await expect(second.locator('.hero-desc')).toHaveText('Verified device details are available on the product page.');
    await expect(second.locator('.hero-actions a').last()).toHaveText('More phones →');
    await expect(page.locator('#hero-slider .hero-slide').nth(2).locator('.hero-desc')).toHaveText('Octa · used');
    await expect(page.locator('#hero-dots .hero-dot')).toHaveCount(3);
    for (const a of await page.locator('.hero-arrow').all()) await expect(a).toBeVisible();

    expect(await activeDot(page)).toBe(0);
    // Going back from slide 0 wraps to slide 2, which the track shows as -200 %, one full width
    // for each slide passed; next then wraps to 0 again.
    await page.locator('.hero-arrow.prev').click();
    expect(await activeDot(page)).toBe(2);
    await expect(page.locator('#hero-slider')).toHaveAttribute('style', /translateX\(-200%\)/);
    await page.locator('.hero-arrow.next').click();
    expect(await activeDot(page)).toBe(0);
    await page.locator('#hero-dots .hero-dot').nth(1).click();
    expect(await activeDot(page)).toBe(1);
    await expect(page.locator('#hero-slider')).toHaveAttribute('style', /translateX\(-100%\)/);
  });

  test('advances every 5.5 s, and a dot press restarts the wait', async ({ page }) => {
    // a paused clock: on a busy machine, real time passing between the load and the first step would count
    const t0 = new Date('2026-11-10T10:00:00+05:30').getTime();
    // The clock has to be in place before the page loads, or the slider's timer would be started
    // on real time and runFor could not drive it.
    await page.clock.install({ time: t0 });
    await page.clock.pauseAt(t0 + 1000);
    await openHome(page);
    expect(await activeDot(page)).toBe(0);
    // 5400 ms falls just short of the 5500 ms step, and 200 more pass it by 100. That margin
    // carries through the following full steps.
    await page.clock.runFor(5400);
    expect(await activeDot(page)).toBe(0);
    await page.clock.runFor(200);
    expect(await activeDot(page)).toBe(1);
    await page.clock.runFor(5500);
    expect(await activeDot(page)).toBe(2);
    await page.clock.runFor(5500);
    expect(await activeDot(page)).toBe(0);
    await page.clock.runFor(3000);
    // The press comes 3100 ms after the last step. An unrestarted timer would fire 2400 ms later
    // and leave slide 2 within the next 5000 ms; a restarted one fires at 5500, inside the final
    // 600.
    await page.locator('#hero-dots .hero-dot').nth(2).click();
    await page.clock.runFor(5000);
    expect(await activeDot(page)).toBe(2);
    await page.clock.runFor(600);
    expect(await activeDot(page)).toBe(0);
    // a redraw of the page keeps a single timer going
    await page.evaluate(() => {
      window.initHome!();
      window.initHome!();
      window.renderLiveHero!(window.getAllProducts());
    });
    // One step from slide 0 gives 1; a second timer running alongside would have carried it on to
    // 2.
    await page.clock.runFor(5500);
    expect(await activeDot(page)).toBe(1);
  });
});

test.describe('the product rows', () => {
  const nine = Array.from({ length: 9 }, (_, i) =>
    phone(`F${i + 1}`, { isFeatured: true, discount: i === 0 ? 10 : i === 1 ? 9 : 0 }),
  );
  test.use({ storeFixture: { products: [...nine, phone('BADGE', { badge: 'Hot', discount: 50 }), phone('PLAIN')] } });

  // The limit is inclusive: F1 at 10 gets in and F2 at 9 does not, while BADGE gets in at 50
  // without being marked as featured here. Nine products are marked, so F9 drops off the featured
  // row.
  test('flash deals from 10 % off, eight featured, no mid-range row', async ({ page }) => {
    await openHome(page);
    expect(await ids(page, 'flash-deals-grid')).toEqual(['F1', 'BADGE']);
    await expect(page.locator('#flash-section')).toBeVisible();
    expect(await ids(page, 'featured-grid')).toEqual(['F1', 'F2', 'F3', 'F4', 'F5', 'F6', 'F7', 'F8']);
    await expect(page.locator('#midrange-section')).toBeHidden();
    await expect(page.locator('#midrange-grid')).toBeEmpty();
    // hooks called again redraw without adding anything twice
    await page.evaluate(() => {
      window.initHome!();
      window.initHome!();
    });
    await expect(page.locator('#featured-grid .product-card')).toHaveCount(8);
    await expect(page.locator('#flash-deals-grid .product-card')).toHaveCount(2);
  });
});

test.describe('row pictures', () => {
  // The picture is encoded because the # of its colour would otherwise start a URL fragment and
  // cut the SVG short.
  const picture = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="#888"/></svg>')}`;
  const deals = Array.from({ length: 6 }, (_, i) =>
    phone(`D${i + 1}`, { isFeatured: true, discount: 20, image: picture }),
  );
  test.use({ storeFixture: { products: deals } });
  const loading = (page: Page, grid: string) =>
    page
      .locator(`#${grid} .product-card img`)
      .evaluateAll((imgs) =>
        imgs.map((img) => `${(img as HTMLImageElement).loading}/${img.getAttribute('fetchpriority') ?? 'auto'}`),
      );

  test('a row that starts on screen loads its first row first; rows below the screen stay lazy', async ({ page }) => {
    // tall enough for the flash deals to start on screen, not the featured row
    await page.setViewportSize({ width: 1280, height: 1000 });
    await openHome(page);
    const flashTop = await page.locator('#flash-deals-grid').evaluate((g) => g.getBoundingClientRect().top);
    expect(flashTop).toBeLessThan(1000);
    const flash = await loading(page, 'flash-deals-grid');
    // The computed value lists one resolved width per column, so counting its parts gives the
    // cards in a row without fixing the layout here. With four columns, D1 to D4 must be
    // eager/high and D5 and D6 lazy/auto.
    const perRow = await page
      .locator('#flash-deals-grid')
      .evaluate((g) => getComputedStyle(g).gridTemplateColumns.split(' ').length);
    expect(flash).toEqual(deals.map((_, i) => (i < perRow ? 'eager/high' : 'lazy/auto')));
    // The set folds equal entries together, so a single picture with another setting makes the
    // comparison fail.
    expect(new Set(await loading(page, 'featured-grid'))).toEqual(new Set(['lazy/auto']));
    // on a phone every row starts below the hero
    await page.setViewportSize({ width: 360, height: 740 });
    await page.reload();
    await catalogueRedrawn(page);
    expect(new Set(await loading(page, 'flash-deals-grid'))).toEqual(new Set(['lazy/auto']));
  });
});

test.describe('a first visit', () => {
  test.use({
    storeFixture: {
      products: [
        phone('M1', { category: 'mid-range', discount: 20, isFeatured: true }),
        phone('M2', { category: 'mid-range' }),
      ],
    },
  });

  test('before the first answer the rows keep their space and the hero its own first slide, then fill in', async ({
    page,
    store,
  }) => {
    // The delay holds back the first catalogue answer by 800 ms, which leaves time to check the
    // page in its unanswered state; openHome would wait past it.
    await store.fault({ method: 'GET', path: '/api/products', times: 1, delay: 800 });
    await watchCatalogue(page);
    await page.goto(SITE + '/');
    // nothing is known yet: no empty state is claimed and nothing is hidden that may show a moment later
    await expect(page.locator('#midrange-section')).toBeVisible();
    await expect(page.locator('#flash-section')).toBeVisible();
    await expect(page.locator('#featured-grid')).toBeEmpty();
    // Three slides cannot come from this two-product catalogue, so they are the page's own; the
    // count falls to two once the answer is drawn.
    await expect(page.locator('#hero-slider .hero-slide')).toHaveCount(3);
    await expect(page.locator('.hero-title').first()).toHaveText('iPhone 15 Pro Max, 256 GB Natural Titanium');
    await catalogueRedrawn(page);
    await expect(page.locator('#midrange-section')).toBeVisible();
    expect(await ids(page, 'midrange-grid')).toEqual(['M1', 'M2']);
    expect(await ids(page, 'flash-deals-grid')).toEqual(['M1']);
    expect(await ids(page, 'featured-grid')).toEqual(['M1']);
    await expect(page.locator('#hero-slider .hero-slide')).toHaveCount(2);
  });
});

test.describe('the countdown', () => {
  test.use({ storeFixture: { products: [phone('C1')] } });

  // In these rows the time shown is eight hours less the minutes and seconds past the hour:
  // 14:20:00 gives 8:00:00 - 0:20:00 = 07:40:00, and 23:59:59 gives 8:00:00 - 0:59:59 = 07:00:01.
  // The last value is one second further on.
  for (const [time, shown, later] of [
    ['14:20:00', '07:40:00', '07:39:59'],
    ['14:00:00', '08:00:00', '07:59:59'],
    ['23:59:59', '07:00:01', '07:00:00'],
  ] as const) {
    test(`at ${time} it shows ${shown}`, async ({ page }) => {
      const t = new Date(`2026-11-10T${time}+05:30`).getTime();
      // Installed a second early because pauseAt moves the clock forward to its target; the page
      // then loads at exactly t.
      await page.clock.install({ time: t - 1000 });
      await page.clock.pauseAt(t);
      await openHome(page);
      const boxes = page.locator('#cd-h, #cd-m, #cd-s');
      await expect(boxes).toHaveText(shown.split(':'));
      await page.clock.runFor(1000);
      await expect(boxes).toHaveText(later.split(':'));
    });
  }
});

test.describe('header, newsletter, back to top', () => {
  test.use({
    storeFixture: {
      products: Array.from({ length: 8 }, (_, i) =>
        phone(`N${i}`, {
          isFeatured: true,
          category: 'mid-range',
          name: i === 0 ? 'Pixel 8' : `Phone ${i}`,
          brand: i === 0 ? 'Google' : 'Samsung',
        }),
      ),
    },
  });

  test('search leads to the shop with q; blanks stay', async ({ page }) => {
    await openHome(page);
    const box = page.locator('#header-search');
    await box.fill('   ');
    await box.press('Enter');
    // An unchanged address would satisfy the next check at once, so a wrongly started navigation
    // is given time to show.
    await page.waitForTimeout(100);
    await expect(page).toHaveURL(SITE + '/');
    await box.fill('  pixel 8 ');
    await box.press('Enter');
    await expect(page).toHaveURL(SITE + '/shop.html?q=pixel%208');
    await expect(page.locator('#shop-page-title')).toHaveText('📱 Search: "pixel 8"');
    await expect(page.locator('#header-search')).toHaveValue('pixel 8');
    await expect(page.locator('#shop-grid .product-card')).toHaveCount(1);
  });

  test('the newsletter keeps the address for staff and thanks only a kept one', async ({ page, store }) => {
    await openHome(page);
    const subscribers = () =>
      (store.ctx.db.prepare('SELECT email FROM newsletter_subscribers').all() as Array<{ email: string }>).map(
        (r) => r.email,
      );
    const field = page.locator('#newsletter-email');
    const button = page.getByRole('button', { name: 'Subscribe 🚀' });
    const lastToast = async () => (await toastTexts(page)).at(-1);
    await field.fill('nobody');
    await field.press('Enter');
    expect(await lastToast()).toBe('Invalid Email|Please enter a valid email');
    // "nobody" is stopped in the page and sends no request, whereas "a@" below gets past that
    // check and is refused by the store, hence the different toast title.
    expect((await store.requests()).filter((r) => r.url === '/api/newsletter')).toEqual([]);

    // the store refuses an address it cannot use, and a lost connection saves nothing: neither is thanked
    await field.fill('a@');
    await button.click();
    await expect.poll(lastToast).toBe('Not Subscribed|Please enter a valid email');
    await store.fault({ path: '/api/newsletter', drop: true, times: 1 });
    await field.fill('asha@example.in');
    await button.click();
    await expect
      .poll(lastToast)
      .toBe('Not Subscribed|We could not save your address just now. Please try again later.');
    // The address stays in the field after a failure, so the visitor can try again without
    // retyping it.
    await expect(field).toHaveValue('asha@example.in');
    expect(subscribers()).toEqual([]);

    await field.fill(' Asha@Example.in ');
    await button.click();
    await expect.poll(lastToast).toBe("Subscribed! 🎉|You'll receive our best deals in your inbox");
    await expect(field).toHaveValue('');
    // the same address again is thanked the same way and kept once
    await field.fill('asha@example.in');
    // The toast would read the same as the previous one, so the emptied field is the sign that
    // this second attempt went through.
    await field.press('Enter');
    await expect(field).toHaveValue('');
    // The first spelling stays, trimmed but with its capitals; the lower-case repeat counts as the
    // same address and adds no row.
    expect(subscribers()).toEqual(['Asha@Example.in']);
    await expect(page).toHaveURL(SITE + '/');
  });

  test('back to top shows past 400 px and scrolls up', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 700 });
    await openHome(page);
    const btn = page.locator('#back-to-top');
    await expect(btn).not.toHaveClass(/visible/);
    await page.evaluate(() => window.scrollTo(0, 1200));
    await expect(btn).toHaveClass(/visible/);
    await btn.click();
    // Polled because the scroll may be animated and pass through other positions before it reaches
    // 0.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
    await expect(btn).not.toHaveClass(/visible/);
  });
});
