import { createHash } from 'node:crypto';
import type { DB } from '../db.ts';
import { nowIso } from '../db.ts';

/** How long an answer serves the same question of the same mode. */
export const AI_CACHE_MS = 10 * 60 * 1000;

export interface UsageRow {
  query: string; provider: string; model: string; cached: boolean; mode: string; language: string; intent: string;
  promptTokens?: number; completionTokens?: number; totalTokens?: number; responseMs?: number | null; fallback?: boolean;
}

export function logUsage(db: DB, u: UsageRow): void {
  db.prepare(`INSERT INTO ai_usage_log (at, query, provider, model, cached, prompt_tokens, completion_tokens, total_tokens,
      language, intent, mode, response_ms, fallback) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(nowIso(), u.query.slice(0, 500), u.provider, u.model, u.cached ? 1 : 0, u.promptTokens ?? 0, u.completionTokens ?? 0,
      u.totalTokens ?? 0, u.language, u.intent, u.mode, u.responseMs ?? null, u.fallback ? 1 : 0);
}

export function cacheDigest(system: string, prompt: string): string {
  return createHash('sha256').update(system).update('\u0000').update(prompt).digest('hex');
}

export function cachedAnswer(db: DB, mode: string, digest: string, now = Date.now()): { answer: string; provider: string } | null {
  const since = new Date(now - AI_CACHE_MS).toISOString();
  const row = db.prepare('SELECT answer, provider FROM ai_answer_cache WHERE mode = ? AND digest = ? AND at > ?').get(mode, digest, since) as
    { answer: string; provider: string } | undefined;
  return row ?? null;
}

export function keepAnswer(db: DB, mode: string, digest: string, answer: string, provider: string): void {
  const at = nowIso();
  db.transaction(() => {
    db.prepare('DELETE FROM ai_answer_cache WHERE at <= ?').run(new Date(Date.now() - AI_CACHE_MS).toISOString());
    db.prepare(`INSERT INTO ai_answer_cache (mode, digest, answer, provider, at) VALUES (?, ?, ?, ?, ?)
      ON CONFLICT(mode, digest) DO UPDATE SET answer = excluded.answer, provider = excluded.provider, at = excluded.at`)
      .run(mode, digest, answer, provider, at);
  })();
}
