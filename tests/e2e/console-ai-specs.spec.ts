/*
 * Checks how the product form is filled from an AI answer, with a fake provider answering for the
 * store. A test sets fake.answer, then aiFill types a phone name and asks for its specifications;
 * the toast and the form fields show what came of it. The first test follows one product through
 * the verification step and on to a second page showing the shop. The other feeds in answers that
 * cannot be used, then a sparse one, then takes the provider keys away.
 */
import { test, expect, SITE } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { openSection, signIn } from './console-helpers.ts';
import { OWNER, consoleFixture } from './console-data.ts';
import { startFakeAi, type FakeAi } from '../fake-ai/fake-provider.ts';

let fake: FakeAi;
test.beforeAll(async () => {
  fake = await startFakeAi();
  fake.useForStore();
});
test.afterAll(async () => {
  await fake.close();
});
test.beforeEach(() => fake.reset());
test.use({
  storeFixture: consoleFixture({
    console_orders: [],
    settings: { ai_provider: 'Gemini', ai_key_gemini_1: 'specs-gemini-key-1' },
  }),
});

const SPEC = {
  confidence: 92,
  verified: false,
  brand: 'Zeta',
  model: 'Nova 5G',
  processor: 'UNKNOWN',
  display: '6.7" AMOLED, 120Hz',
  camera: '50MP + 8MP',
  battery: '5000 mAh, 45W',
  ram: ['8GB', '12GB'],
  storage: ['128GB', '256GB'],
  os: 'Android 14',
  colors: ['Ink Black', 'Sky Blue'],
  price: 24999,
  highlights: ['Bright screen', 'Two-day battery'],
};

const modal = (page: Page) => page.locator('#modal-box');
const lastToast = (page: Page) => page.locator('.toast').last();

/**
 * Returns once the request is clicked, not once it is answered, so callers wait for the toast or a
 * field.
 */
async function aiFill(page: Page, name: string): Promise<void> {
  await page.locator('#pf-name').fill(name);
  await page.locator('#pf-name-results .af-ai').click();
}

test('an unknown phone filled by the AI with low confidence: the warning, the verification step, the shop after its next sync', async ({
  page,
  context,
}) => {
  // The fake clock goes in before the shop loads, so the shop's timers run on it. Playwright keeps
  // one clock per browser context, so the console page shares it; time runs on normally until the
  // jump at the end.
  const shop = await context.newPage();
  await shop.clock.install();
  await shop.goto(SITE + '/shop.html');
  await expect(shop.locator('.product-card')).toHaveCount(2);
  await page.bringToFront();

  // The JSON comes wrapped in a sentence and a code fence, so the fill has to find the object
  // inside the text.
  fake.answer = () => `Here are the specs:\n\`\`\`json\n${JSON.stringify(SPEC)}\n\`\`\``;
  await signIn(page, OWNER);
  await openSection(page, 'Products');
  await page.click('text=+ Add Product');
  const id = await page.inputValue('#pf-id');
  await page.fill('#pf-stock', '3');
  await aiFill(page, 'zeta "nova" 5g');
  await expect(lastToast(page)).toHaveText('🤖 Specifications generated and populated successfully! (Confidence: 92%)');
  // The name is put into the prompt as a JSON string, so its inner quotes arrive with backslashes.
  expect(fake.calls[0].prompt).toContain('"zeta \\"nova\\" 5g"');
  const warning = page.locator('#pf-ai-warning');
  await expect(warning).toBeVisible();
  await expect(warning).toHaveText(
    '? AI could not verify this phone.Please verify specifications manually before saving.',
  );
  // Several values are derived: the name joins brand and model, the price of 24999 also fills the
  // original price, lists are joined with commas and highlights with a full stop. SPEC gives no
  // category, condition, battery health or warranty, yet those fields must hold values too.
  const want: Record<string, string> = {
    'pf-name': 'Zeta Nova 5G',
    'pf-brand': 'Zeta',
    'pf-price': '24999',
    'pf-original-price': '24999',
    'pf-category': 'mid-range',
    'pf-processor': 'UNKNOWN',
    'pf-ram': '8GB, 12GB',
    'pf-storage': '128GB, 256GB',
    'pf-colors': 'Ink Black, Sky Blue',
    'pf-desc': 'Bright screen. Two-day battery',
    'pf-condition': 'demo',
    'pf-battery-health': '100',
    'pf-warranty': '6 Months Store Warranty',
  };
  for (const [field, value] of Object.entries(want)) await expect(page.locator('#' + field), field).toHaveValue(value);

  // saving goes through the verification step; editing returns every value, saving again verifies again
  await modal(page).getByRole('button', { name: 'Add Product' }).click();
  await expect(modal(page).locator('h2')).toHaveText('🛡️ AI Generated Specifications Verification');
  await expect(modal(page).locator('.sv-lines li')).toHaveText([
    '✓ Processor: UNKNOWN',
    '✓ Display: 6.7" AMOLED, 120Hz',
    '✓ Camera: 50MP + 8MP',
    '✓ Battery: 5000 mAh, 45W',
    '✓ RAM: 8GB, 12GB',
    '✓ Storage: 128GB, 256GB',
  ]);
  await modal(page).getByRole('button', { name: 'Edit Before Save' }).click();
  await expect(modal(page).locator('h2')).toHaveText('+ Add Product');
  await expect(page.locator('#pf-id')).toHaveValue(id);
  await expect(page.locator('#pf-stock')).toHaveValue('3');
  await page.fill('#pf-processor', '');
  await modal(page).getByRole('button', { name: 'Add Product' }).click();
  await expect(modal(page).locator('.sv-lines li').first()).toHaveText('✓ Processor: —');
  await modal(page).getByRole('button', { name: 'Confirm Save' }).click();
  await expect(lastToast(page)).toHaveText('Product "Zeta Nova 5G" added!');
  await expect(page.locator('#modal-overlay')).toBeHidden();

  await shop.bringToFront();
  // Jumping 61 seconds brings the shop's next sync due without waiting for it; the card count goes
  // from 2 to 3.
  await shop.clock.fastForward(61000);
  await expect(shop.locator('.product-card')).toHaveCount(3);
  await expect(shop.locator(`#card-${id}`)).toContainText('Zeta Nova 5G');
});

test('answers that fill nothing, refusals, and the confidence line at 95', async ({ page, store }) => {
  await signIn(page, OWNER);
  await openSection(page, 'Products');
  await page.click('text=+ Add Product');
  // No object, two objects and an array are each refused. In the second, the text from the first
  // brace to the last is not valid JSON either.
  for (const [answer, toastText] of [
    ['I do not know this phone.', 'Error parsing generated specifications. Please try again.'],
    ['{"brand":"A"} and also {"brand":"B"}', 'Error parsing generated specifications. Please try again.'],
    ['[1, 2]', 'Error parsing generated specifications. Please try again.'],
  ]) {
    fake.answer = () => answer;
    await aiFill(page, `Mystery ${answer.length}`);
    await expect(lastToast(page)).toHaveText(toastText);
    await expect(page.locator('#pf-brand')).toHaveValue('');
  }

  // The answer has no model and a price of 0, so the typed name stays and the price is left empty
  // instead of showing 0.
  fake.answer = () =>
    JSON.stringify({ confidence: 95, brand: 'Solo', processor: 'Chip X', category: 'budget', price: 0 });
  await aiFill(page, 'Solo Phone');
  await expect(page.locator('#pf-ai-warning')).toBeHidden();
  await expect(page.locator('#pf-name'), 'without a model the asked name stays').toHaveValue('Solo Phone');
  await expect(page.locator('#pf-category')).toHaveValue('budget');
  await expect(page.locator('#pf-price')).toHaveValue('');

  // A failed request must not wipe the form: Chip X is still there from the fill before.
  store.ctx.db.prepare("DELETE FROM settings WHERE key LIKE 'ai_key_%'").run();
  await aiFill(page, 'Solo Phone 2');
  await expect(lastToast(page)).toContainText('No AI provider key is stored. Add one in Settings');
  await expect(page.locator('#pf-name')).toHaveValue('Solo Phone 2');
  await expect(page.locator('#pf-processor')).toHaveValue('Chip X');
});
