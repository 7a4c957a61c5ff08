// A local stand-in for the AI providers and the image search, speaking their wire formats: Gemini's
// generateContent, the OpenAI-style chat completions of Hugging Face's router, Groq and OpenRouter, and a
// JSON image search. Tests only; it listens on 127.0.0.1 and the served site never holds it.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type FakeProviderName = 'gemini' | 'huggingface' | 'groq' | 'openrouter';
/**
 * Each name doubles as a path segment below the server's address and, in capitals, as the middle
 * of a settings name. For 'groq' that gives /groq and VTR_AI_GROQ_URL. A name added here also
 * needs a place in the server's path patterns, or its requests end in the 404 branch.
 */
export const FAKE_PROVIDERS: readonly FakeProviderName[] = ['gemini', 'huggingface', 'groq', 'openrouter'];

export interface FakeCall {
  provider: FakeProviderName;
  /**
   * Taken from x-goog-api-key or the key query parameter for gemini, and from the Authorization
   * header without its "Bearer " prefix for the rest. It is '' when the request carries none.
   */
  key: string;
  model: string;
  /** the system instruction and the user's prompt as the provider received them */
  system: string;
  prompt: string;
  raw: unknown;
}

/** What a key does: answer, refuse it (401), report it out of quota (429), or fail as a server (500). */
export type KeyBehaviour = 'answer' | 'refuse' | 'quota' | 'fail';

/**
 * The server reads this same object on every request, so a test may replace answer, images, keys
 * or delayMs between calls and the next request follows the new value.
 */
export interface FakeAi {
  url: string;
  calls: FakeCall[];
  imageQueries: string[];
  /** keys not listed answer */
  keys: Record<string, KeyBehaviour>;
  /** the answer text for a call; by default "Answer from <provider>" */
  answer: (call: FakeCall) => string;
  /** image addresses for a search */
  images: (query: string) => string[];
  /** milliseconds before each answer */
  delayMs: number;
  /** points the store's VTR_AI_*_URL and VTR_IMAGE_SEARCH_URL settings here */
  useForStore(): void;
  reset(): void;
  close(): Promise<void>;
}

/**
 * Setting the encoding lets the stream decode a character whose bytes are split over two chunks.
 * Adding raw buffers to a string would garble it.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let s = '';
    req.setEncoding('utf8');
    req.on('data', (c) => {
      s += c;
    });
    req.on('end', () => resolve(s));
    req.on('error', reject);
  });
}

function send(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

/**
 * Anything but an array gives '', and a part without text, such as an inline image, adds nothing
 * to the joined string.
 */
const partsText = (parts: unknown): string =>
  (Array.isArray(parts) ? parts : []).map((p) => String((p as { text?: string }).text ?? '')).join('');

/**
 * The prompt joins the text of every entry in contents whatever its role, one line per entry, so
 * earlier model turns are in it too. chatCall differs here, as it keeps only the user's messages.
 */
function geminiCall(model: string, key: string, body: Record<string, any>): FakeCall {
  const system = partsText(body.systemInstruction?.parts);
  const prompt = (Array.isArray(body.contents) ? body.contents : []).map((c: any) => partsText(c.parts)).join('\n');
  return { provider: 'gemini', key, model, system, prompt, raw: body };
}

/**
 * Splits the one messages list by role: system messages form the system text, user messages the
 * prompt. Assistant turns appear in neither and can be found only in raw.
 */
function chatCall(provider: FakeProviderName, key: string, body: Record<string, any>): FakeCall {
  const messages: Array<{ role: string; content: unknown }> = Array.isArray(body.messages) ? body.messages : [];
  // Content may be a plain string or a list of parts, and both forms end up as one string.
  const text = (c: unknown) => (typeof c === 'string' ? c : partsText(c));
  return {
    provider,
    key,
    model: String(body.model ?? ''),
    system: messages
      .filter((m) => m.role === 'system')
      .map((m) => text(m.content))
      .join('\n'),
    prompt: messages
      .filter((m) => m.role === 'user')
      .map((m) => text(m.content))
      .join('\n'),
    raw: body,
  };
}

/**
 * A rough count of one token per four characters, rounded up and at least 1: "Answer from groq"
 * has 16 characters and counts 4, an empty string counts 1.
 */
const tokens = (s: string) => Math.max(1, Math.ceil(s.length / 4));

export async function startFakeAi(): Promise<FakeAi> {
  // The cast is needed because useForStore, reset and close are attached further down, once the
  // server they work with is listening.
  const fake = {
    url: '',
    calls: [] as FakeCall[],
    imageQueries: [] as string[],
    keys: {} as Record<string, KeyBehaviour>,
    answer: (c: FakeCall) => `Answer from ${c.provider}`,
    images: (q: string) => [1, 2, 3, 4].map((i) => `https://img.example/${encodeURIComponent(q)}-${i}.jpg`),
    delayMs: 0,
  } as FakeAi;

  // Shapes the error body to the provider: gemini gets a numeric code and a status word, the
  // others a message, a type and the code as a string.
  const refuse = (res: ServerResponse, provider: FakeProviderName, behaviour: KeyBehaviour): void => {
    // A refused key is a 400 for gemini and a 401 for the others. Quota is 429 and fail is 500 for
    // all of them.
    const status = behaviour === 'refuse' ? (provider === 'gemini' ? 400 : 401) : behaviour === 'quota' ? 429 : 500;
    if (provider === 'gemini') {
      const reason =
        behaviour === 'refuse' ? 'API_KEY_INVALID' : behaviour === 'quota' ? 'RESOURCE_EXHAUSTED' : 'INTERNAL';
      send(res, status, {
        error: {
          code: status,
          message: behaviour === 'refuse' ? 'API key not valid. Please pass a valid API key.' : reason,
          status: reason,
        },
      });
    } else {
      send(res, status, {
        error: {
          message:
            behaviour === 'refuse' ? 'Invalid API key' : behaviour === 'quota' ? 'Rate limit reached' : 'Server error',
          type: 'error',
          code: String(status),
        },
      });
    }
  };

  const server: Server = createServer(async (req, res) => {
    const u = new URL(req.url ?? '/', 'http://fake');
    const text = await readBody(req);
    // delayMs is read when pause is called, so a change made by a test counts from the next
    // request that reaches this point.
    const pause = () => (fake.delayMs ? new Promise((r) => setTimeout(r, fake.delayMs)) : Promise.resolve());
    if (req.method === 'GET' && u.pathname === '/images/search') {
      const q = u.searchParams.get('q') ?? '';
      // Recorded before the pause, so a test can see the search while its answer is still held
      // back.
      fake.imageQueries.push(q);
      await pause();
      return send(res, 200, { items: fake.images(q).map((link) => ({ link, mime: 'image/jpeg' })) });
    }
    let body: Record<string, any> = {};
    try {
      // An empty body is read as {}, which later gives a call with an empty system text and prompt
      // instead of a 400.
      body = JSON.parse(text || '{}');
    } catch {
      return send(res, 400, { error: { message: 'bad JSON' } });
    }
    // The model is all the text between /models/ and the colon. It is still percent-encoded here
    // and gets decoded when the call is built.
    const gem = /^\/gemini\/models\/([^:]+):generateContent$/.exec(u.pathname);
    const chat = /^\/(huggingface|groq|openrouter)\/chat\/completions$/.exec(u.pathname);
    let call: FakeCall;
    if (gem && req.method === 'POST') {
      call = geminiCall(
        decodeURIComponent(gem[1]),
        String(req.headers['x-goog-api-key'] ?? u.searchParams.get('key') ?? ''),
        body,
      );
    } else if (chat && req.method === 'POST') {
      call = chatCall(
        chat[1] as FakeProviderName,
        String(req.headers.authorization ?? '').replace(/^Bearer /, ''),
        body,
      );
    } else {
      return send(res, 404, { error: { message: 'not found' } });
    }
    // Recorded before the key's behaviour is looked up, so refused, over-quota and failed calls
    // are in calls as well. That lets a test follow a caller from one key to the next.
    fake.calls.push(call);
    await pause();
    // Looked up after the pause, so a change to keys during the delay still affects this request.
    const behaviour = fake.keys[call.key] ?? 'answer';
    if (behaviour !== 'answer') return refuse(res, call.provider, behaviour);
    const answer = fake.answer(call);
    const pin = tokens(call.system + call.prompt);
    const pout = tokens(answer);
    if (call.provider === 'gemini') {
      return send(res, 200, {
        candidates: [{ content: { parts: [{ text: answer }], role: 'model' }, finishReason: 'STOP', index: 0 }],
        usageMetadata: { promptTokenCount: pin, candidatesTokenCount: pout, totalTokenCount: pin + pout },
        modelVersion: call.model,
      });
    }
    // The number in the id is the count of calls recorded so far, refused ones included.
    return send(res, 200, {
      id: `chatcmpl-${fake.calls.length}`,
      object: 'chat.completion',
      created: Math.floor(Date.now() / 1000),
      model: call.model,
      choices: [{ index: 0, message: { role: 'assistant', content: answer }, finish_reason: 'stop' }],
      usage: { prompt_tokens: pin, completion_tokens: pout, total_tokens: pin + pout },
    });
  });
  // Port 0 lets the system pick a free port, so several fakes can run side by side. The port is
  // known only after listening starts, which is why url is filled in afterwards.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Changes the environment of the current process. Neither reset nor close takes these settings
  // back.
  fake.useForStore = () => {
    for (const p of FAKE_PROVIDERS) process.env[`VTR_AI_${p.toUpperCase()}_URL`] = `${fake.url}/${p}`;
    process.env.VTR_IMAGE_SEARCH_URL = `${fake.url}/images/search`;
    process.env.VTR_IMAGE_SEARCH_KEY = 'fake-image-search-key';
    process.env.VTR_IMAGE_SEARCH_CX = 'fake-engine';
  };
  // The two lists are emptied in place, so a test that holds a reference to calls or imageQueries
  // sees them cleared too. The server keeps its port and the environment settings stay.
  fake.reset = () => {
    fake.calls.length = 0;
    fake.imageQueries.length = 0;
    fake.keys = {};
    fake.delayMs = 0;
    fake.answer = (c) => `Answer from ${c.provider}`;
    fake.images = (q) => [1, 2, 3, 4].map((i) => `https://img.example/${encodeURIComponent(q)}-${i}.jpg`);
  };
  fake.close = () =>
    new Promise<void>((r) => {
      // close waits for open connections to end, and a kept-alive one could hold it up, so they
      // are dropped first.
      server.closeAllConnections();
      server.close(() => r());
    });
  return fake;
}
