// The floating buttons (the assistant's 🤖, the shop's ↑, the console's 🤖) never lie over a control a person
// needs: when a composer, the PIN box, the cart summary or the console's reply box comes under one, the button
// steps aside, and it comes back once the spot is clear. Checked by bounding boxes at 360 and 1280 px.
import { test, expect, SITE, seedStorage } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { PHONE as PORTAL_PHONE, PRODUCTS as PORTAL_PRODUCTS, order, withProfile } from './portal-helpers.ts';
import { signIn } from './console-helpers.ts';
import { OWNER, consoleFixture } from './console-data.ts';
import { CATALOGUE, PHONE } from './ordering-helpers.ts';

/**
 * One list serves both the storefront and the console: an id that the current page does not have
 * matches nothing in querySelectorAll and is left out.
 */
const FABS = '#vtr-ai-chat-btn, #back-to-top, #ai-floating-btn';
/** a store with an AI key offers the assistant's button */
const AI = { settings: { ai_provider: 'HuggingFace', ai_key_huggingface_1: 'floating-hf-key-1' } };

/** Every visible floating button lying over an enabled control inside one of the areas, as "button over control". */
function coveredControls(page: Page, areas: string): Promise<string[]> {
  // The callback runs in the browser, where this module's constants do not exist, so the area
  // selector and FABS travel in as its argument.
  return page.evaluate(
    ([areaSel, fabSel]) => {
      const CONTROLS = 'a[href], button, input, select, textarea';
      // With both options on, an element with visibility: hidden or opacity 0 counts as not shown,
      // just like one with display: none; without them a faded-out button would still be reported.
      const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
      // A button with pointer-events: none lets taps through to what lies below, so it counts as
      // out of the way even while it can still be seen.
      const fabs = [...document.querySelectorAll<HTMLElement>(fabSel)].filter(
        (f) => shown(f) && getComputedStyle(f).pointerEvents !== 'none',
      );
      const out: string[] = [];
      for (const root of document.querySelectorAll(areaSel)) {
        // The area itself is tested along with its descendants, so a selector may name a control
        // directly; a root that is a plain container is dropped by the matches test below.
        for (const c of [root, ...root.querySelectorAll<HTMLElement>(CONTROLS)]) {
          if (!c.matches(CONTROLS) || (c as HTMLButtonElement).disabled || !shown(c)) continue;
          const k = c.getBoundingClientRect();
          for (const f of fabs) {
            const b = f.getBoundingClientRect();
            // Both boxes are in viewport pixels and the comparisons are strict, so edges that
            // merely touch are clear: a control ending at x = 300 beside a button starting there
            // gives 300 < 300, which is false.
            if (k.x < b.right && b.x < k.right && k.y < b.bottom && b.y < k.bottom)
              out.push(`${f.id} over ${c.id || (c.textContent ?? '').trim().slice(0, 24)}`);
          }
        }
      }
      // An area selector that matches nothing also gives an empty list, so a caller has to know
      // that the area is on the page before it relies on [].
      return out;
    },
    [areas, FABS] as const,
  );
}

/**
 * Scrolls the page (or the scroller holding it) so that the control's middle sits at the button's resting spot;
 * returns whether the control's box and that spot now overlap, so a case shows it was really tried.
 */
function bringUnder(page: Page, control: string, fab: string): Promise<boolean> {
  return page.evaluate(
    ([c, f]) => {
      const el = document.querySelector<HTMLElement>(c)!;
      const btn = document.querySelector<HTMLElement>(f)!;
      // The offset values ignore CSS transforms, so a button shifted by one still yields its
      // resting place, where getBoundingClientRect would give the place it has moved to.
      const spot = { x: btn.offsetLeft + btn.offsetWidth / 2, y: btn.offsetTop + btn.offsetHeight / 2 };
      let r = el.getBoundingClientRect();
      // A control at top 900 with height 40 has its middle at 920; for a spot at y = 680 the page
      // scrolls down by 240. The scroll is vertical, so whether the two also meet sideways depends
      // on the layout.
      window.scrollBy(0, r.top + r.height / 2 - spot.y);
      // Measured again because scrolling stops at either end of the page, and the control may then
      // fall short of the spot.
      r = el.getBoundingClientRect();
      const box = {
        left: btn.offsetLeft,
        top: btn.offsetTop,
        right: btn.offsetLeft + btn.offsetWidth,
        bottom: btn.offsetTop + btn.offsetHeight,
      };
      return r.left < box.right && box.left < r.right && r.top < box.bottom && box.top < r.bottom;
    },
    [control, fab] as const,
  );
}

/**
 * Waits for the element to exist, not to be visible: it may be hidden while it steps aside, and
 * bringUnder reads its offsets without a null check.
 */
async function assistantButton(page: Page): Promise<void> {
  await page.locator('#vtr-ai-chat-btn').waitFor({ state: 'attached' });
}

for (const width of [360, 1280]) {
  const height = width === 360 ? 740 : 800;
  const phone = width === 360;

  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height } });

    test.describe('storefront', () => {
      test.use({ storeFixture: { ...CATALOGUE, ...AI } });

      test('the PIN box and the cart summary stay clear, the button moving up where it can', async ({ page }) => {
        await page.goto(SITE + '/product.html?id=' + PHONE.id);
        await assistantButton(page);
        const tried = await bringUnder(page, '.dl-btn', '#vtr-ai-chat-btn');
        // Without this the empty list below would prove little at phone width, as the button and
        // the control might never have met.
        if (phone) expect(tried, '"Check" lies at the button\'s spot').toBe(true);
        // Polled, because the button may need a moment to react to the scroll; the boxes are read
        // afresh on each try.
        await expect.poll(() => coveredControls(page, '.dl-card')).toEqual([]);
        // it moved up to a clear spot rather than going away
        await expect(page.locator('#vtr-ai-chat-btn')).toBeVisible();
        // the ↑ button on the left keeps off the estimator's field as well
        await bringUnder(page, '#delivery-pincode', '#back-to-top');
        await expect.poll(() => coveredControls(page, '.dl-card')).toEqual([]);

        await seedStorage(page, {
          vtr_cart: [{ id: PHONE.id, name: PHONE.name, brand: PHONE.brand, price: PHONE.price, qty: 1 }],
        });
        await page.goto(SITE + '/cart.html');
        await page.locator('.cart-summary').waitFor();
        await assistantButton(page);
        for (const part of ['.cart-btn-order', '#cart-delivery']) {
          await bringUnder(page, part, '#vtr-ai-chat-btn');
          await expect.poll(() => coveredControls(page, '.cart-summary')).toEqual([]);
        }
      });

      test("the assistant's own composer is never under a floating button", async ({ page }) => {
        await page.goto(SITE + '/product.html?id=' + PHONE.id);
        await assistantButton(page);
        await page.locator('#vtr-ai-chat-btn').click();
        // Focus in the input shows that the panel is open; with the panel still closed, the check
        // below could pass for want of visible controls.
        await expect(page.locator('#ai-chat-input')).toBeFocused();
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
        await expect.poll(() => coveredControls(page, '#vtr-ai-chat-panel')).toEqual([]);
      });
    });

    test.describe('portal tickets', () => {
      const ticket = {
        id: 'T-1',
        ticket_number: 'TICKET-AB12CD34',
        customer_name: 'Asha',
        customer_phone: PORTAL_PHONE,
        category: 'Payment Issue',
        status: 'Waiting For Customer',
        priority: 'High',
        preferred_language: 'English',
        order_id: 'VTR-500001',
        created_at: '2026-03-05T04:00:00.000Z',
        updated_at: '2026-03-05T05:00:00.000Z',
        messages: [
          {
            id: 'M1',
            sender_role: 'staff',
            sender_name: 'ravi',
            message: 'How can we help?',
            created_at: '2026-03-05T04:06:00.000Z',
          },
        ],
      };
      test.use({
        storeFixture: {
          products: PORTAL_PRODUCTS,
          portal_orders: [order(1, { order_number: 'VTR-500001' })],
          tickets: [ticket],
          ...AI,
        },
      });

      test("the ticket composer's Send stays clear of the assistant's button", async ({ page }) => {
        // The profile carries the ticket's phone and the seeded order's number, which ties the
        // three fixtures together.
        await withProfile(page, { name: 'Asha', phone: PORTAL_PHONE, verified_order_number: 'VTR-500001' });
        await page.goto(SITE + '/portal.html?tab=tickets');
        await expect(page.locator('.pane-chat .chat-title')).toContainText('TICKET-AB12CD34');
        await assistantButton(page);
        const under = await bringUnder(page, '.chat-send', '#vtr-ai-chat-btn');
        if (phone) expect(under, "Send lies at the button's spot").toBe(true);
        await expect.poll(() => coveredControls(page, '.chat-compose')).toEqual([]);
        // a tap on Send reaches Send
        await page.fill('#ticket-reply', 'Any news?');
        // Playwright aims at the middle of Send and waits until a click there would land on it, so
        // a button lying on top makes this step time out.
        await page.locator('.chat-send').click();
        await expect(page.locator('#ticket-chat-messages .msg-text').last()).toHaveText('Any news?');
      });
    });

    test.describe('console', () => {
      const ticket = {
        id: 'tck-0001',
        ticket_number: 'TICKET-AAA1',
        status: 'Open',
        category: 'Payment Issue',
        customer_name: 'Meena Rao',
        customer_phone: '9876543210',
        preferred_language: 'English',
        created_at: '2026-03-05T04:00:00.000Z',
        updated_at: '2026-03-05T06:00:00.000Z',
        messages: [
          {
            id: 'm1',
            sender_role: 'customer',
            sender_name: 'Meena Rao',
            message: 'Paid twice',
            created_at: '2026-03-05T04:00:00.000Z',
          },
        ],
      };
      // a laptop window: the desk's composer ends where the drawer's button floats
      test.use({
        storeFixture: consoleFixture({ tickets: [ticket] }),
        viewport: { width, height: phone ? height : 600 },
      });

      test('the reply box\'s "Send Reply" stays clear of the drawer\'s button', async ({ page }) => {
        await signIn(page, OWNER);
        if (phone) await page.locator('.mobile-menu-btn').click();
        await page.locator('#sidebar-nav .nav-item', { hasText: 'Tickets' }).click();
        await page.locator('#tck-list .tck-entry').first().click();
        await expect(page.locator('#admin-chat-message-input')).toBeVisible();
        const under = await bringUnder(page, '.tck-composer .btn-primary', '#ai-floating-btn');
        // The reverse of the storefront and portal cases: here the overlap must be reached in the
        // wide window, which is 600 px high instead of 800.
        if (!phone) expect(under, '"Send Reply" lies at the button\'s spot').toBe(true);
        await expect.poll(() => coveredControls(page, '.tck-composer')).toEqual([]);
        await page.fill('#admin-chat-message-input', 'Refund is on its way');
        await page.locator('.tck-composer .btn-primary').click();
        await expect(page.locator('#tck-messages .tck-text').last()).toHaveText('Refund is on its way');
      });
    });
  });
}
