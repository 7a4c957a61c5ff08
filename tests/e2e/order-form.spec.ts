/*
 * Drives the order form in a browser page and compares three views of the same order: what the
 * customer sees, what the checkout request carries, and what ends up in page storage and the
 * store's database. A test first puts its seeds, stubs and watchers in place, then calls openHome
 * and openForm with the order's text lines, fills the form and submits. Those text lines matter
 * throughout: the form takes item names and prices from them, and the WhatsApp message repeats
 * them. The page keeps its state under vtr_profile, vtr_orders and vtr_cart, while the store
 * fixture gives access to the database, new settings and forced request failures.
 */
import { test, expect, SITE, readStorage, seedStorage } from './fixtures.ts';
import {
  CATALOGUE,
  HELD,
  PHONE,
  fillForm,
  openForm,
  openHome,
  openedUrls,
  orderCount,
  orderLines,
  stubWindowOpen,
  watchCheckouts,
  whatsappParts,
} from './ordering-helpers.ts';

test.use({ storeFixture: CATALOGUE });

/**
 * Each value differs from what the first test types, or has no input there, so the test can tell
 * prefilled, overwritten and untouched fields apart. payMode preselects the payment mode, and
 * email reaches the request although the test never enters it.
 */
const SAVED_PROFILE = {
  name: 'Old Name',
  phone: '9000000000',
  place: 'Madurai',
  email: 'asha@example.com',
  lang: 'Tanglish',
  pay: 'Store pickup',
  verified_order_number: 'VTR-000111',
  payMode: 'online',
};

test('a cash-on-delivery order: form, request, book entry, profile and the WhatsApp text', async ({ page, store }) => {
  // The seed, the stub and the watcher come before openHome so that they are in place when the
  // page loads and before anything can be sent.
  await seedStorage(page, { vtr_profile: SAVED_PROFILE });
  await stubWindowOpen(page);
  const sent = watchCheckouts(page);
  await openHome(page);
  const lines = orderLines(PHONE);
  await openForm(page, lines, { title: 'Order Details', productId: PHONE.id });

  await expect(page.locator('#lead-title')).toHaveText('Order Details');
  await expect(page.locator('#lead-name')).toHaveValue('Old Name');
  await expect(page.locator('#lead-phone')).toHaveValue('9000000000');
  await expect(page.locator('#lead-place')).toHaveValue('Madurai');
  await expect(page.locator('#lead-payment-mode')).toHaveValue('online');
  await expect(page.locator('#lead-payment-mode option')).toHaveText([
    'Pay Booking Amount (₹99) + COD Balance',
    'Full Cash on Delivery (COD)',
    'Full Online Payment (Pay ₹52,999)',
  ]);

  // The phone has outer spaces on purpose: they are trimmed, while the inner space and the dash
  // stay, giving "+91 98765-43210" in the overlay, the request, the profile and the message. The
  // mode also moves from the prefilled online to cod, which must redraw the payment details.
  await fillForm(page, {
    name: 'Asha Kumar',
    phone: ' +91 98765-43210 ',
    place: 'Chennai 600001',
    mode: 'cod',
    notes: 'Evening delivery',
  });
  await expect(page.locator('#payment-details-container')).toContainText(
    'No online payment needed now. Pay the full amount of ₹52,999 at the time of delivery.',
  );
  await page.click('#lead-submit');

  const success = page.locator('#order-success-modal');
  await expect(success).toBeVisible();
  await expect(page.locator('#lead-modal')).toHaveCount(0);
  await expect(page.locator('#success-title')).toHaveText('Order Logged Successfully!');
  // The rows run together because the text of neighbouring elements is joined without a separator.
  // A string given to toHaveText must match the whole text, so an extra row, such as a UTR
  // reference, would fail here.
  await expect(success.locator('.success-box')).toHaveText(
    '📱 Items: iPhone 14Total Value: ₹52,999Name: Asha KumarPhone: +91 98765-43210Location: 📍 Chennai 600001Payment: Full COD',
  );
  await expect(page.locator('#success-offline-note')).toHaveCount(0);
  // Read now, because the WhatsApp button further down removes the overlay and the number with it.
  const shownNumber = (await success.locator('.success-id strong').textContent())!;

  expect(sent).toHaveLength(1);
  // toEqual covers the whole body, so an additional field with a value breaks the test. The two
  // generated identifiers can only be matched by shape here; the database row below ties their
  // exact values to the stored order.
  expect(sent[0]).toEqual({
    name: 'Asha Kumar',
    phone: '+91 98765-43210',
    email: 'asha@example.com',
    address: 'Chennai 600001',
    product_id: PHONE.id,
    quantity: 1,
    txn_ref: 'COD',
    notes: 'Evening delivery',
    payment_mode: 'cod',
    idempotency_key: expect.stringMatching(/^idemp-\d{13}-[0-9a-z]{1,7}$/),
    local_id: expect.stringMatching(/^VTR-\d{8}$/),
  });

  const row = store.ctx.db.prepare('SELECT id, order_number, idempotency_key, local_id FROM orders').get() as {
    id: number;
    order_number: string;
    idempotency_key: string;
    local_id: string;
  };
  expect(row.idempotency_key).toBe(sent[0].idempotency_key);
  expect(row.local_id).toBe(sent[0].local_id);
  const book = (await readStorage<Array<Record<string, unknown>>>(page, 'vtr_orders'))!;
  expect(book).toHaveLength(1);
  // The book keeps the total without a thousands separator, "₹52999", unlike the "₹52,999" on
  // screen. The id and order number must be the store's own, which the page can only know from the
  // checkout answer.
  expect(book[0]).toMatchObject({
    id: row.id,
    order_number: row.order_number,
    synced: true,
    items: ['iPhone 14'],
    total: '₹52999',
    status: 'Pending',
  });
  // toMatchObject ignores keys it is not given, so the absence of payload on a synced entry needs
  // its own check.
  expect(book[0].payload).toBeUndefined();
  // the overlay names the store's number, the one the portal tracks
  expect(shownNumber).toBe(row.order_number);

  // Saving merges into the old profile: email, lang and pay survive, the form fields are replaced,
  // and verified_order_number moves from the old order to the new one.
  expect(await readStorage(page, 'vtr_profile')).toEqual({
    ...SAVED_PROFILE,
    name: 'Asha Kumar',
    phone: '+91 98765-43210',
    place: 'Chennai 600001',
    payMode: 'cod',
    verified_order_number: row.order_number,
  });

  await page.click('#success-wa-btn');
  await expect(success).toHaveCount(0);
  const [url] = await openedUrls(page);
  const wa = whatsappParts(url);
  expect(wa.number).toBe('919000000000');
  // The order lines passed to openForm come first and unchanged, then the customer details. An
  // exact comparison also fixes the order of the lines and the padding before the colons.
  expect(wa.text).toBe(
    [
      ...lines,
      'Customer details:',
      'Name  : Asha Kumar',
      'Phone : +91 98765-43210',
      'Place : Chennai 600001',
      'Mode  : Full COD',
      'Notes : Evening delivery',
    ].join('\n'),
  );
});

test('a booking order passes the UPI step: link, QR image, UTR rules, payment on the store API', async ({
  page,
  store,
}) => {
  await stubWindowOpen(page);
  await openHome(page);
  const lines = orderLines(PHONE);
  await openForm(page, lines, { productId: PHONE.id });
  await expect(page.locator('#lead-title')).toHaveText('Customer Details');
  // With no saved profile, booking is the preselected mode.
  await expect(page.locator('#lead-payment-mode')).toHaveValue('booking');
  const block = page.locator('#payment-details-container');
  await expect(block).toContainText('Secure Booking Protection');
  await expect(page.locator('#disclaimer-text')).toHaveText(
    /^Fake orders, spam orders matrum misuse-ai .*₹99 booking amount/,
  );
  await page.selectOption('#disclaimer-lang', 'en');
  await expect(page.locator('#disclaimer-text')).toHaveText(
    /^To prevent fake and spam orders, a booking amount of ₹99 is required/,
  );
  await page.selectOption('#disclaimer-lang', 'hi');
  await expect(page.locator('#disclaimer-text')).toHaveText(/^Fake orders, spam orders aur misuse-ai se bachne/);
  // The remaining balance is the item price minus the fee: 52,999 - 99 = 52,900. The same figure
  // returns in the overlay, the database and the message.
  await expect(block.locator('.pay-sums')).toHaveText('Item Price: ₹52,999Booking Fee: ₹99Remaining Balance: ₹52,900');

  await fillForm(page, { name: 'Ravi', phone: '9876543210' });
  await page.click('#lead-submit');
  // The button stays disabled for as long as the UPI step is open, so the form beneath cannot be
  // submitted a second time.
  await expect(page.locator('#lead-submit')).toBeDisabled();
  await expect(page.locator('#lead-submit')).toHaveText('⏱️ Processing...');
  const upi = page.locator('#upi-payment-modal');
  await expect(upi).toBeVisible();
  await expect(page.locator('#upi-title')).toHaveText('🛡️ Complete Booking Payment');
  await expect(upi).toContainText('To secure your order, please pay the amount of ₹99.');
  await expect(page.locator('#upi-utr-input')).toBeFocused();

  const href = (await upi.locator('a.upi-pay-link').getAttribute('href'))!;
  // The payment note already carries a VTR number although the store has no order yet, so the page
  // creates that number itself. The @ of the payee appears as %40 because the value is
  // URL-encoded.
  expect(href).toMatch(/^upi:\/\/pay\?pa=vantorel%40upi&pn=VANTOREL&am=99&tn=Order_VTR-\d{8}&cu=INR$/);
  const img = upi.locator('img[alt="UPI QR Code"]');
  // The QR image encodes exactly the link's href, so scanning and tapping lead to the same payee,
  // amount and note.
  expect(await img.getAttribute('src')).toBe(SITE + '/api/qr?size=250x250&data=' + encodeURIComponent(href));
  // complete is also true for an image that failed to load, so the natural width is what proves
  // that a picture arrived. Polling gives the image time to load.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(200);

  // the field keeps digits only; anything but exactly 12 digits is refused
  const utr = page.locator('#upi-utr-input');
  // Typing key by key lets the field filter each character. The letters, dash and space drop out
  // and leave 123456789, nine digits, which is three short of a valid UTR.
  await utr.pressSequentially('12ab34-56 789');
  await expect(utr).toHaveValue('123456789');
  await page.click('#upi-submit-btn');
  await expect(page.locator('#upi-utr-input-error')).toHaveText(
    'Enter the 12-digit UTR number from your payment receipt.',
  );
  await expect(page.locator('.toast')).toHaveCount(0);
  // The cursor goes to the end first so that 0123 is appended, making 123456789012.
  await utr.press('End');
  await utr.pressSequentially('0123');
  await expect(utr).toHaveValue('123456789012');
  // Neither the form submit nor the refused UTR has created an order; that happens only once the
  // UTR is accepted.
  expect(orderCount(store)).toBe(0);
  // a click on the backdrop keeps the step open
  await page.mouse.click(5, 5);
  await expect(upi).toBeVisible();
  await page.click('#upi-submit-btn');

  const success = page.locator('#order-success-modal');
  await expect(success).toBeVisible();
  await expect(upi).toHaveCount(0);
  await expect(success.locator('.success-box')).toContainText('Payment: Booking Amount + COD');
  await expect(success.locator('.success-box')).toContainText('Booking Paid: ₹99');
  await expect(success.locator('.success-box')).toContainText('Remaining Balance: ₹52,900');
  await expect(success.locator('.success-box')).toContainText('UTR Reference: 123456789012');

  const pay = store.ctx.db
    .prepare(
      'SELECT p.transaction_reference, p.status, p.amount, o.booking_amount, o.remaining_amount FROM payments p JOIN orders o ON o.id = p.order_id',
    )
    .all();
  // Comparing the full result list also proves there is exactly one payment. Its amount is the 99
  // paid now, not the price, and the order's two amounts add up to 52999.
  expect(pay).toEqual([
    {
      transaction_reference: '123456789012',
      status: 'Submitted',
      amount: 99,
      booking_amount: 99,
      remaining_amount: 52900,
    },
  ]);
  const book = (await readStorage<Array<Record<string, unknown>>>(page, 'vtr_orders'))!;
  expect(book[0]).toMatchObject({ synced: true, payment_status: 'Submitted', booking_amount: 99 });

  await page.click('#success-wa-btn');
  // Skipping the order lines leaves just the details. Place and notes were not filled in, and the
  // exact list shows that they get no line at all.
  const wa = whatsappParts((await openedUrls(page))[0]);
  expect(wa.text.split('\n').slice(lines.length)).toEqual([
    'Customer details:',
    'Name  : Ravi',
    'Phone : 9876543210',
    'Mode  : Booking Amount + COD',
    'Booking Fee Paid  : ₹99',
    'Remaining Balance : ₹52900',
    'UPI UTR Ref       : 123456789012',
  ]);
});

test('the form refuses missing details and a number under 10 digits, storing and sending nothing', async ({ page }) => {
  const sent = watchCheckouts(page);
  await openHome(page);
  await openForm(page, orderLines(PHONE), { productId: PHONE.id });
  // Three blanks count as an empty phone. The last number is ten characters long but has only nine
  // digits, so the check must count digits and not length.
  const cases: Array<[{ name: string; phone: string }, string, string]> = [
    [{ name: '', phone: '9876543210' }, 'lead-name', 'Enter your name.'],
    [{ name: 'Asha', phone: '   ' }, 'lead-phone', 'Enter your mobile number.'],
    [{ name: 'Asha', phone: '98765-4321' }, 'lead-phone', 'Enter a mobile number with at least 10 digits.'],
  ];
  for (const [values, field, message] of cases) {
    // Cash on delivery keeps the UPI step out of the way, so only the field checks can stop the
    // order.
    await fillForm(page, { ...values, mode: 'cod' });
    await page.click('#lead-submit');
    await expect(page.locator(`#${field}-error`)).toHaveText(message);
    await expect(page.locator('#' + field)).toBeFocused();
    await expect(page.locator('#lead-submit')).toBeEnabled();
  }
  await expect(page.locator('.toast')).toHaveCount(0);
  expect(sent).toHaveLength(0);
  // Null means the key was never written, which is stricter than an empty book.
  expect(await readStorage(page, 'vtr_orders')).toBeNull();
  expect(await readStorage(page, 'vtr_profile')).toBeNull();
});

test('payment modes and amounts follow the booking settings', async ({ page, store }) => {
  const modeTexts = () => page.locator('#lead-payment-mode option').allTextContents();
  // The reset must come before openHome so that the page loads with the new settings. Each call
  // passes the catalogue with only its own settings, so a case does not build on the one before.
  const reopen = async (settings: Record<string, string>, lines = orderLines(PHONE)) => {
    await store.reset({ ...CATALOGUE, settings });
    await openHome(page);
    await openForm(page, lines, { productId: PHONE.id });
  };

  // no booking fee: the booking mode is not offered
  await reopen({ booking_enabled: 'false' });
  expect(await modeTexts()).toEqual(['Full Cash on Delivery (COD)', 'Full Online Payment (Pay ₹52,999)']);

  // every mode switched off: empty list, booking view, placed as booking
  await reopen({ enable_booking_payment: 'false', enable_cod: 'false', enable_full_payment: 'false' });
  expect(await modeTexts()).toEqual([]);
  await expect(page.locator('#payment-details-container')).toContainText('Secure Booking Protection');
  // No mode is chosen because the list is empty; the UPI step that follows shows that the order is
  // treated as a booking.
  await fillForm(page, { name: 'Asha', phone: '9876543210' });
  await page.click('#lead-submit');
  await expect(page.locator('#upi-title')).toHaveText('🛡️ Complete Booking Payment');
  // Closing the UPI step abandons the payment but not the form: the button gets its label back and
  // can be pressed again.
  await page.click('#upi-close-btn');
  await expect(page.locator('#upi-payment-modal')).toHaveCount(0);
  await expect(page.locator('#lead-submit')).toHaveText('Place Order');
  await expect(page.locator('#lead-submit')).toBeEnabled();

  // a booking amount of 149 rupees: option, built-in disclaimers and the UPI step name it
  await reopen({ booking_amount: '14900' });
  expect((await modeTexts())[0]).toBe('Pay Booking Amount (₹149) + COD Balance');
  await expect(page.locator('#disclaimer-text')).toContainText('₹149 booking amount');
  await expect(page.locator('#disclaimer-text')).not.toContainText('₹99');
  await page.selectOption('#disclaimer-lang', 'en');
  await expect(page.locator('#disclaimer-text')).toContainText('a booking amount of ₹149 is required');

  // a disclaimer from the settings is shown as the store wrote it
  await reopen({ booking_amount: '14900', booking_disclaimer_ta: 'Store text <b>₹99</b>' });
  await expect(page.locator('#disclaimer-text')).toHaveText('Store text <b>₹99</b>');

  // a price below the booking fee: nothing remains, so the UPI step is the full payment
  await reopen({}, ['Phone: Spare Cable', 'Price: Rs.50']);
  await expect(page.locator('.pay-sums')).toHaveText('Item Price: ₹50Booking Fee: ₹99Remaining Balance: ₹0');
  await fillForm(page, { name: 'Asha', phone: '9876543210' });
  await page.click('#lead-submit');
  await expect(page.locator('#upi-title')).toHaveText('🛡️ Complete Full Online Payment');
  await expect(page.locator('#upi-payment-modal')).toContainText('pay the amount of ₹99.');

  // no price and an empty cart: online payment is refused
  await reopen({}, ['Phone: Mystery Phone']);
  await fillForm(page, { name: 'Asha', phone: '9876543210', mode: 'online' });
  await page.click('#lead-submit');
  await expect(page.locator('#lead-payment-mode-error')).toHaveText(
    'This order cannot be paid online. Choose another payment method.',
  );
  await expect(page.locator('#upi-payment-modal')).toHaveCount(0);

  // the payee is used only when it is a valid UPI address
  for (const [payee, expected] of [
    ['shop.pay@okbank', 'shop.pay%40okbank'],
    ['evil&am=1@x y', 'vantorel%40upi'],
  ]) {
    await reopen({ booking_upi: payee });
    await fillForm(page, { name: 'Asha', phone: '9876543210', mode: 'booking' });
    await page.click('#lead-submit');
    const href = (await page.locator('a.upi-pay-link').getAttribute('href'))!;
    // replace with a string changes only the first dot, which is enough because neither expected
    // value has more than one. The backslashes are doubled because the pattern is built from
    // strings.
    expect(href).toMatch(
      new RegExp('^upi://pay\\?pa=' + expected.replace('.', '\\.') + '&pn=VANTOREL&am=99&tn=Order_VTR-\\d{8}&cu=INR$'),
    );
  }
});

test('cart lines: the first cart line names the product, the book lists every line and the cart total', async ({
  page,
  store,
}) => {
  await seedStorage(page, {
    vtr_cart: [
      { id: PHONE.id, name: PHONE.name, brand: 'Apple', price: 52999, originalPrice: 0, image: '', qty: 1 },
      { id: HELD.id, name: HELD.name, brand: 'OnePlus', price: 21999, originalPrice: 0, image: '', qty: 2 },
    ],
  });
  const sent = watchCheckouts(page);
  await openHome(page);
  // One checkout request is dropped without an answer. The customer still sees the success
  // overlay, and the order stays in the book with synced set to false.
  await store.fault({ method: 'POST', path: '/api/checkout', times: 1, drop: true });
  // The figures agree with the seeded cart: 2 x 21,999 = 43,998, and 52,999 + 43,998 = 96,997. No
  // productId is passed, so the product has to come from the cart.
  await openForm(
    page,
    [
      'Hi VANTOREL!',
      'I want to order:',
      'Phone: iPhone 14 x1 - Rs.52,999',
      'Phone: OnePlus Nord CE 4 x2 - Rs.43,998',
      'Subtotal: Rs.96,997',
      'Delivery: FREE',
      'Total: Rs.96,997',
    ],
    { title: 'Checkout Details' },
  );
  await fillForm(page, { name: 'Asha', phone: '9876543210', mode: 'cod' });
  await page.click('#lead-submit');
  await expect(page.locator('#order-success-modal')).toBeVisible();
  // The quantity belongs to the first cart line alone; it is not the three pieces of the whole
  // cart.
  expect(sent[0]).toMatchObject({ product_id: PHONE.id, quantity: 1 });
  const [entry] = (await readStorage<Array<Record<string, unknown>>>(page, 'vtr_orders'))!;
  // The total is copied as text from the Total line, while remaining_amount is a number. With cash
  // on delivery nothing is paid up front, so the whole 96997 remains.
  expect(entry).toMatchObject({
    items: ['iPhone 14 x1 - Rs.52,999', 'OnePlus Nord CE 4 x2 - Rs.43,998'],
    total: 'Rs.96,997',
    booking_amount: 0,
    remaining_amount: 96997,
    booking_status: 'N/A',
    payMode: 'Full COD',
    synced: false,
  });
});

test('refusals keep the form open; without a product nothing is stored or sent', async ({ page, store }) => {
  const sent = watchCheckouts(page);
  await openHome(page);
  await openForm(page, orderLines(HELD), { productId: HELD.id });
  await fillForm(page, { name: 'Asha', phone: '9876543210', mode: 'cod' });
  await page.click('#lead-submit');
  // Toasts can pile up, so last() picks the newest. A locator is evaluated on each use, not when
  // it is created.
  const toast = page.locator('.toast.error').last();
  await expect(toast.locator('.toast-title')).toHaveText('Out of Stock');
  await expect(toast.locator('.toast-msg')).toHaveText('OnePlus Nord CE 4 is out of stock.');
  await expect(page.locator('#lead-submit')).toHaveText('Place Order');
  await expect(page.locator('#lead-modal')).toBeVisible();
  // An empty list, not null: the book has been written, but the refused order is not in it.
  expect(await readStorage(page, 'vtr_orders')).toEqual([]);

  // "ok" without an order is a refusal too; the next press uses the same key
  await store.fault({ method: 'POST', path: '/api/checkout', times: 1, status: 200, body: '{"ok":true}' });
  await page.click('#lead-submit');
  await expect(page.locator('.toast.error').last().locator('.toast-title')).toHaveText('Checkout Failed');
  await expect(page.locator('.toast.error').last().locator('.toast-msg')).toHaveText('Error creating order.');
  expect(sent).toHaveLength(2);
  // Keeping the key across presses marks the second request as a repeat of the same order and not
  // a new one.
  expect(sent[1].idempotency_key).toBe(sent[0].idempotency_key);

  await openForm(page, ['Phone: Unknown'], {});
  await fillForm(page, { name: 'Asha', phone: '9876543210', mode: 'cod' });
  await page.click('#lead-submit');
  await expect(page.locator('.toast.error').last().locator('.toast-title')).toHaveText('Order Error');
  await expect(page.locator('.toast.error').last().locator('.toast-msg')).toHaveText(
    'Could not identify product. Please go to the product page and order from there.',
  );
  await expect(page.locator('#lead-submit')).toBeEnabled();
  // The count is still two, so the unidentified product was stopped in the page before any
  // request.
  expect(sent).toHaveLength(2);
  expect(await readStorage(page, 'vtr_orders')).toEqual([]);
  expect(orderCount(store)).toBe(0);
});

test('place detection: second geocoder on failure, coordinates when nothing is known, denial', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation'], { origin: SITE });
  await context.setGeolocation({ latitude: 13.08268, longitude: 80.27072 });
  const asked: string[] = [];
  // The route handler reads this variable on each request, so assigning it later changes the first
  // geocoder's answer without a new route: null gives a 500, an object is returned as the body.
  let first: Record<string, unknown> | null = null;
  // The geocoders are on other origins than the page, so without the allow-origin header the
  // browser would withhold their answers from it.
  const cors = { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' };
  await page.route('https://geocode.vantorel.example/**', (r) => {
    asked.push('first');
    return first
      ? r.fulfill({ status: 200, headers: cors, body: JSON.stringify(first) })
      : r.fulfill({ status: 500, headers: cors, body: '{}' });
  });
  await page.route('https://geocode2.vantorel.example/**', (r) => {
    // Recording the query shows that the second geocoder receives the coordinates unrounded.
    asked.push('second:' + new URL(r.request().url()).search);
    return r.fulfill({
      status: 200,
      headers: cors,
      body: JSON.stringify({ locality: 'Chennai', principalSubdivision: 'Tamil Nadu', postcode: '600001' }),
    });
  });
  await openHome(page);
  await openForm(page, orderLines(PHONE), { productId: PHONE.id });
  await page.click('#detect-loc-btn');
  await expect(page.locator('#lead-place')).toHaveValue('Chennai, Tamil Nadu - 600001');
  await expect(page.locator('.toast.success .toast-msg')).toHaveText('Chennai, Tamil Nadu - 600001');
  await expect(page.locator('#detect-loc-btn')).toHaveText('📍 Detect');
  await expect(page.locator('#lead-place')).toHaveAttribute('placeholder', 'City / area');
  expect(asked).toEqual(['first', 'second:?latitude=13.08268&longitude=80.27072&localityLanguage=en']);

  // An answer with an empty address is still a success, so the second geocoder is not asked and
  // the coordinates are used, rounded to four decimals: 13.08268 becomes 13.0827 and 80.27072
  // becomes 80.2707.
  first = { address: {} };
  // The array is emptied in place because the route handlers keep pushing to this same one.
  asked.length = 0;
  await page.click('#detect-loc-btn');
  await expect(page.locator('#lead-place')).toHaveValue('13.0827, 80.2707');
  await expect(page.locator('.toast.success .toast-msg').last()).toHaveText('Coordinates set');
  expect(asked).toEqual(['first']);

  first = { address: { postcode: '600002' } };
  await page.click('#detect-loc-btn');
  await expect(page.locator('#lead-place')).toHaveValue(' - 600002');

  // Without the grant the position request fails, which must end in an error toast and a button
  // that can be used again.
  await context.clearPermissions();
  await page.click('#detect-loc-btn');
  await expect(page.locator('.toast.error .toast-title')).toHaveText('Location Error');
  await expect(page.locator('.toast.error .toast-msg')).toHaveText('Location permission denied');
  await expect(page.locator('#detect-loc-btn')).toBeEnabled();
});
