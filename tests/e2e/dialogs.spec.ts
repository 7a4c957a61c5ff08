// Every kind of overlay behaves as one dialog: focus moves in, Tab stays inside, the page behind is inert,
// Escape closes it through its own close path and focus returns to the control that opened it.
import { test, expect, SITE } from './fixtures.ts';
import type { Locator, Page } from '@playwright/test';
import { CATALOGUE, PHONE, fillForm, openHome, orderLines, stubWindowOpen } from './ordering-helpers.ts';
import { PHONE as CUSTOMER, PRODUCTS as PORTAL_PRODUCTS, order, withProfile } from './portal-helpers.ts';
import { signIn, openSection } from './console-helpers.ts';
import { watchCatalogue, catalogueRedrawn } from './browse-helpers.ts';
import { OWNER, consoleFixture } from './console-data.ts';

/** Focus is in the dialog, or on a control that stays usable beside it (`beside`, a selector). */
const focusInside = (dialog: Locator, beside = '') =>
  dialog.evaluate(
    (el, b) => el.contains(document.activeElement) || (!!b && !!document.activeElement?.closest(b)),
    beside,
  );

/** Tabs forward and backward past the ends: focus never leaves the dialog, and nothing behind it can be reached. */
async function expectTrapped(page: Page, dialog: Locator, beside = ''): Promise<void> {
  expect(await focusInside(dialog), 'focus moved into the dialog on opening').toBe(true);
  const count = await dialog.evaluate(
    (el) => el.querySelectorAll('a[href], button, input, select, textarea, [tabindex]').length,
  );
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < count + 2; i++) {
      await page.keyboard.press(key);
      expect(await focusInside(dialog, beside), `${key} press ${i + 1} stays inside`).toBe(true);
    }
  }
  // every control outside the dialog sits under an inert ancestor
  const reachable = await dialog.evaluate(
    (el, b) =>
      [...document.querySelectorAll<HTMLElement>('a[href], button, input, select, textarea, [tabindex]')]
        .filter(
          (c) =>
            !el.contains(c) &&
            !c.closest('[inert]') &&
            c.tabIndex >= 0 &&
            c.getClientRects().length > 0 &&
            !(b && c.closest(b)),
        )
        .map((c) => c.outerHTML.slice(0, 80)),
    beside,
  );
  expect(reachable, 'controls behind the dialog').toEqual([]);
}

/** Opens from the keyboard, checks the trap, closes with Escape and expects focus back on the opener. */
/** `beside`: a control that stays usable next to the dialog; `over`: the dialog opens over another one, which stays */
async function roundTrip(
  page: Page,
  opener: Locator,
  dialog: Locator,
  closed: () => Promise<void>,
  { beside = '', over = false }: { beside?: string; over?: boolean } = {},
): Promise<void> {
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(dialog).toBeVisible();
  await expectTrapped(page, dialog, beside);
  await page.keyboard.press('Escape');
  await closed();
  await expect(opener, 'focus returns to the opener').toBeFocused();
  if (over) return;
  const inert = await page.evaluate(
    () => document.querySelectorAll('[inert]:not(#mobile-nav-drawer):not(#hero-slider > *)').length,
  );
  expect(inert, 'nothing stays inert after closing').toBe(0);
}

test.describe('storefront overlays', () => {
  // a store with an AI key offers the assistant; no question is asked here
  test.use({ storeFixture: { ...CATALOGUE, settings: { ai_key_gemini_1: 'dialogs-key' } } });

  test('support modal and review form', async ({ page }) => {
    await openHome(page);
    const support = page.locator('#support-modal');
    await roundTrip(page, page.locator('.footer-col a:text-is("📞 Contact Us")'), support, () =>
      expect(support).toHaveCount(0),
    );

    await watchCatalogue(page);
    await page.goto(SITE + '/product.html?id=' + PHONE.id);
    // the first catalogue answer draws the view again; the opener must be the one that stays
    await catalogueRedrawn(page);
    const review = page.locator('#review-form-modal');
    await roundTrip(page, page.locator('.rv-rate-btn'), review, () => expect(review).toHaveCount(0));

    // a redraw of the same phone keeps the reviews block, and with it the form's opener
    await page.locator('.rv-rate-btn').focus();
    await page.keyboard.press('Enter');
    await expect(review).toBeVisible();
    const kept = await page.locator('.rv-rate-btn').elementHandle();
    await page.evaluate(() => window.initProduct!());
    await page.keyboard.press('Escape');
    await expect(review).toHaveCount(0);
    expect(await kept!.evaluate((el) => el.isConnected && el === document.activeElement)).toBe(true);

    // a redraw while the order form is open replaces its opener: focus goes to the one now in its place
    const form = page.locator('#lead-modal');
    await page.locator('.pp-btn-order').focus();
    await page.keyboard.press('Enter');
    await expect(form).toBeVisible();
    const old = await page.locator('.pp-btn-order').elementHandle();
    await page.evaluate(() => window.initProduct!());
    await expect.poll(() => old!.evaluate((el) => el.isConnected)).toBe(false);
    await page.keyboard.press('Escape');
    await expect(form).toHaveCount(0);
    await expect(page.locator('.pp-btn-order')).toBeFocused();
  });

  test('order form, the UPI step above it, and the success overlay after it', async ({ page }) => {
    await stubWindowOpen(page);
    await openHome(page, '/shop.html');
    const opener = page.locator('.product-card [data-action="quickOrder"]').first();
    await opener.waitFor();
    const form = page.locator('#lead-modal');
    await roundTrip(page, opener, form, () => expect(form).toHaveCount(0));

    // the UPI step stacks on the form: Escape takes only the top one, focus goes back to "Place Order"
    await opener.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#lead-name')).toBeFocused();
    await fillForm(page, { name: 'Asha', phone: '9876543210', mode: 'booking' });
    await page.locator('#lead-submit').focus();
    await page.keyboard.press('Enter');
    const upi = page.locator('#upi-payment-modal');
    await expect(page.locator('#upi-utr-input')).toBeFocused();
    await expectTrapped(page, upi);
    await page.keyboard.press('Escape');
    await expect(upi).toHaveCount(0);
    await expect(form).toBeVisible();
    await expect(page.locator('#lead-submit')).toBeFocused();
    await expectTrapped(page, form);

    // a cash order ends on the success overlay; closing it goes back to the control the road began at
    await fillForm(page, { mode: 'cod' });
    await page.locator('#lead-submit').click();
    const success = page.locator('#order-success-modal');
    await expect(success).toBeVisible();
    await expectTrapped(page, success);
    await page.keyboard.press('Escape');
    await expect(success).toHaveCount(0);
    await expect(opener).toBeFocused();
  });

  test('existing-order overlay', async ({ page }) => {
    await stubWindowOpen(page);
    await openHome(page, '/shop.html');
    const opener = page.locator('.product-card [data-action="quickOrder"]').first();
    await opener.waitFor();
    await opener.focus();
    await page.evaluate(
      (lines) =>
        window.showExistingOrderModal(
          { id: 'VTR-12345678', status: 'Pending', total: 'Rs.52,999', items: ['iPhone 14'] },
          'iPhone 14',
          lines,
          'x',
        ),
      orderLines(PHONE),
    );
    const existing = page.locator('#existing-order-modal');
    await expectTrapped(page, existing);
    await page.keyboard.press('Escape');
    await expect(existing).toHaveCount(0);
    await expect(opener).toBeFocused();
  });

  test('mobile drawer: closed it is out of the Tab order, open it traps focus', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto(SITE + '/shop.html');
    const drawer = page.locator('#mobile-nav-drawer');
    expect(await drawer.evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    await roundTrip(page, page.locator('#hamburger-btn'), drawer, async () => {
      await expect(drawer).not.toHaveClass(/open/);
      await expect(page.locator('#hamburger-btn')).toHaveAttribute('aria-expanded', 'false');
    });
    // the backdrop beside the drawer still closes it
    await page.locator('#hamburger-btn').click();
    await page.locator('#mobile-nav-overlay').click({ position: { x: 345, y: 400 } });
    await expect(drawer).not.toHaveClass(/open/);
  });

  test('the customer assistant works beside the page: focus in and back, Escape inside closes it', async ({ page }) => {
    await page.clock.install();
    await openHome(page);
    await page.clock.runFor(1500);
    const btn = page.locator('#vtr-ai-chat-btn');
    await btn.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#ai-chat-input')).toBeFocused();
    expect(
      await page.evaluate(
        () => document.querySelectorAll('[inert]:not(#mobile-nav-drawer):not(#hero-slider > *)').length,
      ),
    ).toBe(0);
    await page.keyboard.press('Escape');
    await expect(page.locator('#vtr-ai-chat-panel')).toBeHidden();
    await expect(btn).toBeFocused();
  });

  test('a control inside that uses Escape itself keeps it', async ({ page }) => {
    await openHome(page);
    await page.evaluate(() => window.openSupportModal('contact'));
    await expect(page.locator('#support-modal .support-x')).toBeFocused();
    await page.evaluate(() =>
      document.querySelector('#support-modal .support-x')!.addEventListener('keydown', (e) => e.preventDefault()),
    );
    await page.keyboard.press('Escape');
    await expect(page.locator('#support-modal')).toHaveCount(1);
  });
});

test.describe('portal overlays', () => {
  test.use({
    storeFixture: {
      products: PORTAL_PRODUCTS,
      portal_orders: [
        order(1, {
          status: 'Delivered',
          payments: [
            {
              amount: 99,
              status: 'verified',
              transaction_reference: '400000000001',
              created_at: '2026-03-01T06:00:00Z',
            },
          ],
        }),
      ],
    },
  });

  test('receipt and review form', async ({ page }) => {
    await withProfile(page, { phone: CUSTOMER, verified_order_number: 'VTR-100001' });
    await page.goto(SITE + '/portal.html?tab=payments');
    const receipt = page.locator('#receipt-modal');
    await roundTrip(page, page.getByRole('button', { name: '📄 View Receipt' }).first(), receipt, () =>
      expect(receipt).toHaveCount(0),
    );

    await page.locator('.portal-tab-btn[data-tab="orders"]').click();
    const review = page.locator('#portal-review-modal');
    await roundTrip(page, page.getByRole('button', { name: '⭐ Rate & Review' }).first(), review, () =>
      expect(review).toHaveCount(0),
    );
  });
});

test.describe('console overlays', () => {
  test.use({ storeFixture: consoleFixture() });

  test('the modal for a form and for a delete confirmation', async ({ page }) => {
    await signIn(page, OWNER);
    await openSection(page, 'Products');
    const overlay = page.locator('#modal-overlay');
    // the staff AI drawer's button stays usable over a modal: a question may carry the open form
    const ai = '#ai-floating-btn';
    await roundTrip(
      page,
      page.getByRole('button', { name: '+ Add Product' }),
      overlay,
      () => expect(overlay).toBeHidden(),
      { beside: ai },
    );
    await roundTrip(
      page,
      page.locator('[data-action="confirmDeleteProduct"]').first(),
      overlay,
      () => expect(overlay).toBeHidden(),
      { beside: ai },
    );
  });

  test('the image finder over the product form, and the staff AI drawer beside the page', async ({ page }) => {
    await signIn(page, OWNER);
    await openSection(page, 'Products');
    await page.getByRole('button', { name: '+ Add Product' }).click();
    await page.fill('#pf-name', 'Pixel 8');
    const finder = page.locator('#image-finder-modal');
    const form = page.locator('#modal-overlay');
    // Escape takes the finder only; the product form and the control that opened the finder come back
    const opener = page.locator('[data-action="openImageFinder"]');
    await roundTrip(page, opener, finder, () => expect(finder).toHaveCount(0), { over: true });
    await expect(form).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(form).toBeHidden();

    // the drawer works beside the page: focus goes in and back, Escape inside closes it, the page stays live
    const btn = page.locator('#ai-floating-btn');
    const drawer = page.locator('#ai-panel');
    await btn.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#ai-message-input')).toBeFocused();
    expect(await page.evaluate(() => document.querySelectorAll('[inert]').length)).toBe(0);
    await page.locator('#sidebar-nav .nav-item', { hasText: 'Orders' }).click();
    await expect(page.locator('.page-title')).toHaveText('Orders');
    await expect(drawer).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(drawer).toBeVisible();
    await page.locator('#ai-message-input').focus();
    await page.keyboard.press('Escape');
    await expect(drawer).toBeHidden();
    await expect(btn).toBeFocused();
  });

  test('the sidebar drawer of a narrow window', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await signIn(page, OWNER);
    const sidebar = page.locator('#sidebar');
    await roundTrip(page, page.locator('.mobile-menu-btn'), sidebar, () => expect(sidebar).not.toHaveClass(/open/));
  });
});
