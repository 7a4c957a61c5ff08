import { generateText } from 'ai';
import { createGoogleGenerativeAI } from '@ai-sdk/google';
import { createOpenAICompatible } from '@ai-sdk/openai-compatible';

/** One AI provider: its name in the records, where its keys and model are set, and its base address. */
export interface ProviderSpec {
  name: string;
  /** `ai_key_<keyName>_1` to `_5` in the settings */
  keyName: string;
  kind: 'gemini' | 'openai';
  /** environment setting that replaces the base address (a test points it at its fake provider) */
  urlEnv: string;
  defaultUrl: string;
  model: (settings: Record<string, string>) => string;
}

const envOr = (name: string, fallback: string): string => process.env[name]?.trim() || fallback;

/** Fallback order; the primary provider of the settings moves to the front. */
export const PROVIDERS: readonly ProviderSpec[] = [
  {
    name: 'Gemini',
    keyName: 'gemini',
    kind: 'gemini',
    urlEnv: 'VTR_AI_GEMINI_URL',
    defaultUrl: 'https://generativelanguage.googleapis.com/v1beta',
    model: (s) => s.ai_gemini_model?.trim() || 'gemini-2.5-flash',
  },
  {
    name: 'HuggingFace',
    keyName: 'huggingface',
    kind: 'openai',
    urlEnv: 'VTR_AI_HUGGINGFACE_URL',
    defaultUrl: 'https://router.huggingface.co/v1',
    model: (s) => s.ai_hf_model?.trim() || 'Qwen/Qwen2.5-7B-Instruct',
  },
  {
    name: 'Groq',
    keyName: 'groq',
    kind: 'openai',
    urlEnv: 'VTR_AI_GROQ_URL',
    defaultUrl: 'https://api.groq.com/openai/v1',
    model: () => envOr('VTR_AI_GROQ_MODEL', 'llama-3.1-8b-instant'),
  },
  {
    name: 'OpenRouter',
    keyName: 'openrouter',
    kind: 'openai',
    urlEnv: 'VTR_AI_OPENROUTER_URL',
    defaultUrl: 'https://openrouter.ai/api/v1',
    model: () => envOr('VTR_AI_OPENROUTER_MODEL', 'meta-llama/llama-3.1-8b-instruct'),
  },
];

/** Every value but "Gemini" means Hugging Face, as the settings screen shows it. */
export function providerOrder(settings: Record<string, string>): ProviderSpec[] {
  const primary = settings.ai_provider === 'Gemini' ? 'Gemini' : 'HuggingFace';
  return [...PROVIDERS].sort((a, b) => Number(b.name === primary) - Number(a.name === primary));
}

export function providerKeys(settings: Record<string, string>, p: ProviderSpec): string[] {
  return [1, 2, 3, 4, 5].map((n) => settings[`ai_key_${p.keyName}_${n}`]?.trim() ?? '').filter(Boolean);
}

export function baseUrl(p: ProviderSpec): string {
  return envOr(p.urlEnv, p.defaultUrl).replace(/\/+$/, '');
}

export interface ProviderAnswer {
  text: string;
  promptTokens: number;
  completionTokens: number;
  totalTokens: number;
}

/** One call to one provider with one key; the SDK's own retries are off, the caller rotates keys. */
export async function callProvider(
  p: ProviderSpec,
  key: string,
  model: string,
  system: string,
  prompt: string,
  signal: AbortSignal,
): Promise<ProviderAnswer> {
  const url = baseUrl(p);
  const languageModel =
    p.kind === 'gemini'
      ? createGoogleGenerativeAI({ apiKey: key, baseURL: url })(model)
      : createOpenAICompatible({ name: p.keyName, apiKey: key, baseURL: url, includeUsage: true })(model);
  const r = await generateText({
    model: languageModel,
    system: system || undefined,
    prompt,
    maxRetries: 0,
    abortSignal: signal,
  });
  const inTokens = r.usage.inputTokens ?? 0;
  const outTokens = r.usage.outputTokens ?? 0;
  return {
    text: r.text,
    promptTokens: inTokens,
    completionTokens: outTokens,
    totalTokens: r.usage.totalTokens ?? inTokens + outTokens,
  };
}

/** The HTTP status behind an SDK failure, when the provider answered at all. */
function statusOf(err: unknown): { status?: number; body: string } {
  const e = err as { statusCode?: number; responseBody?: string; lastError?: unknown };
  if (typeof e?.statusCode === 'number') return { status: e.statusCode, body: String(e.responseBody ?? '') };
  if (e?.lastError) return statusOf(e.lastError);
  return { body: '' };
}

/** A refused key (or one out of quota) makes way for the next key; anything else for the next provider. */
export function isKeyRefusal(err: unknown): boolean {
  const { status, body } = statusOf(err);
  if (status === 401 || status === 403 || status === 429) return true;
  // Gemini answers a bad key with 400 and the reason API_KEY_INVALID
  return status === 400 && /API_KEY_INVALID|API key not valid/i.test(body);
}
