/*
 * Checks the console's audit log and AI analytics against rows seeded into the store and against
 * responses planted with store.fault. Each test signs in as the owner, opens the section and
 * compares tables and cards with figures that can be worked out from the seeds. The console reuses
 * a recent read, so a test that wants a section to fetch again installs the page clock and moves
 * it on 11 seconds. A fault has to be planted before the read that should use it up.
 */
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { openSection, signIn } from './console-helpers.ts';
import { OWNER, consoleFixture } from './console-data.ts';

/**
 * Listed oldest first, the reverse of what the table shows. The second entry has no ip_address,
 * which brings out the dash, and a user name with tags, which must be drawn as text.
 */
const AUDIT = [
  {
    at: '2026-11-20T04:30:00.000Z',
    username: 'ravi',
    action: 'payment.verify',
    entity: 'payment',
    entity_id: '7',
    ip_address: '10.0.0.5',
  },
  { at: '2026-11-20T05:30:00.000Z', username: '<b>x</b>', action: 'order.status', entity: 'order', entity_id: '12' },
];
/**
 * Three requests, one of them from the cache, give a hit rate of 1 / 3 = 33.3%. The cached row has
 * no token counts and an empty model, which the table has to cover with dashes and a label.
 */
const USAGE = [
  {
    at: '2026-11-20T04:30:00.000Z',
    query: 'Which phone has the best camera under <30k>?',
    provider: 'Gemini',
    model: 'models/gemini-1.5-flash',
    prompt_tokens: 1200,
    completion_tokens: 340,
    total_tokens: 1540,
  },
  { at: '2026-11-20T05:00:00.000Z', query: 'cached question', provider: 'Gemini', model: '', cached: 1 },
  {
    at: '2026-11-20T05:30:00.000Z',
    query: 'stock of Pixel',
    provider: 'Mistral',
    model: 'mistral-small',
    prompt_tokens: 10,
    completion_tokens: 20,
    total_tokens: 30,
  },
];
test.use({ storeFixture: consoleFixture({ audit_log: AUDIT, ai_usage: USAGE }) });

const rows = (page: Page) => page.locator('.table tbody tr');
/**
 * Matches text anywhere inside a card, so a label has to occur in one card only for the checks to
 * hit a single element.
 */
const card = (page: Page, label: string) => page.locator('.stat-card', { hasText: label });
const side = (page: Page, title: string) => page.locator('.card', { hasText: title });

test('the audit log: newest first, the fields as text, "—" for no address; empty and refused reads', async ({
  page,
  store,
}) => {
  await signIn(page, OWNER);
  await openSection(page, 'Audit Logs');
  await expect(page.locator('.page-sub')).toHaveText('Last 200 system events — Super Admin only');
  await expect(page.locator('.table thead th')).toHaveText(['Time', 'Admin', 'Action', 'Type', 'Entity ID', 'IP']);
  // the sign-in just made is the latest event
  await expect(rows(page).first().locator('td')).toHaveText([
    /\d{4}/,
    'owner',
    'staff.login',
    'staff',
    '1',
    '127.0.0.1',
  ]);
  // 05:30 UTC is shown as 11:00 am, five and a half hours on. The pattern allows for one space of
  // any kind or none before am, and for capitals.
  await expect(rows(page).nth(1).locator('td')).toHaveText([
    /^20 Nov 2026, 11:00\s?am$/i,
    '<b>x</b>',
    'order.status',
    'order',
    '12',
    '—',
  ]);
  await expect(rows(page).nth(1).locator('.badge-blue')).toHaveText('order.status');
  await expect(rows(page).nth(2).locator('td').last()).toHaveText('10.0.0.5');

  await store.fault({
    method: 'GET',
    path: '/api/audit',
    status: 200,
    body: JSON.stringify({ ok: true, logs: [] }),
    times: 1,
  });
  // Leaving the section and then moving the clock on makes the next opening read the log again; a
  // reused earlier read would leave the fault unspent and show the old rows.
  await page.evaluate(() => window.navigateTo('dashboard'));
  await page.clock.install();
  await page.clock.fastForward(11000);
  await openSection(page, 'Audit Logs');
  await expect(page.locator('.table tbody')).toHaveText('📋No audit logs yet.');
  await expect(rows(page).locator('td')).toHaveAttribute('colspan', '6');

  await store.fault({
    method: 'GET',
    path: '/api/audit',
    status: 500,
    body: JSON.stringify({ ok: false, error: 'Audit <down>' }),
    times: 1,
  });
  await page.clock.fastForward(11000);
  await openSection(page, 'Audit Logs');
  await expect(page.locator('.alert-error')).toHaveText('Audit <down>');
});

test('AI analytics from recorded requests: the cards, the conversations and the provider split', async ({ page }) => {
  await signIn(page, OWNER);
  await openSection(page, 'AI Analytics');
  await expect(page.locator('.page-sub')).toHaveText(
    'Monitor token consumption, cache performance, and fallback routing',
  );
  await expect(page.locator('.stat-card .stat-label')).toHaveText([
    'Total Requests',
    'Cache Hit Rate',
    'Avg Response Time',
    'Navigation Accuracy',
    'Customer Satisfaction',
    'Security & Fallbacks',
  ]);
  await expect(card(page, 'Total Requests')).toContainText('3');
  await expect(card(page, 'Total Requests').locator('.stat-sub')).toHaveText('Requests Today: 0');
  await expect(card(page, 'Cache Hit Rate').locator('.stat-value')).toHaveText('33.3%');
  await expect(card(page, 'Cache Hit Rate').locator('.stat-sub')).toHaveText('1 hits / 2 misses');
  // nothing timed and no quality measured: a dash, never an invented figure; the fallbacks are counted
  await expect(card(page, 'Avg Response Time').locator('.stat-value')).toHaveText('—');
  await expect(card(page, 'Navigation Accuracy').locator('.stat-value')).toHaveText('—');
  await expect(card(page, 'Customer Satisfaction').locator('.stat-value')).toHaveText('—');
  // Only the fallback count is known here, hence a dash beside a zero: 0 means counted and none
  // found, the dash means not measured.
  await expect(card(page, 'Security & Fallbacks').locator('.stat-value')).toHaveText('— Block / 0 Fallback');
  await expect(card(page, 'Security & Fallbacks').locator('.stat-sub')).toHaveText('Hallucination Blocks: —');

  const talk = side(page, '💬 Recent AI Conversations');
  await expect(talk.locator('thead th')).toHaveText([
    'Time',
    'Query',
    'Provider',
    'Model',
    'In / Out Tokens',
    'Total Tokens',
    'Cache',
  ]);
  await expect(talk.locator('tbody tr').nth(0).locator('td')).toHaveText([
    /20 Nov 2026/,
    'stock of Pixel',
    'Mistral',
    'mistral-small',
    '10 / 20',
    '30',
    'MISS',
  ]);
  await expect(talk.locator('tbody tr').nth(0).locator('.badge-grey')).toHaveText(['Mistral', 'MISS']);
  // An answer from the cache has no model to name, so the table puts D1 Cache in that column and
  // dashes for the tokens.
  await expect(talk.locator('tbody tr').nth(1).locator('td')).toHaveText([
    /20 Nov 2026/,
    'cached question',
    'Gemini',
    'D1 Cache',
    '—',
    '—',
    'HIT',
  ]);
  await expect(talk.locator('tbody tr').nth(1).locator('.badge-green')).toHaveText('HIT');
  // The models/ prefix is cut from the model name, and thousands get a comma.
  await expect(talk.locator('tbody tr').nth(2).locator('td')).toHaveText([
    /20 Nov 2026/,
    'Which phone has the best camera under <30k>?',
    'Gemini',
    'gemini-1.5-flash',
    '1,200 / 340',
    '1,540',
    'MISS',
  ]);
  await expect(talk.locator('tbody tr').nth(2).locator('.badge-blue')).toHaveText('Gemini');

  // Gemini has the 1,540-token request plus the cached one, which adds a request but no tokens.
  // The expected text runs name and count together, as no space stands between them on the page.
  await expect(side(page, '📊 Provider Breakdown').locator('li')).toHaveText([
    'Gemini2 reqs (1,540 tokens)',
    'Mistral1 reqs (30 tokens)',
  ]);
  await expect(side(page, '🌐 Top Languages')).toContainText('No language history logged');
  await expect(side(page, '🎯 Top Intents')).toContainText('No intent history logged');
});

test('AI analytics from reported figures; the empty table; a refused usage read', async ({ page, store }) => {
  // With these figures 50 hits in 200 requests give 25.0%, and the empty providers and logs lists
  // bring out the placeholders.
  const usage = {
    ok: true,
    metrics: { total_requests: 200, cache_hits: 50, cache_misses: 150, total_tokens: 123456 },
    providers: [],
    logs: [],
  };
  // A satisfaction of 0 is a measured value and must come out as 0%, not as the dash used when a
  // figure is missing.
  const observed = {
    metrics: {
      requestsToday: 12,
      averageResponseTimeMs: 840,
      navigationAccuracyPercent: 88,
      customerSatisfactionPercent: 0,
      securityBlocks: 2,
      fallbackResponses: 5,
      hallucinationBlocks: 1,
    },
    topLanguages: [{ language: 'Tanglish', count: 9 }],
    topIntents: [{ intent: '<track_order>', count: 4 }],
  };
  // the dashboard's card reads the usage first; the section shares that read through the console's cache
  await store.fault({ method: 'GET', path: '/api/ai-usage', status: 200, body: JSON.stringify(usage), times: 1 });
  // Signing in leads to the dashboard, which spends the usage fault, so that one is planted before
  // this line. The observability fault only has to be there before the section opens.
  await signIn(page, OWNER);
  await store.fault({
    method: 'GET',
    path: '/api/ai-observability-dashboard',
    status: 200,
    body: JSON.stringify(observed),
    times: 1,
  });
  await openSection(page, 'AI Analytics');
  await expect(card(page, 'Total Requests').locator('.stat-sub')).toHaveText('Requests Today: 12');
  await expect(card(page, 'Cache Hit Rate').locator('.stat-value')).toHaveText('25.0%');
  await expect(card(page, 'Avg Response Time').locator('.stat-value')).toHaveText('840ms');
  await expect(card(page, 'Navigation Accuracy').locator('.stat-value')).toHaveText('88%');
  await expect(card(page, 'Customer Satisfaction').locator('.stat-value')).toHaveText('0%');
  await expect(card(page, 'Security & Fallbacks').locator('.stat-value')).toHaveText('2 Block / 5 Fallback');
  await expect(card(page, 'Security & Fallbacks').locator('.stat-sub')).toHaveText('Hallucination Blocks: 1');
  await expect(side(page, '🌐 Top Languages').locator('li')).toHaveText(['Tanglish9 requests']);
  await expect(side(page, '🎯 Top Intents').locator('li')).toHaveText(['<track_order>4 requests']);
  await expect(side(page, '📊 Provider Breakdown')).toContainText('No active providers logged');
  const empty = side(page, '💬 Recent AI Conversations').locator('tbody tr');
  await expect(empty).toHaveCount(1);
  await expect(empty.locator('td')).toHaveAttribute('colspan', '7');
  await expect(empty).toContainText('🤖No AI Activity Logged Yet');
  await expect(empty).toContainText(
    'Interact with VTR AI Customer Success or Internal Operations AI to populate logs.',
  );

  // a refused observability read leaves the defaults; a refused usage read replaces the section
  await page.evaluate(() => window.navigateTo('dashboard'));
  await page.clock.install();
  await page.clock.fastForward(11000);
  await store.fault({ method: 'GET', path: '/api/ai-observability-dashboard', status: 500, body: 'oops', times: 1 });
  await openSection(page, 'AI Analytics');
  await expect(card(page, 'Total Requests').locator('.stat-sub')).toHaveText('Requests Today: 0');
  await expect(card(page, 'Navigation Accuracy').locator('.stat-value')).toHaveText('—');
  // The usage fault was spent by the first read, so this one reaches the store and gives the
  // seeded 1 in 3, while the figures of the refused read go back to 0 and dashes.
  await expect(card(page, 'Cache Hit Rate').locator('.stat-value')).toHaveText('33.3%');

  // Another 11 seconds age the usage read just made; otherwise it could be reused and the refusal
  // never met.
  await page.clock.fastForward(11000);
  await store.fault({
    method: 'GET',
    path: '/api/ai-usage',
    status: 403,
    body: JSON.stringify({ ok: false, error: 'No AI <access>' }),
    times: 1,
  });
  await openSection(page, 'AI Analytics');
  await expect(page.locator('.alert-error')).toHaveText('No AI <access>');
  // No card may stay beside the error, since figures from an earlier read would look current.
  await expect(page.locator('.stat-card')).toHaveCount(0);
});
