// The one way the store reaches an AI provider: primary provider first, then the others in a fixed order;
// each provider's stored keys in turn. Every answer is recorded; the same question of a mode is answered once a while.
import type { DB } from '../db.ts';
import { readSettings } from '../data/settings.ts';
import { callProvider, isKeyRefusal, providerKeys, providerOrder } from './providers.ts';
import { cacheDigest, cachedAnswer, keepAnswer, logUsage, takeProviderCall } from '../data/ai.ts';
import { redact, withoutKeys } from './redact.ts';
import { shopLimit } from '../../src/shared/shop-limits.ts';

export const AI_CALL_MS = 30000;
export const AI_REQUEST_MS = 30000;
export const NO_AI_KEY =
  'No AI provider key is stored. Add one in Settings under "🔑 AI Provider API Keys (Multi-Key Rotation)".';
export const AI_UNAVAILABLE = 'The AI providers could not answer right now. Please try again later.';
export const AI_TIMED_OUT = 'The AI took too long to answer. Please try again.';
/** The store-wide budget of provider calls for the hour is spent (status 429, `budget` true). */
export const aiBudgetSpent = (perHour: number) =>
  `The store's AI budget of ${perHour.toLocaleString('en-IN')} provider call${perHour === 1 ? '' : 's'} an hour is used up. AI answers come back within the hour; a super admin can raise "AI calls per hour" in Settings.`;

export interface AiAsk {
  /** the records' mode: general, product, inventory, order, ticket, customer, qa */
  mode: string;
  /** the system instruction: the principle of the mode */
  system: string;
  /** the whole prompt; phone and order numbers are taken out before it leaves */
  prompt: string;
  /** what the records show as the question */
  query: string;
  language: string;
  intent: string;
  /** false for prompts that carry one customer's own data */
  cache?: boolean;
}

export type AiResult =
  | { ok: true; text: string; provider: string; model: string; cached: boolean }
  | { ok: false; status: number; error: string; budget?: true };

export function hasAnyAiKey(db: DB): boolean {
  const settings = readSettings(db);
  return providerOrder(settings).some((p) => providerKeys(settings, p).length > 0);
}

export interface AiLimits {
  callMs: number;
  requestMs: number;
}

export async function askAi(
  db: DB,
  ask: AiAsk,
  log: (msg: string) => void = () => {},
  limits: AiLimits = { callMs: AI_CALL_MS, requestMs: AI_REQUEST_MS },
): Promise<AiResult> {
  const settings = readSettings(db);
  const order = providerOrder(settings);
  const allKeys = order.flatMap((p) => providerKeys(settings, p));
  if (!allKeys.length) return { ok: false, status: 503, error: NO_AI_KEY };

  const system = redact(ask.system);
  const prompt = redact(ask.prompt);
  const query = redact(ask.query);
  const record = { query, mode: ask.mode, language: ask.language, intent: ask.intent };
  const useCache = ask.cache !== false;
  const digest = cacheDigest(system, prompt);
  if (useCache) {
    const hit = cachedAnswer(db, ask.mode, digest);
    if (hit) {
      logUsage(db, { ...record, provider: hit.provider, model: '', cached: true });
      return { ok: true, text: hit.answer, provider: hit.provider, model: '', cached: true };
    }
  }

  const started = Date.now();
  const deadline = started + limits.requestMs;
  const perHour = shopLimit(settings, 'ai_calls_per_hour');
  let timedOut = false;
  for (const [rank, p] of order.entries()) {
    const model = p.model(settings);
    const keys = providerKeys(settings, p);
    for (const [i, key] of keys.entries()) {
      const left = Math.min(limits.callMs, deadline - Date.now());
      if (left <= 0) return { ok: false, status: 504, error: AI_TIMED_OUT };
      // every call counts, a fallback's too: each one is the shop's cost
      if (!takeProviderCall(db, perHour))
        return { ok: false, status: 429, error: aiBudgetSpent(perHour), budget: true };
      const callStart = Date.now();
      const signal = AbortSignal.timeout(left);
      try {
        const a = await callProvider(p, key, model, system, prompt, signal);
        const text = redact(withoutKeys(a.text.trim(), allKeys));
        if (!text) {
          log(`AI: ${p.name} gave an empty answer`);
          break;
        }
        logUsage(db, {
          ...record,
          provider: p.name,
          model,
          cached: false,
          promptTokens: a.promptTokens,
          completionTokens: a.completionTokens,
          totalTokens: a.totalTokens,
          responseMs: Date.now() - callStart,
          fallback: rank > 0,
        });
        if (useCache) keepAnswer(db, ask.mode, digest, text, p.name);
        return { ok: true, text, provider: p.name, model, cached: false };
      } catch (err) {
        if (signal.aborted) timedOut = true;
        // never the error's own text: a provider may quote the key back
        if (isKeyRefusal(err)) {
          log(`AI: ${p.name} key ${i + 1} refused or out of quota`);
          continue;
        }
        log(`AI: ${p.name} failed${signal.aborted ? ' (time limit)' : ''}`);
        break;
      }
    }
  }
  return timedOut ? { ok: false, status: 504, error: AI_TIMED_OUT } : { ok: false, status: 502, error: AI_UNAVAILABLE };
}
