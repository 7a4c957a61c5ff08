/*
 * Checks that a product's rating and review count are worked out from its approved reviews. The
 * first two tests go through the store API: a reset loads the data, and the catalogue is read and
 * compared with the reviews behind it. They share one store, so both begin with a reset of their
 * own. The last test leaves the API out and runs the migrations on an in-memory database filled
 * with rows as they looked before. It also checks how those migrations rename the signers of
 * ticket replies, notifications and answers.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { migrate, openDatabase } from '../../store-api/db.ts';
import { OWNER, CLERK } from '../e2e/console-data.ts';
import { useStoreApi } from './store-harness.ts';

const store = useStoreApi('vtr-unit-ratings-');
const { call, login } = store;

/**
 * The phone on the delivered order VTR-3001. The fixture reviews come from other phones, which
 * leaves this customer free to post one in the first test.
 */
const PHONE = '9876543210';
const P1 = 'PRD-00000000000000B1';
const P2 = 'PRD-00000000000000B2';
/**
 * Each rating occurs once, which lets reviewId find a review by its rating. The 4 and the 5 count
 * from the start, with a mean of 4.5, and the 1 is hidden.
 */
const FIXTURE = {
  // figures typed on a product are not the store's: they give way to its reviews
  products: [
    { id: P1, name: 'Galaxy S24', brand: 'Samsung', price: 60000, stock: 2, rating: 4.9, reviews: 500 },
    { id: P2, name: 'iPhone 13', brand: 'Apple', price: 40000, stock: 2, rating: 4.6, reviews: 82 },
  ],
  staff: [OWNER, CLERK],
  portal_orders: [
    {
      order_number: 'VTR-3001',
      phone: PHONE,
      customer_name: 'Asha Menon',
      product_id: P1,
      product_name: 'Galaxy S24',
      status: 'Delivered',
    },
  ],
  reviews: [
    { product_id: P1, customer_phone: '9000000001', rating: 4, headline: 'a', comment: 'a' },
    { product_id: P1, customer_phone: '9000000002', rating: 5, headline: 'b', comment: 'b' },
    { product_id: P1, customer_phone: '9000000003', rating: 1, headline: 'c', comment: 'c', status: 'hidden' },
  ],
};

type Figures = { rating: number; reviews: number; updated_at: string };

/**
 * Reads the public list without a login and indexes it by product id. A missing etag header would
 * become the text 'undefined' in both reads, so the notEqual check on it would fail rather than
 * pass unnoticed.
 */
async function catalogue(): Promise<{ etag: string; byId: Record<string, Figures> }> {
  const res = await store.app.inject({ method: 'GET', url: '/api/products' });
  const byId: Record<string, Figures> = {};
  for (const p of res.json().products) byId[p.id] = { rating: p.rating, reviews: p.reviews, updated_at: p.updated_at };
  return { etag: String(res.headers.etag), byId };
}
/**
 * Drops updated_at, whose value a test cannot know in advance, so that the two numbers can be
 * compared with a literal pair.
 */
const figures = (f: Figures) => [f.rating, f.reviews];
/**
 * Needs a review with that rating to exist: with no match, get returns undefined and reading id
 * throws.
 */
const reviewId = (rating: number) =>
  (store.ctx.db.prepare('SELECT id FROM reviews WHERE rating = ?').get(rating) as { id: number }).id;

test('a product carries the mean and number of its approved reviews, and every review write moves its kept catalogue entry', async () => {
  await call('POST', '/__test/reset', FIXTURE);
  let before = await catalogue();
  assert.deepEqual(figures(before.byId[P1]), [4.5, 2], 'the hidden review does not count');
  assert.deepEqual(figures(before.byId[P2]), [0, 0], 'no reviews, no figures');
  assert.deepEqual((await call('GET', '/api/products/' + P2)).body.product.rating, 0);

  const owner = await login(OWNER);
  const clerk = await login(CLERK);
  // The order matters, since each step works on the reviews the one before it left. From 4 and 5,
  // hiding the 5 leaves 4 alone, approving the 1 gives (4 + 1) / 2 = 2.5, and deleting the 4
  // leaves the 1. The actions are functions, so no id is looked up and nothing is sent before the
  // loop reaches them.
  const steps: Array<[string, () => Promise<unknown>, [number, number]]> = [
    ['hiding the 5', () => call('PUT', `/api/reviews/${reviewId(5)}/status`, { status: 'hidden' }, clerk), [4, 1]],
    [
      'approving the 1',
      () => call('PUT', `/api/reviews/${reviewId(1)}/status`, { status: 'approved' }, clerk),
      [2.5, 2],
    ],
    ['deleting the 4', () => call('DELETE', `/api/reviews/${reviewId(4)}`, undefined, owner), [1, 1]],
  ];
  for (const [name, act, expected] of steps) {
    await act();
    const after = await catalogue();
    assert.deepEqual(figures(after.byId[P1]), expected, name);
    assert.notEqual(after.etag, before.etag, name + ': the kept catalogue reply is made anew');
    assert.notEqual(after.byId[P1].updated_at, before.byId[P1].updated_at, name + ': the product reads as changed');
    // Compares the whole entry with its updated_at, so a write that touched all products would
    // fail here.
    assert.deepEqual(after.byId[P2], before.byId[P2], name + ': other products stay as they were');
    // The next step is measured against this state. Measured against the start, a step that moved
    // nothing could pass on the change an earlier one made.
    before = after;
  }

  // the customer's own review counts at once, and the reply says what the product now shows
  const posted = await call(
    'POST',
    '/api/reviews',
    { phone: PHONE, order_number: 'VTR-3001', product_id: P1, rating: 4, headline: 'Good', comment: 'Fine' },
    undefined,
    '10.9.0.1',
  );
  assert.equal(posted.status, 200);
  // The approved 1 left by the steps and this new 4 give (1 + 4) / 2 = 2.5 over two reviews; the 5
  // is still hidden.
  assert.deepEqual(posted.body.product, { id: P1, rating: 2.5, reviews: 2 });
  assert.deepEqual(figures((await catalogue()).byId[P1]), [2.5, 2]);
});

test('the demo catalogue is seeded with reviews, and its cards carry their figures', async () => {
  await call('POST', '/__test/reset', {});
  const rated = Object.entries((await catalogue()).byId).filter(([, f]) => f.reviews > 0);
  assert.ok(rated.length >= 3, 'a few demo phones have reviews');
  for (const [id, f] of rated) {
    const list = (await call('GET', '/api/reviews?product_id=' + id)).body.reviews as Array<{
      rating: number;
      verified_purchase: number;
    }>;
    assert.equal(list.length, f.reviews, id);
    // The mean is rounded to one decimal: ratings 5, 4 and 4 average 4.333, times ten rounds to
    // 43, and that gives 4.3.
    assert.equal(f.rating, Math.round((list.reduce((a, r) => a + r.rating, 0) / list.length) * 10) / 10, id);
    // no order stands behind a seeded review
    assert.ok(
      list.every((r) => r.verified_purchase === 0),
      id,
    );
  }
});

test('a database from before: seeded figures give way to the reviews, and replies and answers signed with a login name are signed again', () => {
  const db = openDatabase(':memory:');
  // One old time for all rows, so that a later updated_at <> t shows whether a migration touched a
  // product.
  const t = '2026-01-01T00:00:00.000Z';
  // Both products start with the same typed figures, but only B gets a review. A must therefore
  // fall to 0 and 0, and B must move to 3 and 1.
  db.prepare(
    `INSERT INTO products (id, name, rating, reviews, created_at, updated_at) VALUES ('A', 'Rated', 4.6, 82, ?, ?), ('B', 'Reviewed', 4.6, 82, ?, ?)`,
  ).run(t, t, t, t);
  db.prepare(
    `INSERT INTO reviews (product_id, order_number, customer_phone, rating, headline, comment, created_at) VALUES ('B', 'X-1', '', 3, 'h', 'c', ?)`,
  ).run(t);
  // The admin account has no display name and ravi has one, which is the difference the renaming
  // turns on.
  db.prepare(
    `INSERT INTO staff_users (username, password_hash, name, role, created_at, updated_at) VALUES ('admin', 'x', '', 'super_admin', ?, ?), ('ravi', 'x', 'Ravi K', 'staff', ?, ?)`,
  ).run(t, t, t, t);
  db.prepare(
    `INSERT INTO tickets (id, ticket_number, phone10, created_at, updated_at) VALUES ('T', 'TICKET-1', '9876543210', ?, ?)`,
  ).run(t, t);
  const msg = db.prepare(
    'INSERT INTO ticket_messages (id, ticket_id, sender_role, sender_name, sender, message, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // M1 is signed with a staff login name and must change. M2 already carries a display name and
  // stays. M3 comes from a customer whose name merely equals a login, so a rename that looked at
  // sender_name alone would get it wrong.
  msg.run('M1', 'T', 'super_admin', 'admin', 'admin', 'Hello', t);
  msg.run('M2', 'T', 'staff', 'Ravi K', 'ravi', 'Hi', t);
  msg.run('M3', 'T', 'customer', 'admin', '9876543210', 'A customer who calls herself admin', t);
  // Here the signer sits inside the message text, so the name has to be replaced there while the
  // ticket number and the quoted reply stay as they are.
  db.prepare(
    `INSERT INTO notifications (phone10, title, message, created_at) VALUES ('9876543210', 'New Reply From Support', '<b>admin</b> replied to your ticket <b>TICKET-1</b>:<br><i>Hello</i>', ?)`,
  ).run(t);
  const qa =
    db.prepare(`INSERT INTO product_questions (product_id, customer_name, question_text, answer_text, answered_by, status, created_at)
    VALUES ('A', 'Asha', 'q', 'a', ?, 'approved', ?)`);
  qa.run('admin', t);
  qa.run('Ravi K', t);
  qa.run('VTR AI', t);
  // Once these names are gone from the table, migrate takes the three migrations as not yet run
  // and applies them to the rows just inserted. Otherwise it would skip them and the old figures
  // would stay.
  db.prepare(`DELETE FROM schema_migrations WHERE name IN ('330-product-ratings-from-reviews.sql', '331-staff-reply-signers.sql',
    '337-question-answer-signers.sql')`).run();
  migrate(db);

  const products = db.prepare('SELECT id, rating, reviews, updated_at <> ? AS moved FROM products ORDER BY id').all(t);
  // The spread makes plain objects of the rows, because strict deepEqual also compares prototypes.
  // SQLite gives a comparison as 1 or 0, hence moved: 1.
  assert.deepEqual(
    products.map((p) => ({ ...(p as object) })),
    [
      { id: 'A', rating: 0, reviews: 0, moved: 1 },
      { id: 'B', rating: 3, reviews: 1, moved: 1 },
    ],
  );
  const names = db
    .prepare('SELECT sender_name FROM ticket_messages ORDER BY id')
    .all()
    .map((r) => (r as { sender_name: string }).sender_name);
  assert.deepEqual(names, ['VANTOREL Support', 'Ravi K', 'admin']);
  assert.equal(
    (db.prepare('SELECT message FROM notifications').get() as { message: string }).message,
    '<b>VANTOREL Support</b> replied to your ticket <b>TICKET-1</b>:<br><i>Hello</i>',
  );
  const signers = db
    .prepare('SELECT answered_by FROM product_questions ORDER BY id')
    .all()
    .map((r) => (r as { answered_by: string }).answered_by);
  assert.deepEqual(signers, ['VANTOREL Support', 'Ravi K', 'VTR AI']);
  db.close();
});
