/*
 * Checks how staff moderate reviews and product questions: reading both tables, hiding, answering,
 * deleting and failing to load. Most tests work on the seeded records, while the first puts
 * hand-made lists in place of both reads. Actions are followed from the button to the request
 * body, the redrawn row and, for hiding and answering, the public product page. Names and texts
 * contain markup on purpose of the checks, so a match on the literal tags shows that they were
 * escaped. A clerk gets no delete buttons, so the deletion test signs in as the owner.
 */
import { test, expect, SITE } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { openSection, signIn } from './console-helpers.ts';
import { CLERK, GALAXY, OWNER, PIXEL, consoleFixture } from './console-data.ts';

/**
 * The store numbers these in order, so D'Souza's review is number 2 in the delete requests below.
 * The first entry names no status and appears as approved.
 */
const REVIEWS = [
  {
    product_id: PIXEL,
    product_name: 'Pixel 8 Test',
    customer_name: 'Meena <b>Rao</b>',
    customer_phone: '9876543210',
    rating: 5,
    headline: 'Superb <i>camera</i>',
    comment: 'Battery lasts two days',
    created_at: '2026-11-21T04:30:00.000Z',
  },
  {
    product_id: PIXEL,
    product_name: 'Pixel 8 Test',
    customer_name: "D'Souza",
    customer_phone: '9123456780',
    rating: 2,
    headline: 'Scratched frame',
    comment: 'Not as described',
    status: 'hidden',
    verified_purchase: 0,
    created_at: '2026-11-20T04:30:00.000Z',
  },
];
/**
 * Arjun's question becomes number 1 and Kavya's number 2. Just the first belongs to the Pixel, so
 * the Pixel's product page shows one question.
 */
const QUESTIONS = [
  {
    product_id: PIXEL,
    product_name: 'Pixel 8 Test',
    customer_name: 'Arjun "AJ"',
    question_text: 'Does it have <b>eSIM</b>?',
    created_at: '2026-11-21T05:00:00.000Z',
  },
  {
    product_id: GALAXY,
    product_name: 'Galaxy A55 Test',
    customer_name: 'Kavya',
    question_text: 'Charger in the box?',
    answer_text: 'No charger.',
    answered_by: 'Asha Owner',
    answered_at: '2026-11-21T06:00:00.000Z',
    created_at: '2026-11-20T05:00:00.000Z',
  },
];
test.use({ storeFixture: consoleFixture({ reviews: REVIEWS, questions: QUESTIONS }) });

const TITLE = 'Reviews & Q&A';
const rows = (page: Page) => page.locator('#page-content .table tbody tr');
/**
 * Matches the visible text, so a name with tags is found just when the tags are shown as
 * characters.
 */
const row = (page: Page, text: string) => rows(page).filter({ hasText: text });
/**
 * Matched by pattern, because the label also holds a count that changes.
 */
const tab = (page: Page, name: RegExp) => page.locator('.mod-tabs button', { hasText: name });
const modal = (page: Page) => page.locator('#modal-box');
const toastOk = (page: Page) => page.locator('#toast-container .toast-success').last();
const toastErr = (page: Page) => page.locator('#toast-container .toast-error').last();
/**
 * The one part of the store fixture that the helper below needs.
 */
type Store = { requests(): Promise<Array<{ method: string; url: string; body: unknown }>> };
/**
 * Holds reads as well as writes for both kinds of record, so tests that care about changes filter
 * on PUT.
 */
const modRequests = async (store: Store) =>
  (await store.requests()).filter((r) => r.url.startsWith('/api/reviews') || r.url.startsWith('/api/qa'));

test('both tables: stars, verified badge, state badges and actions, answers, escaping; tabs switch without a request', async ({
  page,
  store,
}) => {
  // odd values the store never writes itself, to show how the page reads them
  const odd = [
    {
      id: 11,
      customer_name: '<img src=x>',
      customer_phone: '9000011111',
      product_name: 'Pixel',
      rating: 3,
      verified_purchase: 1,
      headline: 'Ok',
      comment: 'Fine',
      status: 'reported',
      created_at: '2026-11-20T04:30:00.000Z',
    },
    {
      id: 12,
      customer_name: 'B',
      product_name: 'Pixel',
      rating: 4,
      verified_purchase: true,
      headline: 'H',
      comment: 'C',
      status: 'pending',
    },
    {
      id: 13,
      customer_name: 'C',
      product_name: 'Pixel',
      rating: 9,
      verified_purchase: '1',
      headline: 'H',
      comment: 'C',
      status: 'approved',
    },
    {
      id: 14,
      customer_name: 'D',
      product_name: 'Pixel',
      rating: 1,
      headline: 'H',
      comment: 'C',
      status: '<b>hidden</b>',
    },
  ];
  // An empty answer text counts as no answer: the second entry must show the waiting note and
  // offer Answer, not Edit Answer.
  const oddQas = [
    {
      id: 21,
      customer_name: 'E',
      product_name: 'Pixel',
      question_text: 'Q1',
      answer_text: 'A1',
      answered_by: 'Ravi',
      status: 'pending',
    },
    { id: 22, customer_name: 'F', product_name: 'Pixel', question_text: 'Q2', answer_text: '', status: 'hidden' },
  ];
  // Both answers serve one read each and are set before the sign-in, so the first load of the
  // section gets the odd lists.
  await store.fault({
    method: 'GET',
    path: '/api/reviews/admin',
    status: 200,
    body: JSON.stringify({ ok: true, reviews: odd }),
    times: 1,
  });
  await store.fault({
    method: 'GET',
    path: '/api/qa/admin',
    status: 200,
    body: JSON.stringify({ ok: true, qas: oddQas }),
    times: 1,
  });
  await signIn(page, CLERK);
  await openSection(page, TITLE);
  await expect(page.locator('.page-sub')).toHaveText('Manage customer ratings, reviews, and product Q&As');
  await expect(page.locator('.mod-tabs button')).toHaveText(['⭐ Customer Reviews (4)', '❓ Product Q&As (2)']);
  await expect(tab(page, /Reviews/)).toHaveClass(/btn-primary/);
  await expect(page.locator('.table thead th')).toHaveText([
    'Customer',
    'Product',
    'Rating',
    'Review Details',
    'Status',
    'Submitted',
    'Actions',
  ]);
  // A rating is filled up to five signs with hollow stars: 3 gives three full and two hollow. The
  // 9 is capped at five full stars.
  await expect(rows(page).locator('td:nth-child(3) .stars')).toHaveText([
    '⭐⭐⭐☆☆',
    '⭐⭐⭐⭐☆',
    '⭐⭐⭐⭐⭐',
    '⭐☆☆☆☆',
  ]);
  // only the number 1 marks a verified purchase
  await expect(rows(page).locator('td:nth-child(3) .badge')).toHaveCount(1);
  // The second and third rows carry true and the text '1' and stay without the badge.
  await expect(rows(page).nth(0).locator('td:nth-child(3) .badge')).toHaveText('✔ Verified Purchase');
  await expect(rows(page).nth(0).locator('td:first-child strong')).toHaveText('<img src=x>');
  await expect(rows(page).locator('td:nth-child(5) .badge')).toHaveText([
    'reported',
    'pending',
    'approved',
    '<b>hidden</b>',
  ]);
  // Green is kept for exactly approved; reported, pending and an unknown text are all yellow.
  for (const [i, colour] of ['yellow', 'yellow', 'green', 'yellow'].entries()) {
    await expect(rows(page).nth(i).locator('td:nth-child(5) .badge')).toHaveClass(new RegExp(`badge-${colour}`));
  }
  // Whatever is not approved can be approved, and an approved review can be hidden. The full cell
  // text also shows that a clerk has no further button.
  await expect(rows(page).locator('td:last-child')).toHaveText(['Approve', 'Approve', 'Hide', 'Approve']);

  // Counted after the first load, so that the comparison further down covers the tab switches
  // alone.
  const before = (await modRequests(store)).length;
  await tab(page, /Q&As/).click();
  await expect(tab(page, /Q&As/)).toHaveClass(/btn-primary/);
  await expect(tab(page, /Reviews/)).toHaveClass(/btn-outline/);
  await expect(page.locator('.table thead th')).toHaveText([
    'Customer',
    'Product',
    'Question & Answer',
    'Status',
    'Asked At',
    'Actions',
  ]);
  await expect(rows(page).nth(0).locator('.qa-answer-box')).toHaveText(/Ans: A1\s*Answered by Ravi$/);
  await expect(rows(page).nth(1).locator('.qa-waiting')).toHaveText('⏳ Awaiting Response');
  // The colours differ from the reviews table: a pending question is green here, and a hidden one
  // is red. Both still offer Approve.
  await expect(rows(page).locator('td:nth-child(4) .badge')).toHaveClass([/badge-green/, /badge-red/]);
  await expect(rows(page).locator('td:last-child')).toHaveText(['ApproveEdit Answer', 'ApproveAnswer']);
  await tab(page, /Reviews/).click();
  // The four rows come back from data the page already holds, as the unchanged request count
  // confirms.
  await expect(rows(page)).toHaveCount(4);
  expect((await modRequests(store)).length).toBe(before);
  await expect(page.locator('#page-content button', { hasText: 'Delete' })).toHaveCount(0);

  // the chosen tab stays when staff come back
  await tab(page, /Q&As/).click();
  // Another section is opened in between, so the choice of tab has to outlive the redrawn page.
  await openSection(page, 'Orders');
  await openSection(page, TITLE);
  await expect(tab(page, /Q&As/)).toHaveClass(/btn-primary/);
  await expect(rows(page)).toHaveCount(2);
});

test("hiding a review takes it off the product page; an answer reaches the product page's questions", async ({
  page,
  store,
  context,
}) => {
  await signIn(page, CLERK);
  await openSection(page, TITLE);
  await expect(page.locator('#page-content button', { hasText: 'Delete' })).toHaveCount(0);
  const meena = row(page, 'Meena <b>Rao</b>');
  // The rating cell may hold a verified badge, so the status is the last badge in the row.
  await expect(meena.locator('.badge').last()).toHaveText('approved');
  await meena.getByRole('button', { name: 'Hide' }).click();
  await expect(page.locator('#toast-container .toast-info').last()).toHaveText('⏳ Syncing...');
  await expect(toastOk(page)).toHaveText('✅ Status updated to hidden');
  await expect(meena.locator('td:nth-child(5) .badge')).toHaveText('hidden');
  await expect(meena.getByRole('button', { name: 'Approve' })).toBeVisible();
  // The change sends the new status and nothing else; the review is named by the address.
  expect((await modRequests(store)).filter((r) => r.method === 'PUT').map((r) => r.body)).toEqual([
    { status: 'hidden' },
  ]);

  // A second tab in the same browser context leaves the console open where it is, so both sides
  // can be compared in turn.
  const shop = await context.newPage();
  await shop.goto(SITE + '/product.html?id=' + encodeURIComponent(PIXEL));
  await expect(shop.locator('#qa-list-container .qa-item')).toHaveCount(1);
  await expect(shop.locator('#reviews-list-container')).not.toContainText('Superb');
  await expect(shop.locator('#qa-list-container .qa-waiting')).toBeVisible();

  // a refused change keeps the row as it was
  await store.fault({
    method: 'PUT',
    path: '/api/qa/*',
    status: 500,
    body: JSON.stringify({ ok: false, error: 'Moderation is <b>paused</b>' }),
    times: 1,
  });
  await tab(page, /Q&As/).click();
  const arjun = row(page, 'Arjun "AJ"');
  await arjun.getByRole('button', { name: 'Hide' }).click();
  await expect(toastErr(page)).toHaveText('Moderation is <b>paused</b>');
  // The row must show what the store holds, so a refused change may not leave it marked as hidden.
  await expect(arjun.locator('td:nth-child(4) .badge')).toHaveText('approved');

  await arjun.getByRole('button', { name: 'Answer' }).click();
  await expect(modal(page).locator('h2')).toHaveText('Answer Customer Question');
  await expect(modal(page).locator('p')).toHaveText('Question: "Does it have <b>eSIM</b>?"');
  const field = page.locator('#qa-answer-text');
  await expect(field).toHaveValue('');
  await field.fill('   ');
  // The refused hide above was a PUT too, so the count is taken here and compared afterwards
  // instead of being expected to be 0.
  const writes = (await modRequests(store)).filter((r) => r.method === 'PUT').length;
  await page.locator('#qa-submit-btn').click();
  await expect(toastErr(page)).toHaveText('Answer text is required');
  // Spaces alone are stopped in the page, and no request goes out.
  expect((await modRequests(store)).filter((r) => r.method === 'PUT').length).toBe(writes);

  // a refused save keeps the modal and the text; the button comes back
  await store.fault({ method: 'PUT', path: '/api/qa/*', status: 200, body: JSON.stringify({ ok: false }), times: 1 });
  await field.fill('  Yes, <b>dual</b> eSIM.');
  await page.locator('#qa-submit-btn').click();
  // With ok false and no error text, the page uses its own message despite the status of 200.
  await expect(toastErr(page)).toHaveText('Failed to save answer');
  await expect(page.locator('#qa-submit-btn')).toBeEnabled();
  await expect(page.locator('#qa-submit-btn')).toHaveText('💾 Save Answer');
  await expect(field).toHaveValue('  Yes, <b>dual</b> eSIM.');

  // The one-time refusal is used up, so the same click now reaches the store with the text still
  // in the field.
  await page.locator('#qa-submit-btn').click();
  await expect(toastOk(page)).toHaveText('✅ Answer saved successfully!');
  await expect(page.locator('#modal-overlay')).toBeHidden();
  const last = (await modRequests(store)).filter((r) => r.method === 'PUT').at(-1)!;
  // Trimming serves the check for blank text alone. The answer is sent with its two leading
  // spaces, and the edit field later shows them again.
  expect(last.body).toEqual({ answer_text: '  Yes, <b>dual</b> eSIM.' });
  // Text matching folds white space, so the leading spaces do not matter here, while the tags must
  // appear as typed.
  await expect(arjun.locator('.qa-answer-box')).toContainText('Ans: Yes, <b>dual</b> eSIM.');
  // ravi has no display name: the public answer is signed by the store's support team, never the login name
  await expect(arjun.locator('.qa-answer-box .small')).toHaveText(/^Answered by VANTOREL Support on \d{2} \w{3} \d{4}/);
  await expect(arjun.getByRole('button', { name: 'Edit Answer' })).toBeVisible();
  await arjun.getByRole('button', { name: 'Edit Answer' }).click();
  await expect(field).toHaveValue('  Yes, <b>dual</b> eSIM.');
  await page.getByRole('button', { name: 'Cancel' }).click();

  // This tab was loaded before the answer existed and has to read the product page again.
  await shop.reload();
  await expect(shop.locator('#qa-list-container .qa-answer')).toContainText('Yes, <b>dual</b> eSIM.');
  await expect(shop.locator('#qa-list-container .qa-answer strong')).toHaveText('💬 Answer (by VANTOREL Support):');
});

test('a super admin deletes a review or a question after the confirmation; a refused delete keeps it open', async ({
  page,
  store,
}) => {
  // Deleting needs the owner; the clerk in the tests above sees no such button.
  await signIn(page, OWNER);
  await openSection(page, TITLE);
  await row(page, "D'Souza").getByRole('button', { name: 'Delete' }).click();
  await expect(modal(page).locator('h2')).toHaveText('🗑️ Delete Review');
  await expect(modal(page).locator('p')).toHaveText("Are you sure you want to delete the review by D'Souza?");
  // Refuses the first delete alone. The dialog stays open, and the second press goes through
  // without choosing the review again.
  await store.fault({
    method: 'DELETE',
    path: '/api/reviews/*',
    status: 200,
    body: JSON.stringify({ ok: false }),
    times: 1,
  });
  await modal(page).getByRole('button', { name: 'Delete' }).click();
  await expect(toastErr(page)).toHaveText('Cannot delete review');
  await expect(page.locator('#modal-overlay')).toBeVisible();
  await modal(page).getByRole('button', { name: 'Delete' }).click();
  await expect(toastOk(page)).toHaveText('Review deleted.');
  await expect(page.locator('#modal-overlay')).toBeHidden();
  await expect(rows(page)).toHaveCount(1);
  // The tab label is redrawn with the new count, not just the table.
  await expect(tab(page, /Reviews/)).toHaveText('⭐ Customer Reviews (1)');

  await tab(page, /Q&As/).click();
  await row(page, 'Arjun "AJ"').getByRole('button', { name: 'Delete' }).click();
  await expect(modal(page).locator('p')).toHaveText(
    'Are you sure you want to delete the question asked by Arjun "AJ"?',
  );
  await expect(modal(page).locator('h2')).toHaveText('🗑️ Delete Q&A');
  await modal(page).getByRole('button', { name: 'Delete' }).click();
  await expect(toastOk(page)).toHaveText('Question deleted.');
  // Deleting a question reloads the section and must not throw staff back to the reviews tab.
  await expect(tab(page, /Q&As/)).toHaveClass(/btn-primary/);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toContainText('Kavya');
  const dels = (await store.requests()).filter((r) => r.method === 'DELETE').map((r) => r.url);
  // Review 2 appears twice because the refused attempt was sent as well.
  expect(dels).toEqual(['/api/reviews/2', '/api/reviews/2', '/api/qa/1']);
  // The audit log has one entry for each delete that took place, in order, and none for the
  // refused one.
  expect(
    store.ctx.db.prepare("SELECT action FROM audit_log WHERE entity IN ('review', 'question') ORDER BY id").all(),
  ).toEqual([{ action: 'review.delete' }, { action: 'qa.delete' }]);
});

test('a failed load: the reviews error wins, then the questions error, then the fallback text', async ({
  page,
  store,
}) => {
  await signIn(page, CLERK);
  // Each case gives the reviews error, the questions error and the text to be shown; null leaves
  // that read to the real store. In the last case both reads fail with an empty message, so
  // neither has anything to show and the fallback appears.
  const cases: Array<[string | null, string | null, string]> = [
    ['Reviews are <b>busy</b>', null, 'Reviews are <b>busy</b>'],
    [null, 'Questions are busy', 'Questions are busy'],
    ['', '', 'Failed to fetch reviews/Q&As'],
  ];
  for (const [rev, qa, shown] of cases) {
    // Compared with null and not tested for truth, because the empty text in the last case must
    // still set a failure.
    if (rev !== null)
      await store.fault({
        method: 'GET',
        path: '/api/reviews/admin',
        status: 200,
        body: JSON.stringify({ ok: false, error: rev }),
        times: 1,
      });
    if (qa !== null)
      await store.fault({
        method: 'GET',
        path: '/api/qa/admin',
        status: 200,
        body: JSON.stringify({ ok: false, error: qa }),
        times: 1,
      });
    // an accepted change empties the console's read cache, so each case reads anew
    await page.evaluate(() => window.apiFetch('/api/qa/2/status', { method: 'PUT', body: { status: 'approved' } }));
    // Choosing the section again while it is open loads it anew, which lets one sign-in serve all
    // three cases.
    await openSection(page, TITLE);
    await expect(page.locator('#page-content .alert-error')).toHaveText(shown);
    // After a failure the subtitle is absent, though openSection has just found the title.
    await expect(page.locator('.page-sub')).toHaveCount(0);
  }
});
