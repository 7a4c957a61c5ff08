// Support desk: the filtered ticket list, selecting and leaving a ticket, and the timer that keeps it fresh.
import { apiFetch } from './api.ts';
import { confirmDeleteTicket, submitDeleteTicket } from './deletes.ts';
import { EVERY_ROLE, type Section } from './section.ts';
import { beforeNavigate, currentPage } from './shell.ts';
import {
  applyAdminQuickReply,
  changeTicketAssignment,
  changeTicketPriority,
  changeTicketStatus,
  clearAdminSelectedAttachment,
  handleAdminChatAttachment,
  renderAdminTicketChat,
  resetTicketPane,
  sendAdminChatMessage,
  triggerAdminAttachmentUpload,
} from './ticket-chat.ts';
import {
  loadSettings,
  loadStaffList,
  setDeskRefresh,
  ticketStatusPill,
  type Ticket,
  type TicketAttachment,
  type TicketMessage,
} from './ticket-desk.ts';
import { renderPage } from './ui.ts';
import { html, setHtml, type SafeHtml } from '../shared/html.ts';
import { TICKET_CATEGORIES, type TicketCategory, waitsOnStaff } from '../shared/tickets.ts';

/**
 * Milliseconds between two reads of the open ticket, so 8 seconds. The timer refreshes the
 * conversation only; the list is read again on a filter change, a selection, a leave or a request
 * from the pane.
 */
export const TICKET_REFRESH_MS = 8000;
const TITLE = 'Support Desk';

/**
 * Pairs of option value and label. 'OpenStaff' and 'All' are words of this desk and are not sent
 * to the API; the other values go out as the status parameter exactly as written here, so changing
 * one changes the request.
 */
export const STATUS_FILTERS: Array<[string, string]> = [
  ['OpenStaff', 'Action Required (Open)'],
  ['Waiting For Customer', 'Waiting For Cust'],
  ['Resolved', 'Resolved'],
  ['Closed', 'Closed'],
  ['All', 'All Tickets'],
];
/**
 * The Record over TicketCategory makes the type check fail when a category is added without a
 * label.
 */
const CATEGORY_LABELS: Readonly<Record<TicketCategory, string>> = {
  'Product Question': 'Product',
  'Order Question': 'Order',
  'Delivery Issue': 'Delivery',
  'Payment Issue': 'Payment',
  'Warranty Issue': 'Warranty',
  'Technical Issue': 'Technical',
  Other: 'Other',
};
/**
 * The empty value stands for no filter, and loadTicketsList then sends no category. The others
 * send the full name and show the short one: 'Delivery Issue' appears as 'Delivery'.
 */
export const CATEGORY_FILTERS: Array<[string, string]> = [
  ['', 'All Categories'],
  ...TICKET_CATEGORIES.map((c): [string, string] => [c, CATEGORY_LABELS[c]]),
];

/**
 * Both filters live in the module and drawDesk does not reset them, so coming back to the section
 * shows the last choice again.
 */
export let _currentTicketFilter = 'OpenStaff';
export let _categoryFilter = '';
/**
 * The last accepted answer as received, before the 'OpenStaff' selection, so it can hold more
 * tickets than are drawn. A refused read leaves it unchanged.
 */
export let _ticketsList: Ticket[] = [];
/**
 * Null while no ticket is open. The list marks its active entry by this id, and late replies are
 * checked against it.
 */
export let _activeAdminTicketId: string | null = null;
/**
 * Holds at most one interval: selectAdminTicket stops the old one before it starts the next.
 */
export let _adminTicketPolling: ReturnType<typeof setInterval> | null = null;

/**
 * May be called with no timer running. Setting the handle back to null keeps it from pointing at
 * an interval already cleared.
 */
function stopTicketTimer(): void {
  if (_adminTicketPolling !== null) clearInterval(_adminTicketPolling);
  _adminTicketPolling = null;
}

// Leaving the section stops the open ticket's refresh; coming back enters afresh.
beforeNavigate.push(() => stopTicketTimer());

const ENTRY_PLACEHOLDER = html`<div class="tck-placeholder"><span class="tck-placeholder-icon" aria-hidden="true">🎫</span>
  <h2>VANTOREL Support Console</h2><p>Select a support channel from the left.</p>
  <p class="muted small">Replies show with customer and staff avatars, and the open conversation refreshes live.</p></div>`;
const LEAVE_PLACEHOLDER = html`<div class="tck-placeholder"><span class="tck-placeholder-icon" aria-hidden="true">🎫</span>
  <h2>VANTOREL Support Console</h2><p>Select an active support conversation from the sidebar to view details, reply, or update ticket parameters.</p></div>`;

/**
 * The current value is compared strictly. If it matches no entry, no option is marked and the
 * browser shows the first.
 */
function options(list: Array<[string, string]>, current: string): SafeHtml {
  return html`${list.map(([value, label]) => html`<option value="${value}"${value === current ? ' selected' : ''}>${label}</option>`)}`;
}

/** The desk at once, its list still loading; the list, the staff and the settings are read after it. */
function drawDesk(): void {
  // The page is drawn without an open ticket, so the timer and the selection of an earlier visit
  // are dropped first. With the id null, a detail reply still under way is not drawn over the
  // placeholder.
  stopTicketTimer();
  _activeAdminTicketId = null;
  resetTicketPane();
  renderPage(
    TITLE,
    'Customer support channels in one fast messaging queue.',
    html`<div class="tck-workspace" id="tck-workspace">
      <div class="tck-list-col card">
        <div class="tck-filters">
          <select id="tck-status-filter" class="input" data-change="filterAdminTickets" aria-label="Status filter">${options(STATUS_FILTERS, _currentTicketFilter)}</select>
          <select id="tck-cat-filter" class="input" data-change="filterAdminCategory" aria-label="Category filter">${options(CATEGORY_FILTERS, _categoryFilter)}</select>
        </div>
        <div id="tck-list" class="tck-list"><p class="muted tck-list-note">Loading tickets...</p></div>
      </div>
      <div id="tck-pane" class="tck-pane card">${ENTRY_PLACEHOLDER}</div>
    </div>`,
  );
}

/**
 * The reads run one after another, so the list is drawn before the staff and the settings are
 * asked for. Failures are caught here, which is why `after` can start this without waiting or
 * catching.
 */
async function fillDesk(): Promise<void> {
  try {
    await loadTicketsList();
    await loadStaffList();
    await loadSettings();
  } catch (err) {
    // no answer: the list keeps what it shows, and the two later loads wait for the next entry
    console.error('Support desk load failed:', err);
  }
}

/**
 * Number of the newest list read; each call of loadTicketsList raises it by one.
 */
let _ticketsListSeq = 0;

export async function loadTicketsList(): Promise<void> {
  // filters change quickly: only the newest read may draw the list
  const seq = ++_ticketsListSeq;
  // With 'Resolved' and 'Payment Issue' the path becomes
  // '/api/tickets?status=Resolved&category=Payment%20Issue'; with 'OpenStaff' and no category it
  // stays '/api/tickets'.
  const keys: string[] = [];
  // 'OpenStaff' is decided by waitsOnStaff after the answer has come, so it asks for tickets of
  // every status, as 'All' does.
  if (_currentTicketFilter !== 'OpenStaff' && _currentTicketFilter !== 'All')
    keys.push('status=' + encodeURIComponent(_currentTicketFilter));
  if (_categoryFilter) keys.push('category=' + encodeURIComponent(_categoryFilter));
  const path = '/api/tickets' + (keys.length ? '?' + keys.join('&') : '');
  const { data } = await apiFetch<{ ok?: boolean; tickets?: unknown }>(path);
  // If reads 4 and 5 overlap and 4 answers last, it finds the counter at 5 and stops before it
  // touches the stored list or the page.
  if (seq !== _ticketsListSeq) return;
  const box = document.getElementById('tck-list');
  // A refused or malformed answer replaces the drawn list with the notice. A request that rejects
  // never gets here, so the drawn list stays and the caller handles the error.
  if (data.ok !== true || !Array.isArray(data.tickets)) {
    if (box) setHtml(box, html`<p class="tck-list-note text-red">Failed to load tickets.</p>`);
    return;
  }
  _ticketsList = data.tickets as Ticket[];
  const shown =
    _currentTicketFilter === 'OpenStaff' ? _ticketsList.filter((t) => waitsOnStaff(t?.status)) : _ticketsList;
  // The box is tested after the list is stored, so the stored list is updated even when the desk
  // is no longer on the page.
  if (!box) return;
  setHtml(
    box,
    shown.length ? shown.map(ticketEntry) : html`<p class="muted tck-list-note">No tickets in this filter.</p>`,
  );
}

/**
 * Gives day and short month without the year, such as '5 Mar', and an empty text for a missing or
 * unreadable value.
 */
function shortDate(value: unknown): string {
  const d = new Date(String(value ?? ''));
  // The raw value is tested as well as the parsed date, because a 0 would become the text '0',
  // which some engines read as a real date.
  if (!value || Number.isNaN(d.getTime())) return '';
  return d.toLocaleDateString('en-IN', { day: 'numeric', month: 'short' });
}

/**
 * The entry carries its ticket id in data-id, which the selectAdminTicket action reads back on a
 * click.
 */
function ticketEntry(t: Ticket): SafeHtml {
  const active = t.id === _activeAdminTicketId;
  const lang = t.preferred_language ? html`<span class="tck-lang">${t.preferred_language}</span>` : '';
  return html`<button type="button" class="tck-entry${active ? ' active' : ''}" data-action="selectAdminTicket" data-id="${t.id}"${active ? html` aria-current="true"` : ''}>
    <span class="tck-row"><strong class="tck-number"># ${t.ticket_number}</strong>${ticketStatusPill(t.status)}</span>
    <span class="tck-row"><span class="tck-name">👤 ${t.customer_name}</span><span class="small muted nowrap">${shortDate(t.updated_at)}</span></span>
    <span class="tck-row tck-foot"><span class="small">📁 ${t.category}</span>${lang}</span>
  </button>`;
}

/**
 * An empty value falls back to 'OpenStaff', unlike the category below, where empty means all.
 */
function filterAdminTickets(status: string): Promise<void> {
  _currentTicketFilter = status || 'OpenStaff';
  return loadTicketsList();
}

function filterAdminCategory(category: string): Promise<void> {
  _categoryFilter = category;
  return loadTicketsList();
}

/**
 * The id is set first: the list redraw marks the active entry by it, and the detail reply is
 * accepted only if it matches. The list read has its own catch and is not awaited, so a failing
 * list does not keep the ticket from opening.
 */
function selectAdminTicket(ticketId: string): Promise<void> {
  _activeAdminTicketId = ticketId;
  loadTicketsList().catch((err) => console.error('Ticket list failed:', err));
  document.getElementById('tck-workspace')?.classList.add('has-active-detail');
  // Without this, choosing a second ticket would leave the first interval running with its handle
  // lost, and nothing could stop it.
  stopTicketTimer();
  _adminTicketPolling = setInterval(() => {
    // A hidden tab or another page only skips the tick. The timer keeps running, so reading
    // resumes at the first tick after the desk is visible again.
    if (document.visibilityState !== 'visible' || currentPage() !== 'tickets') return;
    fetchAdminTicketDetailsAndRender().catch((err) => console.error('Ticket refresh failed:', err));
  }, TICKET_REFRESH_MS);
  // The first read starts at once instead of after the first 8 seconds.
  return fetchAdminTicketDetailsAndRender();
}

/**
 * Clearing the id before drawing matters: a detail reply that arrives later no longer matches and
 * cannot cover the placeholder. The list is then read again, which also removes the active mark.
 */
function deselectAdminTicket(): Promise<void> {
  _activeAdminTicketId = null;
  stopTicketTimer();
  document.getElementById('tck-workspace')?.classList.remove('has-active-detail');
  resetTicketPane();
  const pane = document.getElementById('tck-pane');
  if (pane) setHtml(pane, LEAVE_PLACEHOLDER);
  return loadTicketsList();
}

/**
 * Takes the ticket from the shared id, not from a parameter, so selection, timer and conversation
 * pane all refresh whatever is open now. With nothing open it sends no request.
 */
export async function fetchAdminTicketDetailsAndRender(): Promise<void> {
  const id = _activeAdminTicketId;
  if (!id) return;
  const { data } = await apiFetch<{
    ok?: boolean;
    ticket?: Ticket;
    messages?: unknown;
    attachments?: unknown;
    history?: unknown;
  }>(`/api/tickets/${encodeURIComponent(id)}`);
  // a reply for a ticket that is no longer selected is dropped
  if (data.ok !== true || !data.ticket || data.ticket.id !== _activeAdminTicketId) return;
  // Messages and attachments that are not arrays become empty lists; the history is passed on as
  // it came.
  renderAdminTicketChat(
    data.ticket,
    Array.isArray(data.messages) ? (data.messages as TicketMessage[]) : [],
    Array.isArray(data.attachments) ? (data.attachments as TicketAttachment[]) : [],
    data.history,
  );
}

// the conversation pane asks for these after a reply or a change of status, and the delete for the leaving
setDeskRefresh({ ticket: fetchAdminTicketDetailsAndRender, list: loadTicketsList, leave: deselectAdminTicket });

/** A desk request that got no answer shows nothing; it is only logged. */
const quietly = (p: Promise<unknown>): void => {
  p.catch((err) => console.error('Support desk request failed:', err));
};

export const ticketsSection: Section = {
  key: 'tickets',
  icon: '🎫',
  label: 'Tickets',
  title: TITLE,
  roles: EVERY_ROLE,
  draw: drawDesk,
  after: () => {
    void fillDesk();
  },
  actions: {
    filterAdminTickets: (el) => quietly(filterAdminTickets((el as HTMLSelectElement).value)),
    filterAdminCategory: (el) => quietly(filterAdminCategory((el as HTMLSelectElement).value)),
    selectAdminTicket: (el) => quietly(selectAdminTicket(el.dataset.id ?? '')),
    deselectAdminTicket: () => quietly(deselectAdminTicket()),
    applyAdminQuickReply: (el) => applyAdminQuickReply(el),
    triggerAdminAttachmentUpload: () => triggerAdminAttachmentUpload(),
    handleAdminChatAttachment: (_el, ev) => handleAdminChatAttachment(ev),
    clearAdminSelectedAttachment: () => clearAdminSelectedAttachment(),
    sendAdminChatMessage: () => quietly(sendAdminChatMessage()),
    // Enter sends and Shift+Enter keeps its line break. An Enter pressed while an input method is
    // composing only confirms the characters, so it must not send. preventDefault stops the
    // sending Enter from also adding a line break.
    adminChatKeydown: (_el, ev) => {
      const k = ev as KeyboardEvent;
      if (k.key !== 'Enter' || k.shiftKey || k.isComposing) return;
      ev.preventDefault();
      quietly(sendAdminChatMessage());
    },
    changeTicketStatus: (el) => quietly(changeTicketStatus(el.dataset.id ?? '', el.dataset.status ?? '')),
    changeTicketAssignment: (el) =>
      quietly(changeTicketAssignment(el.dataset.id ?? '', (el as HTMLSelectElement).value)),
    changeTicketPriority: (el) => quietly(changeTicketPriority(el.dataset.id ?? '', (el as HTMLSelectElement).value)),
    confirmDeleteTicket,
    submitDeleteTicket,
  },
};
