// The tickets tab's reactive component: the customer's ticket list beside the conversation with the store.
// The markup binds only names of this component (see name-evaluator.ts), so every shown value is a field or getter here.
import { getUserProfile, PROOF_NEEDED, type CustomerProfile } from '../shared/profile.ts';
import { apiBase, portalRequest, proofQuery } from './api.ts';
import { published } from '../shared/published.ts';
import { ticketState } from './ticket-state.ts';
import { startPoll, type Poll } from '../shared/poll.ts';
import { clockText, supportDayBounds, supportHours, supportOpenAt } from '../shared/support-hours.ts';
import { agentLabel, getStatusColor, getStatusLabel, isActiveStatus, ticketNumber } from './ticket-labels.ts';
import { DEFAULT_LANGUAGE, isLanguage, LANGUAGE_NAMES } from '../shared/languages.ts';
import { TICKET_CATEGORIES } from '../shared/tickets.ts';

type Rec = Record<string, unknown>;

export const POLL_MS = 8000;
/** the longest wait between two reads of an open conversation in which nothing happens */
export const POLL_MAX_MS = 32_000;
/**
 * 10,485,760 bytes; a file of exactly this size passes, because uploadProblem refuses only larger
 * ones.
 */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/**
 * Lower case and without the dot, the form uploadProblem compares with.
 */
export const UPLOAD_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'pdf'];
export const GROUP_GAP_MS = 180000;

export { agentLabel, getStatusColor, getStatusLabel, isActiveStatus, ticketNumber };

/**
 * Day and short month in the device's own time zone. A missing or unreadable date gives empty
 * text, never "Invalid Date".
 */
export function formatDate(v: unknown): string {
  const d = new Date(String(v ?? ''));
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleDateString('en-IN', { day: 'numeric', month: 'short' });
}
export function formatTime(v: unknown): string {
  const d = new Date(String(v ?? ''));
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleTimeString('en-IN', { hour: '2-digit', minute: '2-digit' });
}

/** A message starts a group when the sender's role changes or more than 3 minutes lie between the two. */
export function isGroupStart(messages: Rec[], index: number): boolean {
  if (index === 0) return true;
  const cur = messages[index];
  const prev = messages[index - 1];
  if (!cur || !prev) return true;
  if (cur.sender_role !== prev.sender_role) return true;
  // Two messages exactly 180000 ms apart stay in one group; one more millisecond starts a new one.
  // If either date cannot be read the gap is NaN, and the sender's role alone has decided.
  const gap = Math.abs(Date.parse(String(cur.created_at)) - Date.parse(String(prev.created_at)));
  return Number.isFinite(gap) ? gap > GROUP_GAP_MS : false;
}

/** Whether the store's people answer now, by the store's one support-hours value, also in the device's own zone. */
export function getSupportStatus(now: number = Date.now()): {
  open: boolean;
  text: string;
  hours: string;
  ist: string;
} {
  // The open flag, the day's bounds and the IST text all come from this one value, so they cannot
  // disagree within a result.
  const h = supportHours();
  const open = supportOpenAt(now, h);
  const { start, end } = supportDayBounds(now, h);
  // No locale or zone is given, so the hours appear in the device's language and zone, while the
  // ist text keeps the store's clock.
  const fmt = (x: Date) => x.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
  let zone = '';
  try {
    zone =
      new Intl.DateTimeFormat(undefined, { timeZoneName: 'short' })
        .formatToParts(start)
        .find((p) => p.type === 'timeZoneName')?.value ?? '';
  } catch {
    zone = '';
  }
  // Second way to the zone name, for when the formatter threw or gave none: it takes the last word
  // of the time text, so "9:00:00 AM GMT+1" yields "GMT+1".
  if (!zone) zone = start.toLocaleTimeString(undefined, { timeZoneName: 'short' }).split(' ').pop() ?? '';
  return {
    open,
    text: open ? 'Live Chat Open' : 'AI Assistant Active (Staff Offline)',
    hours: `${fmt(start)} to ${fmt(end)} (${zone})`,
    ist: `Live support runs ${clockText(h.opens)} - ${clockText(h.closes)} IST (UTC+5:30)`,
  };
}

/** Stored files are served by the store API; only web and data addresses become links. */
export function attachmentHref(url: unknown): string {
  const s = String(url ?? '').trim();
  // Takes a single file name of word characters, dots and hyphens. "/api/attachments/a1.png" gets
  // the API base in front; a relative "files/a1.png" matches none of the patterns and gives an
  // empty string.
  if (/^\/api\/attachments\/[\w.-]+$/.test(s)) return apiBase() + s;
  if (/^https?:\/\/[^\s]+$/i.test(s) || /^data:/i.test(s)) return s;
  return '';
}

/**
 * Returns the title and text for a toast, or null when the file may be sent. Size is tested first,
 * so a large file of the wrong type is reported as too large.
 */
export function uploadProblem(file: { name: string; size: number }): [string, string] | null {
  if (file.size > MAX_UPLOAD_BYTES) return ['File Too Large', 'Please upload a file smaller than 10 MB.'];
  const dot = file.name.lastIndexOf('.');
  // The part after the last dot counts, in any case: "scan.final.PDF" gives "pdf". A name without
  // a dot gives an empty string, which is not in the list and is refused.
  const ext = dot < 0 ? '' : file.name.slice(dot + 1).toLowerCase();
  if (!UPLOAD_EXTENSIONS.includes(ext))
    return ['Invalid File Type', 'Only JPG, JPEG, PNG, WEBP, and PDF files are allowed.'];
  return null;
}

function toast(kind: string, title: string, message: string): void {
  published('showToast')?.(kind, title, message);
}

/**
 * Handed to startPoll as its active test. It reads the class that the tab switch sets, so no
 * separate flag has to be kept in step.
 */
function tabShown(): boolean {
  return !!document.getElementById('tab-tickets')?.classList.contains('active');
}

/**
 * Runs fn once Alpine has drawn the pending changes; where Alpine offers no nextTick, a zero
 * timeout stands in.
 */
function nextTick(fn: () => void): void {
  const a = (window as unknown as { Alpine?: { nextTick?: (f: () => void) => void } }).Alpine;
  if (a?.nextTick) a.nextTick(fn);
  else setTimeout(fn, 0);
}

/**
 * Absent fields become empty strings, so callers can trim and test them without null checks.
 */
const PROFILE_FIELDS = (p: CustomerProfile) => ({
  phone: String(p.phone ?? ''),
  name: String(p.name ?? ''),
  verified: String(p.verified_order_number ?? ''),
  lang: String(p.lang ?? ''),
});

/**
 * Holds the ticket list, the open conversation, the create form and the pending reply. Choosing a
 * ticket sets activeTicketId at once, while activeTicket, messages and attachments arrive with a
 * later reply, so the id can be ahead of the rest. The id and the list are mirrored in ticketState
 * for readers outside the component; code that changes either here has to change the mirror too.
 */
export class SupportTickets {
  tickets = [] as Rec[];
  activeTicketId = null as string | null;
  activeTicket = null as Rec | null;
  messages = [] as Rec[];
  attachments = [] as Rec[];
  replyText = '';
  isCreatingNew = false;
  profile = null as ReturnType<typeof PROFILE_FIELDS> | null;
  isLoading = false;
  /**
   * Set once an upload has succeeded; not empty means a file is waiting to go out with the next
   * message.
   */
  uploadedFileUrl = '';
  uploadFilename = '';
  /**
   * Guards against overlapping reads, unlike isLoading, which drives what is shown. Poll reads set
   * this one but leave isLoading alone, so the view does not flicker.
   */
  _isTicketListLoading = false;
  _isTicketDetailLoading = false;
  poll = null as Poll | null;
  /** moved on each tick so the support-hours banner is drawn anew */
  now = Date.now();
  categories = TICKET_CATEGORIES;
  languages = LANGUAGE_NAMES;
  form: { category: string; language: string; orderId: string; query: string } = {
    category: TICKET_CATEGORIES[0],
    language: DEFAULT_LANGUAGE,
    orderId: '',
    query: '',
  };

  init() {
    ticketState.app = this;
    this.copyProfile();
    // Needs the profile copied just before. A stored language that isLanguage does not accept
    // gives way to the default.
    this.form.language = isLanguage(this.profile?.lang) ? this.profile!.lang : DEFAULT_LANGUAGE;
    void this.loadTickets(undefined, true);
    // every 8 s while the tab is shown and the page visible; slower while the conversation stays quiet
    this.poll = startPoll({
      baseMs: POLL_MS,
      maxMs: POLL_MAX_MS,
      active: tabShown,
      read: async () => {
        this.now = Date.now();
        // Taken before both reads and compared after both have settled, so a change in either the
        // list or the open conversation counts as activity. The result is what tells the poll
        // whether the tab is quiet.
        const before = this.pollSignature();
        await Promise.all([this.loadTickets(undefined, false), this.activeTicketId ? this.fetchTicketDetails() : null]);
        return this.pollSignature() !== before;
      },
    });
  }

  /** What the poll compares: the list's states and the open conversation's messages. */
  pollSignature(): string {
    // As JSON text the nested values can be compared with a plain !==. Messages are counted, not
    // compared by content.
    return JSON.stringify([
      this.tickets.map((t) => [t.id, t.status, t.updated_at]),
      this.activeTicketId,
      this.messages.length,
    ]);
  }

  copyProfile() {
    this.profile = PROFILE_FIELDS(getUserProfile());
    return this.profile;
  }

  /**
   * Refreshes the list and its mirror. The callback runs on each way out, whether the read was
   * skipped, failed or succeeded, so it signals the end of the attempt and not fresh data.
   */
  async loadTickets(cb?: () => void, showSpinner = false) {
    const p = this.copyProfile();
    const done = () => {
      if (typeof cb === 'function') cb();
    };
    // no verified number: no request (a refused proof counts against the address)
    if (!p.phone || !p.verified.trim()) {
      this.isLoading = false;
      done();
      return;
    }
    // A quiet read gives way to one already running; a read with the spinner goes ahead
    // regardless.
    if (this._isTicketListLoading && !showSpinner) {
      done();
      return;
    }
    this._isTicketListLoading = true;
    if (showSpinner) this.isLoading = true;
    try {
      const r = await portalRequest('GET', '/api/tickets?' + proofQuery(p.phone, p.verified));
      if (r.status === 0) console.error('Error listing tickets:', 'no reply');
      // Any other reply leaves the previous list in place, so a failed poll does not empty the
      // tab.
      if (r.body && r.body.ok && Array.isArray(r.body.tickets)) {
        this.tickets = (r.body.tickets as unknown[]).filter((t): t is Rec => !!t && typeof t === 'object');
        // Each read builds a new array, so the mirror has to be pointed at it again.
        ticketState.userTickets = this.tickets;
        // The dashboard's count of open tickets is refreshed here as well, on poll reads too, if
        // its element is in the page.
        const dash = document.getElementById('dash-open-tickets');
        if (dash) dash.textContent = String(this.tickets.filter((t) => isActiveStatus(t.status)).length);
      }
    } catch (err) {
      console.error('Error listing tickets:', err);
    } finally {
      this.isLoading = false;
      this._isTicketListLoading = false;
      done();
    }
  }

  selectTicket(id: unknown) {
    // Ids are kept as strings, because the reply's id and the rows' ids are compared with ===
    // after String(). Null and undefined mean no selection.
    this.activeTicketId = id === null || id === undefined ? null : String(id);
    ticketState.activeTicketId = this.activeTicketId;
    if (this.isCreatingNew) {
      this.activeTicket = null;
      this.messages = [];
      this.attachments = [];
    }
    this.isCreatingNew = false;
    void this.fetchTicketDetails();
  }

  async fetchTicketDetails() {
    const id = this.activeTicketId;
    // Only one conversation is read at a time, and none without a verified number. A call that
    // arrives during a read returns at once; the check at the end of the method makes up for it
    // when the selection has moved on.
    if (!id || this._isTicketDetailLoading || !(this.profile ?? this.copyProfile()).verified.trim()) return;
    this._isTicketDetailLoading = true;
    try {
      const p = this.profile ?? this.copyProfile();
      const r = await portalRequest('GET', `/api/tickets/${encodeURIComponent(id)}?` + proofQuery(p.phone, p.verified));
      const t = r.body?.ticket as Rec | undefined;
      // The reply is used only if its ticket is still the selected one. If 12 is loading and the
      // customer picks 15, the reply for 12 is dropped here and the last line starts a read for
      // 15.
      if (r.body && r.body.ok && t && String(t.id) === this.activeTicketId) {
        this.activeTicket = t;
        this.messages = Array.isArray(r.body.messages) ? (r.body.messages as Rec[]) : [];
        this.attachments = Array.isArray(r.body.attachments) ? (r.body.attachments as Rec[]) : [];
        // The box reaches its full scroll height only after the new messages are drawn; scrolling
        // right away would stop short of the last one.
        nextTick(() => {
          const box = document.getElementById('ticket-chat-messages');
          if (box) box.scrollTop = box.scrollHeight;
        });
      }
    } catch (err) {
      console.error('Error fetching ticket details:', err);
    } finally {
      this._isTicketDetailLoading = false;
    }
    // another ticket was chosen while this one loaded (its own read was skipped): read the chosen one now
    if (this.activeTicketId && this.activeTicketId !== id) void this.fetchTicketDetails();
  }

  clearSelection() {
    this.activeTicketId = null;
    this.activeTicket = null;
    ticketState.activeTicketId = null;
  }

  /**
   * clearSelection leaves messages and attachments alone, so they are emptied here before the
   * create view opens.
   */
  showCreateForm() {
    this.clearSelection();
    this.messages = [];
    this.attachments = [];
    this.isCreatingNew = true;
  }

  hasActiveTicket(): boolean {
    return !!this.getActiveTicket();
  }
  /**
   * The first active ticket in list order, or undefined. submitTicket and the create view rely on
   * it to keep the customer to one active ticket, judged by the last list read.
   */
  getActiveTicket(): Rec | undefined {
    return this.tickets.find((t) => isActiveStatus(t.status));
  }

  goToActiveTicket() {
    const t = this.getActiveTicket();
    if (t) this.selectTicket(t.id);
  }

  /** "← Back" on narrow screens: leave the chat, else the create view. */
  goBack() {
    if (this.activeTicketId) this.clearSelection();
    else this.isCreatingNew = false;
  }

  /**
   * Checks run in order: name and phone, verified number, no active ticket, then the query text.
   * The first that fails shows its toast and returns with the form untouched. The profile is
   * copied anew, so details saved in another tab of the portal count straight away.
   */
  async submitTicket(event?: Event) {
    event?.preventDefault?.();
    const p = this.copyProfile();
    if (!p.phone || !p.name) {
      toast('error', 'Profile Required', 'Please set up your Name and WhatsApp phone number in the Profile tab first!');
      return;
    }
    if (!p.verified.trim()) {
      toast('error', 'Verification Needed', PROOF_NEEDED);
      return;
    }
    if (this.hasActiveTicket()) {
      toast('error', 'Active Ticket Exists', 'You already have an active support ticket.');
      return;
    }
    const query = this.form.query.trim();
    let orderId = this.form.orderId.trim();
    if (!query) {
      toast('error', 'Missing Fields', 'Please describe your query.');
      return;
    }
    // A blank order field falls back to the verified order: with nothing typed and VTR-157851 in
    // the profile, the ticket is sent with VTR-157851.
    if (!orderId && p.verified) orderId = p.verified;
    const r = await portalRequest('POST', '/api/tickets', {
      phone: p.phone,
      name: p.name,
      category: this.form.category,
      preferred_language: this.form.language,
      order_id: orderId,
      message: query,
      verified_order_number: p.verified,
    });
    if (!r.body) {
      toast('error', 'Error', 'Could not reach server');
      return;
    }
    if (!r.body.ok) {
      toast('error', 'Failed', String(r.body.error || 'Server error creating ticket'));
      return;
    }
    toast('success', 'Ticket Submitted!', 'Ticket ID is ' + String(r.body.ticket_number ?? ''));
    void this.loadTickets(undefined, false);
    // Uses the id from the reply, so the conversation opens without waiting for the list read
    // started above.
    this.selectTicket(r.body.id);
    // Cleared only after success; each failure above returns earlier and keeps what was typed.
    this.form.query = '';
    this.form.orderId = '';
    void published('renderDashboard')?.();
  }

  triggerFilePicker() {
    document.getElementById('support-file-picker')?.click();
  }

  async handleFileUpload(event?: Event) {
    const input = event?.target as HTMLInputElement | undefined;
    const file = input?.files?.[0];
    // Emptied so that picking the same file again still fires a change event. The file has to be
    // taken out first, because this also empties input.files.
    if (input) input.value = '';
    if (!file) return;
    const problem = uploadProblem(file);
    if (problem) {
      toast('error', problem[0], problem[1]);
      return;
    }
    toast('info', 'Uploading', 'Attaching ' + file.name + '...');
    const p = this.profile ?? this.copyProfile();
    const form = new FormData();
    form.append('phone', p.phone);
    form.append('verified_order_number', p.verified);
    form.append('filename', file.name);
    form.append('size', String(file.size));
    form.append('file', file, file.name);
    let body: Rec | null = null;
    try {
      // No Content-Type header is set: the browser adds it for FormData, together with the
      // boundary the server needs to split the parts.
      const res = await fetch(apiBase() + '/api/attachments', { method: 'POST', body: form });
      try {
        body = await res.json();
      } catch {
        body = null;
      }
      // A reply that is not a JSON object is handled like a lost connection: the same toast, with
      // the status going to the console.
      if (!body || typeof body !== 'object') throw new Error('HTTP ' + res.status);
    } catch (err) {
      console.error('Error uploading attachment:', err);
      toast('error', 'Error', 'Could not reach upload service.');
      return;
    }
    if (body.ok && typeof body.url === 'string') {
      // Only the address is kept here; the file reaches the ticket with the next sendMessage. A
      // second upload replaces the first.
      this.uploadedFileUrl = body.url;
      this.uploadFilename = file.name;
      toast('success', 'File Attached', 'Screenshot ready to send.');
    } else {
      toast('error', 'Attachment Failed', String(body.error || 'Server rejected the file.'));
    }
  }

  clearUpload() {
    this.uploadedFileUrl = '';
    this.uploadFilename = '';
  }

  async sendMessage(event?: Event) {
    event?.preventDefault?.();
    const text = this.replyText.trim();
    const attachments = this.uploadedFileUrl ? [{ filename: this.uploadFilename, file_url: this.uploadedFileUrl }] : [];
    // A file alone is enough to send; its name then goes into the message text.
    if (!text && !attachments.length) return;
    const id = this.activeTicketId;
    if (!id) return;
    const p = this.profile ?? this.copyProfile();
    // Built before the fields are cleared below, so it holds what the customer is sending.
    const body = {
      sender: p.phone,
      sender_name: p.name || 'Customer',
      message: text || 'Sent an attachment: ' + this.uploadFilename,
      attachments,
      verified_order_number: p.verified,
    };
    // The fields are emptied before the request, which frees them for the next message and makes a
    // second press return early with nothing to send. This copy lets a failed send put them back
    // while the same ticket is still selected.
    const kept = { text: this.replyText, url: this.uploadedFileUrl, name: this.uploadFilename };
    this.replyText = '';
    this.clearUpload();
    const r = await portalRequest('POST', `/api/tickets/${encodeURIComponent(id)}/messages`, body);
    if (!r.body || !r.body.ok) {
      // not sent: the typed text and the file go back into the field, unless something new is there
      if (this.activeTicketId === id) {
        if (!this.replyText) this.replyText = kept.text;
        if (!this.uploadedFileUrl) {
          this.uploadedFileUrl = kept.url;
          this.uploadFilename = kept.name;
        }
      }
      if (!r.body) toast('error', 'Error', 'Could not send message');
      else toast('error', 'Failed', String(r.body.error || 'Could not send message'));
      return;
    }
    // The sent message is not added to the list by hand; it appears with this read.
    void this.fetchTicketDetails();
    // an answer is likely soon: the poll goes back to its quick pace
    this.poll?.hurry();
  }

  isGroupStart(_msg: unknown, index: number) {
    return isGroupStart(this.messages, index);
  }
  getSupportStatus() {
    return getSupportStatus();
  }
  formatDate = formatDate;
  formatTime = formatTime;
  getStatusColor = getStatusColor;
  getStatusLabel = getStatusLabel;

  // ---- what the markup shows ----
  get support() {
    // Read only so that the reactive tracking ties this getter to the field. Without it a change
    // of now would not redraw the banner.
    void this.now;
    return getSupportStatus();
  }
  get supportCls(): string {
    return this.support.open ? 'support-banner open' : 'support-banner offline';
  }
  get layoutCls(): string {
    return this.activeTicketId || this.isCreatingNew ? 'tickets-layout has-pane' : 'tickets-layout';
  }
  /**
   * At most one of the show getters is true at a time. After a ticket is chosen but before its
   * first reply, none may be.
   */
  get showLoading(): boolean {
    return this.isLoading;
  }
  get showWelcome(): boolean {
    return !this.isLoading && !this.activeTicketId && !this.isCreatingNew;
  }
  /**
   * Takes the place of the create form while a ticket is active, in line with the refusal in
   * submitTicket.
   */
  get showActiveExists(): boolean {
    return !this.isLoading && !this.activeTicketId && this.isCreatingNew && this.hasActiveTicket();
  }
  get showCreate(): boolean {
    return !this.isLoading && !this.activeTicketId && this.isCreatingNew && !this.hasActiveTicket();
  }
  get showChat(): boolean {
    return !this.isLoading && !!this.activeTicketId && !!this.activeTicket;
  }
  get activeNumber(): string {
    return '# ' + ticketNumber(this.getActiveTicket()?.ticket_number);
  }
  get activeCategory(): string {
    return ` (${String(this.getActiveTicket()?.category ?? '')}).`;
  }
  get noTickets(): boolean {
    return this.tickets.length === 0;
  }
  get ticketRows() {
    return this.tickets.map((t) => ({
      id: String(t.id ?? ''),
      number: '# ' + ticketNumber(t.ticket_number),
      label: getStatusLabel(t.status),
      pillCls: 'status-pill ' + getStatusColor(t.status),
      category: String(t.category ?? ''),
      date: formatDate(t.updated_at),
      cls: String(t.id) === this.activeTicketId ? 'ticket-item selected' : 'ticket-item',
      // The arrow function holds on to both the component and this row's ticket, so the markup can
      // call select without passing an id.
      select: () => this.selectTicket(t.id),
    }));
  }
  get chat() {
    // The empty object lets the fields below turn into plain text instead of throwing while no
    // ticket is loaded.
    const t = this.activeTicket ?? {};
    const priority = String(t.priority ?? '');
    return {
      number: '# ' + ticketNumber(t.ticket_number),
      label: getStatusLabel(t.status),
      pillCls: 'status-pill ' + getStatusColor(t.status),
      category: String(t.category ?? ''),
      priority,
      priorityCls: priority === 'High' || priority === 'Critical' ? 'priority high' : 'priority',
      assigned: agentLabel(t, this.messages),
      closed: t.status === 'Closed',
      placeholder: 'Reply to support in ' + (String(t.preferred_language ?? '') || DEFAULT_LANGUAGE) + '...',
    };
  }
  get isClosed(): boolean {
    return this.activeTicket?.status === 'Closed';
  }
  /**
   * Not simply the opposite of isClosed: with no ticket loaded, both are false.
   */
  get isOpenForReply(): boolean {
    return !!this.activeTicket && this.activeTicket.status !== 'Closed';
  }
  get hasUpload(): boolean {
    return !!this.uploadedFileUrl;
  }
  get noMessages(): boolean {
    return this.messages.length === 0;
  }
  /**
   * Joins each message with its attachments. Both ids are compared as strings, so a message with
   * id 7 finds a file whose message_id is "7".
   */
  get messageRows() {
    return this.messages.map((m, i) => {
      // Any role other than "customer", a missing one included, is drawn on the store's side.
      const mine = m.sender_role === 'customer';
      // Also decides the avatar: a robot for exactly "AI Assistant", else the first letter in
      // upper case, or "?" when the name is blank.
      const name = String(m.sender_name ?? '');
      const start = isGroupStart(this.messages, i);
      return {
        key: String(m.id ?? i),
        rowCls: 'msg-row ' + (mine ? 'mine' : 'theirs') + (start ? ' group-start' : ''),
        start,
        mine,
        theirs: !mine,
        avatar: name === 'AI Assistant' ? '🤖' : name.trim().charAt(0).toUpperCase() || '?',
        name,
        time: formatTime(m.created_at),
        text: String(m.message ?? ''),
        files: this.attachments
          .filter((a) => String(a.message_id) === String(m.id))
          .map((a, j) => ({
            key: String(a.id ?? j),
            label: '📎 ' + String(a.filename ?? 'attachment'),
            href: attachmentHref(a.file_url),
          })),
      };
    });
  }
}

/**
 * Each call gives a component with its own state; reading and polling start only when init runs.
 */
export function supportTickets(): SupportTickets {
  return new SupportTickets();
}
