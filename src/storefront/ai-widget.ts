// The customer AI assistant: a floating button on every customer page; the chat panel is drawn the first time
// it opens. Questions go to the store API with a context snapshot. An answer is drawn from a safe Markdown subset
// (answer-view.ts); every other text (questions, chips, notices) is placed as plain text.
import { CONFIG } from '../shared/config.ts';
import { openDialog } from '../shared/core-ui.ts';
import { keepClearOfControls } from '../shared/floating-guard.ts';
import { getUserProfile } from '../shared/profile.ts';
import { fetchPublicApi } from './catalogue.ts';
import { readOrderBook } from './order-message.ts';
import { required } from '../shared/published.ts';
import { whatsappChatLink } from './support-modal.ts';
import { postJson } from '../shared/json-request.ts';
import { html, setHtml } from '../shared/html.ts';
import { showAnswer } from '../shared/answer-view.ts';
import { shopValue } from '../shared/shop-identity.ts';

export interface AiChatTurn {
  role: 'user' | 'assistant';
  content: string;
}

export const AI_HISTORY_MAX = 50;
export const AI_WIDGET_DELAY_MS = 800;
export const WELCOME =
  "Hi! 👋 I'm the VTR AI Assistant.\n\nI can help you find phones, check order status, answer questions, and more. What can I help you with today?";
const WELCOME_CHIPS = ['📱 Show Phones', '🔍 Product Info', '📦 My Orders', '💬 Talk to Human'];
const NETWORK = "I'm experiencing network issues. Please try again or contact us on WhatsApp!";
/** Any answer that is not an answer: no key, the providers down, too slow, or a limit reached. */
export const CANNOT_ANSWER =
  'Sorry, I cannot answer right now. Please message us on WhatsApp and our team will help you.';
const FAILURE_CHIPS = ['💬 WhatsApp Support', '📱 Browse Phones'];
const STATUS_READY = 'AI-Powered · Instant Reply';
const STATUS_DOWN = "Can't answer right now · WhatsApp us";
/** A little past the store's own 30 s limit on the providers: past it the store is not going to answer. */
export const AI_ANSWER_WAIT_MS = 35000;

/**
 * Both the start and the trimming put a new array here, so read it through the import each time; a
 * kept reference can go stale.
 */
export let _aiChatHistory: AiChatTurn[] = [];
// moves on at every opening and closing and at every question: a reply that finds it moved changes less
let openings = 0;
/**
 * Number of the newest question. Each send keeps its own copy and compares it after the wait to
 * learn whether it is still the latest.
 */
let asked = 0;

const byId = (id: string) => document.getElementById(id);

/** Whether the store can answer at all: its public settings say if an AI provider key is stored. */
export async function assistantAvailable(): Promise<boolean> {
  try {
    const res = await fetchPublicApi('/api/settings');
    const data = (await res.json()) as { ok?: unknown; settings?: Record<string, unknown> } | null;
    return res.ok && data?.ok === true && data.settings?.ai_available === 'true';
  } catch {
    return false;
  }
}

/** The assistant's button, only on a store that has an AI key; a store without one offers no assistant. */
export async function startAiChatWidget(): Promise<void> {
  if (await assistantAvailable()) initAiChatWidget();
}

export function initAiChatWidget(): void {
  if (byId('vtr-ai-chat-btn')) return;
  _aiChatHistory = [];
  const btn = document.createElement('button');
  btn.type = 'button';
  btn.id = 'vtr-ai-chat-btn';
  btn.className = 'vtr-ai-chat-btn';
  btn.textContent = '🤖';
  btn.title = 'Chat with VTR AI Assistant';
  btn.setAttribute('aria-label', 'Open AI Assistant');
  btn.setAttribute('aria-expanded', 'false');
  btn.dataset.action = 'toggleAiChat';
  document.body.appendChild(btn);
  keepClearOfControls(btn, () => byId('vtr-ai-chat-panel'));
}

function buildPanel(): HTMLElement {
  const panel = document.createElement('section');
  panel.id = 'vtr-ai-chat-panel';
  panel.className = 'vtr-ai-chat-panel';
  panel.hidden = true;
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-label', 'VTR Assistant');
  panel.dataset.keydown = 'aiChatKeydown';
  // fixed markup only: every outside text is set as text below
  setHtml(
    panel,
    html`<header class="ai-chat-head"><span class="ai-chat-avatar" aria-hidden="true">🤖</span>
    <div><strong>VTR Assistant</strong><div id="ai-chat-status" class="ai-chat-status"><span class="ai-chat-dot" aria-hidden="true"></span><span id="ai-chat-status-text">${STATUS_READY}</span></div></div>
    <button type="button" class="ai-chat-close" data-action="closeAiChat" aria-label="Close AI Assistant">✕</button></header>
    <div id="ai-chat-messages" class="ai-chat-messages" aria-live="polite"></div>
    <div id="ai-chat-chips" class="ai-chat-chips"></div>
    <div class="ai-chat-ask"><input id="ai-chat-input" type="text" placeholder="Ask anything about phones, orders..." autocomplete="off" aria-label="Your question" maxlength="2000">
    <button type="button" id="ai-chat-send" data-action="sendAiChat" aria-label="Send">➤</button></div>`,
  );
  document.body.appendChild(panel);
  return panel;
}

function setOpen(open: boolean): void {
  let panel = byId('vtr-ai-chat-panel');
  if (!panel && !open) return;
  panel ??= buildPanel();
  if (panel.hidden === !open) return;
  openings++;
  panel.hidden = !open;
  const btn = byId('vtr-ai-chat-btn');
  btn?.setAttribute('aria-expanded', String(open));
  if (!open) {
    btn?.focus();
    return;
  }
  // the assistant works beside the page: it takes focus and gives it back, and Escape inside it closes it
  openDialog(panel, { close: closeAiChat, focus: '#ai-chat-input', keep: [btn], modal: false });
  const list = byId('ai-chat-messages');
  if (list && !list.childElementCount) {
    addAiMessage('bot', WELCOME);
    setAiChips(WELCOME_CHIPS);
  }
  (byId('ai-chat-input') as HTMLInputElement | null)?.focus();
}

export function toggleAiChat(): void {
  const panel = byId('vtr-ai-chat-panel');
  setOpen(!panel || panel.hidden);
}

export function closeAiChat(): void {
  setOpen(false);
}

/**
 * Returns the new element so that the caller can take it away again, as is done with the typing
 * bubble, or null while the panel is not built. The type goes into the class attribute, so "bot
 * typing" sets two classes.
 */
export function addAiMessage(type: string, text: string): HTMLElement | null {
  const list = byId('ai-chat-messages');
  if (!list) return null;
  const el = document.createElement('div');
  el.className = `ai-chat-msg ${type}`;
  el.textContent = text;
  list.appendChild(el);
  list.scrollTop = list.scrollHeight;
  return el;
}

export function setAiChips(chips: string[]): void {
  const row = byId('ai-chat-chips');
  if (!row) return;
  row.replaceChildren(
    ...chips.map((label) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.className = 'ai-action-chip';
      b.dataset.action = 'aiChatChip';
      b.textContent = label;
      return b;
    }),
  );
}

/** The header says whether the assistant is answering: no "Instant Reply" while it cannot. */
function setAnswering(answering: boolean): void {
  byId('ai-chat-status')?.classList.toggle('ai-chat-status-down', !answering);
  const t = byId('ai-chat-status-text');
  if (t) t.textContent = answering ? STATUS_READY : STATUS_DOWN;
}

export interface AiReplyBody {
  ok?: boolean;
  reply?: unknown;
  handoff?: unknown;
  suggestedActions?: unknown;
}

/** The chips after an answer, in their fixed order. */
export function answerChips(question: string, body: AiReplyBody): string[] {
  const actions = Array.isArray(body.suggestedActions) ? body.suggestedActions : [];
  const q = question.toLowerCase();
  const chips: string[] = [];
  // Plain substring tests on the question work alongside the server's actions: "Where is my phone
  // order?" gives Browse Phones and Track Order even with no suggested actions.
  if (actions.includes('shop') || q.includes('phone') || q.includes('product')) chips.push('🛍️ Browse Phones');
  if (actions.includes('track') || q.includes('order')) chips.push('📦 Track Order');
  if (actions.includes('support') || body.handoff === true) chips.push('💬 WhatsApp Support');
  return chips.length ? chips : ['📱 Show Phones', '💬 WhatsApp Support'];
}

/** Where an answer sends the page: the last of the navigation words that it holds. */
export function answerTarget(body: AiReplyBody): string | null {
  const actions = Array.isArray(body.suggestedActions) ? body.suggestedActions : [];
  let target: string | null = null;
  // Separate tests, not else branches, so the later line wins whatever the order in the reply:
  // navigate_cart with navigate_shop gives cart.html.
  if (actions.includes('navigate_shop')) target = 'shop.html';
  if (actions.includes('navigate_portal')) target = 'portal.html';
  if (actions.includes('navigate_cart')) target = 'cart.html';
  return target;
}

function pageName(): string {
  // "/shop.html" gives "shop.html"; a path ending in a slash gives an empty last part, which
  // becomes "index.html".
  const last = window.location.pathname.split('/').pop() ?? '';
  return last || 'index.html';
}

export function buildAiRequest(query: string): Record<string, unknown> {
  const p = getUserProfile();
  return {
    query,
    context: {
      customer_name: String(p.name ?? ''),
      customer_phone: String(p.phone ?? ''),
      verified_order_number: String(p.verified_order_number ?? ''),
      recent_orders: readOrderBook()
        .slice(0, 3)
        .map((o) => ({ id: o.id, status: o.status, items: o.items })),
      available_products: required('getAllProducts')()
        .slice(0, 10)
        .map((x) => ({ id: x.id, name: x.name, price: x.price, inStock: x.inStock })),
      history: _aiChatHistory.slice(-6),
      page: pageName(),
    },
  };
}

export async function sendAiChatMessage(prefill?: string): Promise<void> {
  const input = byId('ai-chat-input') as HTMLInputElement | null;
  const question = String(prefill ?? input?.value ?? '').trim();
  if (!question) return;
  if (input) input.value = '';
  setAiChips([]);
  addAiMessage('user', question);
  const waiting = addAiMessage('bot typing', '...');
  _aiChatHistory.push({ role: 'user', content: question });
  if (_aiChatHistory.length > AI_HISTORY_MAX) _aiChatHistory = _aiChatHistory.slice(-AI_HISTORY_MAX);
  const body = buildAiRequest(question);
  const opened = openings;
  const mine = ++asked;
  let reply: AiReplyBody | null = null;
  let answered = false;
  let timedOut = false;
  const abort = new AbortController();
  const limit = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, AI_ANSWER_WAIT_MS);
  try {
    const res = await postJson(required('API_BASE_URL') + '/api/ai-customer-success', body, abort.signal);
    const data: unknown = JSON.parse(await res.text());
    reply = data && typeof data === 'object' ? (data as AiReplyBody) : {};
    answered = res.ok && reply.ok !== false;
  } catch {
    reply = null;
  } finally {
    clearTimeout(limit);
  }
  waiting?.remove();
  // the panel was closed since: the answer is not shown and moves nothing
  if (opened !== openings) return;
  const latest = mine === asked;
  const answer = answered && reply && typeof reply.reply === 'string' && reply.reply ? reply.reply : '';
  if (!reply || !answer) {
    // a refusal (no key, providers down, their time limit, a budget) or a wait too long is said plainly, with
    // the way to a person; only a lost connection is called a network problem
    // a refusal that words its own apology (the store's AI budget) is shown in its words
    const said =
      reply && !answered && typeof reply.reply === 'string' && reply.reply.trim() ? reply.reply : CANNOT_ANSWER;
    addAiMessage('bot', !reply && !timedOut ? NETWORK : said);
    if (latest) {
      setAnswering(false);
      setAiChips(FAILURE_CHIPS);
    }
    return;
  }
  if (latest) setAnswering(true);
  _aiChatHistory.push({ role: 'assistant', content: answer });
  const shown = addAiMessage('bot', answer);
  // formatted once the renderer is there (loaded with the first answer); plain text until then
  if (shown)
    void showAnswer(shown, answer).then(() => {
      const list = byId('ai-chat-messages');
      if (list) list.scrollTop = list.scrollHeight;
    });
  // a newer question is waiting: its answer sets the chips and the navigation
  if (!latest) return;
  setAiChips(answerChips(question, reply));
  const target = answerTarget(reply);
  if (target) window.location.href = target;
  if (Array.isArray(reply.suggestedActions) && reply.suggestedActions.includes('open_whatsapp')) {
    window.open(whatsappChatLink(), '_blank', 'noopener');
  }
}

/** A chip asks its question, then some chips also lead somewhere. */
export function aiChatChip(el: HTMLElement): void {
  const label = el.textContent ?? '';
  void sendAiChatMessage(label);
  if (label.includes('Browse Phones') || label.includes('Show Phones')) window.location.href = 'shop.html';
  else if (label.includes('Track Order')) window.location.href = 'portal.html';
  else if (label.includes('WhatsApp')) {
    window.open(
      `${CONFIG.WHATSAPP_BASE}${encodeURIComponent(shopValue('whatsapp_number'))}?text=${encodeURIComponent('Hi VTR, I need help')}`,
      '_blank',
      'noopener',
    );
  }
}

export function aiChatKeydown(_el: HTMLElement, ev: Event): void {
  const k = ev as KeyboardEvent;
  // The handler sits on the whole panel, so the target test leaves Enter on a button to press that
  // button. isComposing skips the Enter that only confirms text in an input method.
  if (k.key === 'Enter' && !k.isComposing && (ev.target as HTMLElement)?.id === 'ai-chat-input') {
    ev.preventDefault();
    void sendAiChatMessage();
  }
}

export const aiWidgetActions = {
  toggleAiChat: () => toggleAiChat(),
  closeAiChat: () => closeAiChat(),
  sendAiChat: () => {
    void sendAiChatMessage();
  },
  aiChatChip: (el: HTMLElement) => aiChatChip(el),
  aiChatKeydown,
};
