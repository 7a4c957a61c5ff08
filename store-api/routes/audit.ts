/*
 * Three GET routes, registered together through `staffRoutes` with the `super_admin` role, turn
 * database reads into JSON replies. The audit route pages through a bounded window of events,
 * while the two AI routes reshape usage rows and aggregates. They share only `ctx.db` and keep no
 * state between requests, so each reply is computed afresh. The dashboard's daily count depends on
 * the store's day being worked out first.
 */
import type { StoreContext } from '../context.ts';
import type { StoreApp } from '../schema.ts';
import { staffRoutes } from '../auth.ts';
import {
  averageResponseMs,
  fallbackCount,
  latestUsage,
  topUsage,
  usageByProvider,
  usageCountBetween,
  usageTotals,
} from '../data/ai.ts';
import { AUDIT_LIST, auditEntry, auditPage, auditWindow } from '../data/staff.ts';
import { AuditReply } from '../staff-replies.ts';
import { PageQuery, pageRequest, wantsPage } from '../paging.ts';
import { Type } from '../schema.ts';

export const AUDIT_LIMIT = 200;
export const AI_LOG_LIMIT = 50;

/** Start of today in India, where the store keeps its day. */
function startOfStoreDay(now = Date.now()): string {
  const ist = 5.5 * 3600 * 1000;
  // Shifting by the offset before flooring makes the day turn at Indian midnight, and subtracting
  // it again gives the real UTC instant. At 20:00 UTC on 1 January it is 01:30 on the 2nd in
  // India, so the result is 18:30 UTC on the 1st.
  const day = Math.floor((now + ist) / 86400000) * 86400000 - ist;
  return new Date(day).toISOString();
}

/** Read-only records for super admins: the audit log and the AI usage figures. */
export default async function auditRoutes(app: StoreApp, ctx: StoreContext): Promise<void> {
  // Every figure is counted from the usage records; what the store does not measure is null, never a made-up value.

  await app.register(
    staffRoutes(ctx, 'super_admin', async (adminApp) => {
      adminApp.get(
        '/api/audit',
        {
          schema: { querystring: Type.Object(PageQuery), response: { 200: AuditReply } },
        },
        async (req) => {
          // the list holds the latest events; a page is a part of them
          const page = auditPage(ctx.db, pageRequest(AUDIT_LIST, req.query, [auditWindow(ctx.db, AUDIT_LIMIT)]));
          const logs = page.rows.map(auditEntry);
          // A request that asks for no page gets the rows alone, without the counts or the `next`
          // cursor.
          if (!wantsPage(req.query)) return { ok: true as const, logs };
          return { ok: true as const, logs, total: page.matched, matched: page.matched, next: page.next };
        },
      );

      adminApp.get('/api/ai-usage', async () => {
        const db = ctx.db;
        const m = usageTotals(db);
        const providers = usageByProvider(db);
        const logs = latestUsage(db, AI_LOG_LIMIT).map((r) => ({
          timestamp: r.at,
          query: r.query,
          provider: r.provider,
          model: r.model,
          cached: r.cached ? 1 : 0,
          prompt_tokens: r.prompt_tokens,
          completion_tokens: r.completion_tokens,
          total_tokens: r.total_tokens,
        }));
        // Misses are derived, not read: 10 requests with 4 hits give 6.
        return {
          ok: true,
          metrics: {
            total_requests: m.total_requests,
            cache_hits: m.cache_hits,
            cache_misses: m.total_requests - m.cache_hits,
            total_tokens: m.total_tokens,
          },
          providers,
          logs,
        };
      });

      adminApp.get('/api/ai-observability-dashboard', async () => {
        const db = ctx.db;
        const from = startOfStoreDay();
        // A fixed 24 hours reaches the next Indian midnight, because India keeps no daylight
        // saving time.
        const to = new Date(Date.parse(from) + 86400000).toISOString();
        const today = usageCountBetween(db, from, to);
        const avg = averageResponseMs(db);
        const fallbacks = fallbackCount(db);
        const top = (column: 'language' | 'intent') => topUsage(db, column);
        // The null check matters because `Math.round(null)` is 0, which would show an absent
        // average as an instant response.
        return {
          ok: true,
          metrics: {
            requestsToday: today,
            averageResponseTimeMs: avg === null ? null : Math.round(avg),
            navigationAccuracyPercent: null,
            customerSatisfactionPercent: null,
            securityBlocks: null,
            hallucinationBlocks: null,
            fallbackResponses: fallbacks,
          },
          topLanguages: top('language'),
          topIntents: top('intent'),
        };
      });
    }),
  );
}
