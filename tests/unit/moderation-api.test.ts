/*
 * Tests the moderation of reviews and questions: who may read, hide, answer and delete, what the
 * public lists then show, and what the audit log records. Each test resets the store to the same
 * fixture, reads the new record ids and logs in the users it needs, so the tests do not depend on
 * each other's changes. Requests go through the HTTP routes, while unchanged data and audit
 * entries are checked directly in the database.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ROLE_REFUSED, SESSION_REFUSED } from '../../store-api/auth.ts';
import { ANSWER_REQUIRED } from '../../store-api/routes/moderation.ts';
import { CLERK, ODD, OWNER, PIXEL, consoleFixture } from '../e2e/console-data.ts';
import { useStoreApi } from './store-harness.ts';

const store = useStoreApi('vtr-unit-moderation-');
const { call, login } = store;

/**
 * One review and one question, with neither a status nor an answer given. After a reset the review
 * reads as approved and the answer as an empty string, which is the starting point the refusal
 * tests compare with.
 */
const FIXTURE = consoleFixture({
  reviews: [
    {
      product_id: PIXEL,
      product_name: 'Pixel 8 Test',
      customer_name: 'Meena Rao',
      customer_phone: '9876543210',
      rating: 4,
      headline: 'Good',
      comment: 'Nice phone',
    },
  ],
  questions: [
    { product_id: PIXEL, product_name: 'Pixel 8 Test', customer_name: 'Arjun', question_text: 'Does it have eSIM?' },
  ],
});

/**
 * Returns the first row or undefined, so the callers that add an exclamation mark rely on the row
 * being there.
 */
const one = (sql: string) => store.ctx.db.prepare(sql).get() as Record<string, any> | undefined;
/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; the callers here pass
 * fixed names.
 */
const count = (table: string) => (one(`SELECT COUNT(*) AS n FROM ${table}`) as { n: number }).n;
// logins are audited too; these tests look at the moderation entries only
const MOD = "entity IN ('review', 'question')";
const modAudits = () => (one(`SELECT COUNT(*) AS n FROM audit_log WHERE ${MOD}`) as { n: number }).n;
/**
 * The queries have no condition, so they depend on the fixture holding a single review and a
 * single question. They must run after the reset, because the ids belong to the records it has
 * just loaded.
 */
const ids = () => ({
  review: one('SELECT id FROM reviews')!.id as number,
  qa: one('SELECT id FROM product_questions')!.id as number,
});

test('moderation needs a session; deletes need a super admin, and a refusal changes nothing', async () => {
  await call('POST', '/__test/reset', FIXTURE);
  const { review, qa } = ids();
  const clerk = await login(CLERK);
  const odd = await login(ODD);
  // Covers the reads, the status changes, the answer and both deletes. The bodies are valid, so a
  // 401 cannot be explained by bad input.
  const requests: Array<[string, string, unknown?]> = [
    ['GET', '/api/reviews/admin'],
    ['GET', '/api/qa/admin'],
    ['PUT', `/api/reviews/${review}/status`, { status: 'hidden' }],
    ['PUT', `/api/qa/${qa}/status`, { status: 'hidden' }],
    ['PUT', `/api/qa/${qa}/answer`, { answer_text: 'Yes' }],
    ['DELETE', `/api/reviews/${review}`],
    ['DELETE', `/api/qa/${qa}`],
  ];
  for (const [method, url, body] of requests) {
    // No token and an unknown token must get the same answer, down to the message.
    for (const token of [undefined, 'not-a-session']) {
      const r = await call(method, url, body, token);
      assert.deepEqual([r.status, r.body], [401, { ok: false, error: SESSION_REFUSED }], `${method} ${url}`);
    }
  }
  // staff and a role the store does not know: both moderate, neither deletes
  for (const token of [clerk, odd]) {
    for (const url of [`/api/reviews/${review}`, `/api/qa/${qa}`]) {
      const r = await call('DELETE', url, undefined, token);
      assert.deepEqual([r.status, r.body], [403, { ok: false, error: ROLE_REFUSED }], url);
    }
  }
  // Reading the tables directly shows that none of the refused requests above took effect, and the
  // audit count shows that refusals leave no moderation entry.
  assert.equal(count('reviews'), 1);
  assert.equal(count('product_questions'), 1);
  assert.equal(one('SELECT status FROM reviews')!.status, 'approved');
  assert.equal(one('SELECT answer_text FROM product_questions')!.answer_text, '');
  assert.equal(modAudits(), 0);

  const list = await call('GET', '/api/reviews/admin', undefined, clerk);
  assert.equal(list.status, 200);
  // The staff list includes the customer's phone number, which is one reason it needs a session.
  assert.equal(list.body.reviews[0].customer_phone, '9876543210');
  // The same requests that failed without a session now pass, for the staff user and for the
  // unknown role alike.
  assert.equal((await call('PUT', `/api/reviews/${review}/status`, { status: 'hidden' }, clerk)).status, 200);
  assert.equal((await call('PUT', `/api/qa/${qa}/answer`, { answer_text: 'Yes' }, odd)).status, 200);
});

test('hiding takes a review or question off the public lists, approving brings it back; each change is audited', async () => {
  await call('POST', '/__test/reset', FIXTURE);
  const { review, qa } = ids();
  const clerk = await login(CLERK);
  // Both helpers send no token, so they see what a visitor sees.
  const publicReviews = async () => (await call('GET', `/api/reviews?product_id=${PIXEL}`)).body.reviews.length;
  const publicQas = async () => (await call('GET', `/api/qa?product_id=${PIXEL}`)).body.qas.length;

  assert.equal(await publicReviews(), 1);
  const hidden = await call('PUT', `/api/reviews/${review}/status`, { status: 'hidden' }, clerk);
  assert.equal(hidden.body.review.status, 'hidden');
  assert.equal(await publicReviews(), 0);
  // The public statistics have to follow the list: a hidden review is not counted either.
  assert.equal((await call('GET', '/api/store-stats')).body.stats.total_verified_reviews, 0);
  // the staff list still holds it
  assert.equal((await call('GET', '/api/reviews/admin', undefined, clerk)).body.reviews[0].status, 'hidden');
  await call('PUT', `/api/reviews/${review}/status`, { status: 'approved' }, clerk);
  assert.equal(await publicReviews(), 1);

  await call('PUT', `/api/qa/${qa}/status`, { status: 'hidden' }, clerk);
  assert.equal(await publicQas(), 0);
  await call('PUT', `/api/qa/${qa}/status`, { status: 'approved' }, clerk);
  assert.equal(await publicQas(), 1);

  // Ordered by id so that the entries come back in the order the four changes were made.
  const audits = store.ctx.db
    .prepare('SELECT action, entity, entity_id, username, details FROM audit_log WHERE ' + MOD + ' ORDER BY id')
    .all() as Record<string, any>[];
  // The log keeps the record id as text, so the numeric ids are turned into strings to compare.
  assert.deepEqual(
    audits.map((a) => [a.action, a.entity, a.entity_id, a.username]),
    [
      ['review.status', 'review', String(review), CLERK.username],
      ['review.status', 'review', String(review), CLERK.username],
      ['qa.status', 'question', String(qa), CLERK.username],
      ['qa.status', 'question', String(qa), CLERK.username],
    ],
  );
  // The details are stored as JSON text and hold the state before and after, so the entry tells
  // what the change replaced.
  assert.deepEqual(JSON.parse(audits[0].details), { from: 'approved', to: 'hidden', product_id: PIXEL });
});

test('refused changes: unknown states, blank answers and missing records', async () => {
  await call('POST', '/__test/reset', FIXTURE);
  const { review, qa } = ids();
  const owner = await login(OWNER);
  // The fifth value is the exact message, given just where the test fixes the wording. 'Approved'
  // is refused because states are compared with their case, and an answer of blanks and a line
  // break counts as no answer. An unknown number gives 404, while 'abc' is not an id at all and
  // gives 400.
  const cases: Array<[string, string, unknown, number, string?]> = [
    ['PUT', `/api/reviews/${review}/status`, { status: 'reported' }, 400],
    ['PUT', `/api/qa/${qa}/status`, { status: 'Approved' }, 400],
    ['PUT', `/api/qa/${qa}/answer`, { answer_text: '   \n ' }, 400, ANSWER_REQUIRED],
    ['PUT', `/api/qa/${qa}/answer`, {}, 400],
    ['PUT', '/api/reviews/9999/status', { status: 'hidden' }, 404, 'Review not found'],
    ['PUT', '/api/qa/9999/answer', { answer_text: 'Yes' }, 404, 'Question not found'],
    ['DELETE', '/api/reviews/9999', undefined, 404, 'Review not found'],
    ['DELETE', '/api/qa/abc', undefined, 400],
  ];
  // All cases run as the super admin, so a refusal comes from the input or the missing record and
  // not from the role.
  for (const [method, url, body, status, error] of cases) {
    const r = await call(method, url, body, owner);
    assert.equal(r.status, status, `${method} ${url} ${JSON.stringify(body)}`);
    assert.equal(r.body.ok, false);
    if (error) assert.equal(r.body.error, error);
  }
  // Neither a bad value nor a missing record may leave an audit entry, and the review keeps its
  // first state.
  assert.equal(modAudits(), 0);
  assert.equal(one('SELECT status FROM reviews')!.status, 'approved');
});

test('an answer is kept as typed with who gave it, reaches the public list, and a super admin deletes both records', async () => {
  await call('POST', '/__test/reset', FIXTURE);
  const { review, qa } = ids();
  const owner = await login(OWNER);
  // The leading blanks must survive: blanks alone are refused in the test above, but an answer
  // with text in it is not trimmed before it is saved.
  const saved = await call('PUT', `/api/qa/${qa}/answer`, { answer_text: '  Yes, dual eSIM.' }, owner);
  assert.equal(saved.status, 200);
  assert.equal(saved.body.qa.answer_text, '  Yes, dual eSIM.');
  assert.equal(saved.body.qa.answered_by, OWNER.name);
  // An unreadable time parses to NaN, which is not greater than 0, so this also checks that the
  // stamp is a valid date.
  assert.ok(Date.parse(saved.body.qa.answered_at) > 0);
  const pub = (await call('GET', `/api/qa?product_id=${PIXEL}`)).body.qas[0];
  assert.equal(pub.answer_text, '  Yes, dual eSIM.');

  // a staff member without a display name answers as the store's support team: a login name is never public
  const clerk = await login(CLERK);
  // A second answer replaces the first, and the name shown with it changes to whoever edited last.
  const again = await call('PUT', `/api/qa/${qa}/answer`, { answer_text: 'Edited' }, clerk);
  assert.equal(again.body.qa.answered_by, 'VANTOREL Support');
  // The whole public response is searched as text, so the login name would be found in whichever
  // field it turned up.
  assert.ok(!JSON.stringify((await call('GET', `/api/qa?product_id=${PIXEL}`)).body).includes(CLERK.username));

  assert.deepEqual((await call('DELETE', `/api/reviews/${review}`, undefined, owner)).body, { ok: true });
  assert.deepEqual((await call('DELETE', `/api/qa/${qa}`, undefined, owner)).body, { ok: true });
  assert.equal(count('reviews'), 0);
  assert.equal(count('product_questions'), 0);
  // Both answers appear, since an edit is audited like a first answer, and the delete entries
  // outlive the records they describe.
  const actions = (
    store.ctx.db.prepare('SELECT action FROM audit_log WHERE ' + MOD + ' ORDER BY id').all() as { action: string }[]
  ).map((a) => a.action);
  assert.deepEqual(actions, ['qa.answer', 'qa.answer', 'review.delete', 'qa.delete']);
});
