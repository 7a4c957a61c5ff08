// The audit log and the AI analytics: two read-only sections for super admins.
import { apiFetch, type ApiAnswer } from './api.ts';
import { emptyState, PagedList } from './pager.ts';
import { SUPER_ADMIN_ONLY, type Section, type SectionRead } from './section.ts';
import { fmtDate, renderPage } from './ui.ts';
import { html, type SafeHtml } from '../shared/html.ts';

/**
 * Fields are optional because the reply's JSON is not checked against this shape.
 */
export interface AuditEntry {
  timestamp?: string;
  admin_username?: string;
  action?: string;
  entity_type?: string;
  entity_id?: string | number;
  ip_address?: string;
}

/**
 * The cached field is a number, not a boolean: drawAiUsage treats 1 as an answer from the cache
 * and anything else as a miss.
 */
export interface AiUsageLog {
  timestamp?: string;
  query?: string;
  provider?: string;
  model?: string;
  cached?: number;
  prompt_tokens?: number;
  completion_tokens?: number;
  total_tokens?: number;
}

interface AiUsageReply {
  ok?: boolean;
  error?: string;
  metrics?: { total_requests?: number; cache_hits?: number; cache_misses?: number; total_tokens?: number };
  providers?: Array<{ provider?: string; count?: number; tokens?: number }>;
  logs?: AiUsageLog[];
}

/**
 * Has no ok or error field because the page does not test this reply for a refusal; drawAiUsage
 * fills in for whatever is absent.
 */
interface ObservabilityReply {
  metrics?: {
    requestsToday?: number;
    averageResponseTimeMs?: number;
    navigationAccuracyPercent?: number;
    customerSatisfactionPercent?: number;
    securityBlocks?: number;
    fallbackResponses?: number;
    hallucinationBlocks?: number;
  };
  topLanguages?: Array<{ language?: string; count?: number }>;
  topIntents?: Array<{ intent?: string; count?: number }>;
}

const auditList = new PagedList<AuditEntry>({
  key: 'audit',
  path: '/api/audit',
  field: 'logs',
  label: 'Audit log',
  head: html`<tr><th>Time</th><th>Admin</th><th>Action</th><th>Type</th><th>Entity ID</th><th>IP</th></tr>`,
  empty: emptyState(6, '📋', 'No audit logs yet.'),
  // The cells must keep the order of the six headings above. A missing or empty address is drawn
  // as a dash.
  row: (l) => html`<tr>
      <td class="nowrap">${fmtDate(l.timestamp)}</td>
      <td>${l.admin_username}</td>
      <td><span class="badge badge-blue">${l.action}</span></td>
      <td>${l.entity_type}</td>
      <td class="mono-strong">${l.entity_id}</td>
      <td class="nowrap">${l.ip_address ? l.ip_address : '—'}</td>
    </tr>`,
  // This list has no filters, so it adds no query values of its own.
  query: () => ({}),
  subLine: () => 'Last 200 system events — Super Admin only',
  failText: 'Failed to load audit logs',
});

export const auditSection: Section<AuditEntry[]> = {
  key: 'audit',
  icon: '📜',
  label: 'Audit Logs',
  roles: SUPER_ADMIN_ONLY,
  // Loading goes through auditList, and draw below takes no argument: it asks the same auditList
  // for its view instead of using the data handed over. The two must therefore keep sharing one
  // list.
  load: () => auditList.first(),
  draw: () => renderPage('Audit Logs', auditList.spec.subLine(), auditList.view()),
};

/**
 * Turns a count into a number, with 0 for anything missing or not numeric: "12" gives 12,
 * undefined gives 0. Use it where nothing means zero, and measured where nothing must stay visible
 * as a dash.
 */
const n = (v: unknown): number => Number(v) || 0;
/** A figure the store measured, or "—" where it measured nothing. */
const measured = (v: unknown, unit = ''): SafeHtml | string =>
  v === null || v === undefined || v === '' || !Number.isFinite(Number(v)) ? '—' : html`${Number(v)}${unit}`;
/** Grouped the way the user's locale groups digits. */
const grouped = (v: unknown): string => n(v).toLocaleString();

/** The hit rate in percent with one decimal; "0.0" with no requests. */
export function cacheHitRate(hits: unknown, total: unknown): string {
  // The test on the total avoids dividing by zero. For 45 hits in 60 requests the result is 45 /
  // 60 * 100, shown as "75.0"; the caller adds the percent sign.
  return n(total) > 0 ? ((n(hits) / n(total)) * 100).toFixed(1) : '0.0';
}

/**
 * Keys are matched exactly, capitals included, and the values complete a badge class name. A
 * provider not listed here gets the grey badge but still shows its name.
 */
const PROVIDER_COLOURS: Record<string, string> = { Gemini: 'blue', Groq: 'green', OpenRouter: 'purple' };

export function providerPill(provider: unknown): SafeHtml {
  const colour = PROVIDER_COLOURS[String(provider ?? '')] ?? 'grey';
  return html`<span class="badge badge-${colour}">${provider}</span>`;
}

/** The model's last path part; an answer from the store's cache names no model. */
export function modelLabel(model: unknown): string {
  const m = String(model ?? '');
  if (!m) return 'D1 Cache';
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole name;
  // "a/b/c" gives "c".
  return m.slice(m.lastIndexOf('/') + 1);
}

function card(label: string, value: unknown, sub: unknown): SafeHtml {
  return html`<div class="stat-card"><span class="stat-value">${value}</span>
    <span class="stat-label">${label}</span><span class="stat-sub">${sub}</span></div>`;
}

/**
 * Draws the lines as a list, or the "none" text when there are none, so a card is never left blank
 * under its title.
 */
function listCard(title: string, lines: SafeHtml[], none: string): SafeHtml {
  return html`<div class="card"><h2 class="card-title">${title}</h2>${
    lines.length ? html`<ul class="line-list">${lines}</ul>` : html`<p class="muted small">${none}</p>`
  }</div>`;
}

/**
 * Both replies are kept whole, status included, and drawAiUsage takes out the parts it needs.
 */
interface AiFigures {
  usage: ApiAnswer<AiUsageReply>;
  observed: ApiAnswer<ObservabilityReply>;
}

/** Both reads at once; only the usage read's refusal stops the page (the observed figures may be missing). */
async function readAiFigures(): Promise<SectionRead<AiFigures>> {
  const [usage, observed] = await Promise.all([
    apiFetch<AiUsageReply>('/api/ai-usage'),
    apiFetch<ObservabilityReply>('/api/ai-observability-dashboard'),
  ]);
  // The usage reply must say ok is exactly true. The observed reply is passed on unchecked, which
  // is why drawAiUsage guards each part it reads from it.
  return usage.data.ok === true ? { ok: true, data: { usage, observed } } : { ok: false, error: usage.data.error };
}

function drawAiUsage({ usage, observed }: AiFigures): void {
  // The typeof test alone would let null through, so the value is also tested for being truthy. An
  // empty object then stands in, and the cards are drawn without further checks.
  const u = usage.data.metrics && typeof usage.data.metrics === 'object' ? usage.data.metrics : {};
  const o =
    observed.data && typeof observed.data.metrics === 'object' && observed.data.metrics ? observed.data.metrics : {};
  // Anything that is not an array becomes an empty list, so the map calls and length tests below
  // cannot fail on a missing part.
  const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
  const providers = list<{ provider?: string; count?: number; tokens?: number }>(usage.data.providers);
  const logs = list<AiUsageLog>(usage.data.logs);
  const languages = list<{ language?: string; count?: number }>(observed.data?.topLanguages);
  const intents = list<{ intent?: string; count?: number }>(observed.data?.topIntents);

  // Missing figures show in two ways. With no observed metrics, "Requests Today" reads 0 through
  // n, while the response time reads as a dash through measured; a measured 0 is shown as "0ms".
  // The hit rate divides by all requests, not by hits plus misses.
  const cards = [
    card('Total Requests', grouped(u.total_requests), html`Requests Today: ${n(o.requestsToday)}`),
    card(
      'Cache Hit Rate',
      `${cacheHitRate(u.cache_hits, u.total_requests)}%`,
      html`${n(u.cache_hits)} hits / ${n(u.cache_misses)} misses`,
    ),
    card('Avg Response Time', measured(o.averageResponseTimeMs, 'ms'), 'Across all LLM transactions'),
    card('Navigation Accuracy', measured(o.navigationAccuracyPercent, '%'), 'Correct navigation triggers'),
    card('Customer Satisfaction', measured(o.customerSatisfactionPercent, '%'), 'Dynamic AI sentiment index'),
    card(
      'Security & Fallbacks',
      html`${measured(o.securityBlocks)} Block / ${measured(o.fallbackResponses)} Fallback`,
      html`Hallucination Blocks: ${measured(o.hallucinationBlocks)}`,
    ),
  ];

  // With no logs a single row spans all seven columns; its colspan must change if a column is
  // added or removed.
  const rows = logs.length
    ? logs.map((l) => {
        // The flag goes through n, so both 1 and "1" count as a hit. A hit shows dashes in place
        // of its token figures.
        const cached = n(l.cached) === 1;
        return html`<tr>
      <td class="nowrap">${fmtDate(l.timestamp)}</td>
      <td class="query-cell">${l.query}</td>
      <td>${providerPill(l.provider)}</td>
      <td>${modelLabel(l.model)}</td>
      <td class="nowrap">${cached ? '—' : html`${grouped(l.prompt_tokens)} / ${grouped(l.completion_tokens)}`}</td>
      <td class="nowrap">${cached ? '—' : grouped(l.total_tokens)}</td>
      <td>${cached ? html`<span class="badge badge-green">HIT</span>` : html`<span class="badge badge-grey">MISS</span>`}</td>
    </tr>`;
      })
    : html`<tr class="empty-row"><td colspan="7"><div class="empty-state"><span class="empty-icon">🤖</span><strong>No AI Activity Logged Yet</strong><span>Interact with VTR AI Customer Success or Internal Operations AI to populate logs.</span></div></td></tr>`;

  // The seven headings follow the cell order of the rows built above. The table-wrap class is also
  // what the console's scroll cues look for, and tabindex lets the keyboard reach and scroll the
  // table.
  const conversations = html`<div class="card table-card"><h2 class="card-title">💬 Recent AI Conversations</h2><div class="table-wrap" tabindex="0" role="region" aria-label="Recent AI conversations"><table class="table">
      <thead><tr><th>Time</th><th>Query</th><th>Provider</th><th>Model</th><th>In / Out Tokens</th><th>Total Tokens</th><th>Cache</th></tr></thead>
      <tbody>${rows}</tbody></table></div></div>`;
  // Three cards built the same way from lists that may be empty, each with its own text for that
  // case. Lines keep the order in which the store sent them.
  const side = [
    listCard(
      '📊 Provider Breakdown',
      providers.map(
        (p) =>
          html`<li><span>${providerPill(p.provider)}</span><span>${n(p.count)} reqs <span class="muted small">(${grouped(p.tokens)} tokens)</span></span></li>`,
      ),
      'No active providers logged',
    ),
    listCard(
      '🌐 Top Languages',
      languages.map((l) => html`<li><span>${l.language}</span><span>${n(l.count)} requests</span></li>`),
      'No language history logged',
    ),
    listCard(
      '🎯 Top Intents',
      intents.map((i) => html`<li><span>${i.intent}</span><span>${n(i.count)} requests</span></li>`),
      'No intent history logged',
    ),
  ];

  renderPage(
    'AI Analytics',
    'Monitor token consumption, cache performance, and fallback routing',
    html`<div class="stat-grid">${cards}</div>
    <div class="ai-layout">${conversations}<div class="ai-side">${side}</div></div>`,
  );
}

/**
 * The type parameter ties the two functions together: what readAiFigures returns as data is what
 * drawAiUsage takes apart. A change to AiFigures has to be made in both.
 */
export const aiUsageSection: Section<AiFigures> = {
  key: 'ai-usage',
  icon: '🤖',
  label: 'AI Analytics',
  roles: SUPER_ADMIN_ONLY,
  load: readAiFigures,
  draw: drawAiUsage,
};
