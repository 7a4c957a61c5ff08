// The staff AI drawer: ready-made questions for the section on screen, a free question, and a feed of answers.
// Each question goes alone to POST /api/ai with a snapshot of the screen.
import { stockWarnings } from './inventory.ts';
import { openDialog } from '../shared/dialog.ts';
import { _orderDetail } from './orders.ts';
import { currentPage } from './shell.ts';
import { _activeAdminTicketId, _ticketsList } from './tickets.ts';
import { apiFetch } from './api.ts';
import { escHtml } from './ui.ts';
import { html, insertHtml, setHtml, type SafeHtml } from '../shared/html.ts';
import { showAnswer } from '../shared/answer-view.ts';
import { toast } from './ui.ts';

/**
 * The prompt does double duty: it is the question sent, and sendAiMessage compares it with the
 * ticket chips to recognise one marked as a draft.
 */
export interface AiChip {
  label: string;
  prompt: string;
  mode: string /** its answer is a reply for the open ticket */;
  draft?: true;
}

/**
 * Keyed by the page key that currentPage returns; a page without a list of its own gets "other",
 * so that key must stay. The tickets list must stay too, as sendAiMessage searches it by name.
 */
export const AI_CHIPS: Record<string, AiChip[]> = {
  products: [
    {
      label: '✨ Describe Poco F5',
      prompt: 'Generate professional descriptions and highlights for Poco F5.',
      mode: 'product',
    },
    {
      label: '🆚 Compare 12R & Poco F5',
      prompt: 'Compare OnePlus 12R and Poco F5 in a Markdown table.',
      mode: 'product',
    },
    {
      label: '🔍 Spec Audit',
      prompt: 'Identify any missing technical specs in this product template.',
      mode: 'product',
    },
  ],
  inventory: [
    {
      label: '📉 Low Stock Report',
      prompt: 'Identify products currently below stock level 5 and summarize.',
      mode: 'inventory',
    },
    { label: '📦 Restock Forecast', prompt: 'Suggest restocking counts for low items next month.', mode: 'inventory' },
    { label: '💀 Dead Inventory', prompt: 'Search for items with zero sales in the last 30 days.', mode: 'inventory' },
  ],
  orders: [
    {
      label: '✉️ Update Customer',
      prompt: 'Generate a polite customer update message explaining order status.',
      mode: 'order',
    },
    { label: '➡️ Next Action', prompt: 'Examine order parameters and suggest next logical step.', mode: 'order' },
    {
      label: '❓ Explain Status',
      prompt: 'Explain why this order requires verification or is pending.',
      mode: 'order',
    },
  ],
  tickets: [
    { label: '📝 Summarize Ticket', prompt: 'Summarize the support ticket conversation history.', mode: 'ticket' },
    {
      label: '💬 Draft Reply',
      prompt: 'Suggest a professional and helpful draft reply to resolve customer issue.',
      mode: 'ticket',
      draft: true,
    },
    {
      label: '🚨 Sentiment/Escalate',
      prompt: 'Analyze customer sentiment and flag if escalation is needed.',
      mode: 'ticket',
    },
  ],
  other: [
    { label: '📊 Pending Orders', prompt: 'How many pending orders need action today?', mode: 'general' },
    { label: '🔍 Action Items', prompt: 'Are there any low stock warnings or payments to verify?', mode: 'general' },
    { label: '📈 Performance Stats', prompt: 'Summarize store performance metrics briefly.', mode: 'general' },
  ],
};

/**
 * The one record of whether the drawer is open. toggleAiPanel alone changes it, and the panel's
 * hidden state and the button's aria-expanded are set from it.
 */
export let _aiPanelOpen = false;
/** a chip's mode, else the free question's */
const mode = (m?: string) => m || 'general';
/**
 * Counts up for the life of the page and is not reset by resetAiDrawer. A late answer therefore
 * cannot mistake a newer waiting bubble for its own.
 */
let bubbleSeq = 0;

const byId = (id: string) => document.getElementById(id);

/** A provider's text as text: escaped, its line breaks kept. */
export function aiTextHtml(text: unknown): SafeHtml {
  // The escHtml result only decides whether there is anything to show; the lines are split from
  // the raw text. "a\nb" gives "a", then a break and "b", and the first line gets no break before
  // it.
  const lines = escHtml(text) ? String(text).split(/\r?\n/) : [];
  return html`${lines.map((line, i) => (i ? html`<br>${line}` : line))}`;
}

export function sectionTitle(key: string): string {
  const k = key || 'dashboard';
  return k.charAt(0).toUpperCase() + k.slice(1);
}

/**
 * A field that is not on the page reads as an empty string, so callers need no check of their own.
 */
const fieldText = (id: string): string => {
  const el = byId(id) as HTMLInputElement | null;
  return el ? String(el.value ?? '') : '';
};

/**
 * Builds the snapshot sent with a question. Page and time are always there; product, order, ticket
 * or inventory is added only when that page is on screen and has something to describe.
 */
export function getAiContext(): Record<string, unknown> {
  const page = currentPage();
  const ctx: Record<string, unknown> = { page, timestamp: new Date().toISOString() };
  // The name field must exist and hold more than blanks, otherwise the product is left out. The
  // trimming is for this test only; the values are sent as typed.
  if (page === 'products' && byId('pf-name') && fieldText('pf-name').trim()) {
    ctx.product = {
      name: fieldText('pf-name'),
      brand: fieldText('pf-brand'),
      category: fieldText('pf-category'),
      price: fieldText('pf-price'),
      description: fieldText('pf-desc'),
      storage: fieldText('pf-storage'),
      ram: fieldText('pf-ram'),
    };
  }
  if (page === 'orders' && _orderDetail) {
    const o = _orderDetail.order;
    ctx.order = {
      id: o.id,
      order_number: o.order_number,
      status: o.status,
      payment_status: o.payment_status,
      customer_name: o.customer_name,
      total_amount: o.total_amount,
      items: _orderDetail.items.map((i) => i.product_name ?? ''),
    };
  }
  // Ids are compared as strings, so 7 and "7" match. A selected ticket that is not in the loaded
  // list adds nothing to the snapshot.
  if (page === 'tickets' && _activeAdminTicketId) {
    const t = _ticketsList.find((x) => String(x.id) === String(_activeAdminTicketId));
    if (t) {
      // The messages are read from the page, at most the last six: with nine on screen, the fourth
      // to the ninth are sent. Using textContent leaves their markup out.
      const shown = [...document.querySelectorAll('#tck-messages .tck-msg')].slice(-6);
      ctx.ticket = {
        id: t.id,
        ticket_number: t.ticket_number,
        category: t.category,
        status: t.status,
        priority: t.priority,
        customer_name: t.customer_name,
        preferred_language: t.preferred_language,
        messages: shown.map((m) => ({
          sender: m.querySelector('.tck-sender')?.textContent ?? '',
          body: m.querySelector('.tck-text')?.textContent ?? '',
        })),
      };
    }
  }
  // The count joins both kinds of warning: 2 products out and 3 low are sent as 5.
  if (page === 'inventory') {
    const { out, low } = stockWarnings();
    ctx.inventory = { low_stock_count: out + low };
  }
  return ctx;
}

function scrollFeed(): void {
  const feed = byId('ai-feed');
  if (feed) feed.scrollTop = feed.scrollHeight;
}

/**
 * Appends one bubble and scrolls to it. The result is null when the page has no feed, so callers
 * must allow for that.
 */
function addBubble(kind: 'user' | 'bot' | 'error' | 'wait', markup: SafeHtml, id?: string): HTMLElement | null {
  const feed = byId('ai-feed');
  if (!feed) return null;
  insertHtml(
    feed,
    'beforeend',
    html`<div class="ai-bubble ai-bubble-${kind}"${id ? html` id="${id}"` : ''}>${markup}</div>`,
  );
  scrollFeed();
  // The insertion went to the end of the feed, so its last element is the bubble just added.
  return feed.lastElementChild as HTMLElement | null;
}

/** The drafts on offer, by their bubble: the text and the ticket it was drafted for. */
const _drafts = new Map<string, { text: string; ticketId: string }>();

/**
 * A drafted answer as plain text for the reply box: emphasis and heading marks and link addresses go, and the
 * lines become one, as the box holds a single line; what the customer reads has no stray asterisks.
 */
export function plainDraft(text: string): string {
  // Order matters. Heading marks go while line breaks still show where a line starts, and double
  // marks go before single asterisks, which would otherwise match inside them. "## Hi", a line
  // break, then "**Sam**, see [orders](/o)" becomes "Hi Sam, see orders". Empty lines are dropped
  // before joining, so they leave no double spaces.
  return String(text ?? '')
    .replace(/^\s{0,3}#{1,6}\s+/gm, '')
    .replace(/(\*\*|__)(?=\S)([\s\S]*?\S)\1/g, '$2')
    .replace(/(^|[^*\w])\*(?=\S)([^*\n]*?\S)\*(?!\*)/g, '$1$2')
    .replace(/\[([^\]]+)\]\(([^)\s]+)\)/g, '$1')
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l)
    .join(' ');
}

/** "Use this draft": the draft goes into the reply box of the ticket it was drafted for. */
export function useAiDraft(el: HTMLElement): void {
  const draft = _drafts.get(el.dataset.draft ?? '');
  if (!draft) return;
  const box = byId('admin-chat-message-input') as HTMLInputElement | null;
  // Both the selected ticket and the id on the reply box must match the draft's ticket. Either one
  // alone could differ from it, and the text would land in another customer's conversation.
  if (!box || String(_activeAdminTicketId ?? '') !== draft.ticketId || box.dataset.id !== draft.ticketId) {
    toast('Open that ticket again to use this draft.', 'info');
    return;
  }
  // Replaces whatever the box held. The caret then goes to the end, so staff can carry on typing;
  // nothing is sent from here.
  box.value = draft.text;
  box.focus();
  box.setSelectionRange(box.value.length, box.value.length);
}

/**
 * Puts the current section's name and chips into the drawer. Each chip carries its prompt and mode
 * as data attributes, which the applyAiActionChip action passes to sendAiMessage.
 */
export function updateAiContextView(): void {
  const page = currentPage();
  const name = byId('ai-current-page-text');
  if (name) name.textContent = sectionTitle(page);
  const chips = byId('ai-chips-container');
  if (chips) {
    setHtml(
      chips,
      (AI_CHIPS[page] ?? AI_CHIPS.other).map(
        (c) =>
          html`<button type="button" class="ai-chip" data-action="applyAiActionChip" data-prompt="${c.prompt}" data-mode="${c.mode}">${c.label}</button>`,
      ),
    );
  }
}

/**
 * The flag flips first, because the rest of the method and the callbacks given to openDialog read
 * it.
 */
export function toggleAiPanel(): void {
  _aiPanelOpen = !_aiPanelOpen;
  const panel = byId('ai-panel');
  const btn = byId('ai-floating-btn');
  if (panel) panel.hidden = !_aiPanelOpen;
  btn?.setAttribute('aria-expanded', String(_aiPanelOpen));
  if (_aiPanelOpen) {
    updateAiContextView();
    if (panel) {
      openDialog(panel, {
        close: () => {
          // This is a toggle, so calling it on a drawer that is already closed would open it
          // again; the test prevents that.
          if (_aiPanelOpen) toggleAiPanel();
        },
        isOpen: () => _aiPanelOpen && !panel.hidden,
        focus: '#ai-message-input',
        keep: [btn],
        // staff keep working in the section while it is open, and each question carries that screen
        modal: false,
      });
    }
  } else {
    // The focus may have been inside the panel that was just hidden, so it moves to the button
    // that opens the drawer.
    btn?.focus();
  }
}

/** A sign-out closes the drawer and empties its feed: the next account starts afresh. */
export function resetAiDrawer(): void {
  // Closing goes through the toggle so that the panel, aria-expanded and the focus follow the
  // flag.
  if (_aiPanelOpen) toggleAiPanel();
  const feed = byId('ai-feed');
  if (feed) {
    // Replacing the content also removes waiting bubbles, which is how sendAiMessage learns that
    // its answer is no longer wanted. The name in the greeting is a starting value;
    // updateAiContextView rewrites it when the drawer opens.
    setHtml(
      feed,
      html`<div class="ai-bubble ai-bubble-bot">Hello! I am your VTR Assistant. I know you are currently on the <strong id="ai-current-page-text">Dashboard</strong>. How can I help you?</div>`,
    );
  }
}

/**
 * Shows the question and a waiting bubble, asks the store, then swaps the waiting bubble for an
 * answer or an error. Chips pass their prompt and mode; without them the text box is read and the
 * mode is "general".
 */
export async function sendAiMessage(overridePrompt?: string, modeOverride?: string): Promise<void> {
  const input = byId('ai-message-input') as HTMLInputElement | null;
  const prompt = String(overridePrompt ?? input?.value ?? '').trim();
  if (!prompt) return;
  if (input) input.value = '';
  addBubble('user', aiTextHtml(prompt));
  const waitId = `ai-wait-${++bubbleSeq}`;
  addBubble('wait', html`VTR AI is thinking <span class="ai-spinner" aria-hidden="true"></span>`, waitId);
  // Taken before the request, so it describes the screen at the time of asking even if staff move
  // on while waiting.
  const context = getAiContext();
  // a draft is offered for the ticket selected when it was asked for
  const draftFor =
    mode(modeOverride) === 'ticket' &&
    AI_CHIPS.tickets.some((c) => c.draft && c.prompt === prompt) &&
    _activeAdminTicketId
      ? String(_activeAdminTicketId)
      : '';
  let markup: SafeHtml;
  let kind: 'bot' | 'error';
  let answer = '';
  try {
    // A refusal comes back as data without ok set to true and is handled below. Only a thrown
    // error, such as apiFetch's ApiUnreachable, reaches the catch.
    const { data } = await apiFetch<{ ok?: boolean; text?: string; provider?: string; error?: string }>('/api/ai', {
      method: 'POST',
      body: { prompt, mode: mode(modeOverride), context },
    });
    if (data.ok === true) {
      kind = 'bot';
      answer = String(data.text ?? '');
      const use =
        draftFor && answer
          ? html`<button type="button" class="btn btn-sm btn-outline ai-use-draft" data-action="useAiDraft" data-draft="${waitId}">Use this draft</button>`
          : '';
      markup = html`<div class="ai-answer">${aiTextHtml(data.text)}</div><div class="ai-provider">Generated via ${data.provider}</div>${use}`;
    } else {
      kind = 'error';
      markup = html`Error: ${data.error ? aiTextHtml(data.error) : 'Failed to generate content.'}`;
    }
  } catch {
    kind = 'error';
    markup = html`Network error contacting AI server.`;
  }
  // the feed was emptied by a sign-out meanwhile: the answer belongs to no one on screen
  const wait = byId(waitId);
  if (!wait) return;
  wait.remove();
  const bubble = addBubble(kind, markup);
  if (kind !== 'bot' || !bubble) return;
  // Stored under the waiting bubble's id, which the "Use this draft" button carries in data-draft;
  // the id still serves as a key after that bubble is gone. The condition is the same as the
  // button's, so a button has an entry to find.
  if (draftFor && answer) _drafts.set(waitId, { text: plainDraft(answer), ticketId: draftFor });
  const text = bubble.querySelector<HTMLElement>('.ai-answer');
  // Gets the raw answer, not the escaped markup. The feed is scrolled again once showAnswer is
  // done, as the bubble's height may have changed.
  if (text) void showAnswer(text, answer).then(scrollFeed);
}

export function aiPanelKeydown(_el: HTMLElement, ev: Event): void {
  const k = ev as KeyboardEvent;
  // An Enter that only confirms an input method's composition must not send. The id test leaves
  // Enter on the drawer's chips and buttons to do its usual work.
  if (k.key === 'Enter' && !k.isComposing && (ev.target as HTMLElement)?.id === 'ai-message-input') {
    ev.preventDefault();
    void sendAiMessage();
  }
}
