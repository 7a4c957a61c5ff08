// Support desk conversation pane: header with the ticket's facts and actions, messages, composer and attachment.
import { CONFIG } from '../shared/config.ts';
import { API, apiFetch } from './api.ts';
import { isSuperAdmin } from './session.ts';
import { updateBadges } from './shell.ts';
import { fillTemplate, quickRepliesFor } from './ticket-templates.ts';
import {
  _allSettings,
  _staffList,
  refreshOpenTicket,
  refreshTicketList,
  ticketStatusPill,
  type Ticket,
  type TicketAttachment,
  type TicketMessage,
} from './ticket-desk.ts';
import { toast } from './ui.ts';
import { html, setHtml, type SafeHtml, url } from '../shared/html.ts';
import { last10Digits } from '../shared/format.ts';
import { DEFAULT_LANGUAGE } from '../shared/languages.ts';
import { TICKET_PRIORITIES } from '../shared/tickets.ts';

/**
 * 819,200 bytes. A file of exactly this size is accepted, as the check refuses only larger ones.
 * The limit applies to the file itself; as a base64 data: address it grows by about a third, to
 * some 1.09 million characters.
 */
export const ATTACHMENT_MAX_BYTES = 800 * 1024;
const AI_LABEL = '🤖 @ai (AI Assistant)';

/**
 * The file waiting in the composer, its content held as a data: address. It is dropped when the
 * pane is built anew, removed by hand or taken for sending, and put back if the sending fails.
 */
export let _adminSelectedAttachment: { filename: string; file_url: string } | null = null;
/**
 * Size in bytes of the held file, used for the banner. It has meaning only while a file is held
 * and is not reset with it.
 */
let heldSize = 0;
/**
 * The ticket values that quick replies are filled from.
 */
let _paneTicket: Ticket | null = null;
/**
 * The ticket the pane was built for. Work that finishes later compares it with the id it started
 * from, to tell whether the pane has moved on.
 */
let _paneTicketId: string | null = null;

/** Forgets the built pane, so the next draw builds afresh. */
export function resetTicketPane(): void {
  // With no id here, the next draw cannot take the path that keeps the composer, and a file read
  // still running drops its result.
  _paneTicketId = null;
  _paneTicket = null;
  _adminSelectedAttachment = null;
}

/**
 * Takes the first character of the first two words in their own case: 'store help desk' gives
 * 'sh', which the caller puts in capitals. A blank name gives 'V'. Array.from splits by code
 * point, so an emoji is not cut in half.
 */
export function initialsFromName(name: unknown): string {
  const words = String(name ?? '')
    .trim()
    .split(/\s+/)
    .filter(Boolean);
  if (!words.length) return 'V';
  return words
    .slice(0, 2)
    .map((w) => Array.from(w)[0])
    .join('');
}

/** A store API address the console may open: its own upload paths, web and data addresses; anything else is empty. */
export function attachmentAddress(url: unknown): string {
  // The parameter hides the imported `url` helper inside this function.
  const s = String(url ?? '').trim();
  // One path segment of letters, digits, underscores, dots and hyphens: '/api/attachments/a1.png'
  // gets the API prefix, while '/api/attachments/x/y' fails this test and the next and comes back
  // empty.
  if (/^\/api\/attachments\/[\w.-]+$/.test(s)) return API + s;
  if (/^https?:\/\/[^\s]+$/i.test(s) || /^data:/i.test(s)) return s;
  return '';
}

/**
 * No time zone is set, so times show in the browser's own zone.
 */
const MESSAGE_TIME: Intl.DateTimeFormatOptions = {
  day: '2-digit',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
  hour12: true,
};

/**
 * A missing or unreadable date gives '' instead of the text "Invalid Date".
 */
function messageTime(value: unknown): string {
  const d = new Date(String(value ?? ''));
  return value && !Number.isNaN(d.getTime()) ? d.toLocaleString('en-IN', MESSAGE_TIME) : '';
}

export function buildTicketAttachmentsHtml(records: TicketAttachment[]): SafeHtml {
  // Returns before the wrapper is made, so a message without files gets no empty box.
  if (!records.length) return html``;
  const items = records.map((a) => {
    const address = attachmentAddress(a.file_url);
    const name = a.filename || 'attachment';
    // A refused address still shows the file's name, but as plain text with no link.
    if (!address) return html`<span class="tck-att-file muted">📎 ${name}</span>`;
    // attachmentAddress admits the store's own files, web files and staff files sent as data: addresses (a PDF too)
    const picture = /^data:image\//i.test(address) || /\.(jpe?g|png|gif|webp)$/i.test(String(a.filename ?? ''));
    // Either sign is enough: a data:image/ address or a picture's file ending. A
    // data:application/pdf address named 'scan.pdf' has neither and becomes a text link.
    if (picture) {
      return html`<a class="tck-att-img" href="${url(address, 'data')}" target="_blank" rel="noopener noreferrer"><img src="${url(address)}" alt="${name}" loading="lazy"></a>`;
    }
    return html`<a class="tck-att-file" href="${url(address, 'data')}" target="_blank" rel="noopener noreferrer">📎 ${name}</a>`;
  });
  return html`<div class="tck-atts">${items}</div>`;
}

/**
 * The attachments arrive as one list for the whole ticket and are sorted to their messages by
 * message_id; one that matches no message is not drawn. A sender role other than 'customer' is
 * drawn on the staff side.
 */
export function buildTicketMessagesHtml(messages: TicketMessage[], attachments: TicketAttachment[]): SafeHtml {
  if (!messages.length) {
    return html`<div class="empty-state tck-empty"><span class="empty-icon">💬</span><strong>No messages yet</strong><span>The conversation will appear here.</span></div>`;
  }
  return html`${messages.map((m) => {
    const customer = m.sender_role === 'customer';
    const name = m.sender_name || (customer ? 'Customer' : 'Support');
    const tag = customer
      ? ''
      : html`<span class="tck-role-tag">${m.sender_role === 'super_admin' ? 'Admin' : 'Staff'}</span>`;
    const own = attachments.filter((a) => a.message_id === m.id);
    return html`<div class="tck-msg ${customer ? 'tck-msg-customer' : 'tck-msg-staff'}">
      <span class="tck-avatar" aria-hidden="true">${initialsFromName(name).toUpperCase()}</span>
      <div class="tck-msg-body">
        <div class="tck-msg-head"><strong class="tck-sender">${name}</strong>${tag}<span class="tck-time">${messageTime(m.created_at)}</span></div>
        <div class="tck-text">${m.message}</div>
        ${buildTicketAttachmentsHtml(own)}
      </div>
    </div>`;
  })}`;
}

function assigneeControl(t: Ticket): SafeHtml {
  const current = t.assigned_to ?? '';
  // Others than a super admin get plain text. The select would have little to offer them, since
  // loadStaffList reads the accounts for a super admin only.
  if (!isSuperAdmin())
    return html`<strong class="tck-assignee">${current === 'AI' ? AI_LABEL : current || 'Unassigned'}</strong>`;
  const opts: Array<[string, string]> = [
    ['', 'Unassigned'],
    ['AI', AI_LABEL],
    ..._staffList.map((s): [string, string] => [s.username, `@${s.username} (${s.name ?? ''})`]),
  ];
  // The assigned name may be absent from the options, for instance while the staff list is still
  // empty. Then the Unassigned entry is the one marked.
  const known = opts.some(([v]) => v === current);
  return html`<select id="tck-assignee" class="input input-inline" data-change="changeTicketAssignment" data-id="${t.id}" aria-label="Assignee">${opts.map(
    ([v, l]) => html`<option value="${v}"${(known ? v === current : v === '') ? ' selected' : ''}>${l}</option>`,
  )}</select>`;
}

/**
 * A priority outside TICKET_PRIORITIES marks no option, and the browser then shows the first.
 */
function priorityControl(t: Ticket): SafeHtml {
  if (!isSuperAdmin()) return html`<strong class="tck-priority">${t.priority}</strong>`;
  return html`<select id="tck-priority" class="input input-inline" data-change="changeTicketPriority" data-id="${t.id}" aria-label="Priority">${TICKET_PRIORITIES.map(
    (p) => html`<option value="${p}"${p === t.priority ? ' selected' : ''}>${p}</option>`,
  )}</select>`;
}

/** The status pill and the actions the ticket's state allows, drawn again whenever the ticket is read. */
function headerActionsHtml(t: Ticket): SafeHtml {
  // An open ticket gives a super admin Resolve, Close and Delete, and other staff Resolve alone. A
  // resolved one loses Resolve; a closed one offers Reopen and Delete to a super admin and no
  // button to others.
  const superAdmin = isSuperAdmin();
  const closed = t.status === 'Closed';
  const buttons: SafeHtml[] = [];
  if (t.status !== 'Resolved' && !closed)
    buttons.push(
      html`<button type="button" class="btn btn-sm btn-green" data-action="changeTicketStatus" data-id="${t.id}" data-status="Resolved">✓ Resolve</button>`,
    );
  if (superAdmin) {
    buttons.push(
      closed
        ? html`<button type="button" class="btn btn-sm btn-outline" data-action="changeTicketStatus" data-id="${t.id}" data-status="Open">🔄 Reopen</button>`
        : html`<button type="button" class="btn btn-sm btn-outline" data-action="changeTicketStatus" data-id="${t.id}" data-status="Closed">✕ Close Ticket</button>`,
    );
    buttons.push(
      html`<button type="button" class="btn btn-sm btn-red-outline" data-action="confirmDeleteTicket" data-id="${t.id}" data-number="${t.ticket_number}">🗑️ Delete</button>`,
    );
  }
  // The pill is built together with the buttons because a redraw that keeps the composer replaces
  // this one block of the header.
  return html`<span id="tck-head-status">${ticketStatusPill(t.status)}</span>${buttons}`;
}

function headerHtml(t: Ticket): SafeHtml {
  // '91' is joined to what last10Digits returns, not to the number as stored.
  const wa = CONFIG.WHATSAPP_BASE + '91' + last10Digits(t.customer_phone);
  return html`<div class="tck-head">
    <button type="button" class="back-link tck-back" data-action="deselectAdminTicket">← Back</button>
    <div class="tck-head-main">
      <div class="tck-head-line"><strong class="tck-head-number"># ${t.ticket_number}</strong>
        <span class="badge badge-purple">${t.category}</span>
        ${t.order_id ? html`<span class="badge badge-grey">Order: ${t.order_id}</span>` : ''}</div>
      <div class="tck-head-facts small">
        <span>Cust: <strong>${t.customer_name}</strong> (<a href="${url(wa)}" target="_blank" rel="noopener noreferrer">💬 WhatsApp</a>)</span>
        <span class="tck-dot">•</span><span>Assignee: ${assigneeControl(t)}</span>
        <span class="tck-dot">•</span><span>Priority: ${priorityControl(t)}</span>
        <span class="tck-dot">•</span><span>Language Preference: <strong>${t.preferred_language || DEFAULT_LANGUAGE}</strong></span>
      </div>
    </div>
    <div id="tck-head-actions" class="tck-head-actions" data-busy-group>${headerActionsHtml(t)}</div>
  </div>`;
}

function composerHtml(t: Ticket): SafeHtml {
  // A closed ticket gets no message input at all. renderAdminTicketChat and sendAdminChatMessage
  // both look for that input, so its absence also steers them.
  if (t.status === 'Closed') return html`<div class="tck-closed-note">This ticket is closed and read-only.</div>`;
  const language = t.preferred_language || DEFAULT_LANGUAGE;
  const replies = quickRepliesFor(_allSettings, t.preferred_language);
  // Each quick reply option carries its full template as its value; the placeholders are filled
  // only when it is picked. The banner starts hidden, and showAttachmentBanner reveals it.
  return html`<div class="tck-composer">
    <div id="tck-att-banner" class="tck-att-banner" hidden><span id="tck-att-label"></span>
      <button type="button" class="back-link" data-action="clearAdminSelectedAttachment">✕ Remove</button></div>
    <select id="chat-quick-replies" class="input" data-change="applyAdminQuickReply" aria-label="Quick reply">
      <option value="">💬 Select Quick Reply (${language})</option>
      ${replies.map((r) => html`<option value="${r.text}">${r.label}</option>`)}
    </select>
    <div class="tck-compose-row">
      <button type="button" class="btn btn-outline tck-attach" data-action="triggerAdminAttachmentUpload" title="Attach file" aria-label="Attach file">📎</button>
      <input type="file" id="admin-chat-attachment-input" accept="image/*,.pdf,.doc,.docx" data-change="handleAdminChatAttachment" hidden>
      <input type="text" id="admin-chat-message-input" class="input" placeholder="Type message in ${language}..." data-keydown="adminChatKeydown" data-id="${t.id}" maxlength="4000" autocomplete="off">
      <button type="button" class="btn btn-primary" data-action="sendAdminChatMessage" data-id="${t.id}">Send Reply</button>
    </div>
  </div>`;
}

/**
 * Draws in one of two ways. For the ticket already on screen only the messages and the header
 * actions are replaced, so a half-typed reply, a held file and an open select survive a refresh.
 * Otherwise the whole pane is built again.
 */
export function renderAdminTicketChat(
  t: Ticket,
  messages: TicketMessage[],
  attachments: TicketAttachment[],
  _history?: unknown,
): void {
  const pane = document.getElementById('tck-pane');
  if (!pane) return;
  const list = document.getElementById('tck-messages');
  const input = document.getElementById('admin-chat-message-input');
  // A ticket that has just closed fails the last test and is rebuilt with the read-only note. One
  // that has just reopened has no input yet, so it is rebuilt with a composer.
  if (list && input && _paneTicketId === t.id && t.status !== 'Closed') {
    // Measured before the messages are replaced, as that changes scrollHeight. With 1500 high,
    // scrolled to 950 and 500 visible, 50 remain and the view follows to the end; scrolled to 600,
    // 400 remain and the reader's place is left alone.
    const nearEnd = list.scrollHeight - list.scrollTop - list.clientHeight < 100;
    setHtml(list, buildTicketMessagesHtml(messages, attachments));
    // the pill and the actions follow the state the store holds (no "✓ Resolve" on a resolved ticket);
    // the assignee and priority controls stay as they are, since staff may be choosing in them
    const actions = document.getElementById('tck-head-actions');
    if (actions) setHtml(actions, headerActionsHtml(t));
    // New values win, while fields this read did not bring keep their earlier value.
    _paneTicket = { ..._paneTicket, ...t };
    if (nearEnd) list.scrollTop = list.scrollHeight;
    return;
  }
  _paneTicketId = t.id;
  _paneTicket = t;
  // The new composer starts empty, so a file picked for the previous ticket must not stay held and
  // go out with this one.
  _adminSelectedAttachment = null;
  setHtml(
    pane,
    html`${headerHtml(t)}<div id="tck-messages" class="tck-messages">${buildTicketMessagesHtml(messages, attachments)}</div>${composerHtml(t)}`,
  );
  // Looked up again because the earlier `list` belonged to the markup just replaced.
  const fresh = document.getElementById('tck-messages');
  if (fresh) fresh.scrollTop = fresh.scrollHeight;
}

export function applyAdminQuickReply(el: HTMLElement): void {
  const select = el as HTMLSelectElement;
  const text = select.value;
  const input = document.getElementById('admin-chat-message-input') as HTMLInputElement | null;
  // The placeholder option has an empty value, so choosing it leaves the input as it is.
  if (!text || !input || !_paneTicket) return;
  // Replaces what was typed; it does not add to it.
  input.value = fillTemplate(text, _paneTicket);
  // Back to the placeholder, so that picking the same reply again counts as a change. Setting the
  // index from code fires no change event.
  select.selectedIndex = 0;
}

/**
 * Brings the banner in line with the held file, so it has to be called after each change to that.
 */
function showAttachmentBanner(): void {
  const banner = document.getElementById('tck-att-banner');
  const label = document.getElementById('tck-att-label');
  if (!banner || !label) return;
  const held = _adminSelectedAttachment;
  banner.hidden = !held;
  // Rounded to whole KB: 150,000 bytes shows as 146 KB. textContent keeps markup in a file name
  // from being read as such.
  label.textContent = held ? `📎 Ready to upload: ${held.filename} (${Math.round(heldSize / 1024)} KB)` : '';
}
function resetPicker(): void {
  const picker = document.getElementById('admin-chat-attachment-input') as HTMLInputElement | null;
  // A browser reports a change only when the selection differs, so without this the same file
  // could not be picked twice in a row.
  if (picker) picker.value = '';
}

export function triggerAdminAttachmentUpload(): void {
  // The file input is hidden; the visible button opens its picker through this click.
  (document.getElementById('admin-chat-attachment-input') as HTMLInputElement | null)?.click();
}

export function handleAdminChatAttachment(event: Event): void {
  const picker = event.target as HTMLInputElement;
  const file = picker.files?.[0];
  // No file means nothing was picked, and a file held from before stays.
  if (!file) return;
  if (file.size > ATTACHMENT_MAX_BYTES) {
    toast('Please upload a file smaller than 800 KB', 'error');
    picker.value = '';
    return;
  }
  // Taken now, because reading the file ends later and the pane may show another ticket by then.
  const forTicket = _paneTicketId;
  const reader = new FileReader();
  reader.onload = () => {
    // the pane was built for another ticket while the file was read
    if (forTicket !== _paneTicketId || typeof reader.result !== 'string') return;
    // Replaces a file held before; the composer carries one at a time.
    _adminSelectedAttachment = { filename: file.name, file_url: reader.result };
    heldSize = file.size;
    showAttachmentBanner();
  };
  reader.onerror = () => toast('The file could not be read.', 'error');
  // Returns at once. Nothing is held until onload runs.
  reader.readAsDataURL(file);
}

export function clearAdminSelectedAttachment(): void {
  // Cleared first, since the banner is drawn from this value.
  _adminSelectedAttachment = null;
  showAttachmentBanner();
  resetPicker();
}

/**
 * Empties the composer before the request and restores it if the reply is not accepted. The ticket
 * is the one the pane was built for, not the data-id on the button.
 */
export async function sendAdminChatMessage(): Promise<void> {
  const ticketId = _paneTicketId;
  const input = document.getElementById('admin-chat-message-input') as HTMLInputElement | null;
  if (!ticketId || !input) return;
  const text = input.value.trim();
  // File and size are copied before the composer is cleared, for the request and for giveBack.
  const held = _adminSelectedAttachment;
  const size = heldSize;
  if (!text && !held) return;
  // The message is never empty: a file alone goes out as 'Sent an attachment: bill.pdf'.
  const body = { message: text || 'Sent an attachment: ' + (held?.filename ?? ''), attachments: held ? [held] : [] };
  // Done before the await, so a second press while the request runs finds neither text nor file
  // and stops at the check above.
  clearAdminSelectedAttachment();
  input.value = '';
  // not sent: what was typed and held goes back into the composer of this ticket, unless something new is there
  const giveBack = () => {
    if (_paneTicketId !== ticketId) return;
    // Looked up again, as the pane may have been rebuilt for the same ticket in the meantime.
    const field = document.getElementById('admin-chat-message-input') as HTMLInputElement | null;
    if (field && !field.value) field.value = text;
    if (held && !_adminSelectedAttachment) {
      _adminSelectedAttachment = held;
      // Restored with the file, since another file may have changed the size since.
      heldSize = size;
      showAttachmentBanner();
    }
  };
  let data;
  try {
    ({ data } = await apiFetch(`/api/tickets/${encodeURIComponent(ticketId)}/messages`, { method: 'POST', body }));
  } catch (err) {
    console.error('Reply not sent:', err);
    giveBack();
    toast('Could not reach the store. Your reply was not sent.', 'error');
    return;
  }
  // Redrawing from the store is what makes the sent message appear; nothing is added to the list
  // by hand. The badges are not waited for, and their failure is only logged.
  if (data.ok === true) {
    await refreshOpenTicket();
    updateBadges().catch((err) => console.error('Error updating badges:', err));
    return;
  }
  // Before the refresh, so the text is back in the input when the redraw comes and a redraw that
  // keeps the composer keeps it. If the ticket turns out to be closed, the refresh replaces the
  // composer with the note.
  giveBack();
  toast(data.error || 'Failed to send reply', 'error');
  await refreshOpenTicket();
}

/**
 * Shared by the status, assignee and priority changes, which use the same address and differ in
 * the body. `refused` is shown only when the reply brings no error text. A rejected request passes
 * on to the caller.
 */
async function putTicket(
  ticketId: string,
  body: Record<string, string>,
  done: string,
  refused: string,
  badges: boolean,
): Promise<void> {
  const { data } = await apiFetch(`/api/tickets/${encodeURIComponent(ticketId)}/status`, { method: 'PUT', body });
  if (data.ok !== true) {
    toast(data.error || refused, 'error');
    return;
  }
  toast(done, 'success');
  // The pane first, then the list, each finished before the next starts.
  await refreshOpenTicket();
  await refreshTicketList();
  // Only a status change asks for this: the ticket badge counts by status, which the other two do
  // not send.
  if (badges) updateBadges().catch((err) => console.error('Error updating badges:', err));
}

/**
 * The note sent along with each new status; one without an entry here sends an empty note.
 */
const STATUS_NOTES: Record<string, string> = {
  Resolved: 'Ticket resolved by agent',
  Closed: 'Ticket closed by admin',
  Open: 'Ticket reopened',
};

export function changeTicketStatus(ticketId: string, status: string): Promise<void> {
  return putTicket(
    ticketId,
    { status, notes: STATUS_NOTES[status] ?? '' },
    'Ticket status updated to ' + status,
    'Failed to update status',
    true,
  );
}

export function changeTicketAssignment(ticketId: string, username: string): Promise<void> {
  // An empty username means no assignee. It is sent as '' in assigned_to, while the note and the
  // toast say 'Unassigned'.
  const shown = username === 'AI' ? 'AI' : username || 'Unassigned';
  return putTicket(
    ticketId,
    { assigned_to: username, notes: 'Assigned to @' + shown },
    'Ticket assigned to @' + shown,
    'Failed to assign ticket',
    false,
  );
}

/**
 * Sends the priority and a note but no status.
 */
export function changeTicketPriority(ticketId: string, priority: string): Promise<void> {
  return putTicket(
    ticketId,
    { priority, notes: 'Priority updated to ' + priority },
    'Ticket priority updated to ' + priority,
    'Failed to update priority',
    false,
  );
}
