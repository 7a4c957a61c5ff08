/*
 * Saves and reopens the Profile Details form of the portal page in a real browser. A test seeds
 * the vtr_profile record in localStorage, opens the page, fills the form, and then compares the
 * toast, the stored record and the requests the store received. The local save and the sync to the
 * store are checked apart, because a save may stand while the sync is skipped or fails. Seeds and
 * faults have to be in place before the page load or click that meets them.
 */
import { test, expect, SITE, readStorage } from './fixtures.ts';
import { PHONE, PRODUCTS, order, withProfile } from './portal-helpers.ts';
import type { Page } from '@playwright/test';

test.use({ storeFixture: { products: PRODUCTS, portal_orders: [order(1, { status: 'Confirmed' })] } });

async function openProfile(page: Page): Promise<void> {
  await page.locator('.portal-tab-btn[data-tab="profile"]').click();
  await expect(page.locator('#tab-profile')).toHaveClass(/active/);
}

/**
 * The keys are element ids without the '#', filled in the order they are written. A select has to
 * be told apart first, since Playwright's fill() throws on one.
 */
async function fillForm(page: Page, values: Record<string, string>): Promise<void> {
  for (const [id, v] of Object.entries(values)) {
    const el = page.locator('#' + id);
    if (await el.evaluate((e) => e.tagName === 'SELECT')) await el.selectOption(v);
    else await el.fill(v);
  }
}

/**
 * Toasts can stack, so the last one in the list is read. The locator is resolved afresh at each
 * check, so it follows a toast that appears later.
 */
const toast = (page: Page) => page.locator('#toasts .toast').last();

test('saving cleans the phone, keeps the fields other pages own, and stands without an order number to sync with', async ({
  page,
  store,
}) => {
  // payMode and extra are not among the fields filled below. They are seeded to show that a save
  // merges into the old record instead of replacing it.
  await withProfile(page, { name: 'Old', phone: '9000000000', payMode: 'booking', extra: 'kept' });
  await page.goto(SITE + '/portal.html');
  await openProfile(page);
  await fillForm(page, {
    'prof-name': '  Asha Menon ',
    'prof-phone': '+91 98765-43210',
    'prof-verified-order': '',
    'prof-email': 'asha@example.com',
    'prof-place': 'Chennai 600001',
    'prof-pay': 'Store pickup',
    'prof-lang': 'Hinglish',
  });
  await page.getByRole('button', { name: '💾 Save Profile Details' }).click();
  await expect(toast(page)).toContainText('Profile Saved Locally');
  await expect(toast(page)).toContainText(
    'Preferences sync note: Please enter one of your order numbers to verify this phone.',
  );
  // toEqual compares the whole record, so a lost or an added key fails too. The name is trimmed,
  // '+91 98765-43210' is reduced to PHONE, and the empty order number is stored as an empty
  // string.
  expect(await readStorage(page, 'vtr_profile')).toEqual({
    name: 'Asha Menon',
    phone: PHONE,
    verified_order_number: '',
    email: 'asha@example.com',
    place: 'Chennai 600001',
    pay: 'Store pickup',
    lang: 'Hinglish',
    payMode: 'booking',
    extra: 'kept',
  });
  // no proof, no request: a refused one would count against the address
  expect((await store.requests()).filter((r) => r.url.startsWith('/api/customers/'))).toEqual([]);
});

// the line under the field says it; no toast beside it
const refusals: Array<[string, Record<string, string>, string, string]> = [
  ['no name', { 'prof-name': '', 'prof-phone': PHONE }, 'prof-name', 'This field is required.'],
  ['no phone', { 'prof-name': 'Asha', 'prof-phone': '   ' }, 'prof-phone', 'This field is required.'],
  [
    'a five-digit phone',
    { 'prof-name': 'Asha', 'prof-phone': '98765' },
    'prof-phone',
    'Enter a 10-digit WhatsApp number.',
  ],
];
// One test per row. Three spaces as a phone count as empty and give the required message, while
// '98765' has digits but too few and gives the other one.
for (const [label, values, field, message] of refusals) {
  test(`saving with ${label} is refused and stores nothing`, async ({ page, store }) => {
    await page.goto(SITE + '/portal.html?tab=profile');
    await fillForm(page, values);
    await page.getByRole('button', { name: '💾 Save Profile Details' }).click();
    await expect(page.locator(`#${field}-error`)).toHaveText(message);
    await expect(page.locator('#' + field)).toBeFocused();
    // Counted after the error text has appeared, so the refusal is already handled when the
    // absence of a toast is checked.
    await expect(page.locator('#toasts .toast')).toHaveCount(0);
    // No profile is seeded in these tests, so null means that the refused save did not create a
    // record.
    expect(await readStorage(page, 'vtr_profile')).toBeNull();
    expect((await store.requests()).filter((r) => r.method === 'PUT')).toEqual([]);
  });
}

test('the form fills from the record; an unknown order mode and a failed language read are not carried over', async ({
  page,
  store,
}) => {
  // Five failures, so that a repeated read of the preferences cannot succeed and bring a language
  // in.
  await store.fault({ method: 'GET', path: `/api/customers/${PHONE}/preferences`, times: 5, status: 500 });
  await withProfile(page, {
    name: 'Asha',
    phone: PHONE,
    verified_order_number: 'VTR-100001',
    email: 'a@example.com',
    place: 'Madurai',
    pay: 'Courier',
    lang: 'Tanglish',
  });
  await page.goto(SITE + '/portal.html?tab=profile');
  await expect(page.locator('#prof-name')).toHaveValue('Asha');
  await expect(page.locator('#prof-phone')).toHaveValue(PHONE);
  await expect(page.locator('#prof-verified-order')).toHaveValue('VTR-100001');
  await expect(page.locator('#prof-place')).toHaveValue('Madurai');
  // 'Courier' from the record is not taken over: the list stays on its empty value.
  await expect(page.locator('#prof-pay')).toHaveValue('');
  // The language is checked only after the read has reached the store; before that, 'English'
  // would say nothing about a failed read.
  await expect
    .poll(async () =>
      (await store.requests()).some((r) =>
        r.url.startsWith(`/api/customers/${PHONE}/preferences?verified_order_number=VTR-100001`),
      ),
    )
    .toBe(true);
  await expect(page.locator('#prof-lang')).toHaveValue('English');
  // Set only now, after the page has loaded, so the single dropped reply meets the sync that the
  // click starts.
  await store.fault({ method: 'PUT', path: `/api/customers/${PHONE}/preferences`, times: 1, drop: true });
  await page.getByRole('button', { name: '💾 Save Profile Details' }).click();
  await expect(toast(page)).toContainText('Profile Saved Locally');
  await expect(toast(page)).toContainText('Note: Could not reach sync server');
  // The save writes what the form shows, so 'Courier' becomes an empty string and 'Tanglish'
  // becomes 'English' in the record.
  expect(await readStorage(page, 'vtr_profile')).toMatchObject({
    pay: '',
    lang: 'English',
    verified_order_number: 'VTR-100001',
  });
});

test('the language kept by the store fills the list and the record; a verified save syncs it and redraws the dashboard', async ({
  page,
  store,
}) => {
  expect(
    (
      await store.api('PUT', `/api/customers/${PHONE}/preferences`, {
        language: 'Tanglish',
        verified_order_number: 'VTR-100001',
      })
    ).status,
  ).toBe(200);
  // The record says English and the store says Tanglish, so the checks below can tell which of the
  // two wins.
  await withProfile(page, {
    name: 'Asha',
    phone: PHONE,
    verified_order_number: 'VTR-100001',
    lang: 'English',
    payMode: 'online',
  });
  await page.goto(SITE + '/portal.html?tab=profile');
  await expect(page.locator('#prof-lang')).toHaveValue('Tanglish');
  await expect
    .poll(async () => (await readStorage<Record<string, string>>(page, 'vtr_profile'))?.lang)
    .toBe('Tanglish');

  // Loading the page may already have asked for tracks, so the redraw is proved by growth over
  // this count, not by a fixed number.
  const tracksBefore = (await store.requests()).filter((r) => r.url === '/api/track').length;
  await page.locator('#prof-lang').selectOption('Hinglish');
  await page.getByRole('button', { name: '💾 Save Profile Details' }).click();
  await expect(toast(page)).toContainText('Profile Saved! 💾');
  await expect(toast(page)).toContainText('Synced language preferences & orders');
  // Read from the store directly, past the page, so the toast's claim of a sync is checked against
  // what was really kept.
  const pref = await store.api<{ language: string }>(
    'GET',
    `/api/customers/${PHONE}/preferences?verified_order_number=VTR-100001`,
  );
  expect(pref.body.language).toBe('Hinglish');
  await expect
    .poll(async () => (await store.requests()).filter((r) => r.url === '/api/track').length)
    .toBeGreaterThan(tracksBefore);
  expect(await readStorage(page, 'vtr_profile')).toMatchObject({
    lang: 'Hinglish',
    payMode: 'online',
    verified_order_number: 'VTR-100001',
  });
});
