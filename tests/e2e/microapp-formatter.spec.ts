/*
 * Tests the phone formatter on a small page made up for the purpose, then the Store's change
 * events on the real shell. For the formatter, a field has two faces: the masked text in the box
 * and the full number with country code that page scripts read from its value. The helpers keep
 * these apart, and most checks compare both along with the code shown beside the field. The later
 * tests cover fields added after loading and scripts that run a second time.
 */
import { test, expect, readStorage, SITE } from './fixtures.ts';
import { phone } from './browse-helpers.ts';
import { go, openShell } from './microapp-helpers.ts';
import { PAGE_CSP } from '../../store-api/app.ts';
import type { Page } from '@playwright/test';

test.use({ storeFixture: { products: [phone('PRD-1', { name: 'Galaxy A15', stock: 5 })] } });

/**
 * The three fields stand for three starting states: empty with an inline width, already holding a
 * number with its country code, and read-only. The script comes last so the fields exist when it
 * runs, and the empty div receives a further field later.
 */
const PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Formatter</title></head><body>
<input id="lead-phone" style="width: 300px"><input id="prof-phone" value="919876543210"><input id="track-phone" readonly value="9876543210">
<div id="later"></div><script src="scripts/phone-formatter.js"></script></body></html>`;

async function openFormatter(page: Page): Promise<void> {
  // The page is answered from the string above, under the policy exported by the store's app, so
  // the formatter has to work within the same limits.
  await page.route(`${SITE}/formatter-test.html`, (r) =>
    r.fulfill({ contentType: 'text/html', headers: { 'Content-Security-Policy': PAGE_CSP }, body: PAGE }),
  );
  await page.goto(`${SITE}/formatter-test.html`);
  // Waiting for all three frames ensures that no test reads a field before the formatter has taken
  // it over.
  await expect(page.locator('.phone-input-wrapper')).toHaveCount(3);
}
/**
 * Reads the property as a page script would, and so gets the number with its country code.
 */
const value = (page: Page, id: string) =>
  page.evaluate((i) => (document.getElementById(i) as HTMLInputElement).value, id);
/**
 * Assigns the value from script, which fires no input event. The formatter has to notice the
 * assignment itself.
 */
const write = (page: Page, id: string, v: string) =>
  page.evaluate(
    ([i, t]) => {
      (document.getElementById(i) as HTMLInputElement).value = t;
    },
    [id, v],
  );
/**
 * Calls the browser's own getter from the prototype, which goes past any value property set on the
 * element and returns the text in the box.
 */
const shown = (page: Page, id: string) =>
  page.evaluate((i) => {
    const el = document.getElementById(i) as HTMLInputElement;
    return Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.get!.call(el);
  }, id);
const code = (page: Page, id: string) => page.locator(`.phone-input-wrapper:has(#${id}) .selected-code`);

test('masks as typed, countries picked and written, and what the field reads', async ({ page }) => {
  await openFormatter(page);
  const lead = page.locator('#lead-phone');
  expect(await value(page, 'lead-phone')).toBe('');
  // Eleven digits are typed and the Indian mask holds ten, so the last one is dropped.
  await lead.pressSequentially('98765432101');
  await expect(lead).toHaveValue('98765 43210');
  expect(await value(page, 'lead-phone')).toBe('+919876543210');
  await expect(page.locator('.phone-input-wrapper:has(#lead-phone)')).toHaveAttribute('style', /width: 300px/);

  // the picker: United Kingdom keeps the digits in its own mask
  await page.locator('.phone-input-wrapper:has(#lead-phone) .phone-country-select').click();
  await expect(page.locator('.phone-input-wrapper:has(#lead-phone) .phone-country-dropdown')).toHaveClass(/show/);
  await page
    .locator('.phone-input-wrapper:has(#lead-phone) .phone-country-option', { hasText: 'United Kingdom' })
    .click();
  await expect(code(page, 'lead-phone')).toHaveText('+44');
  await expect(lead).toHaveAttribute('placeholder', 'XXXXX XXXXXX');
  // Changing country keeps the ten digits and replaces only the code in front of them. The new
  // mask has room for eleven, so nothing is cut.
  expect(await shown(page, 'lead-phone')).toBe('98765 43210');
  expect(await value(page, 'lead-phone')).toBe('+449876543210');
  await expect(page.locator('.phone-country-dropdown.show')).toHaveCount(0);

  // The rows run in order on one field, so each starts from the country the row before left. +49
  // is not recognised: the field goes from +1 to +91, and the digits 4915123456789 are cut to the
  // first ten. An empty value reads back as empty, not as a bare +91.
  const writes: Array<[string, string, string, string]> = [
    // written, code shown, displayed, read back
    ['+971501234567', '+971', '50 123 4567', '+971501234567'],
    ['+1 4155550123', '+1', '(415) 555-0123', '+14155550123'],
    ['+4915123456789', '+91', '49151 23456', '+914915123456'],
    ['+91 98765 43210', '+91', '98765 43210', '+919876543210'],
    ['', '+91', '', ''],
  ];
  for (const [text, c, display, read] of writes) {
    await write(page, 'lead-phone', text);
    await expect(code(page, 'lead-phone'), text).toHaveText(c);
    expect(await shown(page, 'lead-phone'), text).toBe(display);
    expect(await value(page, 'lead-phone'), text).toBe(read);
  }
  // a ten-digit Indian mobile written while Singapore is chosen switches back to India
  await page.locator('.phone-input-wrapper:has(#lead-phone) .phone-country-select').click();
  await page.locator('.phone-input-wrapper:has(#lead-phone) .phone-country-option', { hasText: 'Singapore' }).click();
  // Ten digits with no code are enough to change the country here, since they form an Indian
  // mobile number.
  await write(page, 'lead-phone', '9876543210');
  await expect(code(page, 'lead-phone')).toHaveText('+91');

  // a number pasted with its country code keeps all of its own digits
  await lead.fill('');
  // The number itself also begins with 91. Only the leading pair is taken as the country code,
  // which leaves 9123456789.
  await lead.fill('919123456789');
  await expect(lead).toHaveValue('91234 56789');
  // and so does a field holding one when it is enhanced
  await expect(page.locator('#prof-phone')).toHaveValue('98765 43210');
});

test('a number typed key by key with its country code reads correctly, as one typed without it does', async ({
  page,
}) => {
  await openFormatter(page);
  const lead = page.locator('#lead-phone');
  // In the second row the first ten keys, 9198765432, could pass for a whole number. Only when the
  // last two arrive is the leading 91 known to be a country code, so the field must not drop
  // digits beyond the tenth too early.
  const cases: Array<[string, string, string]> = [
    // keys, shown, read back
    ['+91 98765 43210', '98765 43210', '+919876543210'],
    ['919876543210', '98765 43210', '+919876543210'],
    ['9876543210', '98765 43210', '+919876543210'],
    ['+971 50 123 4567', '50 123 4567', '+971501234567'],
  ];
  for (const [keys, display, read] of cases) {
    // The field is emptied as a user would and then again from script, so that a row does not
    // start from the digits of the one before.
    await lead.fill('');
    await write(page, 'lead-phone', '');
    await lead.pressSequentially(keys);
    await expect(lead, keys).toHaveValue(display);
    expect(await value(page, 'lead-phone'), keys).toBe(read);
  }
  await expect(code(page, 'lead-phone')).toHaveText('+971');

  // part-way the typed code stays in sight, and the field reads as typed
  await page.locator('.phone-input-wrapper:has(#lead-phone) .phone-country-select').click();
  await page.locator('.phone-input-wrapper:has(#lead-phone) .phone-country-option', { hasText: 'India' }).click();
  await lead.fill('');
  // Only eight digits follow the code, so it stays in the text. The value then has a single 91 in
  // front, not a second one added by the formatter. Two more digits complete the number, and the
  // code moves out of the box to the label beside it.
  await lead.pressSequentially('+91 98765 432');
  await expect(lead).toHaveValue('+91 98765 432');
  expect(await value(page, 'lead-phone')).toBe('+9198765432');
  await lead.pressSequentially('10');
  await expect(lead).toHaveValue('98765 43210');
  await expect(code(page, 'lead-phone')).toHaveText('+91');
});

test('a read-only field gets no picker; a field added later is framed once; a second run changes nothing', async ({
  page,
}) => {
  await openFormatter(page);
  const frame = page.locator('.phone-input-wrapper:has(#track-phone)');
  // The forced click skips Playwright's checks on whether the element can be clicked, so the test
  // shows that the dropdown stays shut even when the click is sent.
  await frame.locator('.phone-country-select').click({ force: true });
  await expect(frame.locator('.phone-country-dropdown')).not.toHaveClass(/show/);
  await expect(frame.locator('.dropdown-arrow')).toBeHidden();
  await expect(page.locator('#track-phone')).toHaveValue('98765 43210');

  await page.evaluate(() => {
    // The input sits inside an added section, so the formatter must look within new nodes and not
    // only at the nodes themselves.
    document.getElementById('later')!.innerHTML = '<section><input id="rev-phone"></section>';
  });
  await expect(page.locator('.phone-input-wrapper:has(#rev-phone)')).toHaveCount(1);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // A new script element with the same source runs the code again, and onload fires after it
        // has run. The counts below must then stay at four frames, three from the page and one
        // added, and one style element.
        const s = document.createElement('script');
        s.src = 'scripts/phone-formatter.js';
        s.onload = () => resolve();
        document.body.appendChild(s);
      }),
  );
  await expect(page.locator('.phone-input-wrapper')).toHaveCount(4);
  await expect(page.locator('#phone-formatter-styles')).toHaveCount(1);
});

test('the Store tells its subscribers of module writes, and module scripts run twice act once', async ({ page }) => {
  await openShell(page, '#home');
  await page.evaluate(() => {
    const w = window as unknown as {
      Store: { subscribe: (e: string, cb: (p: unknown) => void) => void };
      __events: unknown[];
    };
    // The list lives on the window, so it lasts through the moves below, which change only the
    // hash.
    w.__events = [];
    w.Store.subscribe('cart_change', (p) => w.__events.push(p));
  });
  // the shell runs the home script again on this mount
  await go(page, '#shop');
  await go(page, '#home');
  await page.locator('.mp-card').first().getByRole('button', { name: '🛒 Buy' }).click();
  expect(await readStorage(page, 'vtr_cart')).toEqual([expect.objectContaining({ id: 'PRD-1', quantity: 1 })]);
  const events = await page.evaluate(() => (window as unknown as { __events: unknown[] }).__events);
  // One click must give one event holding one line with quantity 1. A second click handler left by
  // the repeated script would raise the quantity to 2 or add another event.
  expect(events).toEqual([[expect.objectContaining({ id: 'PRD-1', quantity: 1 })]]);
});
