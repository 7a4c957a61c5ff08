/*
 * Follows a shopper's question from the product page to its answer: at once from the AI, or later
 * from staff when the AI cannot answer or its answer is held. One fake AI serves the whole file
 * and is reset before each test, and a test scripts it through answer and keys. The results are
 * read from the page, from the store's database and, for held answers, from the staff console.
 */
import { test, expect, SITE } from './fixtures.ts';
import { watchCatalogue, catalogueRedrawn } from './browse-helpers.ts';
import { startFakeAi, type FakeAi } from '../fake-ai/fake-provider.ts';
import { openSection, signIn } from './console-helpers.ts';
import { CLERK } from './console-data.ts';

const PHONE = 'PRD-00000000000000C1';
let fake: FakeAi;
test.beforeAll(async () => {
  // Started once for the whole file, so tests share it and rely on the reset before each one to
  // drop earlier answers, keys and calls.
  fake = await startFakeAi();
  fake.useForStore();
});
test.afterAll(async () => {
  await fake.close();
});
test.beforeEach(() => fake.reset());
test.use({
  storeFixture: {
    products: [{ id: PHONE, name: 'Answer Phone 5G', brand: 'Acme', price: 15999, stock: 2, specs: { nfc: 'Yes' } }],
    settings: { ai_provider: 'Gemini', ai_key_gemini_1: 'qa-gemini-key-1' },
    staff: [CLERK],
  },
});

test("a question gets the AI's instant answer; when the AI fails or cannot tell, it waits for staff", async ({
  page,
  store,
}) => {
  await watchCatalogue(page);
  await page.goto(SITE + '/product.html?id=' + PHONE);
  // the catalogue's first answer draws the view again, emptying the question box
  await catalogueRedrawn(page);
  const list = page.locator('#qa-list-container');
  // Waits for the button to read 'Ask AI' again before it looks for the question, so one question
  // is finished before the next is typed.
  const ask = async (text: string) => {
    await page.fill('#qa-question-input', text);
    await page.click('#qa-submit-btn');
    await expect(page.locator('#qa-submit-btn')).toHaveText('Ask AI');
    await expect(list).toContainText(text);
  };

  // The reply depends on the prompt: a question with 'NFC' gets an answer, any other gets
  // 'UNKNOWN', which the store must treat as no answer.
  fake.answer = (c) => (c.prompt.includes('NFC') ? 'Yes, it has NFC for UPI tap-to-pay.' : 'UNKNOWN');
  await ask('Does it have NFC?');
  await expect(list).toContainText('💬 Answer (by VTR AI):Yes, it has NFC for UPI tap-to-pay.');
  expect(fake.calls[0].prompt).toContain('Answer Phone 5G');

  await ask('What is the SAR value?');
  // From here on the only configured key fails, so the third question tests a failing AI and the
  // second an AI that cannot tell.
  fake.keys['qa-gemini-key-1'] = 'fail';
  await ask('Is there a charger in the box?');
  await expect(list.locator('text=⌛ Awaiting answer from staff...')).toHaveCount(2);

  const rows = store.ctx.db
    .prepare('SELECT question_text, answer_text, answered_by, ai_answered FROM product_questions ORDER BY id')
    .all();
  // Both unanswered cases end in the same stored state: empty answer, empty answered_by,
  // ai_answered 0.
  expect(rows).toEqual([
    {
      question_text: 'Does it have NFC?',
      answer_text: 'Yes, it has NFC for UPI tap-to-pay.',
      answered_by: 'VTR AI',
      ai_answered: 1,
    },
    { question_text: 'What is the SAR value?', answer_text: '', answered_by: '', ai_answered: 0 },
    { question_text: 'Is there a charger in the box?', answer_text: '', answered_by: '', ai_answered: 0 },
  ]);
});

test('with AI answers held for approval the shopper is told staff will answer, and staff publish the held answer from the console', async ({
  page,
  store,
  context,
}) => {
  store.ctx.db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('qa_hold_ai_answers', 'true')").run();
  fake.answer = () => 'Yes, it has NFC for UPI tap-to-pay.';
  await watchCatalogue(page);
  await page.goto(SITE + '/product.html?id=' + PHONE);
  await catalogueRedrawn(page);
  await page.fill('#qa-question-input', 'Does it have NFC?');
  await page.click('#qa-submit-btn');
  // The toast must promise a staff answer although the AI has already produced one.
  await expect(page.locator('#toasts .toast').last()).toHaveText(
    /Question Posted!\s*Our staff will answer your question soon\./,
  );
  const list = page.locator('#qa-list-container');
  await expect(list).toContainText('⌛ Awaiting answer from staff...');
  // The shopper must not see the held text before staff publish it.
  await expect(list).not.toContainText('UPI tap-to-pay');

  // A second page in the same context, so the shopper's page stays open and can be reloaded at the
  // end.
  const desk = await context.newPage();
  await signIn(desk, CLERK);
  await openSection(desk, 'Reviews & Q&A');
  await desk.locator('.mod-tabs button', { hasText: /Q&As/ }).click();
  const row = desk.locator('#page-content .table tbody tr').filter({ hasText: 'Does it have NFC?' });
  await expect(row.locator('.qa-draft')).toContainText(
    '🤖 AI answer held for approval: Yes, it has NFC for UPI tap-to-pay.',
  );
  await row.getByRole('button', { name: 'Answer' }).click();
  // The form starts with the held text, so staff can publish it by saving without typing.
  await expect(desk.locator('#qa-answer-text')).toHaveValue('Yes, it has NFC for UPI tap-to-pay.');
  await desk.locator('#qa-submit-btn').click();
  await expect(desk.locator('#toast-container .toast-success').last()).toHaveText('✅ Answer saved successfully!');
  // Once saved, the draft is gone from the row; the answer is no longer waiting.
  await expect(row.locator('.qa-draft')).toHaveCount(0);

  await page.reload();
  await expect(page.locator('#qa-list-container .qa-answer')).toContainText('Yes, it has NFC for UPI tap-to-pay.');
});
