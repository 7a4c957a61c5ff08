/*
 * Drives the store's AI endpoints over its API against a fake provider, then compares the replies
 * with the calls the fake recorded and the rows written to ai_usage_log. Tests steer the fake by
 * giving a key value a behaviour, an answer text or a delay, and the store picks keys and
 * providers from its settings. The database, the two staff tokens and the fake are shared by the
 * whole suite, so reset has to run before a test relies on exact call counts or row positions.
 * Questions are worded differently wherever a cached answer would hide a provider call.
 */
import { test, describe, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { ORDERS, consoleFixture, CLERK, OWNER, PIXEL } from '../e2e/console-data.ts';
import { startFakeAi, type FakeAi } from '../fake-ai/fake-provider.ts';
import { useStoreApi } from './store-harness.ts';
import { askAi } from '../../store-api/ai/index.ts';
import { CUSTOMER_AI_APOLOGY } from '../../store-api/routes/ai.ts';

/**
 * Collects the text of replies as the harness reports them, across the whole run, so the closing
 * hook can search them for key values.
 */
const seen: string[] = [];
const store = useStoreApi('vtr-ai-', (_url, text) => seen.push(text));
const { call, login } = store;

/**
 * The slot numbers have gaps on purpose of coverage: Groq has only slot 3 and OpenRouter only slot
 * 5, and both are still found. Each value is distinct because the fake looks up behaviour by key
 * value and the leak check searches for these exact strings.
 */
const KEYS = {
  ai_key_gemini_1: 'gem-key-one-1111',
  ai_key_gemini_2: 'gem-key-two-2222',
  ai_key_huggingface_1: 'hf_key_one_3333',
  ai_key_groq_3: 'gsk_key_three_4444',
  ai_key_openrouter_5: 'or-key-five-5555',
};
const ALL_KEY_VALUES = Object.values(KEYS);

let fake: FakeAi;
let clerk = '';
let owner = '';

/**
 * Order matters: the store is refilled first, the logins then give tokens for that state, and the
 * fake is reset last so its recorded calls start with the test's own. Settings passed in are
 * spread after ai_provider, so a test can replace Gemini as the first choice.
 */
async function reset(settings: Record<string, string> = KEYS): Promise<void> {
  await call('POST', '/__test/reset', consoleFixture({ settings: { ai_provider: 'Gemini', ...settings } }));
  clerk = await login(CLERK);
  owner = await login(OWNER);
  fake.reset();
}

/**
 * Ordered by id so that tests can compare rows by position, with index 0 as the first request
 * logged since the reset.
 */
const usageRows = () =>
  store.ctx.db.prepare('SELECT * FROM ai_usage_log ORDER BY id').all() as Array<Record<string, any>>;

before(async () => {
  fake = await startFakeAi();
  fake.useForStore();
});
// Runs once after all suites, so the leak check covers the replies of every test and not just the
// last one.
after(async () => {
  await fake.close();
  const leaked = seen.filter((t) => ALL_KEY_VALUES.some((k) => t.includes(k)));
  assert.deepEqual(leaked, [], 'no reply carries a key value');
});

describe('the provider layer', () => {
  // The arrow keeps the hook's own context argument out of reset, where it would be taken for the
  // settings.
  beforeEach(() => reset());

  test('with no key stored every AI endpoint refuses and names the settings to fill', async () => {
    // An empty object is not undefined, so the KEYS default does not apply: a provider is chosen
    // but no key is stored.
    await reset({});
    const answers = [
      await call('POST', '/api/ai', { prompt: 'Hello', mode: 'general', context: { page: 'dashboard' } }, clerk),
      await call('POST', '/api/ai-customer-success', { query: 'Hello', context: {} }),
    ];
    for (const r of answers) {
      assert.equal(r.body.ok, false);
      assert.match(r.body.error, /Settings under "🔑 AI Provider API Keys/);
    }
    // The refusal comes from the settings alone, before any request goes out.
    assert.equal(fake.calls.length, 0);
    // The image search takes its key from the environment, not from the settings. The finally
    // block puts it back even when an assertion fails, because the later image search test needs
    // it.
    const key = process.env.VTR_IMAGE_SEARCH_KEY;
    delete process.env.VTR_IMAGE_SEARCH_KEY;
    try {
      const images = await call('POST', '/api/images', { query: 'Pixel 8' }, clerk);
      assert.equal(images.body.ok, false);
      assert.match(images.body.error, /VTR_IMAGE_SEARCH_KEY/);
    } finally {
      process.env.VTR_IMAGE_SEARCH_KEY = key;
    }
    assert.equal(fake.imageQueries.length, 0);
  });

  test('a refused or exhausted key gives way to the next key of the same provider', async () => {
    // Each row gives the provider, the key tried first, the key expected to answer, and what the
    // fake does with the first. Refusal and used-up quota must both lead to the second key.
    for (const [primary, first, second, behaviour] of [
      ['Gemini', KEYS.ai_key_gemini_1, KEYS.ai_key_gemini_2, 'refuse'],
      ['Gemini', KEYS.ai_key_gemini_1, KEYS.ai_key_gemini_2, 'quota'],
      ['HuggingFace', 'hf_a_key_0001', 'hf_b_key_0002', 'refuse'],
    ] as const) {
      // The HuggingFace row stores keys for that provider alone, while the Gemini rows keep the
      // other providers available and so also show that the second Gemini key comes before them.
      await reset(
        primary === 'Gemini'
          ? KEYS
          : { ai_provider: 'HuggingFace', ai_key_huggingface_1: first, ai_key_huggingface_2: second },
      );
      // Only the first key is given a behaviour; the second has none and answers normally.
      fake.keys[first] = behaviour;
      const r = await call('POST', '/api/ai', { prompt: 'Draft a reply', mode: 'ticket' }, clerk);
      assert.equal(r.status, 200, JSON.stringify(r.body));
      assert.deepEqual(r.body, { ok: true, text: `Answer from ${primary.toLowerCase()}`, provider: primary });
      // The exact list also rules out a repeat with the failed key or an extra call after the
      // answer.
      assert.deepEqual(
        fake.calls.map((c) => c.key),
        [first, second],
        `${primary} ${behaviour}`,
      );
    }
  });

  test('a failing provider gives way to the next one in the fixed order, skipping providers without keys', async () => {
    // Starting from HuggingFace with no Gemini key, the expected path is HuggingFace, Groq,
    // OpenRouter.
    await reset({
      ai_provider: 'HuggingFace',
      ai_key_huggingface_1: KEYS.ai_key_huggingface_1,
      ai_key_groq_3: KEYS.ai_key_groq_3,
      ai_key_openrouter_5: KEYS.ai_key_openrouter_5,
    });
    // Two different kinds of failure in one request: an error at the first provider and an
    // exhausted quota at the second. Either one moves the request on.
    fake.keys[KEYS.ai_key_huggingface_1] = 'fail';
    fake.keys[KEYS.ai_key_groq_3] = 'quota';
    const r = await call('POST', '/api/ai', { prompt: 'Summarise', mode: 'general' }, clerk);
    assert.equal(r.body.provider, 'OpenRouter');
    assert.deepEqual(
      fake.calls.map((c) => [c.provider, c.model]),
      [
        ['huggingface', 'Qwen/Qwen2.5-7B-Instruct'],
        ['groq', 'llama-3.1-8b-instant'],
        ['openrouter', 'meta-llama/llama-3.1-8b-instruct'],
      ],
    );
    // Three provider calls make one log row, flagged because the provider that answered was not
    // the first one tried.
    assert.equal(usageRows()[0].fallback, 1);

    // every key of every provider refused: a clear refusal, nothing logged as an answer
    fake.reset();
    // The new prompt matters below: repeating the first question could be answered from the cache
    // without touching a key.
    for (const k of ALL_KEY_VALUES) fake.keys[k] = 'refuse';
    const none = await call('POST', '/api/ai', { prompt: 'Another question', mode: 'general' }, clerk);
    assert.equal(none.status, 502);
    assert.equal(none.body.ok, false);
    // The count is still 1, the row of the earlier answer, so the failed request added none.
    assert.equal(usageRows().length, 1);
  });

  test('the same question of the same mode is answered from the cache and logged as cached', async () => {
    // The context carries a fresh timestamp on each call. The second order question still hits the
    // cache, so the timestamp must not be part of what identifies a question.
    const ask = (mode: string, prompt = 'Explain this order') =>
      call(
        'POST',
        '/api/ai',
        { prompt, mode, context: { page: 'orders', timestamp: new Date().toISOString() } },
        clerk,
      );
    await ask('order');
    await ask('order');
    await ask('general');
    // Three questions, two calls: order misses, order hits, and general misses because the same
    // words in another mode are a separate entry.
    assert.equal(fake.calls.length, 2, 'the second order question reached no provider');
    const rows = usageRows();
    // A cache hit still gets a row and credits the provider that made the answer, but its model is
    // empty because none ran.
    assert.deepEqual(
      rows.map((r) => [r.mode, r.cached, r.provider, r.model]),
      [
        ['order', 0, 'Gemini', 'gemini-2.5-flash'],
        ['order', 1, 'Gemini', ''],
        ['general', 0, 'Gemini', 'gemini-2.5-flash'],
      ],
    );
    assert.ok(rows[0].total_tokens > 0 && rows[0].prompt_tokens + rows[0].completion_tokens === rows[0].total_tokens);
  });

  test('the principle of the mode is the system instruction; no phone or order number reaches the prompt or the log', async () => {
    // Two distinct texts show which setting feeds which mode: order takes the admin principle,
    // general takes the general one.
    await reset({ ...KEYS, ai_principle_admin: 'ADMIN PRINCIPLE', ai_principle_general: 'GENERAL PRINCIPLE' });
    const context = {
      page: 'orders',
      timestamp: '2026-12-28T10:00:00.000Z',
      order: { order_number: 'VTR-20000001', customer_name: 'Meena Rao', status: 'Pending', items: ['Pixel 8 Test'] },
    };
    await call(
      'POST',
      '/api/ai',
      { prompt: 'Write to +91 98765 43210 about VTR-20000001', mode: 'order', context },
      clerk,
    );
    // Asked without a context, so the figures checked below can only come from the store itself.
    await call('POST', '/api/ai', { prompt: 'How many pending orders?', mode: 'general' }, owner);
    assert.deepEqual(
      fake.calls.map((c) => c.system),
      ['ADMIN PRINCIPLE', 'GENERAL PRINCIPLE'],
    );
    // a question about the store as a whole gets the store's own figures
    assert.match(fake.calls[1].prompt, /"pending_orders":3,"pending_payments":2/);
    // An order question is about one order, so the store's totals stay out of its prompt.
    assert.doesNotMatch(fake.calls[0].prompt, /pending_orders/);
    const prompt = fake.calls[0].prompt;
    assert.match(prompt, /Meena Rao/);
    assert.match(prompt, /Pixel 8 Test/);
    // The phone is typed with a country code and a space, and the order number occurs in both the
    // question and the context. Matching only the leading fragments makes a partly masked number
    // fail too.
    for (const text of [prompt, JSON.stringify(usageRows())]) {
      assert.doesNotMatch(text, /98765|VTR-2000/);
    }
    // wire formats: Gemini's system instruction and contents, the chat messages of the others
    assert.ok((fake.calls[0].raw as any).systemInstruction && Array.isArray((fake.calls[0].raw as any).contents));
  });

  test('the image search returns the web addresses the search service found, for staff only', async () => {
    // Four results with two flaws: one is not a web address and one is a duplicate. Two must
    // remain, in their original order and with the query string intact.
    fake.images = () => [
      'https://img.example/a.jpg',
      'javascript:alert(1)',
      'https://img.example/a.jpg',
      'https://img.example/b.webp?x=1&y=2',
    ];
    const r = await call('POST', '/api/images', { query: ' Pixel 8 Pro ' }, clerk);
    assert.deepEqual(r.body, { ok: true, images: ['https://img.example/a.jpg', 'https://img.example/b.webp?x=1&y=2'] });
    // The spaces around the query are trimmed before it is sent on.
    assert.deepEqual(fake.imageQueries, ['Pixel 8 Pro']);
  });

  test('each call and the whole request have a time limit; a slow provider gives way to the next one', async () => {
    // Longer than both limits used below, so no provider can answer in time.
    fake.delayMs = 400;
    const ask = {
      mode: 'general',
      system: 'S',
      prompt: 'Slow question',
      query: 'Slow question',
      language: 'English',
      intent: 'general',
    };
    const started = Date.now();
    // askAi is called directly because this is where the limits can be passed in. Gemini is cut
    // off at 150 ms, HuggingFace starts with about 100 ms left, and the request ends near 250 ms
    // with status 504.
    const r = await askAi(store.ctx.db, ask, () => {}, { callMs: 150, requestMs: 250 });
    assert.deepEqual(r, { ok: false, status: 504, error: 'The AI took too long to answer. Please try again.' });
    // Less than a single delayed reply takes, so the request did not wait for either provider to
    // finish.
    assert.ok(Date.now() - started < 400, 'the request ends at its own limit');
    // Two Gemini keys are stored, yet only one Gemini call appears: a timeout moves on to the next
    // provider, not to the next key.
    assert.deepEqual(
      fake.calls.map((c) => c.provider),
      ['gemini', 'huggingface'],
    );
  });

  test('the OpenAI-style providers get the principle as a system message and the prompt as the user message', async () => {
    // With keys for HuggingFace only, the recorded request is sure to be in the chat message
    // format.
    await reset({
      ai_provider: 'HuggingFace',
      ai_key_huggingface_1: KEYS.ai_key_huggingface_1,
      ai_principle_admin: 'BE KIND',
    });
    await call('POST', '/api/ai', { prompt: 'Hello there', mode: 'ticket' }, clerk);
    // The raw body is checked because the fake's system and prompt fields look the same for both
    // wire formats.
    const raw = fake.calls[0].raw as { model: string; messages: Array<{ role: string; content: unknown }> };
    assert.equal(raw.model, 'Qwen/Qwen2.5-7B-Instruct');
    assert.deepEqual(
      raw.messages.map((m) => m.role),
      ['system', 'user'],
    );
    assert.equal(raw.messages[0].content, 'BE KIND');
    assert.equal(fake.calls[0].prompt, 'Hello there');
    const logged = usageRows()[0];
    assert.ok(logged.prompt_tokens > 0 && logged.completion_tokens > 0, 'the usage of the reply reaches the records');
  });

  test('a staff session is needed for the staff assistant and the image search', async () => {
    // No token is passed, so both paths must answer 401.
    for (const [path, body] of [
      ['/api/ai', { prompt: 'Hi' }],
      ['/api/images', { query: 'Pixel 8' }],
    ] as const) {
      assert.equal((await call('POST', path, body)).status, 401);
    }
    // With a valid session the request gets as far as the mode check, and an unknown mode is
    // refused with 400.
    assert.equal((await call('POST', '/api/ai', { prompt: 'Hi', mode: 'bogus' }, clerk)).status, 400);
  });
});

describe('the customer assistant', () => {
  beforeEach(() => reset());
  // The context given by a test is spread last, so it can add a phone and order number or replace
  // the page and history. No token is passed, as customers have no staff session.
  const ask = (context: Record<string, unknown>, query = 'Where is my order?') =>
    call('POST', '/api/ai-customer-success', {
      query,
      context: { page: 'index.html', history: [{ role: 'user', content: query }], ...context },
    });

  // Three attempts with different questions, so each reaches the provider and leaves a prompt to
  // inspect: a matching pair, a wrong order number, and a phone alone.
  test("the customer's orders go into the prompt only when the phone and order number verify", async () => {
    await ask({ customer_phone: '9876543210', verified_order_number: 'VTR-20000001' });
    await ask({ customer_phone: '9876543210', verified_order_number: 'VTR-20000002' }, 'Where is my order now?');
    await ask({ customer_phone: '9876543210' }, 'Where is my order today?');
    const [verified, wrong, phoneOnly] = fake.calls.map((c) => c.prompt);
    assert.match(verified, /Order 1, placed 2026-11-20: Pixel 8 Test/);
    assert.match(verified, /status Pending/);
    for (const p of [wrong, phoneOnly]) assert.doesNotMatch(p, /Order 1/);
    // Even the prompt that does contain the customer's order carries neither the phone nor the
    // order number.
    for (const p of [verified, wrong, phoneOnly]) assert.doesNotMatch(p, /9876543210|VTR-2000/);
    const failures = store.ctx.db.prepare('SELECT COUNT(*) AS n FROM customer_proof_failures').get() as { n: number };
    // The count is 1 and not 2: a phone sent without an order number is no attempt at proof.
    assert.equal(failures.n, 1, 'the wrong pair counts against the same limit as the portal');
    // an answer built on one customer's orders is never kept for another
    await ask({});
    // The last question has the same words as the first one. Had that verified answer been cached,
    // the count would have stayed at 3.
    assert.equal(fake.calls.length, 4);
  });

  test("an order the store has not confirmed yet opens only itself, not the phone's other orders", async () => {
    // Calls the reset endpoint itself because the helper only varies settings, and this test needs
    // an extra order. Both pairs below use the same phone, so only the order number decides what
    // is shown.
    await call(
      'POST',
      '/__test/reset',
      consoleFixture({
        settings: { ai_provider: 'Gemini', ...KEYS },
        console_orders: [
          ...ORDERS,
          {
            order_number: 'VTR-20000009',
            customer_name: 'Stranger',
            phone: '9988776655',
            product_id: ORDERS[0].product_id,
            created_at: '2026-11-21T04:30:00.000Z',
          },
        ],
      }),
    );
    fake.reset();
    // a free order placed with the victim's phone proves only that order
    await ask({ customer_phone: '9988776655', verified_order_number: 'VTR-20000009' }, 'What did I order?');
    await ask({ customer_phone: '9988776655', verified_order_number: 'VTR-20000003' }, 'What did I order before?');
    // The unconfirmed order puts just itself in the prompt. The confirmed one opens the phone's
    // list, where an order of 2026-11-20 stands second.
    const [pending, confirmed] = fake.calls.map((c) => c.prompt);
    assert.match(pending, /Order 1, placed 2026-11-21/);
    assert.doesNotMatch(pending, /Order 2|2026-11-20/);
    assert.match(confirmed, /Order 2, placed 2026-11-20/);
  });

  test('the reply carries the answer, the hand-off and only the known actions', async () => {
    // Three shapes of model output: bare JSON with one unknown action to drop, JSON inside a code
    // fence after some prose, and plain text. Plain text becomes the reply as it stands, with no
    // hand-off and the shop action.
    for (const [answer, expected] of [
      [
        '{"reply":"Opening the shop","handoff":false,"suggestedActions":["navigate_shop","rm -rf"]}',
        { reply: 'Opening the shop', handoff: false, suggestedActions: ['navigate_shop'] },
      ],
      [
        'Sure!\n```json\n{"reply":"A person will help","handoff":true,"suggestedActions":["support"]}\n```',
        { reply: 'A person will help', handoff: true, suggestedActions: ['support'] },
      ],
      [
        'We have <b>phones</b> from Rs. 9,999',
        { reply: 'We have <b>phones</b> from Rs. 9,999', handoff: false, suggestedActions: ['shop'] },
      ],
    ] as const) {
      fake.answer = () => answer;
      // The answer's length makes each question different, so an earlier case's cached answer is
      // not served.
      const r = await ask({}, `Show me phones ${answer.length}`);
      assert.deepEqual(r.body, { ok: true, ...expected });
    }
  });
});

describe('the store-wide AI budget and held answers', () => {
  // A budget of 10 is small enough to use up with real calls in one test.
  beforeEach(() => reset({ ...KEYS, ai_calls_per_hour: '10' }));

  test('the store-wide AI budget holds across 20 addresses: customers get the apology with the WhatsApp hand-off, staff a clear message', async () => {
    // Each request has its own question and its own address, so neither the cache nor a limit per
    // address can decide the outcome. They run at once, so the budget must also hold when requests
    // overlap.
    const asks = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        call(
          'POST',
          '/api/ai-customer-success',
          { query: `Which phone has the best camera, question ${i}?`, context: {} },
          undefined,
          `198.51.100.${i + 1}`,
        ),
      ),
    );
    assert.equal(asks.filter((r) => r.body.ok === true).length, 10);
    const refused = asks.filter((r) => r.body.ok !== true);
    assert.equal(refused.length, 10);
    // The apology is in both error and reply, so a client that shows either one has text, and the
    // support action is offered with it.
    for (const r of refused) {
      assert.equal(r.status, 429);
      assert.deepEqual(r.body, {
        ok: false,
        error: CUSTOMER_AI_APOLOGY,
        reply: CUSTOMER_AI_APOLOGY,
        handoff: true,
        suggestedActions: ['support'],
      });
    }
    // Ten answers and ten calls: the refused requests never reached a provider.
    assert.equal(fake.calls.length, 10);

    // Staff draw on the same budget as customers, but their message names the limit and the
    // setting that changes it.
    const staff = await call('POST', '/api/ai', { prompt: 'Summarise today', mode: 'general' }, clerk);
    assert.equal(staff.status, 429);
    assert.match(
      staff.body.error,
      /AI budget of 10 provider calls an hour is used up.*"AI calls per hour" in Settings/,
    );
    // a product question waits for staff; an answer already made is still served from the cache
    const qa = await call(
      'POST',
      '/api/qa',
      { product_id: PIXEL, question_text: 'Does it support eSIM?' },
      undefined,
      '192.0.2.5',
    );
    // The question is accepted and stored without an answer, so a spent budget does not lose it.
    assert.deepEqual([qa.body.ok, qa.body.auto_answered, qa.body.qa.answer_text], [true, false, '']);
    // Which ten of the overlapping requests got through is not fixed, so the test looks up one
    // that did before repeating its question.
    const answered = asks.findIndex((r) => r.body.ok === true);
    const again = await call(
      'POST',
      '/api/ai-customer-success',
      { query: `Which phone has the best camera, question ${answered}?`, context: {} },
      undefined,
      '192.0.2.6',
    );
    assert.equal(again.body.ok, true);
    assert.equal(fake.calls.length, 10);
    // an hour on, the budget is whole again
    store.ctx.db.prepare("UPDATE ai_provider_calls SET at = '2000-01-01T00:00:00.000Z'").run();
    assert.equal((await call('POST', '/api/ai', { prompt: 'Summarise today', mode: 'general' }, clerk)).status, 200);
  });

  test("every provider call counts, a fallback's too", async () => {
    // Budget 3, traced: the first question spends two calls, the refused key and the one that
    // answers. The second spends the third call on the refused key again and has nothing left for
    // the next key, so it ends with 429.
    await reset({ ...KEYS, ai_calls_per_hour: '3' });
    fake.keys[KEYS.ai_key_gemini_1] = 'refuse';
    // a refused key and the next one: two calls for one answer
    assert.equal((await call('POST', '/api/ai', { prompt: 'One', mode: 'general' }, clerk)).status, 200);
    assert.equal((await call('POST', '/api/ai', { prompt: 'Two', mode: 'general' }, clerk)).status, 429);
    assert.equal(fake.calls.length, 3);
  });

  test("with the setting on, the AI's instant answer to a product question is held for staff: shoppers see none until staff save it", async () => {
    await reset({ ...KEYS, qa_hold_ai_answers: 'true' });
    fake.answer = () => 'Yes, it supports eSIM.';
    const asked = await call('POST', '/api/qa', {
      product_id: PIXEL,
      customer_name: 'Meena',
      question_text: 'Does it support eSIM?',
    });
    // The asker gets the question back with an empty answer and no ai_draft field at all, so the
    // reply does not reveal that a draft exists.
    assert.deepEqual(
      [asked.body.ok, asked.body.auto_answered, asked.body.qa.answer_text, asked.body.qa.ai_draft],
      [true, false, '', undefined],
    );
    const shown = await call('GET', `/api/qa?product_id=${PIXEL}`);
    assert.equal(shown.body.qas[0].answer_text, '');
    // Searches the whole body, so the draft would be caught under any field name.
    assert.ok(!JSON.stringify(shown.body).includes('supports eSIM'), 'the held answer reaches no shopper');
    const desk = await call('GET', '/api/qa/admin', undefined, clerk);
    const q = desk.body.qas.find((x: any) => x.question_text === 'Does it support eSIM?');
    // The staff list is where the held text appears.
    assert.equal(q.ai_draft, 'Yes, it supports eSIM.');
    // Saving is what publishes: staff send the text themselves, here the draft unchanged.
    assert.equal((await call('PUT', `/api/qa/${q.id}/answer`, { answer_text: q.ai_draft }, clerk)).status, 200);
    const published = await call('GET', `/api/qa?product_id=${PIXEL}`);
    assert.equal(published.body.qas[0].answer_text, 'Yes, it supports eSIM.');
    // Once an answer is saved the draft is emptied, so the question no longer shows as having one
    // waiting.
    assert.equal(
      (await call('GET', '/api/qa/admin', undefined, clerk)).body.qas.find((x: any) => x.id === q.id).ai_draft,
      '',
    );
    // the default publishes at once, signed by the AI
    await reset(KEYS);
    // Set again after the reset, because reset also resets the fake.
    fake.answer = () => 'Yes, it supports eSIM.';
    const instant = await call('POST', '/api/qa', {
      product_id: PIXEL,
      customer_name: 'Meena',
      question_text: 'Does it support eSIM?',
    });
    assert.deepEqual(
      [instant.body.auto_answered, instant.body.qa.answer_text, instant.body.qa.answered_by],
      [true, 'Yes, it supports eSIM.', 'VTR AI'],
    );
  });
});

describe('the AI analytics', () => {
  // Once is enough here, as the figures below add up over the requests of a single test.
  before(() => reset());

  test('count what was sent: requests, cache hits, providers, languages and intents; the unmeasured is null', async () => {
    // The first question fails at Gemini and is answered by HuggingFace, although a second Gemini
    // key is stored: this failure leaves the provider at once.
    fake.keys[KEYS.ai_key_gemini_1] = 'fail';
    await call('POST', '/api/ai-customer-success', { query: 'Show me phones under 20000', context: {} });
    // Gemini works again, but the repeated question comes from the cache and is credited to
    // HuggingFace. The third question is new and goes to Gemini, which gives the counts 2 and 1.
    fake.keys = {};
    await call('POST', '/api/ai-customer-success', { query: 'Show me phones under 20000', context: {} });
    await call('POST', '/api/ai-customer-success', { query: 'Mera order kab aayega?', context: {} });
    const usage = (await call('GET', '/api/ai-usage', undefined, owner)).body;
    // total_tokens is compared with itself, so this fixes the set of fields and the other counts;
    // the next assertion checks that it is positive.
    assert.deepEqual(usage.metrics, {
      total_requests: 3,
      cache_hits: 1,
      cache_misses: 2,
      total_tokens: usage.metrics.total_tokens,
    });
    assert.ok(usage.metrics.total_tokens > 0);
    assert.deepEqual(
      usage.providers.map((p: any) => [p.provider, p.count]),
      [
        ['HuggingFace', 2],
        ['Gemini', 1],
      ],
    );
    const obs = (await call('GET', '/api/ai-observability-dashboard', undefined, owner)).body;
    assert.equal(obs.metrics.requestsToday, 3);
    // One and not two: the cached repeat of a fallback answer is not counted as another fallback.
    assert.equal(obs.metrics.fallbackResponses, 1);
    assert.equal(typeof obs.metrics.averageResponseTimeMs, 'number');
    // These must be null rather than 0, which would read as a measured result.
    for (const k of [
      'navigationAccuracyPercent',
      'customerSatisfactionPercent',
      'securityBlocks',
      'hallucinationBlocks',
    ]) {
      assert.equal(obs.metrics[k], null, k);
    }
    // Cached requests count here too, so the repeated question gives English and product_search 2
    // each.
    assert.deepEqual(obs.topLanguages, [
      { language: 'English', count: 2 },
      { language: 'Hinglish', count: 1 },
    ]);
    assert.deepEqual(obs.topIntents, [
      { intent: 'product_search', count: 2 },
      { intent: 'order_status', count: 1 },
    ]);
  });
});
