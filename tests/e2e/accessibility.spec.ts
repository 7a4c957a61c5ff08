// axe-core on every page and overlay of the site, customer and console, at a phone's and a desktop's width:
// any WCAG 2.2 A or AA violation fails the test, listed with the rule and the elements it names.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test, expect, SITE } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { fillForm, orderLines, stubWindowOpen } from './ordering-helpers.ts';
import { order, withProfile } from './portal-helpers.ts';
import { signIn } from './console-helpers.ts';
import { OWNER, consoleFixture } from './console-data.ts';

/**
 * ES modules have no `require`, so one is made from this module's URL just to resolve the
 * package's path. The script is read once when the module loads and shared by the tests as text.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/**
 * axe tags a rule with the WCAG version and level that brought it in, and the tags do not add up:
 * wcag22aa alone would leave out the older rules. That is why all six are listed.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
/**
 * One width on each side of the 900 px at which the tests below decide whether a menu button has
 * to be pressed. A new width makes a new set of tests through the loop further down.
 */
const WIDTHS = [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
];

/**
 * What one broken rule is cut down to. It is built inside the browser and handed back to the test,
 * so it may hold only plain data, not elements.
 */
interface Finding {
  id: string;
  impact: string | null;
  nodes: string[];
}

/** Runs axe on the page as it stands; the script is evaluated, not added as a tag, so the page's script policy holds. */
async function audit(page: Page): Promise<Finding[]> {
  // let entry animations and transitions end, so colours are measured as they settle
  await page.evaluate(() => new Promise((r) => setTimeout(r, 400)));
  // An overlay opened on the same page finds axe still loaded from the state before. A navigation
  // or reload starts a new window without it, and the source is then evaluated again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  // The callback runs in the browser and cannot see this module's constants, so TAGS is passed in
  // as its argument.
  return page.evaluate(async (tags) => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            ctx: Document,
            o: unknown,
          ) => Promise<{
            violations: Array<{
              id: string;
              impact: string | null;
              nodes: Array<{ target: unknown[]; failureSummary?: string }>;
            }>;
          }>;
        };
      }
    ).axe;
    // Only violations go into the report. What axe files as incomplete, meaning it could not
    // decide, does not fail a test.
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    // At most six elements are kept per rule, so nine failing buttons give six lines. The
    // summary's first line is a general heading; `slice(1, 2)` takes the second, the first
    // concrete reason. Without a summary the text after `::` is empty.
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes
        .slice(0, 6)
        .map((n) => `${n.target.join(' ')} :: ${(n.failureSummary ?? '').split('\n').slice(1, 2).join('').trim()}`),
    }));
  }, TAGS);
}

/** Audits each named state in turn and fails once at the end with every violation found. */
async function auditAll(page: Page, states: Array<[string, () => Promise<void>]>): Promise<void> {
  // Keyed by state name, so names within one call must differ: a second state of the same name
  // would overwrite the findings of the first.
  const report: Record<string, Finding[]> = {};
  for (const [name, reach] of states) {
    // States are not isolated. Each starts on the page the one before it left, so moving or
    // removing one can break those after it. A step that throws ends the test at once, before the
    // findings gathered so far are compared.
    await reach();
    const found = await audit(page);
    if (found.length) report[name] = found;
  }
  // Comparing with an empty object, rather than counting, makes the failure message print each
  // state with its rules and elements.
  expect(report).toEqual({});
}

/**
 * One number ties the data together: the notification and ticket in the fixture, the order form
 * and the portal profile all use it.
 */
const CUSTOMER = '9876543210';
/**
 * Used by the customer pages and the focus-ring test; the console takes only its tickets from
 * here.
 */
const STORE = {
  // an AI key, so the pages offer the assistant; no question is asked
  settings: { ai_key_gemini_1: 'a11y-key' },
  portal_orders: [
    order(1, {
      status: 'Delivered',
      product_id: 'PRD-000000000000D3E0',
      payments: [
        { amount: 99, status: 'verified', transaction_reference: '400000000001', created_at: '2026-03-01T06:00:00Z' },
      ],
    }),
    order(2, { status: 'Pending', booking_amount: 99, remaining_amount: 38900 }),
  ],
  notifications: [{ phone: CUSTOMER, title: 'Order Confirmed', message: 'Your order is confirmed.' }],
  tickets: [
    {
      id: 'T-1',
      ticket_number: 'TICKET-0001',
      customer_name: 'Asha Menon',
      customer_phone: CUSTOMER,
      category: 'Order',
      messages: [
        { sender_role: 'customer', sender_name: 'Asha', message: 'Where is my phone?' },
        { sender_role: 'staff', sender_name: 'Store', message: 'On its way.' },
      ],
    },
  ],
};

// Runs while the tests are being collected, so each width gets its own separately named copy of
// every test inside.
for (const size of WIDTHS) {
  test.describe(`at ${size.width} px`, () => {
    test.use({ viewport: size });

    test.describe('customer pages', () => {
      // the demo catalogue: the store as a first visitor sees it, pictures and all
      test.use({ storeFixture: STORE });

      test('home, shop, product, cart and privacy with their overlays', async ({ page }) => {
        // Fifteen states share this one test. The settling wait in `audit` alone takes 15 × 400 ms
        // = 6 s, before any page load or axe run.
        test.setTimeout(90_000);
        await stubWindowOpen(page);
        // Works only on a page that has loaded the catalogue, since it asks the page's own
        // `getAllProducts`. With nothing in stock, `find` gives undefined and reading `id` throws.
        const firstId = async () => page.evaluate(() => window.getAllProducts().find((p) => Number(p.stock) > 0)!.id);
        await auditAll(page, [
          [
            'home',
            async () => {
              await page.goto(SITE + '/');
              await page.locator('.product-card').first().waitFor();
            },
          ],
          [
            'assistant',
            async () => {
              await page.locator('#vtr-ai-chat-btn').click();
              // Focus in the input shows that the panel has finished opening, so axe does not
              // measure a half-drawn one.
              await expect(page.locator('#ai-chat-input')).toBeFocused();
            },
          ],
          [
            'app banners',
            async () => {
              await page.keyboard.press('Escape');
              // Both banners are called up directly, so the audit does not depend on the
              // conditions under which the site would show them.
              await page.evaluate(() => {
                window.showAppUpdateBanner('9.9.9', 'apk/vantorel.apk', false);
                window.showMobileInstallBanner();
              });
              // the install offer fades in: its contrast is checked once it has settled
              await page
                .locator('.app-install-banner')
                .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
            },
          ],
          [
            'support modal',
            async () => {
              // axe examines the whole document, so banners left in place would be measured again
              // in every later state on this page.
              await page.evaluate(() =>
                document.querySelectorAll('.app-update-banner, .app-install-banner').forEach((b) => b.remove()),
              );
              await page.evaluate(() => window.openSupportModal('faq'));
            },
          ],
          [
            'order form',
            async () => {
              await page.keyboard.press('Escape');
              // The whole product is fetched, not just its id, because the order lines are put
              // together on the test's side from its name and price.
              const p = await page.evaluate(() => window.getAllProducts().find((x) => Number(x.stock) > 0)!);
              await page.evaluate(
                ([l, id]) =>
                  window.openWhatsAppLeadForm(l as string[], { title: 'Order Details', productId: id as string }),
                [orderLines({ name: String(p.name), price: Number(p.price) }), String(p.id)] as const,
              );
            },
          ],
          [
            'UPI step',
            async () => {
              // The form opened in the previous state is filled here; choosing booking is what
              // leads to the UPI modal instead of straight to the success overlay.
              await fillForm(page, { name: 'Asha', phone: CUSTOMER, mode: 'booking' });
              await page.click('#lead-submit');
              await page.locator('#upi-payment-modal').waitFor();
            },
          ],
          [
            'success overlay',
            async () => {
              // Leaves the UPI step and submits the same form again as cash on delivery. Nothing
              // reopens the form, so this relies on it still being there after Escape.
              await page.keyboard.press('Escape');
              await fillForm(page, { mode: 'cod' });
              await page.click('#lead-submit');
              await page.locator('#order-success-modal').waitFor();
              // Timers the page sets from here on belong to Playwright's clock. It keeps ticking
              // by itself after install, so the 400 ms wait in `audit` still ends.
              await page.clock.install();
            },
          ],
          [
            'existing-order overlay',
            async () => {
              await page.keyboard.press('Escape');
              // Shown with made-up order details, so the state does not need the site to recognise
              // a repeated order.
              await page.evaluate(() =>
                window.showExistingOrderModal(
                  { id: 'VTR-12345678', status: 'Confirmed', total: 'Rs.52,999' },
                  'iPhone 14',
                  [],
                ),
              );
            },
          ],
          [
            'mobile drawer',
            async () => {
              await page.keyboard.press('Escape');
              // At 1280 px nothing is pressed, and the state audits the page as Escape left it.
              if (size.width < 900) await page.click('#hamburger-btn');
            },
          ],
          [
            'shop',
            async () => {
              await page.goto(SITE + '/shop.html');
              await page.locator('.product-card').first().waitFor();
            },
          ],
          [
            'product',
            async () => {
              // The argument is worked out before `goto` starts, so `firstId` still runs on the
              // shop page, where the catalogue is loaded.
              await page.goto(SITE + '/product.html?id=' + encodeURIComponent(await firstId()));
              await page.locator('#qa-list-container').waitFor();
            },
          ],
          [
            'review form',
            async () => {
              await page.click('.rv-rate-btn');
            },
          ],
          [
            'cart',
            async () => {
              // Taken before leaving the product page, then handed to the cart page as an
              // argument.
              const id = await firstId();
              await page.goto(SITE + '/cart.html');
              await page.evaluate((i) => window.addToCart(i), id);
              // The reload makes the page draw its rows from the stored cart, as it would for a
              // returning visitor.
              await page.reload();
              await page.locator('.cart-row').first().waitFor();
            },
          ],
          [
            'cart empty',
            async () => {
              // Removing the stored cart does not redraw the page by itself; the reload after it
              // brings up the empty state.
              await page.evaluate(() => localStorage.removeItem('vtr_cart'));
              await page.reload();
            },
          ],
          [
            'privacy',
            async () => {
              await page.goto(SITE + '/privacy.html');
            },
          ],
        ]);
      });

      test('portal tabs and overlays', async ({ page }) => {
        test.setTimeout(90_000);
        // The profile is set before the first `goto`, so every portal page opens with it.
        await withProfile(page, { name: 'Asha', phone: CUSTOMER, verified_order_number: 'VTR-100001' });
        // Returns the step instead of running it, so it can stand in the list of states. Other
        // steps run it at once with a second pair of brackets, as in `tab('payments')()`.
        const tab = (name: string) => async () => {
          await page.goto(SITE + '/portal.html?tab=' + name);
          await page.waitForLoadState('networkidle');
        };
        // Each tab is a full page load, so nothing opened in one carries over to the next. The
        // cast is there because `map` would otherwise give plain arrays, not name-and-step pairs.
        await auditAll(page, [
          ...['dashboard', 'profile', 'orders', 'payments', 'reviews', 'wishlist', 'track', 'tickets'].map(
            (t) => [`portal ${t}`, tab(t)] as [string, () => Promise<void>],
          ),
          [
            'open ticket',
            async () => {
              // a narrow window opens the only conversation by itself
              const item = page.locator('.tickets-sidebar .ticket-item').first();
              // `isVisible` answers at once without waiting, so at either width it is the message
              // expected next that proves the conversation is open.
              if (await item.isVisible()) await item.click();
              await expect(page.getByText('Where is my phone?')).toBeVisible();
            },
          ],
          [
            'notification bell',
            async () => {
              await page.locator('.notif-bell').click();
            },
          ],
          [
            'receipt',
            async () => {
              // Loading the tab afresh also gets rid of the notification list left open by the
              // state before.
              await tab('payments')();
              await page.getByRole('button', { name: '📄 View Receipt' }).first().click();
            },
          ],
          [
            'portal review form',
            async () => {
              await tab('orders')();
              await page.getByRole('button', { name: '⭐ Rate & Review' }).first().click();
            },
          ],
        ]);
      });
    });

    test.describe('console', () => {
      test.use({
        storeFixture: consoleFixture({
          tickets: STORE.tickets,
          reviews: [
            {
              product_id: 'PRD-0000000000000A01',
              product_name: 'Pixel 8 Test',
              customer_phone: CUSTOMER,
              rating: 4,
              headline: 'Good',
              comment: 'Nice phone',
              status: 'approved',
            },
          ],
          questions: [
            {
              product_id: 'PRD-0000000000000A01',
              product_name: 'Pixel 8 Test',
              question_text: 'Has eSIM?',
              status: 'pending',
            },
          ],
          audit_log: [{ username: 'owner', action: 'login', entity: 'staff', entity_id: '1' }],
          ai_usage: [{ query: 'specs', provider: 'gemini', model: 'x', total_tokens: 10 }],
        }),
      });

      test('login, every section and the modals', async ({ page }) => {
        test.setTimeout(120_000);
        // Like `tab` in the portal test, this returns a step. It needs a signed-in console with no
        // modal covering the menu.
        const section = (label: string) => async () => {
          if (size.width < 900) {
            await page.locator('.mobile-menu-btn').click();
            // Waits for the drawer to be marked open before an entry in it is pressed.
            await expect(page.locator('#sidebar')).toHaveClass(/open/);
          }
          // `hasText` matches part of an entry's text and ignores case, and a click fails if two
          // entries match. A label must therefore fit one entry only.
          await page.locator('#sidebar-nav .nav-item', { hasText: label }).click();
          await page.waitForLoadState('networkidle');
          // The network can fall quiet before the section is drawn, so the loading mark must be
          // gone too. Otherwise axe might measure the placeholder.
          await expect(page.locator('.page-content .loading')).toHaveCount(0);
        };
        await auditAll(page, [
          [
            'login',
            async () => {
              await page.goto(SITE + '/admin.html');
            },
          ],
          [
            'dashboard',
            async () => {
              // Every state after this one depends on the session begun here.
              await signIn(page, OWNER);
            },
          ],
          ...[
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
          ].map((l) => [l, section(l)] as [string, () => Promise<void>]),
          [
            'sidebar drawer',
            async () => {
              // On the wide window this presses nothing and audits the last section a second time.
              if (size.width < 900) await page.locator('.mobile-menu-btn').click();
            },
          ],
          [
            'product form',
            async () => {
              await page.keyboard.press('Escape');
              // The step made by `section` is run at once here, because the button that opens the
              // form belongs to that section.
              await section('Products')();
              await page.getByRole('button', { name: '+ Add Product' }).click();
            },
          ],
          [
            'image finder',
            async () => {
              await page.fill('#pf-name', 'Pixel 8');
              await page.locator('[data-action="openImageFinder"]').click();
              // Waits until the finder has stopped loading, whatever it found, so the audit sees
              // its settled state.
              await expect(page.locator('#if-loading')).toBeHidden();
            },
          ],
          [
            'staff AI drawer',
            async () => {
              await page.keyboard.press('Escape');
              await page.locator('#ai-floating-btn').click();
              await expect(page.locator('#ai-message-input')).toBeFocused();
            },
          ],
          [
            'delete confirmation',
            async () => {
              // the drawer, then the product form
              await page.locator('#ai-message-input').press('Escape');
              await page.keyboard.press('Escape');
              // Both layers have to be gone before the product list underneath can be pressed.
              await expect(page.locator('#modal-overlay')).toBeHidden();
              // Only opens the question. The next state leaves it with Escape, so no product is
              // deleted.
              await page.locator('[data-action="confirmDeleteProduct"]').first().click();
            },
          ],
          [
            'payment detail',
            async () => {
              await page.keyboard.press('Escape');
              await section('Payments')();
              await page.locator('[data-action="openPaymentDetail"]').first().click();
            },
          ],
          [
            'order detail',
            async () => {
              await page.keyboard.press('Escape');
              await section('Orders')();
              await page.locator('tr.row-link').first().click();
            },
          ],
          [
            'stock update',
            async () => {
              await page.keyboard.press('Escape');
              await section('Inventory')();
              await page.getByRole('button', { name: 'Update' }).first().click();
            },
          ],
          [
            'staff form',
            async () => {
              await page.keyboard.press('Escape');
              await section('Staff')();
              await page.getByRole('button', { name: '+ Add Staff' }).click();
            },
          ],
          [
            'question answer form',
            async () => {
              await page.keyboard.press('Escape');
              await section('Reviews & Q&A')();
              // The sub-tab is chosen by position, the last one, so a sub-tab added after it would
              // break this step. The fixture's pending question supplies the row to answer.
              await page.locator('[data-action="setReviewsSubTab"]').last().click();
              await page.locator('[data-action="openAnswerQaModal"]').first().click();
            },
          ],
          [
            'ticket conversation',
            async () => {
              await page.keyboard.press('Escape');
              await section('Tickets')();
              await page.locator('[data-action="selectAdminTicket"]').first().click();
            },
          ],
        ]);
      });
    });
  });
}

/** Tabs through a page and names every control that takes focus without a visible ring. */
async function ringless(page: Page, presses: number): Promise<string[]> {
  // Collects the opening markup of each control found without a ring; repeats are removed at the
  // end.
  const missing: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    const found = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      // Tab can leave the last control and put focus on the body. That is no control, so the press
      // is passed over.
      if (!el || el === document.body) return null;
      const cs = getComputedStyle(el);
      // An outline of at least 2 px counts, and so does any box shadow. A solid 3 px outline
      // passes; a solid 1 px outline with no shadow is reported.
      const ring = (cs.outlineStyle !== 'none' && parseFloat(cs.outlineWidth) >= 2) || cs.boxShadow !== 'none';
      // An empty string stands for a ring and null for no control. Both are falsy, so only markup
      // reaches the list.
      return ring ? '' : el.outerHTML.slice(0, 90);
    });
    if (found) missing.push(found);
  }
  // Focus can come round to the same control again within the given presses. Controls whose first
  // 90 characters are the same are also listed once.
  return [...new Set(missing)];
}

test.describe('focus rings', () => {
  test.use({ storeFixture: STORE, viewport: { width: 1280, height: 800 } });

  test('the skip link comes first, and every control Tab reaches on the customer pages shows a ring', async ({
    page,
  }) => {
    await page.goto(SITE + '/shop.html');
    await page.locator('.product-card').first().waitFor();
    // Must be the first key pressed after loading, as it shows which control comes first in the
    // tab order.
    await page.keyboard.press('Tab');
    await expect(page.locator('.skip-link')).toBeFocused();
    // A link can hold focus while placed off screen, so being focused does not by itself show that
    // a visitor sees it.
    await expect(page.locator('.skip-link')).toBeInViewport();
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => location.hash)).toBe('#main');
    const report: Record<string, string[]> = {};
    for (const path of ['/', '/shop.html', '/cart.html', '/portal.html']) {
      await page.goto(SITE + path);
      await page.waitForLoadState('networkidle');
      // Covers the first 40 stops of each page; a control further down the tab order is not looked
      // at.
      const found = await ringless(page, 40);
      if (found.length) report[path] = found;
    }
    expect(report).toEqual({});
  });
});
