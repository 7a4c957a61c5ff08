/*
 * Follows the console's Settings section from the form through the save request and the settings
 * table to the customer pages that use the values. A typical test signs in, edits fields, saves,
 * waits for the toast, and then checks the logged PUT body, the database row or the redrawn form.
 * The later tests go on to the shop's home page and the order form, where the name, contacts,
 * payee and booking amount must appear. Shop file values are put straight into store.ctx.shopFile,
 * and they apply only where the console has saved nothing. Provider keys go one way: they can be
 * written, but replies report only that one is stored.
 */
import { test, expect, SITE } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { openSection, signIn } from './console-helpers.ts';
import { CLERK, OWNER, PRODUCTS, consoleFixture } from './console-data.ts';
import {
  PHONE,
  fillForm,
  openForm,
  openHome,
  openedUrls,
  orderLines,
  stubWindowOpen,
  whatsappParts,
} from './ordering-helpers.ts';
import { FILE_SHOP_KEYS } from '../../src/shared/shop-identity.ts';

/**
 * Distinctive text, so that a match in a reply or in the markup can only be the key itself. This
 * one is in the store from the start; the other is typed into the form.
 */
const STORED_KEY = 'sk-live-STORED-4af1';
const TYPED_KEY = 'gsk_TYPED-91bc';
test.use({ storeFixture: consoleFixture({ products: [PHONE], settings: { ai_key_gemini_3: STORED_KEY } }) });

/**
 * Each event has one template per language, en, ta and hi, so these nine names stand for 27
 * setting keys.
 */
const EVENTS = [
  'order_confirmed',
  'order_shipped',
  'delivery_delayed',
  'payment_verified',
  'ticket_resolved',
  'payment_received',
  'payment_failed',
  'refund_approved',
  'refund_completed',
];
const PRINCIPLES = ['product', 'customer', 'admin', 'general', 'search'];

/**
 * A locator is looked up anew at each use, so this still finds the button after a save has redrawn
 * the form.
 */
const saveButton = (page: Page) => page.locator('#st-save-btn');
/**
 * Saves in the order the store logged them, so index 0 is the first one. Read it after the toast,
 * when the request has been answered.
 */
const puts = async (store: { requests(): Promise<Array<{ method: string; url: string; body: unknown }>> }) =>
  (await store.requests()).filter((r) => r.method === 'PUT' && r.url === '/api/settings');

/** Every answer body the page receives from the store API, to look for key values in. */
function watchReplies(page: Page): string[] {
  const texts: string[] = [];
  // Only replies that arrive after this call are heard, so it must run before sign-in. The
  // returned array keeps growing while the test goes on.
  page.on('response', async (r) => {
    // A body that can no longer be read, for instance after a navigation, counts as empty text
    // instead of failing the test.
    if (r.url().includes('/api/')) texts.push(await r.text().catch(() => ''));
  });
  return texts;
}

test('an empty map shows the defaults, and saving it unchanged writes exactly those values and no provider key', async ({
  page,
  store,
}) => {
  // This removes the fixture's rows too, the stored provider key among them, so the values on the
  // form can only be defaults.
  store.ctx.db.prepare('DELETE FROM settings').run();
  await signIn(page, OWNER);
  await openSection(page, 'Settings');
  await expect(page.locator('.page-sub')).toHaveText('System & Payment configuration');
  await expect(page.locator('.settings-card .card-title')).toHaveText([
    '🏪 Store Settings',
    '📇 Shop Contacts',
    '💳 Payment Settings',
    '🤖 VTR AI Settings',
    '🛡️ Order & AI Limits',
    '📋 Customer Payment Instructions',
    '💬 Support Quick Reply Templates',
    '🤖 AI Core Principles & Rules (AI Ruler)',
    '🔑 AI Provider API Keys (Multi-Key Rotation)',
  ]);
  await expect(page.locator('#st-store-name')).toHaveValue('VANTOREL');
  await expect(page.locator('#st-upi-name')).toHaveValue('VANTOREL');
  await expect(page.locator('#st-booking-amount')).toHaveValue('9900');
  // The field holds paise and the note shows rupees: 9900 / 100 = 99.
  await expect(page.locator('.booking-current')).toHaveText('Current: ₹99');
  await expect(page.locator('#st-payment-enabled')).toBeChecked();
  await expect(page.locator('#st-low-stock-alert')).not.toBeChecked();
  await expect(page.locator('#st-ai-provider')).toHaveValue('HuggingFace');
  await expect(page.locator('#st-ai-hf-model')).toHaveValue('Qwen/Qwen2.5-7B-Instruct');
  await expect(page.locator('#st-ai-gemini-model')).toBeHidden();
  // The hidden model field still has a value, and the save sends it along with the visible one.
  await expect(page.locator('#st-ai-gemini-model')).toHaveValue('gemini-2.5-flash');
  await expect(page.locator('.qr-preview')).toHaveCount(0);
  // None of these is filled in. The exact comparison of the body below then shows that an empty
  // key field sends no entry at all, not an empty string.
  await expect(page.locator('.settings-form input[type=password]')).toHaveCount(20);

  await saveButton(page).click();
  await expect(page.locator('#toast-container .toast-success')).toHaveText('✅ Settings saved!');
  const [put] = await puts(store);
  const empty = (keys: string[]) => Object.fromEntries(keys.map((k) => [k, '']));
  // toEqual also fails on an extra key. The parts add up to the 60 checked below: 17 written out,
  // 9 × 3 = 27 templates, 5 principles and 11 contacts.
  expect(put.body).toEqual({
    settings: {
      store_name: 'VANTOREL',
      low_stock_alert: 'false',
      payment_enabled: 'true',
      booking_amount: '9900',
      upi_id: '',
      booking_upi: '',
      upi_name: 'VANTOREL',
      upi_qr_url: '',
      ai_provider: 'HuggingFace',
      ai_hf_model: 'Qwen/Qwen2.5-7B-Instruct',
      ai_gemini_model: 'gemini-2.5-flash',
      payment_instructions_en: '',
      payment_instructions_ta: '',
      order_max_lines: '5',
      order_max_units: '3',
      ai_calls_per_hour: '300',
      qa_hold_ai_answers: 'false',
      ...empty(EVENTS.flatMap((e) => ['en', 'ta', 'hi'].map((l) => `template_${e}_${l}`))),
      ...empty(PRINCIPLES.map((p) => `ai_principle_${p}`)),
      // the shop's contacts stay unset, so the shop file's or the shipped values stay in use
      ...empty([...FILE_SHOP_KEYS]),
    },
  });
  // the 45 keys of the store's own settings, the four order and AI limits and the eleven contacts
  expect(Object.keys((put.body as { settings: object }).settings)).toHaveLength(60);
});

test('a save sends what was typed, fills the fallbacks, stores a typed key write-only and survives a reload', async ({
  page,
  store,
}) => {
  // Values the form has no direct place for: a model outside the list, an empty provider and a
  // switch set to neither true nor false. The checks below show what each turns into; the switch
  // counts as on.
  store.ctx.db
    .prepare(
      "INSERT OR REPLACE INTO settings (key, value) VALUES ('ai_gemini_model', 'gemini-1.0-old'), ('ai_provider', ''), ('payment_enabled', 'no'), ('upi_qr_url', 'https://img.example/qr.png')",
    )
    .run();
  // Started before sign-in, so the replies that first load the settings are covered as well.
  const replies = watchReplies(page);
  await signIn(page, OWNER);
  await openSection(page, 'Settings');
  await expect(page.locator('.qr-preview')).toHaveAttribute('src', 'https://img.example/qr.png');
  await expect(page.locator('#st-payment-enabled')).toBeChecked();
  await expect(page.locator('#st-ai-provider')).toHaveValue('HuggingFace');
  // The page learns that a key exists but not its value: the field stays empty and the placeholder
  // carries the note. The unused Groq slot below lacks that note.
  await expect(page.locator('#st-ai-key-gemini-3')).toHaveValue('');
  await expect(page.locator('#st-ai-key-gemini-3')).toHaveAttribute('placeholder', 'Gemini Key 3 — ✓ key stored');
  await expect(page.locator('#st-ai-key-groq-2')).toHaveAttribute('placeholder', 'Groq Key 2');

  // the provider choice swaps the model fields; a model outside the list shows as the first choice
  await page.selectOption('#st-ai-provider', 'Gemini');
  await expect(page.locator('#st-ai-hf-model')).toBeHidden();
  await expect(page.locator('#st-ai-gemini-model')).toBeVisible();
  await expect(page.locator('#st-ai-gemini-model option:checked')).toHaveText(
    'gemini-2.5-flash (Recommended, Active Quota)',
  );

  // Empty fields are treated in different ways. The store name is sent empty and the default
  // appears on display; the booking amount is replaced by 9900 in the request; the booking UPI,
  // which is not typed here, takes the UPI ID.
  await page.fill('#st-store-name', '');
  await page.fill('#st-booking-amount', '');
  await page.fill('#st-upi-id', 'shop@okaxis');
  // Outer spaces, a tag and a line break show that the template is neither trimmed nor read as
  // HTML, on the way in or after the reload.
  await page.fill('#tpl-ref-comp-hi', '  Refund ho gaya, {name} <b>ji</b>\n');
  await page.fill('#st-ai-key-groq-2', TYPED_KEY);
  await saveButton(page).click();
  await expect(page.locator('#toast-container .toast-success')).toHaveText('✅ Settings saved!');
  const body = (await puts(store))[0].body as { settings: Record<string, string> };
  // Unlike the exact comparison in the test before, toMatchObject looks only at the keys listed
  // here.
  expect(body.settings).toMatchObject({
    store_name: '',
    booking_amount: '9900',
    upi_id: 'shop@okaxis',
    booking_upi: 'shop@okaxis',
    ai_provider: 'Gemini',
    ai_gemini_model: 'gemini-2.5-flash',
    ai_hf_model: 'Qwen/Qwen2.5-7B-Instruct',
    payment_enabled: 'true',
    template_refund_completed_hi: '  Refund ho gaya, {name} <b>ji</b>\n',
  });
  // The Gemini key is already stored but its field is empty, so it is left out of the request.
  // Sending it as an empty value could wipe it.
  expect(Object.keys(body.settings).filter((k) => k.startsWith('ai_key_'))).toEqual(['ai_key_groq_2']);
  // the request log masks the key; the database holds it
  expect(body.settings.ai_key_groq_2).toBe('***');
  // A missing row makes get return undefined, and reading its value then throws, so an absent
  // setting fails the test.
  const row = (k: string) =>
    (store.ctx.db.prepare('SELECT value FROM settings WHERE key = ?').get(k) as { value: string }).value;
  // The typed key is written in full, and the one left out of the request has survived the save.
  expect([row('ai_key_groq_2'), row('ai_key_gemini_3')]).toEqual([TYPED_KEY, STORED_KEY]);

  // the redraw reads afresh: the typed key field is empty again and says a key is stored
  await expect(page.locator('#st-ai-key-groq-2')).toHaveValue('');
  await expect(page.locator('#st-ai-key-groq-2')).toHaveAttribute('placeholder', 'Groq Key 2 — ✓ key stored');
  await page.reload();
  await openSection(page, 'Settings');
  // The row holds an empty string since the save; the form shows the default in its place.
  await expect(page.locator('#st-store-name')).toHaveValue('VANTOREL');
  await expect(page.locator('#st-upi-id')).toHaveValue('shop@okaxis');
  await expect(page.locator('#st-ai-provider')).toHaveValue('Gemini');
  await expect(page.locator('#st-ai-hf-model')).toBeHidden();
  await expect(page.locator('#tpl-ref-comp-hi')).toHaveValue('  Refund ho gaya, {name} <b>ji</b>\n');
  // Two slots: the Gemini key from the fixture and the Groq key just typed.
  await expect(page.locator('.settings-form input[type=password][placeholder$="key stored"]')).toHaveCount(2);
  // By now the list spans the first load, the save, the redraw and the load after the reload. The
  // markup check below adds what the page itself holds, attributes such as placeholders included.
  for (const text of replies) for (const key of [STORED_KEY, TYPED_KEY]) expect(text).not.toContain(key);
  expect(await page.locator('html').innerHTML()).not.toContain(STORED_KEY);
});

test('a refused save and an unanswered one keep what was typed', async ({ page, store }) => {
  await signIn(page, OWNER);
  await openSection(page, 'Settings');
  // The amount is counted in paise, so a fraction is refused even though 99.5 would make sense in
  // rupees.
  await page.fill('#st-booking-amount', '99.5');
  await page.fill('#st-store-name', 'Vantorel Mobiles');
  await saveButton(page).click();
  await expect(page.locator('#toast-container .toast-error')).toHaveText(
    'Booking amount must be a whole number of paise (9900 = ₹99).',
  );
  // After a refusal the button is ready for another try, and the form is not redrawn, which would
  // lose the typed name.
  await expect(saveButton(page)).toBeEnabled();
  await expect(saveButton(page)).toHaveText('💾 Save All Settings');
  await expect(page.locator('#st-store-name')).toHaveValue('Vantorel Mobiles');

  // A valid amount now, so the dropped request decides the outcome and not the check on the
  // number.
  await page.fill('#st-booking-amount', '19900');
  await store.fault({ method: 'PUT', path: '/api/settings', times: 1, drop: true });
  await saveButton(page).click();
  await expect(saveButton(page)).toHaveText('⏳ Syncing settings...');
  await expect(saveButton(page)).toBeDisabled();
  await expect(page.locator('#st-store-name')).toHaveValue('Vantorel Mobiles');
  await expect(page.locator('#toast-container .toast')).toHaveCount(1);
  // Asked of the database, because the field shows the typed name whether or not it was saved.
  expect(store.ctx.db.prepare("SELECT value FROM settings WHERE key = 'store_name'").get()).toEqual({
    value: 'VANTOREL',
  });
});

test('staff see no Settings section and the store refuses their save; a changed booking amount reaches the order form', async ({
  page,
}) => {
  await signIn(page, CLERK);
  await expect(page.locator('#sidebar-nav .nav-label', { hasText: 'Settings' })).toHaveCount(0);
  // Staff have no form to save from, so the request is made directly. This tests the store's own
  // role check and not just the missing menu entry.
  const refused = await page.evaluate(() =>
    window.apiFetch('/api/settings', { method: 'PUT', body: { settings: { booking_amount: '100' } } }),
  );
  expect(refused).toEqual({ status: 403, data: { ok: false, error: 'Your role does not allow this action.' } });
  // Opening the section by name gets round the missing menu entry. The store's refusal is shown in
  // place of the form, so there is no save button.
  await page.evaluate(() => window.navigateTo('settings'));
  await expect(page.locator('.alert-error')).toHaveText('Your role does not allow this action.');
  await expect(page.locator('#st-save-btn')).toHaveCount(0);

  await page.evaluate(() => window.doLogout());
  await signIn(page, OWNER);
  await openSection(page, 'Settings');
  await page.fill('#st-booking-amount', '14900');
  await saveButton(page).click();
  // 14900 paise make ₹149; the order form below must offer the same figure.
  await expect(page.locator('.booking-current')).toHaveText('Current: ₹149');

  await openHome(page);
  await openForm(page, orderLines(PHONE), { productId: PHONE.id });
  await expect(page.locator('#lead-payment-mode option').first()).toHaveText('Pay Booking Amount (₹149) + COD Balance');
});

test("the console's store name, UPI payee and instructions, and the shop's WhatsApp number, show on the pages after a reload", async ({
  page,
  store,
}) => {
  await signIn(page, OWNER);
  await openSection(page, 'Settings');
  await page.fill('#st-store-name', 'Kumar Mobiles');
  await page.fill('#st-upi-name', 'KUMAR MOBILES PVT');
  await page.fill('#st-upi-id', 'kumar.mobiles@okaxis');
  await page.fill('#st-inst-en', 'Pay to Kumar Mobiles,\nthen type the UTR.');
  await saveButton(page).click();
  await expect(page.locator('#toast-container .toast-success')).toHaveText('✅ Settings saved!');
  // the operator's shop file, as the store read it at start
  store.ctx.shopFile = { whatsapp_number: '919812345678' };

  // This visit comes while the settings request still gets an answer, so the page can keep the
  // saved values for the reload that follows.
  await openHome(page);
  // after the reload the page draws the shop's own name from what it kept, even with no answer
  await page.route(SITE + '/api/settings', (route) => route.abort());
  await page.reload();
  await expect(page.locator('header .logo-name')).toHaveText('Kumar Mobiles');
  await expect(page.locator('.why-title')).toHaveText('Why Choose Kumar Mobiles?');
  // title() reads once without retrying, so it comes after the checks that wait for the new name
  // to appear.
  expect(await page.title()).toBe('Kumar Mobiles — Premium Mobile Store');
  await page.evaluate(() => window.openSupportModal('contact'));
  // The number comes from the shop file, since the console saved none. Its twelve digits
  // 919812345678 are shown as +91 and two groups of five.
  await expect(page.locator('#support-modal a[data-contact="whatsapp"]')).toHaveText('📱 +91 98123 45678');
  await page.evaluate(() => window.openSupportModal('terms'));
  await expect(page.locator('#support-modal .support-body p').first()).toHaveText(
    'By shopping with Kumar Mobiles you agree to the following terms.',
  );
  await page.locator('#support-modal .support-close').click();

  // The order form needs live settings again, so the block is lifted first and the home page is
  // opened anew.
  await page.unroute(SITE + '/api/settings');
  await openHome(page);
  await openForm(page, orderLines(PHONE), { productId: PHONE.id });
  await fillForm(page, { name: 'Ravi', phone: '9876543210', mode: 'booking' });
  await page.click('#lead-submit');
  const upi = page.locator('#upi-payment-modal');
  const href = (await upi.locator('a.upi-pay-link').getAttribute('href'))!;
  // The @ is written as %40 and the spaces as %20. The amount is in rupees: the untouched booking
  // amount of 9900 paise gives am=99. The order number differs from run to run, so only its eight
  // digits are required.
  expect(href).toMatch(
    /^upi:\/\/pay\?pa=kumar\.mobiles%40okaxis&pn=KUMAR%20MOBILES%20PVT&am=99&tn=Order_VTR-\d{8}&cu=INR$/,
  );
  const img = upi.locator('img[alt="UPI QR Code"]');
  // The code must carry exactly the link behind the pay button. The link is encoded once more as a
  // whole, so its own & signs do not split the image's query.
  expect(await img.getAttribute('src')).toBe(SITE + '/api/qr?size=250x250&data=' + encodeURIComponent(href));
  // The expression gives false until loading ends and the pixel width afterwards. A broken image
  // has width 0, so the poll passes only for a picture that was really drawn.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(200);
  await expect(upi.locator('.upi-instructions')).toHaveText('Pay to Kumar Mobiles,\nthen type the UTR.');
  await upi.locator('#upi-close-btn').click();
  expect(orderLines(PHONE)[0]).toBe('Hi VANTOREL!');
  expect(await page.evaluate(() => window.getContactSettings().whatsapp)).toBe('919812345678');
});

test('staff set the store name, WhatsApp number and UPI payee name in the console; a customer page shows them after a reload, over the shop file', async ({
  page,
  store,
}) => {
  // the operator's shop file seeds the contacts; what staff save in the console wins
  store.ctx.shopFile = { whatsapp_number: '919812345678', support_hours: '09:30-20:30' };
  // Installed before the first page is opened; openedUrls reads the recorded addresses at the end
  // of the test.
  await stubWindowOpen(page);
  await signIn(page, OWNER);
  await openSection(page, 'Settings');
  const contacts = page.locator('.settings-card', { hasText: '📇 Shop Contacts' });
  // The field shows only what the console has saved. A value from the shop file is named in the
  // note beside it, not filled in.
  await expect(page.locator('#st-whatsapp-number')).toHaveValue('');
  await expect(page.locator('#st-whatsapp-number')).toHaveAttribute('placeholder', 'e.g. +91 98765 43210');
  // Three cases follow: a contact given by the shop file, one that falls back to the shipped
  // value, and one with no value at all, whose link is left out.
  await expect(contacts.locator('[data-fallback="whatsapp_number"]')).toHaveText(
    'While empty, the pages show 919812345678 (from the shop file).',
  );
  await expect(contacts.locator('[data-fallback="care_number"]')).toHaveText(
    'While empty, the pages show 1800-887-2273 (the shipped value).',
  );
  await expect(contacts.locator('[data-fallback="social_facebook"]')).toHaveText(
    'While empty, the pages show no Facebook link.',
  );

  await page.fill('#st-store-name', 'Kumar Mobiles');
  await page.fill('#st-upi-name', 'KUMAR MOBILES PVT');
  // Nine digits after +91, one too few.
  await page.fill('#st-whatsapp-number', '+91 98765 4321');
  await saveButton(page).click();
  // refused with the field's name and an example; what was typed stays and nothing is saved
  await expect(page.locator('#toast-container .toast-error')).toHaveText(
    'WhatsApp Number: an Indian mobile number of 10 digits, with or without +91, such as +91 98765 43210.',
  );
  await expect(page.locator('#st-whatsapp-number')).toHaveValue('+91 98765 4321');
  await expect(page.locator('#st-store-name')).toHaveValue('Kumar Mobiles');
  // A save is all or nothing: the new store name was valid, but it is not written while another
  // field is refused.
  expect(store.ctx.db.prepare("SELECT value FROM settings WHERE key = 'store_name'").get()).toEqual({
    value: 'VANTOREL',
  });

  await page.fill('#st-whatsapp-number', '+91 98765 43210');
  // a care number of the shop's own, without a spelling
  await page.fill('#st-care-number', '1800-123-4567');
  await saveButton(page).click();
  await expect(page.locator('#toast-container .toast-success')).toHaveText('✅ Settings saved!');
  // The redrawn field shows the stored form: digits only, with the country code 91 in front.
  await expect(page.locator('#st-whatsapp-number')).toHaveValue('919876543210');

  await openHome(page);
  await page.reload();
  await expect(page.locator('header .logo-name')).toHaveText('Kumar Mobiles');
  await page.evaluate(() => window.openSupportModal('contact'));
  const wa = page.locator('#support-modal a[data-contact="whatsapp"]');
  // The stored digits are grouped again for reading, while the link below uses them as they are.
  await expect(wa).toHaveText('📱 +91 98765 43210');
  await expect(wa).toHaveAttribute('href', 'https://wa.me/919876543210');
  // the shipped spelling dials another number, so it is not shown beside the shop's
  const care = page.locator('#support-modal a[data-contact="toll-free"]');
  await expect(care).toHaveText('1800-123-4567');
  await expect(care).toHaveAttribute('href', 'tel:18001234567');
  // a contact the console leaves empty is still the shop file's
  await expect(page.locator('#support-modal')).toContainText('Working Hours: 9:30 AM to 8:30 PM (All days)');
  await page.locator('#support-modal .support-close').click();

  await openForm(page, orderLines(PHONE), { productId: PHONE.id });
  await fillForm(page, { name: 'Ravi', phone: '9876543210', mode: 'booking' });
  await page.click('#lead-submit');
  const href = (await page.locator('#upi-payment-modal a.upi-pay-link').getAttribute('href'))!;
  // searchParams decodes the %20s, so the payee can be compared as plain text.
  expect(new URL(href.replace(/^upi:/, 'https:')).searchParams.get('pn')).toBe('KUMAR MOBILES PVT');
  await page.fill('#upi-utr-input', '123456789012');
  await page.click('#upi-submit-btn');
  await page.click('#success-wa-btn');
  // The click on the success button went to the stub, so its address is recorded here and no
  // WhatsApp page opens.
  const [sent] = await openedUrls(page);
  // The shop file still holds another number, so this shows that the console's value wins in the
  // order message too.
  expect(whatsappParts(sent).number).toBe('919876543210');
  expect(whatsappParts(sent).text).toContain('UPI UTR Ref       : 123456789012');
});

test('a QR Code Image URL replaces the drawn code; unticked switches stop new bookings and the low-stock alert', async ({
  page,
  store,
}) => {
  // a phone with one unit left against a minimum of two is low on stock
  await store.reset(consoleFixture({ products: [PHONE, PRODUCTS[1]] }));
  await signIn(page, OWNER);
  await openSection(page, 'Dashboard');
  // The alert has to be there first, or its absence after the save would prove nothing.
  await expect(page.locator('.card', { hasText: '⚠️ Low Stock Alert' })).toHaveCount(1);
  await openSection(page, 'Settings');
  await page.fill('#st-upi-qr', SITE + '/images/icon-192.png');
  // Both switches are changed along with the image URL, and a single save carries all three.
  await page.locator('#st-payment-enabled').uncheck();
  await page.locator('#st-low-stock-alert').uncheck();
  await saveButton(page).click();
  await expect(page.locator('#toast-container .toast-success')).toHaveText('✅ Settings saved!');
  await openSection(page, 'Dashboard');
  // The stock has not changed and is still below its minimum, so the switch is what removed the
  // alert.
  await expect(page.locator('.card', { hasText: 'Low Stock Alert' })).toHaveCount(0);

  await openHome(page);
  await openForm(page, orderLines(PHONE), { productId: PHONE.id });
  // Only the booking option is gone. Cash on delivery and full online payment do not depend on
  // this switch.
  await expect(page.locator('#lead-payment-mode option')).toHaveText([
    'Full Cash on Delivery (COD)',
    'Full Online Payment (Pay ₹52,999)',
  ]);
  await fillForm(page, { name: 'Ravi', phone: '9876543210', mode: 'online' });
  await page.click('#lead-submit');
  const img = page.locator('#upi-payment-modal img[alt="UPI QR Code"]');
  // The saved address is used as it stands, instead of the /api/qr address built from the payment
  // link.
  await expect(img).toHaveAttribute('src', SITE + '/images/icon-192.png');
});

test('the order and AI limits: typed values and the hold switch are saved and shown again; a limit that is not a whole number is refused', async ({
  page,
  store,
}) => {
  await signIn(page, OWNER);
  await openSection(page, 'Settings');
  const card = page.locator('.settings-card', { hasText: '🛡️ Order & AI Limits' });
  // The fixture sets none of these, so they are the defaults: 5 lines, 3 units, 300 calls and no
  // hold.
  await expect(card.locator('#st-order-max-lines')).toHaveValue('5');
  await expect(card.locator('#st-order-max-units')).toHaveValue('3');
  await expect(card.locator('#st-ai-calls-per-hour')).toHaveValue('300');
  await expect(card.locator('#st-qa-hold-ai')).not.toBeChecked();

  // In range but not whole, so it is refused. The upper bound in the message, 10,00,000, is one
  // million in Indian digit grouping.
  await page.fill('#st-order-max-units', '2.5');
  await saveButton(page).click();
  await expect(page.locator('#toast-container .toast-error')).toHaveText(
    'Order and AI limits must be whole numbers from 1 to 10,00,000.',
  );
  await page.fill('#st-order-max-units', '2');
  // An empty limit is not refused: it is saved as its default of 300, as the row read below shows.
  await page.fill('#st-ai-calls-per-hour', '');
  await page.check('#st-qa-hold-ai');
  await saveButton(page).click();
  await expect(page.locator('#toast-container .toast-success')).toHaveText('✅ Settings saved!');
  const row = (k: string) =>
    (store.ctx.db.prepare('SELECT value FROM settings WHERE key = ?').get(k) as { value: string }).value;
  // The table keeps settings as text, so the numbers and the switch are compared as strings.
  expect([row('order_max_units'), row('ai_calls_per_hour'), row('qa_hold_ai_answers')]).toEqual(['2', '300', 'true']);
  // After a reload the form can only show what the store returns, not what was left in the fields.
  await page.reload();
  await openSection(page, 'Settings');
  await expect(page.locator('#st-order-max-units')).toHaveValue('2');
  await expect(page.locator('#st-qa-hold-ai')).toBeChecked();
});
