/*
 * Drives the assistant's chat panel in a browser against a test store whose AI provider is a fake
 * started here. The tests script that fake through its answers, keys and delay, and read its
 * recorded calls to see what reached it. Failures between page and store come from `store.fault`
 * instead. `openPage` sets up the page's clock and a recording `window.open` before loading, so
 * time limits pass without real waiting and WhatsApp links are noted, not opened. The fake is
 * shared by all tests and reset before each.
 */
import { test, expect, SITE } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { startFakeAi, type FakeAi } from '../fake-ai/fake-provider.ts';

/**
 * One phone in stock and one sold out: the first test expects both in the context sent with a
 * question.
 */
const PRODUCTS = [
  { id: 'PRD-00000000000000B1', name: 'Widget Phone One', brand: 'Acme', price: 19999, stock: 2 },
  { id: 'PRD-00000000000000B2', name: 'Widget Phone Two', brand: 'Acme', price: 9999, stock: 0 },
];

let fake: FakeAi;
test.beforeAll(async () => {
  fake = await startFakeAi();
  fake.useForStore();
});
test.afterAll(async () => {
  await fake.close();
});
// Tests count calls from zero and set their own answers, so nothing may be left over from the test
// before.
test.beforeEach(() => fake.reset());
// The key's text matters: the failure test uses the same string to tell the fake which key should
// fail.
test.use({
  storeFixture: {
    products: PRODUCTS,
    settings: { ai_provider: 'HuggingFace', ai_key_huggingface_1: 'widget-hf-key-1' },
  },
});

/**
 * The welcome counts as a message, so after one exchange index 0 is the welcome, 1 the question
 * and 2 the answer.
 */
const messages = (page: Page) => page.locator('#ai-chat-messages .ai-chat-msg');
const chips = (page: Page) => page.locator('#ai-chat-chips .ai-action-chip');
/**
 * The reply as the JSON text the fake provider returns. `extra` is spread last and so wins over
 * the defaults: `answer('Hi', { handoff: true })` gives handoff true and still no suggested
 * actions.
 */
const answer = (reply: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ reply, handoff: false, suggestedActions: [], ...extra });

/** Opens a customer page and lets the assistant's button arrive. */
async function openPage(page: Page, path = '/'): Promise<void> {
  // An init script runs before the page's own scripts and again on every navigation. The stub is
  // therefore in place from the start, and the list of opened addresses begins empty on each page.
  await page.addInitScript(() => {
    (window as unknown as { opened: string[] }).opened = [];
    window.open = ((url: string) => {
      (window as unknown as { opened: string[] }).opened.push(url);
      return null;
    }) as typeof window.open;
  });
  // Installed before `goto`, so the timers the page sets while loading already run on this clock.
  await page.clock.install();
  await page.goto(SITE + path);
  await page.waitForLoadState('domcontentloaded');
  // Moves the page 900 ms on at once, which brings the button without a real wait.
  await page.clock.runFor(900);
  await expect(page.locator('#vtr-ai-chat-btn')).toBeVisible();
  await expect(page.locator('#vtr-ai-chat-panel'), 'the panel is drawn only when opened').toHaveCount(0);
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened);

test('welcome, a typed question with its context, the answer and its chips; Escape closes', async ({ page, store }) => {
  fake.answer = () => answer('Your order <b>ships</b> today.\nThanks!');
  // the chat panel is a part of its own, asked for at the first press on the button only
  const parts: string[] = [];
  // Listening starts before the page opens, so a request made too early would be caught by the
  // empty-list check below.
  page.on('request', (r) => {
    if (r.url().includes('/scripts/ai-chat.js')) parts.push(r.url());
  });
  await openPage(page, '/privacy.html');
  await expect(page.locator('#vtr-ai-chat-btn')).toHaveAttribute('aria-label', 'Open AI Assistant');
  await expect(page.locator('#vtr-ai-chat-btn')).toHaveAttribute('title', 'Chat with VTR AI Assistant');
  expect(parts).toEqual([]);
  await page.locator('#vtr-ai-chat-btn').click();
  // A list with one pattern also checks the count: the welcome must be the only message.
  await expect(messages(page)).toHaveText([/^Hi! 👋 I'm the VTR AI Assistant\.\n\nI can help you find phones/]);
  await expect(chips(page)).toHaveText(['📱 Show Phones', '🔍 Product Info', '📦 My Orders', '💬 Talk to Human']);

  // `toHaveText` ignores spaces at the ends, so the bubble cannot prove the trimming. The query in
  // the recorded request, compared further down, does.
  await page.fill('#ai-chat-input', '  Where is my order?  ');
  await page.keyboard.press('Enter');
  await expect(messages(page).nth(1)).toHaveText('Where is my order?');
  await expect(messages(page).nth(2)).toHaveText('Your order <b>ships</b> today.\nThanks!');
  await expect(messages(page).nth(2).locator('b')).toHaveCount(0);
  // The fake suggested no actions, so this chip does not come from its list.
  await expect(chips(page)).toHaveText(['📦 Track Order']);

  const sent = (await store.requests()).find((r) => r.url === '/api/ai-customer-success')!.body as Record<string, any>;
  expect(sent.query).toBe('Where is my order?');
  // With no profile the customer's fields are sent empty, not left out. The history already holds
  // the question being asked, but not the welcome.
  expect(sent.context).toMatchObject({
    customer_name: '',
    customer_phone: '',
    verified_order_number: '',
    recent_orders: [],
    page: 'privacy.html',
    history: [{ role: 'user', content: 'Where is my order?' }],
  });
  expect(sent.context.available_products.map((p: { name: string }) => p.name)).toEqual([
    'Widget Phone One',
    'Widget Phone Two',
  ]);
  // the store answered with its own catalogue in the prompt
  expect(fake.calls[0].prompt).toContain('Widget Phone One');

  await page.keyboard.press('Escape');
  await expect(page.locator('#vtr-ai-chat-panel')).toBeHidden();
  await page.locator('#vtr-ai-chat-btn').click();
  // Welcome, question and answer: closing hides the panel and keeps its messages, and reopening
  // adds no second welcome.
  await expect(messages(page), 'the welcome comes once per page').toHaveCount(3);
});

test('chips ask their question and lead on; answers navigate and hand over to WhatsApp', async ({ page }) => {
  // Picks the customer's question out of the prompt, up to the end of its line. The prompt holds
  // other text too, such as the catalogue, which must not decide the answer.
  const question = (prompt: string) => /Customer's question: (.*)/.exec(prompt)?.[1] ?? '';
  // Checked in order and with case: a question with "Human" hands over, one with "cart" suggests
  // two pages, and any other gets the plain answer.
  fake.answer = (c) =>
    question(c.prompt).includes('Human')
      ? answer('A person will call you.', { handoff: true })
      : question(c.prompt).includes('cart')
        ? answer('Opening your cart.', { suggestedActions: ['navigate_shop', 'navigate_cart'] })
        : answer('Here you go.');
  await openPage(page);
  await page.locator('#vtr-ai-chat-btn').click();
  await chips(page).filter({ hasText: 'Talk to Human' }).click();
  await expect(messages(page).last()).toHaveText('A person will call you.');
  await expect(chips(page)).toHaveText(['💬 WhatsApp Support']);
  await chips(page).first().click();
  // The WhatsApp chip opens the link and also asks its own text as a question. "WhatsApp Support"
  // contains neither "Human" nor "cart", so the plain answer comes back.
  await expect(messages(page).last()).toHaveText('Here you go.');
  expect(await opened(page)).toEqual(['https://wa.me/919000000000?text=Hi%20VTR%2C%20I%20need%20help']);
  expect(page.url()).toBe(SITE + '/');

  await page.fill('#ai-chat-input', 'Take me to my cart');
  await page.locator('#ai-chat-send').click();
  // The answer suggested the shop first and the cart second, yet the page must end up at the cart.
  await page.waitForURL(SITE + '/cart.html');

  await openPage(page);
  await page.locator('#vtr-ai-chat-btn').click();
  await chips(page).filter({ hasText: 'Show Phones' }).click();
  await page.waitForURL(SITE + '/shop.html');
  // The chip's question must have reached the provider, emoji included, even though the page moved
  // on to the shop.
  expect(fake.calls.at(-1)?.prompt).toContain('📱 Show Phones');
});

const status = (page: Page) => page.locator('#ai-chat-status-text');
const CANNOT = 'Sorry, I cannot answer right now. Please message us on WhatsApp and our team will help you.';

test('a failing provider, a lost connection and a wait past the limit: said plainly, with the way to a person', async ({
  page,
  store,
}) => {
  await openPage(page);
  await page.locator('#vtr-ai-chat-btn').click();
  await expect(status(page)).toHaveText('AI-Powered · Instant Reply');

  // the provider fails: the store cannot answer, and the assistant says so and offers a person
  fake.keys['widget-hf-key-1'] = 'fail';
  await page.fill('#ai-chat-input', 'Any phones under 20000?');
  await page.keyboard.press('Enter');
  await expect(messages(page).last()).toHaveText(CANNOT);
  await expect(chips(page)).toHaveText(['💬 WhatsApp Support', '📱 Browse Phones']);
  await expect(status(page), 'no promise of an instant reply while it cannot answer').toHaveText(
    "Can't answer right now · WhatsApp us",
  );
  await expect(page.locator('#ai-chat-panel, #vtr-ai-chat-panel')).not.toContainText('Please try again!');
  await chips(page).filter({ hasText: 'WhatsApp Support' }).click();
  expect(await opened(page)).toEqual(['https://wa.me/919000000000?text=Hi%20VTR%2C%20I%20need%20help']);
  // the chip asked its own question too: its answer is in before the next fault is set
  await expect(messages(page).last()).toHaveText(CANNOT);
  // The failed answers read the same, so the text alone cannot tell the second from the first. No
  // typing bubble means no question is still waiting.
  await expect(page.locator('.ai-chat-msg.typing')).toHaveCount(0);

  // no connection: the network line, the same chips
  await store.fault({ path: '/api/ai-customer-success', drop: true, times: 1 });
  await page.fill('#ai-chat-input', 'Any phones?');
  await page.keyboard.press('Enter');
  await expect(messages(page).last()).toHaveText(
    "I'm experiencing network issues. Please try again or contact us on WhatsApp!",
  );
  await expect(chips(page)).toHaveText(['💬 WhatsApp Support', '📱 Browse Phones']);
  await expect(page.locator('.ai-chat-msg.typing')).toHaveCount(0);

  // the store never answers: past the limit the assistant stops waiting
  await store.fault({ path: '/api/ai-customer-success', delay: 4000, times: 1 });
  await page.fill('#ai-chat-input', 'Hello there');
  await page.keyboard.press('Enter');
  // The question must be on its way before the clock is moved, or the limit would not yet be
  // running.
  await expect(page.locator('.ai-chat-msg.typing')).toHaveCount(1);
  // Takes the page 36 seconds forward in one go, past its limit, while the store is still holding
  // the answer back.
  await page.clock.runFor(36_000);
  await expect(messages(page).last()).toHaveText(CANNOT);
  await expect(page.locator('.ai-chat-msg.typing')).toHaveCount(0);

  // the provider is back: an answer, and the header promises again
  fake.keys = {};
  fake.answer = () => answer('We have three.');
  await page.fill('#ai-chat-input', 'How many phones?');
  await page.keyboard.press('Enter');
  await expect(messages(page).last()).toHaveText('We have three.');
  await expect(status(page)).toHaveText('AI-Powered · Instant Reply');
});

test('a reply that comes after the panel was closed moves nothing', async ({ page }) => {
  await openPage(page);
  await page.locator('#vtr-ai-chat-btn').click();
  fake.answer = () => answer('Off to the shop', { suggestedActions: ['navigate_shop'] });
  // Leaves time to close the panel before the answer arrives.
  fake.delayMs = 600;
  // the panel (a part of its own, loaded at this first press) opens with its welcome
  await expect(messages(page)).toHaveCount(1);
  const count = await messages(page).count();
  await page.fill('#ai-chat-input', 'Show me the shop');
  await page.keyboard.press('Enter');
  await page.locator('.ai-chat-close').click();
  // Proves the question did reach the provider, so the missing answer below is not just a question
  // that was never sent.
  await expect.poll(() => fake.calls.length).toBe(1);
  // Lets the late answer arrive before the panel is looked at again.
  await page.waitForLoadState('networkidle');
  await page.locator('#vtr-ai-chat-btn').click();
  await expect(page.locator('.ai-chat-msg.typing')).toHaveCount(0);
  // From one message to two: only the question was added, and the late answer was not.
  await expect(messages(page)).toHaveCount(count + 1);
  expect(page.url(), 'a late answer moves nothing').toBe(SITE + '/');
});

test("an answer in Markdown is shown formatted, its HTML inert and its links only to the store's pages", async ({
  page,
}) => {
  const renderer: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/scripts/markdown.js')) renderer.push(r.url());
  });
  fake.answer = () =>
    answer(
      [
        'The best pick is **₹30,000** and *like new*:',
        '- 8 GB RAM',
        '- [See Apple phones](shop.html?brand=Apple) or [this deal](https://deals.example/x)',
        '',
        '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>',
      ].join('\n'),
    );
  await openPage(page, '/');
  // the renderer is not part of the page's first load
  expect(renderer).toEqual([]);
  await page.locator('#vtr-ai-chat-btn').click();
  await page.fill('#ai-chat-input', 'Best phone under 30000?');
  await page.keyboard.press('Enter');
  // Third message, after the welcome and the question.
  const reply = messages(page).nth(2);
  await expect(reply.locator('strong')).toHaveText('₹30,000');
  await expect(reply.locator('em')).toHaveText('like new');
  await expect(reply.locator('li')).toHaveText(['8 GB RAM', 'See Apple phones or this deal']);
  // The answer held two links. The one to another site loses its link and stays as words, as the
  // list text above shows.
  await expect(reply.locator('a')).toHaveCount(1);
  await expect(reply.locator('a')).toHaveAttribute('href', 'shop.html?brand=Apple');
  // the markup is shown as the text it is, and nothing of it ran
  await expect(reply).toContainText('<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>');
  await expect(reply.locator('img, script')).toHaveCount(0);
  // Either script would have set this value, 1 from the image's error handler or 2 from the script
  // element.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(renderer).toHaveLength(1);
});

test.describe('a store without an AI key', () => {
  test.use({ storeFixture: { products: PRODUCTS } });

  test('offers no assistant; a key removed while a page is open gets the plain answer', async ({ page, store }) => {
    // `openPage` cannot be used here, because it expects the assistant's button to appear.
    await page.clock.install();
    await page.goto(SITE + '/');
    // The wait is set up before the clock moves, because the request may go out during those 900
    // ms and would otherwise be missed.
    const settings = page.waitForResponse((r) => r.url().endsWith('/api/settings'));
    await page.clock.runFor(900);
    expect((await (await settings).json()).settings).toMatchObject({ ai_available: 'false' });
    // Gives a late button two more seconds of page time before its absence is checked.
    await page.clock.runFor(2000);
    await expect(page.locator('#vtr-ai-chat-btn')).toHaveCount(0);
    expect((await store.requests()).some((r) => r.url === '/api/ai-customer-success')).toBe(false);

    // a key is added and the page opened again: the assistant comes; the key goes again before the question
    store.ctx.db.prepare("INSERT INTO settings (key, value) VALUES ('ai_key_huggingface_1', 'widget-hf-key-1')").run();
    await openPage(page);
    // Removed only after the page has shown its button, so the page still offers an assistant the
    // store can no longer run.
    store.ctx.db.prepare("DELETE FROM settings WHERE key LIKE 'ai_key_%'").run();
    await page.locator('#vtr-ai-chat-btn').click();
    await page.fill('#ai-chat-input', 'Hello?');
    await page.keyboard.press('Enter');
    await expect(messages(page).last()).toHaveText(CANNOT);
    await expect(chips(page)).toHaveText(['💬 WhatsApp Support', '📱 Browse Phones']);
    await expect(status(page)).toHaveText("Can't answer right now · WhatsApp us");
    // The apology comes without a provider call: with no key left, none was tried.
    expect(fake.calls).toHaveLength(0);
  });
});

test('past the store-wide AI budget the assistant apologises and hands over to WhatsApp, without calling a provider', async ({
  page,
  store,
}) => {
  // A budget of one call: the first question uses it up and the second is over it.
  store.ctx.db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('ai_calls_per_hour', '1')").run();
  fake.answer = () => answer('The Widget Phone One is in stock.');
  await openPage(page);
  await page.locator('#vtr-ai-chat-btn').click();
  await page.fill('#ai-chat-input', 'Which phone is in stock?');
  await page.keyboard.press('Enter');
  // The first answer must be in before the second question is sent, so that it is clear which of
  // them spends the budget.
  await expect(messages(page).last()).toHaveText('The Widget Phone One is in stock.');
  await page.fill('#ai-chat-input', 'Any offers today?');
  await page.keyboard.press('Enter');
  await expect(messages(page).last()).toHaveText(
    'Sorry, I cannot answer right now. Please message us on WhatsApp and our team will help you.',
  );
  await expect(chips(page)).toContainText(['💬 WhatsApp Support']);
  await expect(status(page)).toHaveText("Can't answer right now · WhatsApp us");
  // Two questions, one call: the second was turned down before reaching the provider.
  expect(fake.calls).toHaveLength(1);
  await chips(page).filter({ hasText: 'WhatsApp Support' }).click();
  // Polled, and satisfied by any WhatsApp address, as only the handover matters here and not its
  // exact text.
  await expect.poll(async () => (await opened(page)).some((u) => u.startsWith('https://wa.me/'))).toBe(true);
});
