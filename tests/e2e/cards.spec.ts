/*
 * Opens the shop and home pages in a browser and checks what product cards show and what presses
 * on them do. Each group seeds its own store through `storeFixture`, with records built by `phone`
 * and `reviewsOf`, so the expected texts follow from the fields given there. Results are read from
 * the page, from the toasts and from the `vtr_cart` and `vtr_wishlist` storage keys. Tests that
 * must act on cards drawn from the store's answer call `watchCatalogue`, then navigate, then await
 * `catalogueRedrawn`; the listener has to be in place before the page's scripts run.
 */
import { test, expect, SITE, readStorage, seedStorage } from './fixtures.ts';
import { phone, card, reviewsOf, toastTexts, watchCatalogue, catalogueRedrawn } from './browse-helpers.ts';

test.describe('a card per status and condition', () => {
  // One entry per product, used both to seed the store and to check its card, so a new case needs
  // only a new row. A null `pill` means no veil at all: P-OUT is active with stock 0, so its
  // button is disabled while its picture stays uncovered. P-ODD and P-BLANK hold the fallback,
  // where an unknown or empty condition gets the "Demo Unit" chip and can still be ordered.
  const rows: Array<{
    id: string;
    fields: Record<string, unknown>;
    chip: string;
    pill: string | null;
    buttons: string[];
    enabled: boolean;
  }> = [
    {
      id: 'P-HOLD',
      fields: { status: 'hold', condition: 'openbox', stock: 3 },
      chip: 'Open Box',
      pill: '🔖 ON HOLD',
      buttons: ['🔖 On Hold'],
      enabled: false,
    },
    {
      id: 'P-CHECK',
      fields: { status: 'checking', condition: 'customerreturn' },
      chip: 'Customer Return',
      pill: '🔍 UNDER CHECKING',
      buttons: ['🔍 Checking'],
      enabled: false,
    },
    {
      id: 'P-RES',
      fields: { status: 'reserved', condition: 'refurbished' },
      chip: 'Refurbished',
      pill: '📋 RESERVED',
      buttons: ['📋 Reserved'],
      enabled: false,
    },
    {
      id: 'P-OUT',
      fields: { status: 'active', stock: 0, condition: 'used' },
      chip: 'Used Mobile',
      pill: null,
      buttons: ['Out of Stock'],
      enabled: false,
    },
    {
      id: 'P-NEW',
      fields: { condition: 'new' },
      chip: 'Brand New',
      pill: null,
      buttons: ['⚡ Order Now', '🛒 Add to Cart'],
      enabled: true,
    },
    {
      id: 'P-DEMO',
      fields: { condition: 'demo' },
      chip: 'Demo Unit',
      pill: null,
      buttons: ['⚡ Order Now', '🛒 Add to Cart'],
      enabled: true,
    },
    {
      id: 'P-ODD',
      fields: { condition: 'mint' },
      chip: 'Demo Unit',
      pill: null,
      buttons: ['⚡ Order Now', '🛒 Add to Cart'],
      enabled: true,
    },
    {
      id: 'P-BLANK',
      fields: { condition: '' },
      chip: 'Demo Unit',
      pill: null,
      buttons: ['⚡ Order Now', '🛒 Add to Cart'],
      enabled: true,
    },
  ];
  test.use({ storeFixture: { products: rows.map((r) => phone(r.id, r.fields)) } });

  test('chips, veils and footer buttons', async ({ page }) => {
    await page.goto(SITE + '/shop.html');
    for (const r of rows) {
      // The row id is passed as the message of the assertions below, so a failure in this loop
      // names the product it came from.
      const c = card(page, r.id);
      await expect(c.locator('.card-chips .chip').first(), r.id).toHaveText(r.chip);
      if (r.pill) await expect(c.locator('.status-veil .status-pill'), r.id).toHaveText(r.pill);
      else await expect(c.locator('.status-veil'), r.id).toHaveCount(0);
      // An array must match the buttons in number and order, so an extra button fails here too.
      // This also waits for the footer to be drawn, which the `all()` below does not do by itself.
      await expect(c.locator('.card-footer button'), r.id).toHaveText(r.buttons);
      for (const b of await c.locator('.card-footer button').all()) {
        if (r.enabled) await expect(b, r.id).toBeEnabled();
        else await expect(b, r.id).toBeDisabled();
      }
    }
    // a press on a disabled button stays on the page; a press elsewhere on the card opens the product
    const box = await card(page, 'P-HOLD').locator('.card-footer button').boundingBox();
    // Pressed by coordinates because a locator click waits for the button to become enabled, which
    // this one never does. The raw press lands where a visitor's would and shows that the
    // surrounding card link does not take it.
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await expect(page).toHaveURL(/shop\.html$/);
    // This step also needs the shop page to be still open, since the card is looked up there after
    // the press on the disabled button.
    await card(page, 'P-NEW').locator('.card-name').click();
    await expect(page).toHaveURL(SITE + '/product.html?id=P-NEW');
  });
});

test.describe('ratings, prices and tags', () => {
  // The names tell the cases apart: R0 has typed figures but no reviews, R1 a single review, R46
  // five of them, and RHID two whose status is overridden to hidden. D25 and D12 share the same
  // prices and differ only in the stated discount. NOTAGS empties the default memory fields of
  // `phone`, which would otherwise give it tags.
  test.use({
    storeFixture: {
      products: [
        // a figure typed on the record is not the store's: only approved reviews count
        phone('R0', { rating: 4.9, reviews: 500 }),
        phone('R1'),
        phone('R46'),
        phone('RHID'),
        phone('D25', { price: 75000, original_price: 100000, discount: 0 }),
        phone('D12', { price: 75000, original_price: 100000, discount: 12 }),
        phone('DNONE', { price: 75000, original_price: 0 }),
        phone('TAGS', {
          ram: '12GB, 16GB',
          storage: ['256GB', '512GB'],
          battery: '5000 mAh',
          batteryHealth: 91,
          usedDays: 40,
        }),
        phone('NOTAGS', { ram: [], storage: '', usedDays: 0 }),
      ],
      reviews: [
        ...reviewsOf('R1', [1]),
        ...reviewsOf('R46', [5, 5, 4, 4, 5]),
        ...reviewsOf('RHID', [5, 2], { status: 'hidden' }),
      ],
    },
  });

  test("the stars, figure and count are the store's from approved reviews; a phone without any shows none", async ({
    page,
  }) => {
    await page.goto(SITE + '/shop.html');
    // R46 averages (5+5+4+4+5)/5 = 4.6, printed with one decimal, while the stars round up to
    // five. The expected text is stars, figure and count run together, because the row's text
    // content has no gaps between them. Hidden reviews count as none, so RHID reads like R0.
    const cases: Array<[string, string]> = [
      ['R0', 'No reviews yet'],
      ['RHID', 'No reviews yet'],
      ['R1', '★☆☆☆☆1.0(1)'],
      ['R46', '★★★★★4.6(5)'],
    ];
    for (const [id, row] of cases) await expect(card(page, id).locator('.card-rating'), id).toHaveText(row);
  });

  test('price row, discount and tags', async ({ page }) => {
    await page.goto(SITE + '/shop.html');
    // With a discount of 0 the percentage comes from the prices: (100000 − 75000) / 100000 = 25%.
    // The amounts use Indian digit grouping, hence 1,00,000.
    await expect(card(page, 'D25').locator('.card-price')).toHaveText('₹75,000₹1,00,00025% off');
    // A stated discount wins over the computed one: the prices alone would give 25%, but the
    // record says 12.
    await expect(card(page, 'D12').locator('.price-off')).toHaveText('12% off');
    // An original price of 0 means there is none, so neither a struck price nor a percentage may
    // appear.
    await expect(card(page, 'DNONE').locator('.price-old')).toHaveCount(0);
    await expect(card(page, 'DNONE').locator('.price-off')).toHaveCount(0);
    // Only the first memory and storage option is shown, whether the field is an array or a
    // comma-separated string: "12GB, 16GB" gives 12GB and ["256GB", "512GB"] gives 256GB.
    await expect(card(page, 'TAGS').locator('.tag')).toHaveText(['12GB', '256GB', '5000 mAh', '🔋 91%', '📅 40d used']);
    await expect(card(page, 'NOTAGS').locator('.tag')).toHaveCount(0);
  });
});

test.describe('cart', () => {
  test.use({
    storeFixture: {
      products: [
        phone('P-TWO', { name: 'Duo Phone', stock: 2 }),
        phone('P-FIVE', { name: 'Penta Phone', stock: 5 }),
        phone('P-SOLD', { status: 'sold', stock: 3 }),
        phone('P-ZERO', { stock: 0 }),
      ],
    },
  });

  test('adds within the stock, with the limit toasts and the badge', async ({ page }) => {
    // Installed before navigation so that the page's timers run on the controlled clock from the
    // start; `runFor` below depends on it.
    await page.clock.install();
    await page.goto(SITE + '/shop.html');
    const btn = page.locator('#cart-btn-P-TWO');
    await btn.click();
    await expect(btn).toHaveText('✅ Added');
    await expect(btn).toHaveClass(/added/);
    // The button still adds while it reads "Added": this second press brings the line to 2, which
    // is the whole stock, and the third is refused.
    await btn.click();
    await expect(page.locator('#cart-count')).toHaveText('2');
    await btn.click();
    // `toastTexts` reads once without retrying, so this expects the refusal toast to be there as
    // soon as the press returns, with the two earlier ones still on screen.
    expect(await toastTexts(page)).toEqual([
      'Added to Cart|Duo Phone added 🛒',
      'Added to Cart|Duo Phone added 🛒',
      'Limit Exceeded|Only 2 unit(s) available in stock.',
    ]);
    await expect(page).toHaveURL(/shop\.html$/);
    // Two presses make one line with qty 2, not two lines, and the refused third leaves no trace.
    expect(await readStorage(page, 'vtr_cart')).toEqual([
      { id: 'P-TWO', name: 'Duo Phone', brand: 'Samsung', price: 20000, originalPrice: 0, image: '', qty: 2 },
    ]);
    // Fires the timers due within two seconds without waiting for them, which brings the button's
    // label and class back.
    await page.clock.runFor(2000);
    await expect(btn).toHaveText('🛒 Add to Cart');
    await expect(btn).not.toHaveClass(/added/);
  });

  test('refusals, unknown and sold products, and whole quantities', async ({ page }) => {
    await page.goto(SITE + '/shop.html');
    // `addToCart` is called directly below, with no locator to wait for the product, so the
    // catalogue has to be drawn first.
    await expect(card(page, 'P-FIVE')).toBeVisible();
    // Calls the page's own function, past the buttons, to reach cases a card does not offer. The
    // casts let a string or a fraction through on purpose, and leaving out `qty` passes undefined.
    const add = (id: string, qty?: unknown) =>
      page.evaluate(([i, q]) => window.addToCart(i as string, q as number), [id, qty]);
    await add('P-FIVE', 6);
    await add('nope');
    await add('P-SOLD');
    await add('P-ZERO');
    // Four calls leave two toasts: one for asking 6 of a stock of 5, and a single "Out of Stock"
    // for the three calls after it.
    expect(await toastTexts(page)).toEqual([
      'Limit Exceeded|Only 5 unit(s) available in stock.',
      'Out of Stock|This product is out of stock.',
    ]);
    // Null, not an empty array: a refused addition does not write the cart key at all.
    expect(await readStorage(page, 'vtr_cart')).toBeNull();
    // 2.7 counts as 2, "1" as 1, and a count below 1 as 1
    await add('P-FIVE', 2.7);
    await add('P-FIVE', '1');
    await add('P-FIVE', -4);
    // 2 + 1 + 1 = 4, gathered on a single line.
    expect((await readStorage<Array<{ qty: number }>>(page, 'vtr_cart'))!.map((l) => l.qty)).toEqual([4]);
    // 4 + 2 = 6 is over the stock of 5, so the addition is refused whole; it is not cut down to
    // the one unit left, and the badge stays at 4.
    await add('P-FIVE', 2);
    expect((await toastTexts(page)).at(-1)).toBe('Limit Exceeded|Only 5 unit(s) available in stock.');
    await expect(page.locator('#cart-count')).toHaveText('4');
  });

  test('the badge sums qty, else quantity, else 1, on every count element', async ({ page }) => {
    // The three line shapes count 2 + 2 + 1 = 5: the last has neither field and counts as one.
    await seedStorage(page, { vtr_cart: [{ id: 'P-FIVE', qty: 2 }, { id: 'P-TWO', quantity: 2 }, { id: 'BARE' }] });
    await page.goto(SITE + '/shop.html');
    await expect(page.locator('#cart-count')).toHaveText('5');
    // the micro-app's count of a line holds against the stock like any other
    await page.locator('#cart-btn-P-TWO').click();
    expect(await toastTexts(page)).toEqual(['Limit Exceeded|Only 2 unit(s) available in stock.']);
    // Added after the page has loaded, so the badge update must look up its elements at each
    // change to reach this one.
    await page.evaluate(() =>
      document.body.insertAdjacentHTML('beforeend', '<span class="cart-count" id="second-count"></span>'),
    );
    await page.locator('#cart-btn-P-FIVE').click();
    await expect(page.locator('#cart-count')).toHaveText('6');
    await expect(page.locator('#second-count')).toHaveText('6');
    // Only the pressed line changes. The others keep the shape they were stored with: `quantity`
    // is not renamed and the bare line gains no count.
    expect(await readStorage(page, 'vtr_cart')).toEqual([
      { id: 'P-FIVE', qty: 3 },
      { id: 'P-TWO', quantity: 2 },
      { id: 'BARE' },
    ]);
  });
});

test.describe('wishlist', () => {
  // featured and mid-range: the same product has two cards on the home page
  test.use({
    storeFixture: {
      products: [phone('P-WISH', { category: 'mid-range', isFeatured: true }), phone('P-OTHER', { badge: 'Hot' })],
    },
  });

  test('toggles every card of the product, with its toasts', async ({ page }) => {
    await watchCatalogue(page);
    await page.goto(SITE + '/');
    // The cards are counted and pressed only after the redraw, so that it cannot replace them in
    // the middle of the steps.
    await catalogueRedrawn(page);
    const wishes = page.locator('.wish-btn[data-id="P-WISH"]');
    await expect(wishes).toHaveCount(2);
    await page.evaluate(() => {
      window.renderPortalWishlist = () => {
        (window as unknown as { __rw: number }).__rw = ((window as unknown as { __rw?: number }).__rw ?? 0) + 1;
      };
    });
    await wishes.first().click();
    await expect(wishes).toHaveText(['❤️', '❤️']);
    for (const w of await wishes.all()) await expect(w).toHaveClass(/active/);
    expect(await readStorage(page, 'vtr_wishlist')).toEqual(['P-WISH']);
    // After the reload the hearts can only come from storage, which shows that the choice was
    // saved and not just painted.
    await page.reload();
    await expect(page.locator('.wish-btn[data-id="P-WISH"]').first()).toHaveText('❤️');
    await expect(page.locator('.wish-btn[data-id="P-OTHER"]')).toHaveText('🤍');
    // The reload discarded what was set on `window`, so the hook is planted again; the flag read
    // at the end shows that the removal called it.
    await page.evaluate(() => {
      window.renderPortalWishlist = () => {
        (window as unknown as { __rw: number }).__rw = 1;
      };
    });
    await page.locator('.wish-btn[data-id="P-WISH"]').last().click();
    await expect(page.locator('.wish-btn[data-id="P-WISH"]')).toHaveText(['🤍', '🤍']);
    expect(await readStorage(page, 'vtr_wishlist')).toEqual([]);
    // Only the removal is listed, since the reload cleared the toast of the first press.
    expect(await toastTexts(page)).toEqual(['Removed|Removed from wishlist']);
    expect(await page.evaluate(() => (window as unknown as { __rw?: number }).__rw)).toBe(1);
    await expect(page).toHaveURL(SITE + '/');
  });
});

test.describe('hostile product texts', () => {
  // Holds both kinds of quote, a tag and an ampersand, so an id placed unescaped in an attribute,
  // a selector or a link would be cut or changed.
  const id = `PRD-"q'<b>&x`;
  const name = `<img src=x onerror="window.__pwned=1">"Quoted" 'Single' & <script>window.__pwned=2</script>`;
  const brand = '<b>Brandy</b>';
  test.use({
    storeFixture: {
      products: [
        phone(id, {
          name,
          brand,
          badge: '<i onclick=1>Hot</i>',
          ram: ['<u>8GB</u>'],
          storage: ['"256GB"'],
          battery: `'5000' <mAh>`,
          category: 'mid-range',
          isFeatured: true,
          discount: 15,
          processor: '<svg onload=alert(1)>',
          display: '6.1" OLED',
          brandGradient: 'red; position:fixed; background:url(http://evil.example/x)',
        }),
      ],
    },
  });

  for (const path of ['/', '/shop.html']) {
    test(`show as plain text and keep the id whole on ${path}`, async ({ page }) => {
      await watchCatalogue(page);
      await page.goto(SITE + path);
      await catalogueRedrawn(page);
      const cards = page.locator('.product-card');
      await expect(cards.first()).toBeVisible();
      expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
      // Limited to `main`, which holds the product texts. An element found here would mean that a
      // text had been parsed as markup.
      await expect(page.locator('main b, main i, main u, main svg, main script, main img[src="x"]')).toHaveCount(0);
      // The product is both featured and mid-range, so the home page draws two cards with this id;
      // the first one is enough.
      const c = card(page, id).first();
      await expect(c.locator('.card-name')).toHaveText(name);
      await expect(c.locator('.card-brand')).toHaveText(brand);
      await expect(c.locator('.chip-badge')).toHaveText('<i onclick=1>Hot</i>');
      await expect(c.locator('.tag')).toHaveText(['<u>8GB</u>', '"256GB"', `'5000' <mAh>`]);
      const href = await c.getAttribute('href');
      // Parsing the link undoes its encoding. Without encoding, the id would end at the ampersand
      // and come back without its last two characters.
      expect(new URL(href!, SITE).searchParams.get('id')).toBe(id);
      expect(await c.locator('.card-media').getAttribute('style')).not.toContain('evil');

      // the quick order finds the product by the whole id, or opens nothing
      await c.locator('.btn-order').click();
      await expect(page.locator('#lead-modal #lead-title')).toHaveText('Order Details');
      await page.keyboard.press('Escape');
      await expect(page.locator('#lead-modal')).toHaveCount(0);
      await c.locator('.btn-cart').click();
      await expect(page.locator('#toasts .toast-msg').last()).toHaveText(`${name} added 🛒`);
      // Quotes are escaped for the selector as `card` does; this id has no backslash, so that step
      // is left out.
      await expect(page.locator(`[id="cart-btn-${id.replace(/"/g, '\\"')}"]`).first()).toHaveText('✅ Added');
      await c.locator('.wish-btn').click();
      expect(await readStorage(page, 'vtr_wishlist')).toEqual([id]);
      expect((await readStorage<Array<{ id: string }>>(page, 'vtr_cart'))![0].id).toBe(id);
      // The order, cart and wishlist buttons sit inside the card's link, and none of the presses
      // may follow it.
      await expect(page).toHaveURL(SITE + path);
      // The hero exists only on the home page and shows the same product, so its texts and both of
      // its links are held to the same rule.
      if (path === '/') {
        await expect(page.locator('.hero-title')).toHaveText(name);
        await expect(page.locator('.hero-desc')).toHaveText('<svg onload=alert(1)> · 6.1" OLED');
        const view = await page.locator('.hero-actions a').first().getAttribute('href');
        expect(new URL(view!, SITE).searchParams.get('id')).toBe(id);
        const more = await page.locator('.hero-actions a').nth(1).getAttribute('href');
        expect(new URL(more!, SITE).searchParams.get('brand')).toBe(brand);
      }
    });
  }
});

test.describe('pictures', () => {
  test.use({
    storeFixture: {
      products: [
        phone('P-IMG', { brand: 'Google', image: 'http://127.0.0.1:8787/no-such-picture.png' }),
        phone('P-NOIMG', { brand: 'Nothing' }),
      ],
    },
  });

  test('a picture that fails gives way to the brand panel; no picture shows the brand in capitals', async ({
    page,
  }) => {
    await page.goto(SITE + '/shop.html');
    await expect(card(page, 'P-IMG').locator('.card-fallback')).toBeVisible();
    // Text content ignores styling, so the case is that of the markup itself: the panel behind a
    // failed picture has the brand as written, the one without a picture has it in capitals.
    await expect(card(page, 'P-IMG').locator('.card-fallback')).toHaveText('Google');
    await expect(card(page, 'P-IMG').locator('img')).toBeHidden();
    await expect(card(page, 'P-NOIMG').locator('.card-fallback')).toHaveText('NOTHING');
    // No image element is drawn at all here, whereas the failed one above only has to be out of
    // sight.
    await expect(card(page, 'P-NOIMG').locator('img')).toHaveCount(0);
  });
});

test.describe('hero pictures', () => {
  test.use({ storeFixture: { products: [phone('H-IMG', { image: 'http://127.0.0.1:8787/no-such-hero.png' })] } });

  test('a hero picture that fails gives way to the phone icon', async ({ page }) => {
    await watchCatalogue(page);
    await page.goto(SITE + '/');
    // Waits for the redraw so that the slide checked is the one built from the seeded product.
    await catalogueRedrawn(page);
    await expect(page.locator('.hero-slide .phone-emoji')).toHaveText('📱');
    await expect(page.locator('.hero-slide .hero-img')).toBeHidden();
  });
});
