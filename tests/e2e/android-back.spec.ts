/*
 * Presses the Android back button and opens deep links against a fake shell bridge, then checks
 * what the site's pages do. A test calls inShell before its first navigation, because the bridge
 * is planted by an init script, and loaded then opens a page and waits for its back handler. After
 * that, press and openUrl call the recorded handlers inside the page, and the outcome is read from
 * the DOM, the address or the exit count. The record lives on the window, so a full page load
 * starts a new, empty one and the handlers must be awaited again after a navigation.
 */
import { test, expect, SITE } from './fixtures.ts';
import type { Page } from '@playwright/test';

/**
 * Handlers are kept in the order of registration and never removed, so a page that registers twice
 * shows up as a list of length two.
 */
interface ShellRecord {
  back: Array<(canGoBack: boolean) => void>;
  open: Array<(url: string) => void>;
  exits: number;
}
declare global {
  interface Window {
    __shell: ShellRecord;
  }
}

/** A stand-in for the Android shell's bridge that records what the page registers and lets the test press. */
async function inShell(page: Page, withApp = true): Promise<void> {
  // An init script runs before the page's own scripts on every load of this page. The callback is
  // serialized into the browser and cannot close over withApp, so the flag travels as an argument.
  await page.addInitScript((app) => {
    const rec = { back: [] as unknown[], open: [] as unknown[], exits: 0 };
    (window as unknown as { __shell: unknown }).__shell = rec;
    // Without the app plugin the shell object is still there but empty. The record exists in both
    // cases, so registered can answer [0, 0] instead of throwing.
    (window as unknown as { VtrShell: unknown }).VtrShell = app
      ? {
          app: {
            onBackButton: (h: unknown) => {
              rec.back.push(h);
            },
            onUrlOpen: (h: unknown) => {
              rec.open.push(h);
            },
            exitApp: () => {
              rec.exits += 1;
            },
          },
        }
      : {};
  }, withApp);
}

/**
 * Calls every recorded handler, so a double registration would make one press act twice. The
 * handlers' return values are dropped: work they finish later has to be awaited by the caller.
 */
const press = (page: Page, canGoBack = false) =>
  page.evaluate((c) => window.__shell.back.forEach((h) => h(c)), canGoBack);
const openUrl = (page: Page, url: string) => page.evaluate((u) => window.__shell.open.forEach((h) => h(u)), url);
const exits = (page: Page) => page.evaluate(() => window.__shell.exits);
const registered = (page: Page) => page.evaluate(() => [window.__shell.back.length, window.__shell.open.length]);
const hint = (page: Page) => page.locator('#back-exit-toast');

async function loaded(page: Page, path: string): Promise<void> {
  await page.goto(SITE + path);
  // Pressing before the handler is in place would loop over an empty list and silently do nothing.
  // This wait needs the app plugin: with withApp false it would run into its timeout.
  await page.waitForFunction(() => window.__shell.back.length > 0);
}

test.describe('Android shell', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('handlers are installed once per page load, and not without the app plugin', async ({ page }) => {
    await inShell(page);
    await loaded(page, '/');
    await page.locator('#featured-grid .product-card').first().waitFor();
    // the page hooks have run again after the first catalogue answer; the handlers stay single
    await page.waitForTimeout(50);
    expect(await registered(page)).toEqual([1, 1]);

    // Init scripts belong to one page, so a second page in the same context needs its own inShell
    // call.
    const bare = await page.context().newPage();
    await inShell(bare, false);
    // without the app plugin (and on any page outside the shell) the part that holds them is never loaded
    const parts: string[] = [];
    // Attached before the navigation, so that no early request for the script is missed.
    bare.on('request', (r) => {
      if (r.url().includes('android-shell.js')) parts.push(r.url());
    });
    await bare.goto(SITE + '/');
    await bare.locator('#featured-grid .product-card').first().waitFor();
    // An absence is being checked, so the network has to settle first and give a late request the
    // chance to appear.
    await bare.waitForLoadState('networkidle');
    expect(await registered(bare)).toEqual([0, 0]);
    expect(parts).toEqual([]);
    await bare.close();
  });

  test('each press closes only the top layer, in order, before anything else', async ({ page }) => {
    await inShell(page);
    await loaded(page, '/');
    // the support overlay's part, loaded at its first opening, is on the page before the layers go on
    await page.evaluate(() => {
      window.openSupportModal('contact');
    });
    await expect(page.locator('#support-modal')).toHaveCount(1);
    await page.evaluate(() => {
      window.closeSupportModal();
    });
    await page.evaluate(() => {
      // A plain div with the right id is enough here: the layers are judged by the presence of
      // their id, and the chat panel by its open class.
      const add = (id: string, cls = '') => {
        const el = document.createElement('div');
        el.id = id;
        el.className = cls;
        document.body.appendChild(el);
      };
      // The opening order is deliberately not the mirror of the closing order. The drawer opens
      // after the chat panel but closes after it too, and the receipt opens after the support
      // overlay yet outlasts it, so a simple "last opened, first closed" rule would fail.
      window.openWhatsAppLeadForm(['1x Test Phone']);
      window.openSupportModal('contact');
      add('receipt-modal');
      add('existing-order-modal');
      add('vtr-ai-chat-panel', 'open');
      window.toggleMobileNav();
    });
    // The panel and the drawer stay in the document and only lose a class, while the other layers
    // are removed. The filter keeps the order of its list, so the result can be compared with
    // slices of all.
    const state = () =>
      page.evaluate(() => ({
        panel: document.getElementById('vtr-ai-chat-panel')!.classList.contains('open'),
        drawer: document.getElementById('mobile-nav-drawer')!.classList.contains('open'),
        present: ['existing-order-modal', 'support-modal', 'receipt-modal', 'lead-modal'].filter((id) =>
          document.getElementById(id),
        ),
      }));
    const all = ['existing-order-modal', 'support-modal', 'receipt-modal', 'lead-modal'];
    // Each entry is the whole state after one more press. The third press, for example, leaves
    // all.slice(1), which is everything but existing-order-modal.
    const steps = [
      { panel: false, drawer: true, present: all },
      { panel: false, drawer: false, present: all },
      { panel: false, drawer: false, present: all.slice(1) },
      { panel: false, drawer: false, present: all.slice(2) },
      { panel: false, drawer: false, present: all.slice(3) },
      { panel: false, drawer: false, present: [] },
    ];
    expect(await state()).toEqual({ panel: true, drawer: true, present: all });
    for (const expected of steps) {
      // canGoBack is true on purpose: layers must go before history does. The state is read once,
      // without retries, so a layer has to be gone by the time the press returns.
      await press(page, true);
      expect(await state()).toEqual(expected);
      await expect(hint(page)).toHaveCount(0);
    }
    expect(page.url()).toBe(SITE + '/');
    // nothing left on top: the home screen's exit hint
    await press(page, true);
    await expect(hint(page)).toHaveText('Press back again to exit');
    expect(await exits(page)).toBe(0);
  });

  test('a filtered shop view is left first, in its place, so the next press goes back past the shop', async ({
    page,
  }) => {
    await inShell(page);
    // Puts a page into the history before the shop, so that the second press below has somewhere
    // recognisable to land.
    await loaded(page, '/cart.html');
    await loaded(page, '/shop.html?brand=Apple&ram=8');
    // even with history behind it, the filter goes first
    await press(page, true);
    // A string without wildcards must match the whole address, so this passes only once the query
    // is gone.
    await page.waitForURL(SITE + '/shop.html');
    await page.waitForFunction(() => window.__shell.back.length > 0);
    // the filtered view was replaced: back leads to the page before the shop, not into the filter again
    await press(page, true);
    await page.waitForURL(SITE + '/cart.html');
    await page.waitForFunction(() => window.__shell.back.length > 0);
    // With no history to go back to, a page other than home leads to the home screen.
    await press(page, false);
    await page.waitForURL(SITE + '/index.html');

    await loaded(page, '/product.html');
    await press(page, true);
    await page.waitForURL(SITE + '/index.html');
    await page.waitForFunction(() => window.__shell.back.length > 0);
    // the home screen never goes back in history
    await press(page, true);
    await expect(hint(page)).toBeVisible();
    expect(page.url()).toBe(SITE + '/index.html');
  });

  test('the UPI step closed by back gives "Place Order" back; the form goes on the next press', async ({
    page,
    store,
  }) => {
    // The product's id must equal the productId handed to the lead form below.
    await store.reset({
      products: [
        { id: 'PRD-00000000000000B1', name: 'Back Phone', brand: 'Acme', price: 20000, stock: 2, status: 'active' },
      ],
    });
    await inShell(page);
    await loaded(page, '/');
    await page.evaluate(() =>
      window.openWhatsAppLeadForm(['Phone: Back Phone', 'Price: Rs.20,000'], { productId: 'PRD-00000000000000B1' }),
    );
    await page.fill('#lead-name', 'Asha');
    await page.fill('#lead-phone', '9876543210');
    await page.selectOption('#lead-payment-mode', 'online');
    await page.click('#lead-submit');
    await expect(page.locator('#upi-payment-modal')).toBeVisible();
    // Submitting locks the button while the UPI step is open, so closing that step by back has to
    // unlock it and restore its label.
    await expect(page.locator('#lead-submit')).toBeDisabled();
    await press(page, true);
    await expect(page.locator('#upi-payment-modal')).toHaveCount(0);
    await expect(page.locator('#lead-submit')).toBeEnabled();
    await expect(page.locator('#lead-submit')).toHaveText('Place Order');
    // and the form works again: the UPI step opens anew
    await page.click('#lead-submit');
    await expect(page.locator('#upi-payment-modal')).toBeVisible();
    // The first press takes the UPI step, the second the form beneath it.
    await press(page, true);
    await press(page, true);
    await expect(page.locator('#lead-modal')).toHaveCount(0);
  });

  test('the success overlay closed by back stops its countdown: the portal does not open', async ({ page }) => {
    // Installed before the page loads, so that the countdown runs on the fake clock.
    await page.clock.install();
    await inShell(page);
    await loaded(page, '/');
    await page.evaluate(() =>
      window.showOrderSuccessModal({ id: 'VTR-12345678', order_number: 'VTR-123456', synced: true, items: ['X'] }, []),
    );
    await page.clock.runFor(1000);
    await press(page, true);
    await expect(page.locator('#order-success-modal')).toHaveCount(0);
    // The wait starts before the clock moves, so a request made during the jump is caught. Its
    // 1500 ms are real time, not the page's fake time, and running out gives false instead of
    // failing the test.
    const toPortal = page.waitForRequest(/portal\.html/, { timeout: 1500 }).then(
      () => true,
      () => false,
    );
    await page.clock.runFor(5000);
    expect(await toPortal).toBe(false);
    expect(page.url()).toBe(SITE + '/');
  });

  test('in the portal: drop-down, open ticket, new-ticket form, then the dashboard tab, then home', async ({
    page,
  }) => {
    await inShell(page);
    await loaded(page, '/portal.html?tab=orders');
    // The open ticket is held both in the component and in a window global, and a press has to
    // clear both. An unset global is read as null, since toEqual tells undefined from null inside
    // an array.
    const tickets = () =>
      page.evaluate(() => {
        const t = (window as unknown as { supportTicketsApp: Record<string, unknown> }).supportTicketsApp;
        return [
          t.activeTicketId,
          t.activeTicket,
          t.isCreatingNew,
          (window as unknown as Record<string, unknown>).activeTicketId ?? null,
        ];
      });
    const shownTab = () => page.evaluate(() => document.querySelector('.portal-tab-content.active')?.id);

    // the first press on the bell brings the reactive components, the ticket component with them
    await page.locator('.notif-bell').click();
    const dropdown = page.locator('.notif-dropdown');
    await expect(dropdown).toBeVisible();
    await page.waitForFunction(() => !!(window as unknown as { supportTicketsApp?: unknown }).supportTicketsApp);
    await press(page);
    await expect(dropdown).toBeHidden();
    // the bell agrees it is closed: one click opens it again
    await page.locator('.notif-bell').click();
    await expect(dropdown).toBeVisible();
    await press(page);
    await expect(dropdown).toBeHidden();

    // The ticket state is written straight into the component, so no stored ticket is needed.
    await page.evaluate(() => {
      const t = (window as unknown as { supportTicketsApp: Record<string, unknown> }).supportTicketsApp;
      t.activeTicketId = '7';
      t.activeTicket = { id: 7 };
      (window as unknown as Record<string, unknown>).activeTicketId = '7';
    });
    await press(page, true);
    expect(await tickets()).toEqual([null, null, false, null]);
    expect(await shownTab()).toBe('tab-orders');

    await page.evaluate(() => {
      (window as unknown as { supportTicketsApp: Record<string, unknown> }).supportTicketsApp.isCreatingNew = true;
    });
    await press(page, true);
    expect(await tickets()).toEqual([null, null, false, null]);
    expect(await shownTab()).toBe('tab-orders');

    await press(page, true);
    expect(await shownTab()).toBe('tab-dashboard');
    await expect(page.locator('[data-action="switchPortalTab"][data-tab="dashboard"]')).toHaveClass(/active/);
    expect(page.url()).toBe(SITE + '/portal.html?tab=dashboard');

    // The dashboard has nothing left to close and no history is reported, so this press leaves the
    // portal.
    await press(page, false);
    await page.waitForURL(SITE + '/index.html');
  });

  test('on the home screen a second press within 2 s exits; a later one shows the hint again', async ({ page }) => {
    await page.clock.install();
    await inShell(page);
    // pauseAt can only move forward, and the clock keeps running between reading the time and
    // pausing it. The extra second keeps the target ahead.
    await loaded(page, '/');
    // time moves only when the test says: a slow check must not let the 2 s window pass by itself
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));

    await press(page);
    await expect(hint(page)).toHaveText('Press back again to exit');
    await page.clock.runFor(1900);
    await press(page);
    expect(await exits(page)).toBe(1);

    // the exit forgot the first press: the cycle starts anew
    await press(page);
    await expect(hint(page)).toHaveCount(1);
    // Exactly 2000 ms end the window: the hint goes and the next press counts as a first one,
    // leaving the exit count at 1. The press straight after it makes 2.
    await page.clock.runFor(2000);
    await expect(hint(page)).toHaveCount(0);
    await press(page);
    await expect(hint(page)).toHaveCount(1);
    expect(await exits(page)).toBe(1);
    await press(page);
    expect(await exits(page)).toBe(2);
  });

  test('a deep link loads the matching page of the site; an unreadable one changes nothing', async ({ page }) => {
    await inShell(page);
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await loaded(page, '/');
    await page.locator('#featured-grid .product-card').first().waitFor();
    // Taken from the catalogue the page has loaded, so the link names a product that the product
    // page can show.
    const product = await page.evaluate(() => window.getAllProducts()[0]);

    await openUrl(page, 'not an address');
    expect(errors.some((e) => e.startsWith('Deep link routing error:'))).toBe(true);
    expect(page.url()).toBe(SITE + '/');

    // Scheme and host are not the site's: only the path and the query are carried over to the
    // site's own address.
    await openUrl(page, `vantorel://app.elsewhere/product.html?id=${encodeURIComponent(product.id)}`);
    await page.waitForURL(`${SITE}/product.html?id=${encodeURIComponent(product.id)}`);
    await expect(page.locator('#product-main')).toContainText(String(product.name));
    await page.waitForFunction(() => window.__shell.back.length > 0);

    // opened from a link, with nothing behind it: home
    await press(page, false);
    await page.waitForURL(SITE + '/index.html');
    await page.waitForFunction(() => window.__shell.back.length > 0);

    // A link with a bare root path ends on index.html and keeps its query.
    await openUrl(page, 'https://elsewhere.example/?utm_source=sms');
    await page.waitForURL(SITE + '/index.html?utm_source=sms');
  });
});
