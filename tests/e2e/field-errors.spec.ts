// Mistakes are shown where they are: under the field, marked invalid, with focus on the first wrong field.
// That line is the whole report: no toast is raised for a field on screen, so none lies over the field.
import { test, expect, SITE } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { CATALOGUE, PHONE, fillForm, openForm, openHome, orderLines } from './ordering-helpers.ts';

// The automatic freshStore fixture loads this into a fresh database before each test, so nothing
// one test saves reaches the next.
test.use({ storeFixture: CATALOGUE });

/** Each field's error line as the page describes it, for the fields that are marked invalid. */
const invalidFields = (page: Page) =>
  page.locator('[aria-invalid="true"]').evaluateAll((els) =>
    els.map((el) => [
      el.id,
      (el.getAttribute('aria-describedby') ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join('|'),
    ]),
  );

test('the order form marks the wrong fields, focuses the first, and clears a line once its field is edited', async ({
  page,
}) => {
  await openHome(page);
  await openForm(page, orderLines(PHONE), { productId: PHONE.id, title: 'Order Details' });
  const cases: Array<{ name: string; phone: string; invalid: string[][]; focused: string }> = [
    {
      name: '',
      phone: '',
      invalid: [
        ['lead-name', 'Enter your name.'],
        ['lead-phone', 'Enter your mobile number.'],
      ],
      focused: '#lead-name',
    },
    { name: 'Asha', phone: '', invalid: [['lead-phone', 'Enter your mobile number.']], focused: '#lead-phone' },
    {
      name: 'Asha',
      phone: '98765',
      invalid: [['lead-phone', 'Enter a mobile number with at least 10 digits.']],
      focused: '#lead-phone',
    },
  ];
  for (const c of cases) {
    await fillForm(page, { name: c.name, phone: c.phone });
    await page.click('#lead-submit');
    expect(await invalidFields(page), JSON.stringify(c)).toEqual(c.invalid);
    await expect(page.locator(c.focused)).toBeFocused();
    await expect(page.locator('#lead-modal .field-error')).toHaveCount(c.invalid.length);
    // no "Details Needed" beside the line, and none left over from the try before
    await expect(page.locator('#toasts .toast')).toHaveCount(0);
  }
  // the line sits right under its field
  const field = await page.locator('#lead-phone').boundingBox();
  const line = await page.locator('#lead-phone-error').boundingBox();
  expect(line!.y).toBeGreaterThanOrEqual(field!.y + field!.height - 1);
  expect(line!.y - (field!.y + field!.height)).toBeLessThan(20);

  await page.locator('#lead-phone').pressSequentially('12345');
  expect(await invalidFields(page)).toEqual([]);
  await expect(page.locator('#lead-modal .field-error')).toHaveCount(0);

  // a right form goes on with no lines left behind
  await fillForm(page, { mode: 'booking' });
  await page.click('#lead-submit');
  await expect(page.locator('#upi-payment-modal')).toBeVisible();
  await expect(page.locator('.field-error')).toHaveCount(0);
  await page.click('#upi-submit-btn');
  expect(await invalidFields(page)).toEqual([
    ['upi-utr-input', 'Enter the 12-digit UTR number from your payment receipt.'],
  ]);
  await expect(page.locator('#upi-utr-input')).toBeFocused();
});

test('on a phone the inline error has no notice over it, and the form goes on once it is right', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openHome(page);
  await openForm(page, orderLines(PHONE), { productId: PHONE.id, title: 'Order Details' });
  for (let i = 0; i < 3; i++) await page.click('#lead-submit');
  await expect(page.locator('#lead-name-error')).toBeVisible();
  // whatever notices there are, none lies over the field, its line or "Place Order", and a tap on each lands on it
  const toasts = await page
    .locator('#toasts .toast')
    .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON()));
  for (const id of ['lead-name', 'lead-name-error', 'lead-phone', 'lead-phone-error', 'lead-submit']) {
    await page.locator('#' + id).scrollIntoViewIfNeeded();
    const box = (await page.locator('#' + id).boundingBox())!;
    for (const b of toasts) {
      const overlaps =
        b.width > 0 &&
        b.x < box.x + box.width &&
        box.x < b.x + b.width &&
        b.y < box.y + box.height &&
        box.y < b.y + b.height;
      expect(overlaps, `a notice over #${id}`).toBe(false);
    }
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.id,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(hit, `a tap on #${id}`).toBe(id);
  }

  await fillForm(page, { name: 'Asha', phone: '9876543210', mode: 'booking' });
  await page.click('#lead-submit');
  await expect(page.locator('#upi-payment-modal')).toBeVisible();
  await expect(page.locator('#toasts .toast')).toHaveCount(0);
});

test('review and question forms mark their empty fields', async ({ page }) => {
  await page.goto(SITE + '/product.html?id=' + PHONE.id);
  await page.fill('#qa-question-input', 'eh');
  await page.click('#qa-submit-btn');
  expect(await invalidFields(page)).toEqual([['qa-question-input', 'Write at least 5 characters.']]);
  await expect(page.locator('#qa-question-input')).toBeFocused();

  await page.click('.rv-rate-btn');
  await page.fill('#rev-phone', '9876543210');
  await page.click('.rv-submit');
  expect(await invalidFields(page)).toEqual([
    ['qa-question-input', 'Write at least 5 characters.'],
    ['rev-order-number', 'This field is required.'],
    ['rev-title', 'This field is required.'],
    ['rev-comment', 'This field is required.'],
  ]);
  await expect(page.locator('#rev-order-number')).toBeFocused();
});
