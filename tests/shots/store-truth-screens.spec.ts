// Screenshots of a checkout the store refused or was too busy for, the cart's sums, the home page's promises
// and the assistant that cannot answer, for a human look.
import { test, SITE, seedStorage } from '../e2e/fixtures.ts';
import { CATALOGUE, PHONE, SOLO, fillForm, openForm, openHome, orderLines } from '../e2e/ordering-helpers.ts';
import { shotsDir } from './shots-dir.ts';

const dir = shotsDir('store-truth');
// The assistant's key is in the settings when a test starts; the second test deletes it at the
// moment it needs a store without one.
test.use({ storeFixture: { ...CATALOGUE, settings: { ai_key_gemini_1: 'shots-key' } } });

for (const width of [360, 1280]) {
  test(`refused and busy checkouts at ${width}px`, async ({ page, store }) => {
    await page.setViewportSize({ width, height: width < 600 ? 780 : 900 });
    await openHome(page);
    // times: 1 makes a single checkout fail. It has to be set before the form is sent, and it is
    // used up by the first UPI submit below.
    await store.fault({
      method: 'POST',
      path: '/api/checkout',
      times: 1,
      status: 500,
      body: '{"ok":false,"error":"The store could not complete the request."}',
    });
    await openForm(page, orderLines(PHONE), { productId: PHONE.id });
    await fillForm(page, { name: 'Asha', phone: '9876543210', mode: 'booking' });
    await page.click('#lead-submit');
    await page.fill('#upi-utr-input', '512345678901');
    await page.click('#upi-submit-btn');
    await page.locator('#lead-refusal').waitFor();
    await page.locator('#lead-refusal').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${dir}/refused-${width}.png` });
    // Sending the form again after the refusal leads back to the UPI step, now with the note about
    // the payment already made. The picture is of that note, so the step is closed without a
    // second submit.
    await page.click('#lead-submit');
    await page.locator('#upi-paid-note').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${dir}/upi-paid-again-${width}.png` });
    await page.click('#upi-close-btn');
    // The first form is removed by hand, so that the ids used below, such as lead-submit, belong
    // to the new form alone.
    await page.evaluate(() => document.getElementById('lead-modal')?.remove());

    await store.fault({
      method: 'POST',
      path: '/api/checkout',
      times: 1,
      status: 503,
      body: '{"ok":false,"error":"The store is busy. Please try again in a moment."}',
    });
    // The second round differs from the first in its product, its mode and its reference, which
    // ends in 902 instead of 901, so it does not repeat the first payment's number.
    await openForm(page, orderLines(SOLO), { productId: SOLO.id });
    await fillForm(page, { name: 'Asha', phone: '9876543210', mode: 'online' });
    await page.click('#lead-submit');
    await page.locator('#upi-payment-modal').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${dir}/upi-full-${width}.png` });
    await page.fill('#upi-utr-input', '512345678902');
    await page.click('#upi-submit-btn');
    await page.locator('#lead-refusal').waitFor();
    await page.locator('#lead-refusal').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${dir}/busy-${width}.png` });
  });

  test(`cart sums, home promises and the assistant at ${width}px`, async ({ page, store }) => {
    await page.setViewportSize({ width, height: width < 600 ? 780 : 900 });
    // The cart is seeded before its page loads. Names and prices come from the same constants as
    // the catalogue, so the sums in the picture agree with the store.
    await seedStorage(page, {
      vtr_cart: [
        {
          id: PHONE.id,
          name: PHONE.name,
          brand: 'Apple',
          price: PHONE.price,
          originalPrice: PHONE.original_price,
          image: '',
          qty: 1,
        },
        {
          id: SOLO.id,
          name: SOLO.name,
          brand: 'Google',
          price: SOLO.price,
          originalPrice: SOLO.original_price,
          image: '',
          qty: 1,
        },
      ],
    });
    await page.goto(SITE + '/cart.html');
    await page.locator('.cart-summary').waitFor();
    await page.waitForLoadState('networkidle');
    // Taken from the locator, the picture is cut to the summary box and leaves out the rest of the
    // page.
    await page.locator('.cart-summary').screenshot({ path: `${dir}/cart-summary-${width}.png` });
    await openHome(page);
    await page.locator('.why-section').scrollIntoViewIfNeeded();
    await page.locator('.why-section').screenshot({ path: `${dir}/home-promises-${width}.png` });
    // The keys go after the home page has opened and before the question is sent, so it is the
    // question that meets a store without a key. Deleting them later could let the request find
    // one.
    store.ctx.db.prepare("DELETE FROM settings WHERE key LIKE 'ai_key_%'").run();
    await page.locator('#vtr-ai-chat-btn').click();
    await page.fill('#ai-chat-input', 'Any phones?');
    await page.keyboard.press('Enter');
    // This mark is what shows the assistant has given up; without the wait the picture could catch
    // it still trying.
    await page.locator('.ai-chat-status-down').waitFor();
    await page.screenshot({ path: `${dir}/assistant-down-${width}.png` });
  });
}
