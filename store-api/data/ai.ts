/*
 * Stores and reads three kinds of records: a log of answered queries with their token counts and
 * times, a cache of recent answers, and the provider calls of the last hour. A caller builds a
 * digest of the system text and prompt, and the cache finds an answer by that digest together with
 * its mode. Age is judged by comparing time strings in SQL, so the stored times must share one
 * sortable ISO form. The remaining functions compute figures from the log, and none of them
 * changes it.
 */
import { createHash } from 'node:crypto';
import type { DB } from '../db.ts';
import { nowIso } from '../db.ts';
import { many, one, sql } from './statements.ts';

/** How long an answer serves the same question of the same mode. */
export const AI_CACHE_MS = 10 * 60 * 1000;

/**
 * One answered query as logUsage takes it. Token counts left out are stored as 0, but a missing
 * responseMs is stored as null, so that it does not pull the average time down.
 */
export interface UsageRow {
  query: string;
  provider: string;
  model: string;
  cached: boolean;
  mode: string;
  language: string;
  intent: string;
  promptTokens?: number;
  completionTokens?: number;
  totalTokens?: number;
  responseMs?: number | null;
  fallback?: boolean;
}

/**
 * Cuts the query to its first 500 characters and turns the booleans into 1 or 0, which the sums
 * and filters over the log rely on.
 */
export function logUsage(db: DB, u: UsageRow): void {
  sql(
    db,
    `INSERT INTO ai_usage_log (at, query, provider, model, cached, prompt_tokens, completion_tokens, total_tokens,
      language, intent, mode, response_ms, fallback) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    nowIso(),
    u.query.slice(0, 500),
    u.provider,
    u.model,
    u.cached ? 1 : 0,
    u.promptTokens ?? 0,
    u.completionTokens ?? 0,
    u.totalTokens ?? 0,
    u.language,
    u.intent,
    u.mode,
    u.responseMs ?? null,
    u.fallback ? 1 : 0,
  );
}

/**
 * The zero character between the two parts keeps their border in the hash: without it, "ab" with
 * "c" and "a" with "bc" would give the same digest.
 */
export function cacheDigest(system: string, prompt: string): string {
  return createHash('sha256').update(system).update('\u0000').update(prompt).digest('hex');
}

export function cachedAnswer(
  db: DB,
  mode: string,
  digest: string,
  now = Date.now(),
): { answer: string; provider: string } | null {
  // Expired rows stay until the next keepAnswer, so the read checks the age itself. At 12:10 the
  // bound is 12:00, and an answer stored at exactly 12:00 no longer counts.
  const since = new Date(now - AI_CACHE_MS).toISOString();
  const row = one<{ answer: string; provider: string }>(
    db,
    'SELECT answer, provider FROM ai_answer_cache WHERE mode = ? AND digest = ? AND at > ?',
    mode,
    digest,
    since,
  );
  return row ?? null;
}

export function keepAnswer(db: DB, mode: string, digest: string, answer: string, provider: string): void {
  const at = nowIso();
  db.transaction(() => {
    sql(db, 'DELETE FROM ai_answer_cache WHERE at <= ?').run(new Date(Date.now() - AI_CACHE_MS).toISOString());
    // A second answer for the same mode and digest replaces the first, and its ten minutes start
    // again.
    sql(
      db,
      `INSERT INTO ai_answer_cache (mode, digest, answer, provider, at) VALUES (?, ?, ?, ?, ?)
      ON CONFLICT(mode, digest) DO UPDATE SET answer = excluded.answer, provider = excluded.provider, at = excluded.at`,
    ).run(mode, digest, answer, provider, at);
  })();
}

/**
 * A log row under its column names, with cached and fallback as 0 or 1.
 */
export interface AiRow {
  at: string;
  query: string;
  provider: string;
  model: string;
  cached: number;
  prompt_tokens: number;
  completion_tokens: number;
  total_tokens: number;
  language: string;
  intent: string;
  response_ms: number | null;
  fallback: number;
}

/** Requests, cache hits and tokens over every usage record. */
export function usageTotals(db: DB): { total_requests: number; cache_hits: number; total_tokens: number } {
  // SUM over an empty log is NULL, hence the COALESCE. An aggregate without GROUP BY returns one
  // row even then, so the result is never missing.
  return one<{ total_requests: number; cache_hits: number; total_tokens: number }>(
    db,
    `SELECT COUNT(*) AS total_requests, COALESCE(SUM(cached), 0) AS cache_hits,
                  COALESCE(SUM(total_tokens), 0) AS total_tokens FROM ai_usage_log`,
  )!;
}

export function usageByProvider(db: DB): Array<{ provider: string; count: number; tokens: number }> {
  return many<{ provider: string; count: number; tokens: number }>(
    db,
    `SELECT provider, COUNT(*) AS count, COALESCE(SUM(total_tokens), 0) AS tokens
                  FROM ai_usage_log GROUP BY provider ORDER BY count DESC, provider`,
  );
}

/**
 * Newest means last inserted, not latest in time: insertUsageRecord can add a row with an older
 * time.
 */
export function latestUsage(db: DB, limit: number): AiRow[] {
  return many<AiRow>(db, 'SELECT * FROM ai_usage_log ORDER BY id DESC LIMIT ?', limit);
}

/**
 * Includes from and excludes to, so adjoining periods count a record on their border once.
 */
export function usageCountBetween(db: DB, from: string, to: string): number {
  return one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM ai_usage_log WHERE at >= ? AND at < ?', from, to)!.n;
}

/** Mean time of the answers a provider gave (not the cache's), or null with none measured. */
export function averageResponseMs(db: DB): number | null {
  return one<{ avg: number | null }>(
    db,
    'SELECT AVG(response_ms) AS avg FROM ai_usage_log WHERE cached = 0 AND response_ms IS NOT NULL',
  )!.avg;
}

export function fallbackCount(db: DB): number {
  return one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM ai_usage_log WHERE fallback = 1')!.n;
}

/** The five most frequent languages or intents with their counts. */
export function topUsage(
  db: DB,
  column: 'language' | 'intent',
): Array<{ language: string; count: number } | { intent: string; count: number }> {
  // A column name cannot be a bound parameter, so each choice has its own full statement. Empty
  // values are left out, and ties go by name.
  return many<{ language: string; count: number } | { intent: string; count: number }>(
    db,
    column === 'language'
      ? "SELECT language, COUNT(*) AS count FROM ai_usage_log WHERE language <> '' GROUP BY language ORDER BY count DESC, language LIMIT 5"
      : "SELECT intent, COUNT(*) AS count FROM ai_usage_log WHERE intent <> '' GROUP BY intent ORDER BY count DESC, intent LIMIT 5",
  );
}

/** A usage record as given, its time included. */
export function insertUsageRecord(db: DB, u: Omit<AiRow, 'query'> & { query: string }): void {
  // Unlike logUsage, this neither shortens the query nor fills in defaults. The mode is not
  // written, so that column takes its default.
  sql(
    db,
    `INSERT INTO ai_usage_log (at, query, provider, model, cached, prompt_tokens, completion_tokens, total_tokens,
           language, intent, response_ms, fallback) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    u.at,
    u.query,
    u.provider,
    u.model,
    u.cached,
    u.prompt_tokens,
    u.completion_tokens,
    u.total_tokens,
    u.language,
    u.intent,
    u.response_ms,
    u.fallback,
  );
}

const HOUR_MS = 3600_000;

/**
 * Takes one place in the store-wide budget of provider calls for the last hour: false (nothing taken) when
 * `perHour` calls were made already. One synchronous transaction, so requests that arrive together never
 * overrun it.
 */
export function takeProviderCall(db: DB, perHour: number, now = Date.now()): boolean {
  const since = new Date(now - HOUR_MS).toISOString();
  return db.transaction(() => {
    // Dropping the expired calls first lets the count below go without a time filter. This
    // deletion is kept even when the call is then refused.
    sql(db, 'DELETE FROM ai_provider_calls WHERE at <= ?').run(since);
    const made = one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM ai_provider_calls')!.n;
    // With perHour at 100, 99 rows let this call through as the hundredth, and the next one is
    // refused until a row expires.
    if (made >= perHour) return false;
    sql(db, 'INSERT INTO ai_provider_calls (at) VALUES (?)').run(new Date(now).toISOString());
    return true;
  })();
}
