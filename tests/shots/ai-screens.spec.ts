// Screenshots of the AI widget, the staff drawer, the verification step and the image finder for a human look.
import { test, expect, SITE } from '../e2e/fixtures.ts';
import { openSection, signIn } from '../e2e/console-helpers.ts';
import { OWNER, PIXEL, consoleFixture } from '../e2e/console-data.ts';
import { startFakeAi, type FakeAi } from '../fake-ai/fake-provider.ts';
import { shotsDir } from './shots-dir.ts';

const dir = shotsDir('ai');

/**
 * Sent as the body for every request the test intercepts for the image resizer, so the result
 * cards have a picture without a network.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
let fake: FakeAi;
// useForStore builds the settings from the fake's url, so it must follow the awaited start.
test.beforeAll(async () => {
  fake = await startFakeAi();
  fake.useForStore();
});
test.afterAll(async () => {
  // If the start failed, fake is still undefined, and the optional call keeps this hook from
  // adding a second error.
  await fake?.close();
});
test.use({
  storeFixture: consoleFixture({
    console_orders: [],
    settings: { ai_provider: 'Gemini', ai_key_gemini_1: 'shots-key-1' },
  }),
});

for (const width of [360, 1280]) {
  test(`AI screens at ${width}px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    // Both widths share one fake, so the test sets the answer again before each step that asks for
    // one. The widget's answer is JSON with a reply and suggested actions.
    fake.answer = () =>
      JSON.stringify({
        reply: 'We have the Pixel 8 Test in stock at ₹42,999.\nWant to see it?',
        handoff: false,
        suggestedActions: ['shop'],
      });
    // The clock has to be installed before the page loads so that the page's timers use it. runFor
    // then fires those due in the first 900 ms without a real wait.
    await page.clock.install();
    await page.goto(SITE + '/');
    await page.clock.runFor(900);
    await page.locator('#vtr-ai-chat-btn').click();
    await page.fill('#ai-chat-input', 'Any phone under 45000?');
    await page.keyboard.press('Enter');
    // The count is retried until it holds, which keeps the shot from being taken before the reply
    // is in the list.
    await expect(page.locator('.ai-chat-msg')).toHaveCount(3);
    await page.screenshot({ path: `${dir}/ai-widget-${width}.png` });

    // The staff drawer gets plain text with line breaks, not JSON as the widget did.
    fake.answer = () => 'Two orders wait for payment checks.\n1. VTR order one\n2. VTR order two';
    await signIn(page, OWNER);
    // Of the two widths only 360 is below 769, and there the menu button has to be clicked before
    // a section can be chosen.
    if (width < 769) await page.locator('.mobile-menu-btn').click();
    await openSection(page, 'Products');
    await page.locator('#ai-floating-btn').click();
    await page.locator('.ai-chip').first().click();
    await expect(page.locator('.ai-bubble')).toHaveCount(3);
    await page.screenshot({ path: `${dir}/ai-drawer-${width}.png` });
    await page.keyboard.press('Escape');

    await page.locator(`[data-action="openEditProduct"][data-id="${PIXEL}"]`).click();
    // Registered before the search is started, so that the first image request is already
    // intercepted.
    await page.route(/resize\.vantorel\.example/, (r) =>
      r.fulfill({ status: 200, contentType: 'image/png', body: PNG }),
    );
    await page.getByRole('button', { name: '🔍 Search Online Images' }).click();
    // Four cards match the four addresses the fake returns for a search by default.
    await expect(page.locator('.if-card')).toHaveCount(4);
    await page.screenshot({ path: `${dir}/image-finder-${width}.png` });
    await page.locator('.if-close').click();

    // Brand and model agree with the name typed below, while the processor is left "UNKNOWN". The
    // test then expects the form to show its AI warning.
    fake.answer = () =>
      JSON.stringify({
        confidence: 80,
        brand: 'Zeta',
        model: 'Nova',
        processor: 'UNKNOWN',
        display: '6.5"',
        ram: ['8GB'],
        storage: ['128GB'],
        price: 19999,
      });
    await page.locator('#pf-name').fill('Zeta Nova');
    await page.locator('.af-ai').click();
    await expect(page.locator('#pf-ai-warning')).toBeVisible();
    await page.locator('#pf-ai-warning').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${dir}/ai-warning-${width}.png` });
    // Saving the filled form brings up the verification lines, which are the last screen to
    // capture.
    await page.locator('#modal-box').getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.locator('.sv-lines')).toBeVisible();
    await page.screenshot({ path: `${dir}/ai-verify-${width}.png` });
  });
}
