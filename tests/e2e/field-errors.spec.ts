// Mistakes are shown where they are: under the field, marked invalid, with focus on the first wrong field;
// on a phone the notices never cover the submit button and go when the next overlay opens.
import { test, expect, SITE } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { CATALOGUE, PHONE, fillForm, openForm, openHome, orderLines } from './ordering-helpers.ts';

// The automatic freshStore fixture loads this into a fresh database before each test, so nothing
// one test saves reaches the next.
test.use({ storeFixture: CATALOGUE });

/** Each field's error line as the page describes it, for the fields that are marked invalid. */
const invalidFields = (page: Page) => page.locator('[aria-invalid="true"]').evaluateAll((els) => els.map((el) => [
  el.id, (el.getAttribute('aria-describedby') ?? '').split(' ').map((id) => document.getElementById(id)?.textContent ?? '').join('|'),
]));

test('the order form marks the wrong fields, focuses the first, and clears a line once its field is edited', async ({ page }) => {
  await openHome(page);
  await openForm(page, orderLines(PHONE), { productId: PHONE.id, title: 'Order Details' });
  // The rounds run in order on the same open form, so each one starts with the marks the round
  // before it left. Each pair is a field id and its message, in document order.
  const cases: Array<{ name: string; phone: string; invalid: string[][]; focused: string; toast: string }> = [
    { name: '', phone: '', invalid: [['lead-name', 'Enter your name.'], ['lead-phone', 'Enter your mobile number.']], focused: '#lead-name', toast: 'Details Needed' },
    { name: 'Asha', phone: '', invalid: [['lead-phone', 'Enter your mobile number.']], focused: '#lead-phone', toast: 'Details Needed' },
    { name: 'Asha', phone: '98765', invalid: [['lead-phone', 'Enter a mobile number with at least 10 digits.']], focused: '#lead-phone', toast: 'Invalid Phone' },
  ];
  for (const c of cases) {
    await fillForm(page, { name: c.name, phone: c.phone });
    await page.click('#lead-submit');
    // This reads the page once without retrying, so the marks must be in place when the click
    // resolves; the locator checks after it do retry.
    expect(await invalidFields(page), JSON.stringify(c)).toEqual(c.invalid);
    await expect(page.locator(c.focused)).toBeFocused();
    // Notices from earlier rounds may still be showing, so only the newest one is compared.
    await expect(page.locator('#toasts .toast-title').last()).toHaveText(c.toast);
    // The counts go 2, 1, 1: a line left over from the previous round would make the number too
    // high.
    await expect(page.locator('#lead-modal .field-error')).toHaveCount(c.invalid.length);
  }
  // the line sits right under its field
  const field = await page.locator('#lead-phone').boundingBox();
  const line = await page.locator('#lead-phone-error').boundingBox();
  // One pixel of slack allows for rounding. With a field at y 100 and 40 high, the line has to
  // start at 139 or lower down, but before 160.
  expect(line!.y).toBeGreaterThanOrEqual(field!.y + field!.height - 1);
  expect(line!.y - (field!.y + field!.height)).toBeLessThan(20);

  // Typing adds to the 98765 left by the last round, which makes ten digits. The name is still
  // filled in too, so the next submit only needs a mode.
  await page.locator('#lead-phone').pressSequentially('12345');
  expect(await invalidFields(page)).toEqual([]);
  await expect(page.locator('#lead-modal .field-error')).toHaveCount(0);

  // a right form goes on with no lines left behind
  await fillForm(page, { mode: 'booking' });
  await page.click('#lead-submit');
  await expect(page.locator('#upi-payment-modal')).toBeVisible();
  await expect(page.locator('.field-error')).toHaveCount(0);
  await page.click('#upi-submit-btn');
  // The lookup covers the whole page, so a single entry also shows that the order form underneath
  // has no marks left.
  expect(await invalidFields(page)).toEqual([['upi-utr-input', 'Enter the 12-digit UTR number from your payment receipt.']]);
  await expect(page.locator('#upi-utr-input')).toBeFocused();
});

test('on a phone notices stay off the submit button, and a new overlay clears them', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openHome(page);
  await openForm(page, orderLines(PHONE), { productId: PHONE.id, title: 'Order Details' });
  await page.locator('#lead-submit').scrollIntoViewIfNeeded();
  // Each click submits the empty form again, giving the notices a chance to pile up.
  for (let i = 0; i < 4; i++) await page.click('#lead-submit');
  await expect(page.locator('#toasts .toast').last()).toBeVisible();
  // A failed submit moves focus to the first wrong field, which can scroll the button out of view.
  await page.locator('#lead-submit').scrollIntoViewIfNeeded();
  const submit = (await page.locator('#lead-submit').boundingBox())!;
  const boxes = await page.locator('#toasts .toast').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON()));
  for (const b of boxes) {
    // Both boxes are measured from the viewport. The comparisons are strict, so a notice ending at
    // y 560 above a button starting at 560 does not overlap.
    const overlaps = b.width > 0 && b.x < submit.x + submit.width && submit.x < b.x + b.width && b.y < submit.y + submit.height && submit.y < b.y + b.height;
    expect(overlaps, 'a notice over "Place Order"').toBe(false);
  }
  // Hit testing the button's centre also catches covering elements that are not notices.
  const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.id, [submit.x + submit.width / 2, submit.y + submit.height / 2]);
  expect(hit).toBe('lead-submit');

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
  // The unedited question field keeps its mark while the review form is open and comes first in
  // document order. The phone was filled in, so it is absent.
  expect(await invalidFields(page)).toEqual([
    ['qa-question-input', 'Write at least 5 characters.'],
    ['rev-title', 'This field is required.'], ['rev-comment', 'This field is required.'],
  ]);
  // Focus goes to the first wrong field of the submitted form, not the first marked one on the
  // page.
  await expect(page.locator('#rev-title')).toBeFocused();
});
