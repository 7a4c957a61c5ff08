// What a shopper and a member of staff meet on the screens that name money, stock, ratings and the people who
// answer: each test walks one road as a person would and reads what the screens say at every step.
import type { Browser, Page } from '@playwright/test';
import { test, expect, SITE, readStorage, routeToStore, seedStorage, type StoreHandle } from './fixtures.ts';
import { card, phone, reviewsOf } from './browse-helpers.ts';
import { openSection, signIn } from './console-helpers.ts';
import { stubWindowOpen } from './ordering-helpers.ts';

/**
 * The empty name matters: replies from this account are expected under "VANTOREL Support", and the
 * username must not appear in the shopper's chat.
 */
const OWNER = { username: 'owner', password: 'owner-pass-4821', role: 'super_admin', name: '' };
const DESK = { username: 'meera', password: 'meera-pass-3390', role: 'staff', name: 'Meera Iyer' };
/**
 * The seeded profiles, orders and tickets all carry this one number, so the portal can tie them to
 * the same shopper.
 */
const PHONE = '9876543210';

/**
 * The expected sums below are worked out from these prices, so a change here has to be carried
 * into them: 69,999 + 21,999 = 91,998 for one of each, and 2 × 69,999 = 1,39,998 for two of this
 * phone.
 */
const IPHONE = {
  id: 'PRD-00000000000E0001',
  name: 'iPhone 15',
  brand: 'Apple',
  category: 'flagship',
  price: 69999,
  original_price: 79900,
  stock: 2,
  condition: 'used',
  status: 'active',
};
/**
 * The brand differs from the first phone's so that a screen naming the makers has two to list, and
 * a stock of 3 covers the order of two units further down.
 */
const POCO = {
  id: 'PRD-00000000000E0002',
  name: 'Poco X6 Pro',
  brand: 'Xiaomi',
  category: 'mid-range',
  price: 21999,
  original_price: 26999,
  stock: 3,
  condition: 'openbox',
  status: 'active',
};

/** A staff member's console in a browser of their own. */
async function consoleAs(
  browser: Browser,
  store: StoreHandle,
  user: { username: string; password: string },
): Promise<Page> {
  // A new context has its own storage, so a staff session and the shopper's page never share a
  // sign-in. The context is routed to the test's store before its page opens, so the sign-in
  // already goes to the store the shopper uses. Callers end it with staff.context().close().
  const context = await browser.newContext({ locale: 'en-IN', timezoneId: 'Asia/Kolkata' });
  await routeToStore(context, store);
  const page = await context.newPage();
  await signIn(page, user);
  return page;
}

test.describe('the receipt of a two-phone booking', () => {
  // No order is in the fixture: the test places its own through the cart, so the receipt is
  // checked against what checkout really produced.
  test.use({ storeFixture: { products: [IPHONE, POCO], staff: [OWNER] } });

  test('lists both phones, says what is paid and what is due, and follows the payment from submitted to verified', async ({
    page,
    browser,
    store,
  }) => {
    await stubWindowOpen(page);
    // The cart has its own field names, so original_price becomes originalPrice here. It is seeded
    // before the cart page loads, one unit of each phone, for a total of ₹91,998.
    await seedStorage(page, {
      vtr_cart: [IPHONE, POCO].map((p) => ({
        id: p.id,
        name: p.name,
        brand: p.brand,
        price: p.price,
        originalPrice: p.original_price,
        image: '',
        qty: 1,
      })),
    });
    await page.goto(SITE + '/cart.html');
    // Ordering waits until the page holds both catalogue records. A key not yet written counts as
    // length 0, so the poll simply tries again.
    await expect.poll(async () => ((await readStorage<unknown[]>(page, 'vtr_admin_products')) ?? []).length).toBe(2);
    await page.getByRole('button', { name: /Order on WhatsApp/ }).click();
    await page.fill('#lead-name', 'Asha Menon');
    await page.fill('#lead-phone', PHONE);
    await page.fill('#lead-place', 'Chennai');
    // Booking mode adds a step after the form: the UPI reference has to be entered and submitted
    // before the success window shows. That typed reference is what the receipt must later carry
    // as its id.
    await page.selectOption('#lead-payment-mode', 'booking');
    await page.click('#lead-submit');
    await page.fill('#upi-utr-input', '512345678901');
    await page.click('#upi-submit-btn');
    await expect(page.locator('#order-success-modal')).toBeVisible();
    // The number is made during checkout, so it is read from the success window. It then ties the
    // receipt to this order and picks out the row at the payment desk.
    const orderNumber = (await page.locator('.success-id strong').textContent())!;

    // No profile is seeded here, unlike in the other portal tests: having just ordered in this
    // browser must be enough for the portal to list the payment.
    await page.goto(SITE + '/portal.html?tab=payments');
    const cards = page.locator('#portal-payments-list .pay-card');
    await expect(cards).toHaveCount(1);
    const receipt = page.locator('#receipt-modal');
    // The label is matched as part of the row's text, so 'BALANCE DUE' finds the row both as
    // "BALANCE DUE:" and later as "BALANCE DUE ON DELIVERY:". The exact wording is left to the
    // assertions.
    const row = (label: string) => receipt.locator('.rc-row', { hasText: label });
    // Kept as a function because the receipt is opened twice, the second time after a reload has
    // closed it.
    const open = async () => {
      await cards.first().getByRole('button', { name: '📄 View Receipt' }).click();
      await expect(receipt).toBeVisible();
    };
    await open();
    // named by the payment's own UPI reference, not a number the database gave it
    await expect(row('RECEIPT ID:')).toHaveText('RECEIPT ID:512345678901');
    await expect(row('ORDER NUMBER:')).toHaveText('ORDER NUMBER:' + orderNumber);
    // A list of texts fixes the number of lines and their order as well as their content.
    await expect(receipt.locator('.rc-item')).toHaveText(['1x iPhone 15₹69,999', '1x Poco X6 Pro₹21,999']);
    await expect(row('ORDER TOTAL:')).toHaveText('ORDER TOTAL:₹91,998');
    // staff have not looked at it yet: nothing is paid and the stamp says so
    await expect(receipt.locator('.rc-amount')).toHaveText('AMOUNT:₹99');
    await expect(row('TOTAL PAID:')).toHaveText('TOTAL PAID:₹0');
    // The submitted ₹99 is not taken off yet, so the whole 91,998 is still due.
    await expect(row('BALANCE DUE')).toHaveText('BALANCE DUE:₹91,998');
    await expect(receipt.locator('.rc-stamp')).toHaveText('PENDING VERIFICATION');
    await receipt.locator('.receipt-close').click();

    const staff = await consoleAs(browser, store, OWNER);
    await openSection(staff, 'Payments');
    await staff.locator('.table tbody tr', { hasText: orderNumber }).getByRole('button', { name: 'Review' }).click();
    await staff.getByRole('button', { name: '✅ Verify & Confirm Order' }).click();
    // The toast is awaited before the staff browser closes, so the verification has been answered
    // by the time the shopper reloads.
    await expect(staff.locator('#toast-container')).toContainText('Payment verified! Order is now Confirmed.');
    await staff.context().close();

    await page.reload();
    await open();
    await expect(receipt.locator('.rc-stamp')).toHaveText('PAID / VERIFIED');
    await expect(receipt.locator('.rc-amount')).toHaveText('AMOUNT PAID:₹99');
    await expect(row('TOTAL PAID:')).toHaveText('TOTAL PAID:₹99');
    // Once verified, the booking counts: 91,998 − 99 = 91,899. The label changes too, naming
    // delivery as the moment the rest is paid.
    await expect(row('BALANCE DUE')).toHaveText('BALANCE DUE ON DELIVERY:₹91,899');
  });

  test('a rejected booking is stamped so and leaves nothing paid', async ({ page, store }) => {
    // Replaces the group's fixture with an order that is already cancelled and its payment
    // rejected. It runs before any page opens, so the portal's first load sees this state.
    await store.reset({
      products: [IPHONE, POCO],
      orders: [
        {
          order_number: 'VTR-6100000001',
          customer_name: 'Asha Menon',
          phone: PHONE,
          payment_mode: 'booking',
          txn_ref: '598765432109',
          items: [{ product_id: IPHONE.id, quantity: 2 }],
          status: 'Cancelled',
          payment: { status: 'Rejected', rejection_reason: 'UTR not found' },
        },
      ],
    });
    // The phone and order number are those of the order just put in the store; with others the
    // profile would not point at it.
    await seedStorage(page, { vtr_profile: { name: 'Asha', phone: PHONE, verified_order_number: 'VTR-6100000001' } });
    await page.goto(SITE + '/portal.html?tab=payments');
    await page.getByRole('button', { name: '📄 View Receipt' }).click();
    const receipt = page.locator('#receipt-modal');
    // With more than one unit the line also gives the unit price: 2 × 69,999 = 1,39,998. The
    // single-unit lines of the test above have no "each" part.
    await expect(receipt.locator('.rc-item')).toHaveText(['2x iPhone 15₹69,999 each₹1,39,998']);
    await expect(receipt.locator('.rc-stamp')).toHaveText('REJECTED');
    await expect(receipt.locator('.rc-amount')).toHaveText('AMOUNT:₹99');
    // The ₹99 stays on the receipt as the amount concerned, but a rejected payment adds nothing to
    // the total paid.
    await expect(receipt.locator('.rc-row', { hasText: 'TOTAL PAID:' })).toHaveText('TOTAL PAID:₹0');
    await expect(receipt.locator('.rc-row', { hasText: 'BALANCE DUE' })).toHaveText(
      'BALANCE DUE:None (order cancelled)',
    );
  });
});

test.describe('ratings', () => {
  const A = phone('PRD-00000000000E0101', { name: 'Galaxy S23', brand: 'Samsung' });
  const B = phone('PRD-00000000000E0102', { name: 'Galaxy S22', brand: 'Samsung', rating: 4.6, reviews: 82 });
  // The first phone has a published 5 and a pending 2, so its average is 5.0 now and (5 + 2) / 2 =
  // 3.5 once the second is approved. The pending one is dated a day later, which puts it at the
  // top of the list after approval.
  test.use({
    storeFixture: {
      products: [A, B],
      staff: [DESK],
      reviews: [
        ...reviewsOf(String(A.id), [5], { headline: 'Spotless', created_at: '2026-03-01T06:00:00.000Z' }),
        ...reviewsOf(String(A.id), [2], {
          headline: 'Waiting one',
          status: 'pending',
          order_number: 'VTR-R-WAIT',
          customer_phone: '9000000099',
          created_at: '2026-03-02T06:00:00.000Z',
        }),
      ],
    },
  });

  test('a card, the product page and "Highest Rated" agree, before and after staff approve a review', async ({
    page,
    browser,
    store,
  }) => {
    // evaluateAll does not wait; it returns the cards in the grid at that moment. That is why the
    // first use is polled, choosing the sort again on each try.
    const sorted = async () => {
      await page.locator('#sort-select').selectOption('rating');
      return page
        .locator('#shop-grid .product-card')
        .evaluateAll((els) => els.map((e) => e.querySelector('.card-name')?.textContent));
    };
    await page.goto(SITE + '/shop.html');
    await expect(card(page, String(A.id)).locator('.card-rating')).toHaveText('★★★★★5.0(1)');
    // a figure the record once carried is not the store's: a phone nobody has reviewed shows none
    await expect(card(page, String(B.id)).locator('.card-rating')).toHaveText('No reviews yet');
    // a first visit's first cards come before the whole list, which a sort waits for
    await expect.poll(sorted).toEqual(['Galaxy S23', 'Galaxy S22']);
    await card(page, String(A.id)).locator('.card-name').click();
    await expect(page.locator('#product-main .pp-rating')).toHaveText('★★★★★5.0(1 review)');
    // A pattern is matched against the raw text, while a plain string has its white space
    // normalised first, hence the \s* between "&" and "Reviews".
    await expect(page.locator('.rv-score')).toHaveText(/^5\.0★1 Ratings &\s*Reviews$/);
    // The exact list also proves that the pending review is not shown to shoppers.
    await expect(page.locator('#reviews-list-container .rv-headline')).toHaveText(['Spotless']);

    // Done with the plain staff account, so this also shows that approving a review does not need
    // a super admin.
    const staff = await consoleAs(browser, store, DESK);
    await openSection(staff, 'Reviews & Q&A');
    await staff.locator('tr', { hasText: 'Waiting one' }).getByRole('button', { name: 'Approve' }).click();
    // The row offering Hide instead of Approve is the sign that the approval went through; only
    // then is the staff browser closed.
    await expect(staff.locator('tr', { hasText: 'Waiting one' }).getByRole('button', { name: 'Hide' })).toBeVisible();
    await staff.context().close();

    await page.reload();
    // 3.5 is drawn as four full stars and one empty one, so a half counts upwards in the stars
    // while the figure keeps its decimal.
    await expect(page.locator('#product-main .pp-rating')).toHaveText('★★★★☆3.5(2 reviews)');
    await expect(page.locator('.rv-score')).toHaveText(/^3\.5★2 Ratings &\s*Reviews$/);
    // Newest first: the review of 2 March stands above the one of 1 March.
    await expect(page.locator('#reviews-list-container .rv-headline')).toHaveText(['Waiting one', 'Spotless']);
    await page.goto(SITE + '/shop.html');
    await expect(card(page, String(A.id)).locator('.card-rating')).toHaveText('★★★★☆3.5(2)');
    await expect(card(page, String(B.id)).locator('.card-rating')).toHaveText('No reviews yet');
    // The order holds although the average fell: 3.5 still ranks above a phone without reviews. If
    // the 4.6 on the second phone's record counted, it would now come first.
    expect(await sorted()).toEqual(['Galaxy S23', 'Galaxy S22']);
  });
});

test.describe('support tickets', () => {
  // The ticket holds a single customer message and no reply, which is why the portal starts with
  // "(Queued)". The id is what the status request uses in its path, while the screens show
  // ticket_number.
  const TICKET = {
    id: 'tck-e01',
    ticket_number: 'TICKET-5C0FFEE1',
    status: 'Open',
    category: 'Delivery Issue',
    order_id: 'VTR-6200000001',
    customer_name: 'Asha',
    customer_phone: PHONE,
    preferred_language: 'English',
    priority: 'Medium',
    created_at: '2026-03-05T04:00:00.000Z',
    updated_at: '2026-03-05T04:00:00.000Z',
    messages: [
      {
        id: 'c1',
        sender_role: 'customer',
        sender_name: 'Asha',
        sender: PHONE,
        message: 'Where is my phone?',
        created_at: '2026-03-05T04:00:00.000Z',
      },
    ],
  };
  // The order has the number that the ticket and the seeded profile refer to, under the same
  // phone, so the portal can open the ticket for this shopper.
  test.use({
    storeFixture: {
      products: [IPHONE],
      staff: [OWNER, DESK],
      tickets: [TICKET],
      portal_orders: [
        {
          order_number: 'VTR-6200000001',
          customer_name: 'Asha',
          phone: PHONE,
          product_id: IPHONE.id,
          product_name: IPHONE.name,
          total_amount: 69999,
          status: 'Confirmed',
        },
      ],
    },
  });

  test('a staff reply reaches the portal signed by who answered, with the state the store holds and one ticket number', async ({
    page,
    browser,
    store,
  }) => {
    await seedStorage(page, { vtr_profile: { name: 'Asha', phone: PHONE, verified_order_number: 'VTR-6200000001' } });
    await page.goto(SITE + '/portal.html?tab=tickets');
    const chat = page.locator('.pane-chat');
    await expect(chat.locator('.chat-agent strong')).toHaveText('VANTOREL Support (Queued)');
    await expect(page.locator('#tickets-channel-list .ticket-item')).toContainText('# TICKET-5C0FFEE1');

    // a member of staff with a display name answers, then the owner, whose account has none
    for (const [user, text] of [
      [DESK, 'It ships today.'],
      [OWNER, 'Tracking number sent on WhatsApp.'],
    ] as const) {
      // Each reply is sent from a fresh browser, so no session is left over from the previous
      // sender. The order of the two is the order in which the portal must list the names.
      const staff = await consoleAs(browser, store, user);
      await staff.locator('#sidebar-nav .nav-item', { hasText: 'Tickets' }).click();
      // The first reply changes the ticket's state, so the second round cannot count on finding it
      // under the filter the list opens with; 'All' shows it in either state.
      await staff.locator('#tck-status-filter').selectOption('All');
      await staff.locator('#tck-list .tck-entry', { hasText: 'TICKET-5C0FFEE1' }).click();
      await expect(staff.locator('#tck-pane .tck-head-number')).toHaveText('# TICKET-5C0FFEE1');
      await staff.locator('#admin-chat-message-input').fill(text);
      await staff.getByRole('button', { name: 'Send Reply' }).click();
      // Waiting for the text as the last message makes sure the reply was taken up before the
      // browser closes.
      await expect(staff.locator('#tck-messages .tck-msg').last()).toContainText(text);
      await staff.context().close();
    }

    await page.reload();
    const item = page.locator('#tickets-channel-list .ticket-item');
    await expect(item.locator('.ticket-item-number')).toHaveText('# TICKET-5C0FFEE1');
    await expect(item.locator('.status-pill')).toHaveText('Awaiting Your Reply');
    await expect(chat.locator('.chat-title')).toHaveText('# TICKET-5C0FFEE1 Awaiting Your Reply');
    // After a reply the "(Queued)" part seen at the start must be gone.
    await expect(chat.locator('.chat-agent strong')).toHaveText('VANTOREL Support');
    // Exactly two signatures are expected: the shopper's own question carries none. The owner's
    // reply falls back to the support name because that account has no display name.
    await expect(page.locator('#ticket-chat-messages .msg-sender strong')).toHaveText([
      'Meera Iyer',
      'VANTOREL Support',
    ]);
    // This follows the check of the names on purpose: on a chat that had not loaded yet it would
    // pass without proving anything.
    await expect(page.locator('#ticket-chat-messages')).not.toContainText('owner');

    await page.locator('.notif-wrapper button').first().click();
    const notices = page.locator('.notif-dropdown');
    await expect(notices).toContainText('Meera Iyer replied to your ticket TICKET-5C0FFEE1');
    await expect(notices).toContainText('VANTOREL Support replied to your ticket TICKET-5C0FFEE1');
    await page.keyboard.press('Escape');
    await page.locator('.portal-tab-btn[data-tab="dashboard"]').click();
    await expect(page.locator('#dash-activity-list')).toContainText(
      'Support ticket TICKET-5C0FFEE1 (Delivery Issue) is currently Awaiting Your Reply',
    );
  });

  test('a closed ticket offers a super admin only Reopen and Delete, also when it was closed from another desk', async ({
    page,
    store,
  }) => {
    // Has to come before signIn loads the console, so that the timers the console sets are the
    // ones runFor can fire later.
    await page.clock.install();
    await signIn(page, OWNER);
    await page.locator('#sidebar-nav .nav-item', { hasText: 'Tickets' }).click();
    await page.locator('#tck-list .tck-entry', { hasText: 'TICKET-5C0FFEE1' }).click();
    const actions = page.locator('#tck-head-actions button');
    // An open ticket offers a super admin three actions; the steps below follow how this set
    // shrinks and changes with the state.
    await expect(actions).toHaveText(['✓ Resolve', '✕ Close Ticket', '🗑️ Delete']);

    // another super admin resolves, then closes it, while this desk has it open
    const login = await store.api<{ token: string }>('POST', '/api/login', {
      username: OWNER.username,
      password: OWNER.password,
    });
    // Changes the status through the API with the token of a separate login. The open page takes
    // no part in it, so it can learn of the change only by its own refresh.
    const other = (body: unknown) =>
      store.api('PUT', '/api/tickets/tck-e01/status', body, { 'X-Session-Token': login.body.token });
    await other({ status: 'Resolved', notes: 'Ticket resolved by agent' });
    // Twenty seconds of page time are enough for the console to fetch the ticket again. The status
    // is checked after each change, so Resolved is seen before Closed is sent.
    await page.clock.runFor(20_000);
    await expect(page.locator('#tck-head-status')).toHaveText('Resolved');
    await expect(actions).toHaveText(['✕ Close Ticket', '🗑️ Delete']);
    await other({ status: 'Closed', notes: 'Ticket closed by admin' });
    await page.clock.runFor(20_000);
    await expect(page.locator('#tck-pane')).toContainText('This ticket is closed and read-only.');
    await expect(actions).toHaveText(['🔄 Reopen', '🗑️ Delete']);

    // staff see no action on a closed ticket
    await page.evaluate(() => localStorage.clear());
    // With local storage emptied, the console is loaded afresh before the other account signs in,
    // so nothing of the owner's page stays in memory.
    await page.goto(SITE + '/admin.html');
    await signIn(page, DESK);
    await page.locator('#sidebar-nav .nav-item', { hasText: 'Tickets' }).click();
    await page.locator('#tck-status-filter').selectOption('Closed');
    await page.locator('#tck-list .tck-entry', { hasText: 'TICKET-5C0FFEE1' }).click();
    await expect(page.locator('#tck-pane')).toContainText('This ticket is closed and read-only.');
    // No buttons is also true before the ticket has opened, so the read-only notice is awaited
    // first.
    await expect(actions).toHaveCount(0);
  });
});

test.describe('an order of two phones', () => {
  // One iPhone and two Pocos make 69,999 + 2 × 21,999 = 1,13,997. The ₹99 booking leaves the
  // 1,13,898 that the order card must show as the balance on delivery.
  test.use({
    storeFixture: {
      products: [IPHONE, POCO],
      staff: [OWNER],
      orders: [
        {
          order_number: 'VTR-6300000001',
          customer_name: 'Asha Menon',
          phone: PHONE,
          payment_mode: 'booking',
          txn_ref: '534567890123',
          items: [
            { product_id: IPHONE.id, quantity: 1 },
            { product_id: POCO.id, quantity: 2 },
          ],
        },
      ],
    },
  });

  test('the order card, the tracking and the payment desk name every phone; the booking reads Submitted until verified', async ({
    page,
    browser,
    store,
  }) => {
    await seedStorage(page, { vtr_profile: { name: 'Asha', phone: PHONE, verified_order_number: 'VTR-6300000001' } });
    await page.goto(SITE + '/portal.html?tab=orders');
    const orderCard = page.locator('#portal-orders-list .order-card');
    await expect(orderCard.locator('.order-item')).toHaveText(['📱 iPhone 15 x1', '📱 Poco X6 Pro x2']);
    await expect(orderCard.locator('.order-booking')).toHaveText(
      '🎟️ Booking Submitted: ₹99 (Submitted)📉 COD Balance (Pay on Delivery): ₹1,13,898',
    );

    await page.locator('.portal-tab-btn[data-tab="track"]').click();
    await page.fill('#track-id', 'VTR-6300000001');
    // Typed with the country code and a space, although the order is stored under the bare ten
    // digits: the search has to match them all the same.
    await page.fill('#track-phone', '+91 98765 43210');
    await page.getByRole('button', { name: 'Search Order' }).click();
    const tracked = page.locator('#track-result-container .order-card');
    await expect(tracked.locator('.order-item')).toHaveText(['📱 iPhone 15 x1', '📱 Poco X6 Pro x2']);
    await expect(tracked.locator('.order-booking')).toContainText('Booking Submitted: ₹99 (Submitted)');

    const staff = await consoleAs(browser, store, OWNER);
    await openSection(staff, 'Payments');
    // The product cell holds the phones and the makers in separate elements whose texts run
    // together, so the expected text has no space between "more" and "Apple".
    const row = staff.locator('.table tbody tr', { hasText: 'VTR-6300000001' });
    // the list has room for one phone: the first and how many more; the makers of all of them
    await expect(row.locator('td').nth(2)).toHaveText('iPhone 15 + 1 moreApple, Xiaomi');
    await row.getByRole('button', { name: 'Review' }).click();
    // The label is matched whole through ^ and $, since a plain string would also match any longer
    // label containing it. It goes into the pattern unescaped, so a label with special characters
    // would need escaping.
    const field = (label: string) =>
      staff
        .locator('#modal-box .field', { has: staff.locator('.field-label', { hasText: new RegExp(`^${label}$`) }) })
        .locator('.field-value');
    // The quantity is written only for the phone ordered more than once.
    await expect(field('Products')).toHaveText('iPhone 15Poco X6 Pro × 2');
    await expect(field('Brand')).toHaveText('Apple, Xiaomi');
    await staff.getByRole('button', { name: '✅ Verify & Confirm Order' }).click();
    await expect(staff.locator('#toast-container')).toContainText('Payment verified!');
    await staff.context().close();

    // The shopper's page is not reloaded here: returning to the Orders tab must be enough to bring
    // in the verified state.
    await page.locator('.portal-tab-btn[data-tab="orders"]').click();
    await expect(orderCard.locator('.order-booking')).toContainText('Booking Verified: ₹99 (Verified)');
  });
});

test.describe('the In Stock filter', () => {
  // Three phones have units in stock but a status that bars ordering, and one has no stock at all.
  // A filter looking at stock alone would list five instead of two. 'ALSO' covers the smallest
  // stock that still counts, 1.
  test.use({
    storeFixture: {
      products: [
        phone('ON-SALE', { name: 'On Sale' }),
        phone('RESERVED', { name: 'Reserved Unit', status: 'reserved', stock: 1 }),
        phone('HELD', { name: 'Held Unit', status: 'hold', stock: 2 }),
        phone('CHECKING', { name: 'Checked Unit', status: 'checking', stock: 1 }),
        phone('SOLD-OUT', { name: 'Sold Out', stock: 0 }),
        phone('ALSO', { name: 'Also On Sale', stock: 1 }),
      ],
    },
  });

  test('lists only the phones a customer can order now', async ({ page }) => {
    await page.goto(SITE + '/shop.html');
    const names = () => page.locator('#shop-grid .card-name');
    // All six are awaited before the filter is used, which shows that the unfiltered shop lists
    // the unavailable ones too and that the filter works on the full list.
    await expect(names()).toHaveCount(6);
    await page.locator('#chk-instock').click();
    await expect(names()).toHaveText(['On Sale', 'Also On Sale']);
    await expect(page.locator('#result-count')).toHaveText('2 phones found');
    // every card left offers the order buttons
    await expect(page.locator('#shop-grid .product-card .btn-order')).toHaveCount(2);
  });
});

test.describe('the staff customer list', () => {
  test.use({ storeFixture: { products: [IPHONE, POCO], staff: [OWNER] } });

  test('names a customer whose orders all wait for confirmation from the newest order, marked, until one is confirmed', async ({
    page,
    store,
  }) => {
    // Orders go straight to the checkout API, both under the same phone number and with different
    // names and addresses, so the list has to settle on one name for one customer.
    const order = (name: string, product: string, address: string) =>
      store.api('POST', '/api/checkout', {
        name,
        phone: PHONE,
        address,
        product_id: product,
        quantity: 1,
        txn_ref: 'COD',
        notes: '',
        payment_mode: 'cod',
      });
    // The calls are awaited one after the other, which makes certain that the second order is the
    // newest.
    await order('A. Menon', IPHONE.id, 'Old Street');
    const newest = await order('Asha Menon', POCO.id, '12 Lake Road');
    expect(newest.body).toMatchObject({ ok: true });

    await signIn(page, OWNER);
    await openSection(page, 'Customers');
    const row = page.locator('.table tbody tr');
    // Two orders but one row: they are gathered by the phone number they share.
    await expect(row).toHaveCount(1);
    await expect(row.locator('td').first()).toHaveText('Asha Menon unconfirmed');
    // This cell holds a dash now and again after the confirmation, although both orders came with
    // an address.
    await expect(row.locator('td').nth(2)).toHaveText('—');
    await page.locator('#cust-search').fill('asha');
    await expect(row).toHaveCount(1);
    await row.click();
    await expect(page.locator('.page-title')).toHaveText('Asha Menon unconfirmed');

    // staff confirm the newest order: the name is the customer's own from then on
    await openSection(page, 'Orders');
    // The row is found by the number in the checkout answer, so the newest order is confirmed and
    // not the older one.
    await page
      .locator('.table tbody tr', {
        hasText: String((newest.body as { order: { order_number: string } }).order.order_number),
      })
      .click();
    await page.getByRole('button', { name: '→ Confirmed' }).click();
    await expect(page.locator('#toast-container')).toContainText('Confirmed');
    await openSection(page, 'Customers');
    // The full text must match, so a leftover "unconfirmed" would fail here. One confirmed order
    // is enough: the older one is still waiting.
    await expect(row.locator('td').first()).toHaveText('Asha Menon');
    await expect(row.locator('.name-unconfirmed')).toHaveCount(0);
    await expect(row.locator('td').nth(2)).toHaveText('—');
  });
});
