// The micro-app portal: one component with the profile, the orders with their timelines, and support
// conversations with attachments. It runs under script-src 'self', so its templates name state only.
import { isSafeUrl } from '../../shared/escape.ts';
import { formatPrice, last10Digits } from '../../shared/format.ts';
import { updateUserProfile } from '../../shared/profile.ts';
import { installNameEvaluator, type AlpineApi } from '../../portal/name-evaluator.ts';
import { defineModule, getStore, toast, win, type Rec } from '../module-kit.ts';
import {
  formatPortalDate,
  getTimeline,
  normaliseState,
  ORDER_BADGES,
  portalSearchParams,
  stateLabel,
} from '../portal-rules.ts';
import { productionApiBase } from '../../shared/base-url.ts';
import { postJson } from '../../shared/json-request.ts';

const base = () => win().API_BASE_URL || productionApiBase();
/**
 * Only null and undefined become empty text; 0 stays "0". The component compares ids in this form,
 * so numeric and text ids match.
 */
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);
/**
 * An id of six characters or fewer is shown whole.
 */
const last6 = (id: unknown) => str(id).slice(-6);
const isOpen = (state: unknown) => normaliseState(state) === 'open';

export function getPortalSearchParams(): Record<string, string> {
  return portalSearchParams(location.hash);
}

/**
 * The HTTP status is not looked at: callers judge by the ok field in the body. A body that is not
 * JSON throws and lands in the caller's catch.
 */
async function json(res: Response): Promise<Rec> {
  return (await res.json()) as Rec;
}

/**
 * Makes the state and methods of one component; Alpine calls it for each element that uses it. The
 * getters further down turn that state into ready text, classes and rows, and are worked out again
 * when the state they read changes.
 */
export function portalDashboard() {
  return {
    activeTab: 'profile',
    profile: { name: '', phone: '', verified_order_number: '' },
    orders: [] as Rec[],
    tickets: [] as Rec[],
    activeTicketId: null as string | null,
    activeTicketStatus: '',
    messages: [] as Rec[],
    attachments: [] as Rec[],
    replyText: '',
    uploadedFileUrl: '',
    uploadFilename: '',
    _hash: '',

    // Alpine calls this by itself when the component starts. It copies the saved profile, lets the
    // address choose the tab, and only then syncs, since syncData reads both.
    init(): void {
      const p = getStore()?.session.getProfile() ?? {};
      this.profile = { name: str(p.name), phone: str(p.phone), verified_order_number: str(p.verified_order_number) };
      const params = getPortalSearchParams();
      if (params.tab !== undefined) this.activeTab = params.tab;
      if (this.profile.phone) this.syncData();
    },

    // Records the address in _hash before setting it, so that initPortal can tell this change from
    // one made elsewhere and does not read the same data twice.
    setTab(tab: string): void {
      this.activeTab = tab;
      this._hash = '#portal?tab=' + tab;
      location.hash = this._hash;
      this.syncData();
    },
    showProfile(): void {
      this.setTab('profile');
    },
    showOrders(): void {
      this.setTab('orders');
    },
    showSupport(): void {
      this.setTab('support');
    },

    syncData(): void {
      // a read without an order number can only fail, and failures count against the shopper's address
      if (!this.profile.phone || !this.profile.verified_order_number.trim()) return;
      // The profile tab reads both lists, while orders and support read only their own. The two
      // reads run side by side and neither waits for the other.
      if (this.activeTab === 'orders' || this.activeTab === 'profile') void this.fetchOrders();
      if (this.activeTab === 'support' || this.activeTab === 'profile') void this.fetchTickets();
    },

    // Checks the form, stores the profile, then replaces the form's values with the stored forms
    // before syncing. A rejected form changes nothing.
    saveProfile(): void {
      const name = this.profile.name.trim();
      const digits = this.profile.phone.replace(/\D/g, '');
      if (!name || !this.profile.phone.trim()) {
        toast('error', 'Profile', 'Please enter your name and mobile number.');
        return;
      }
      if (digits.length < 10) {
        toast('error', 'Profile', 'Please enter a valid 10-digit mobile number.');
        return;
      }
      const phone = last10Digits(digits);
      getStore()?.session.setProfile(name, phone);
      // the verification number stays with the shared profile, where the site's portal reads it too
      updateUserProfile({ verified_order_number: this.profile.verified_order_number.trim() });
      // Must come before syncData, which takes the phone and the order number for its requests
      // from here.
      this.profile = { name, phone, verified_order_number: this.profile.verified_order_number.trim() };
      toast('success', 'Profile Saved', 'Your profile has been synced successfully!');
      this.syncData();
    },

    async fetchOrders(): Promise<void> {
      try {
        // A missing AiService throws inside the try, so it is logged like a failed request and the
        // orders already shown stay.
        const res = await win().AiService!.trackOrder(this.profile.phone, this.profile.verified_order_number);
        if (res && res.ok === true) this.orders = Array.isArray(res.orders) ? (res.orders as Rec[]) : [];
      } catch (err) {
        console.error('Portal orders sync error:', err);
      }
    },

    // The proof both ticket reads carry. Encoding matters: a plus sign in a phone number would
    // otherwise be read as a space in the query.
    proofQuery(): string {
      return `phone=${encodeURIComponent(this.profile.phone)}&verified_order_number=${encodeURIComponent(this.profile.verified_order_number)}`;
    },

    async fetchTickets(): Promise<void> {
      try {
        const data = await json(await fetch(`${base()}/api/tickets?${this.proofQuery()}`));
        // A refused read keeps the tickets already shown.
        if (data.ok !== true) return;
        this.tickets = Array.isArray(data.tickets) ? (data.tickets as Rec[]) : [];
        // Opens the first conversation only when none is chosen, so a refresh does not pull the
        // shopper away from the one being read.
        if (this.tickets.length && !this.activeTicketId) await this.selectTicket(str(this.tickets[0].id));
      } catch (err) {
        console.error('Portal tickets sync error:', err);
      }
    },

    // Asks the store for a new ticket and opens it. Without a phone it sends the shopper to the
    // profile tab, since the ticket is filed under that number.
    async startNewConversation(): Promise<void> {
      if (!this.profile.phone) {
        toast('error', 'Support', 'Please save your profile first.');
        this.setTab('profile');
        return;
      }
      let data: Rec;
      try {
        const res = await postJson(base() + '/api/tickets', {
          phone: this.profile.phone,
          customer_name: this.profile.name || 'Customer',
          topic: 'General Support',
          verified_order_number: this.profile.verified_order_number,
        });
        data = await json(res);
      } catch {
        toast('error', 'Error', 'Connection failed');
        return;
      }
      const ticket = data.ok === true && data.ticket && typeof data.ticket === 'object' ? (data.ticket as Rec) : null;
      if (!ticket) {
        toast('error', 'Failed', str(data.error) || 'Could not create conversation');
        return;
      }
      toast('success', 'Chat Opened', 'A new support conversation has been started.');
      // Not awaited: selectTicket sets the active id before the list can arrive, so fetchTickets
      // finds a conversation chosen and does not open the first one instead.
      void this.fetchTickets();
      await this.selectTicket(str(ticket.id));
    },

    // The id is set first because fetchTicketMessages reads it from the component, not from an
    // argument.
    async selectTicket(id: string): Promise<void> {
      this.activeTicketId = id;
      const t = this.tickets.find((x) => str(x.id) === id);
      if (t) this.activeTicketStatus = str(t.status);
      await this.fetchTicketMessages();
    },

    async fetchTicketMessages(): Promise<void> {
      // Held for the whole read, as the active ticket can change while the request is under way.
      const id = this.activeTicketId;
      if (!id) return;
      try {
        const data = await json(await fetch(`${base()}/api/tickets/${encodeURIComponent(id)}?${this.proofQuery()}`));
        // Drops an answer that comes too late: if ticket A is still loading when B is chosen, A's
        // messages must not replace those of B.
        if (data.ok !== true || this.activeTicketId !== id) return;
        this.messages = Array.isArray(data.messages) ? (data.messages as Rec[]) : [];
        this.attachments = Array.isArray(data.attachments) ? (data.attachments as Rec[]) : [];
        // The short wait lets Alpine draw the new rows first; measured at once, the scroll height
        // would still be that of the old list.
        setTimeout(() => {
          const box = document.getElementById('support-messages-scroll');
          if (box) box.scrollTop = box.scrollHeight;
        }, 50);
      } catch {
        /* a failed read keeps what is shown */
      }
    },

    triggerFilePicker(): void {
      document.getElementById('support-file-picker')?.click();
    },

    // Uploads the file as soon as it is picked and keeps only its address and name. Nothing
    // reaches the conversation until sendMessage takes them along.
    async handleFileUpload(ev: Event): Promise<void> {
      const input = ev?.target as HTMLInputElement | null;
      const file = input?.files?.[0];
      // Closing the picker without a choice leaves no file.
      if (!file) return;
      toast('info', 'Uploading', `Uploading ${file.name}…`);
      // the proof travels first, as the store reads it before the file
      const form = new FormData();
      form.append('phone', this.profile.phone);
      form.append('verified_order_number', this.profile.verified_order_number);
      form.append('file', file, file.name);
      let data: Rec;
      try {
        // No content type is set by hand, because the browser has to add the multipart boundary
        // itself.
        data = await json(await fetch(base() + '/api/upload', { method: 'POST', body: form }));
      } catch {
        toast('error', 'Error', 'Upload connection failed');
        return;
      } finally {
        // Emptied after success and failure alike, so that picking the same file again still fires
        // a change event. The file itself is already held above.
        if (input) input.value = '';
      }
      if (data.ok !== true || !data.file_url) {
        toast('error', 'Upload Failed', str(data.error) || 'Rejected');
        return;
      }
      // Overwrites an upload that has not been sent yet, so a message carries at most one
      // attachment.
      this.uploadedFileUrl = str(data.file_url);
      this.uploadFilename = file.name;
      toast('success', 'Uploaded', 'File attached successfully.');
    },

    async sendMessage(): Promise<void> {
      const text = this.replyText.trim();
      const id = this.activeTicketId;
      // Text or an attachment is enough, but one of them is needed, and so is an open
      // conversation.
      if (!id || (!text && !this.uploadedFileUrl)) return;
      // Built before the fields are emptied below, which would otherwise lose the attachment.
      const attachments = this.uploadedFileUrl
        ? [{ filename: this.uploadFilename, file_url: this.uploadedFileUrl }]
        : [];
      // Emptied before the request goes out, so a second tap while it is under way finds nothing
      // to send.
      this.replyText = '';
      this.uploadedFileUrl = '';
      this.uploadFilename = '';
      let data: Rec;
      try {
        const res = await postJson(`${base()}/api/tickets/${encodeURIComponent(id)}/messages`, {
          sender: this.profile.phone,
          sender_name: this.profile.name || 'Customer',
          message: text,
          attachments,
          verified_order_number: this.profile.verified_order_number,
        });
        data = await json(res);
      } catch {
        toast('error', 'Error', 'Connection failed');
        return;
      }
      if (data.ok !== true) {
        toast('error', 'Failed', str(data.error) || 'Could not send');
        return;
      }
      // The message is read back from the store rather than added here, so it appears with the id
      // and date the store gave it.
      void this.fetchTicketMessages();
      // Updates the preview in the ticket list without reading the list again. The id from the
      // start is used, as another conversation may be open by now.
      const t = this.tickets.find((x) => str(x.id) === id);
      if (t) t.lastMessage = text || 'File Attachment';
    },

    getTimeline,
    formatDate: formatPortalDate,

    // what the template shows, by name
    get isProfileTab() {
      return this.activeTab === 'profile';
    },
    get isOrdersTab() {
      return this.activeTab === 'orders';
    },
    get isSupportTab() {
      return this.activeTab === 'support';
    },
    get navProfileCls() {
      return 'pt-nav-item' + (this.activeTab === 'profile' ? ' active' : '');
    },
    get navOrdersCls() {
      return 'pt-nav-item' + (this.activeTab === 'orders' ? ' active' : '');
    },
    get navSupportCls() {
      return 'pt-nav-item' + (this.activeTab === 'support' ? ' active' : '');
    },
    get avatarLetter() {
      // An empty name gives a question mark, which fits the "Guest" shown by chipName.
      return this.profile.name ? this.profile.name.charAt(0).toUpperCase() : '?';
    },
    get chipName() {
      return this.profile.name || 'Guest';
    },
    get chipPhone() {
      return this.profile.phone || 'Not verified';
    },
    get hasPhone() {
      return !!this.profile.phone;
    },
    // Counted through normaliseState, like the status classes below, so the count and the rows
    // agree on what is open.
    get openTicketCount() {
      return this.tickets.filter((t) => isOpen(t.status)).length;
    },
    get hasOpenTickets() {
      return this.openTicketCount > 0;
    },
    get ordersCount() {
      return this.orders.length;
    },
    get deliveredCount() {
      return this.orders.filter((o) => normaliseState(o.status) === 'delivered').length;
    },
    get noOrders() {
      return !this.orders.length;
    },
    // Turns each order into a flat row of finished text and classes, because the template can name
    // a value but not calculate one.
    get orderCards() {
      return this.orders.map((o) => {
        const norm = normaliseState(o.status);
        // An order whose items are not a list is still shown, with no item rows.
        const items = Array.isArray(o.items) ? (o.items as Rec[]) : [];
        return {
          key: str(o.order_number),
          number: '#' + str(o.order_number),
          date: formatPortalDate(o.created_at),
          total: formatPrice(o.total ?? o.total_amount),
          badge: stateLabel(o.status),
          badgeCls: 'pt-badge' + (ORDER_BADGES.includes(norm) ? ' pt-badge-' + norm : ''),
          items: items.map((it, i) => {
            const price = num(it.price ?? it.unit_price);
            // A missing, zero or unreadable quantity counts as 1. A price of 499 with a quantity
            // of 2 gives a row total of 998; with no quantity it gives 499.
            const qty = num(it.quantity) || 1;
            return { key: i, label: `${str(it.name ?? it.product_name)} × ${qty}`, price: formatPrice(price * qty) };
          }),
          steps: getTimeline(o.status).map((s) => ({
            key: s.key,
            label: s.label,
            cls: 'pt-step' + (s.done ? ' done' : '') + (s.current ? ' current' : ''),
          })),
        };
      });
    },
    get noTickets() {
      return !this.tickets.length;
    },
    get ticketRows() {
      return this.tickets.map((t) => {
        const id = str(t.id);
        return {
          id,
          label: '#' + last6(id),
          status: str(t.status).toUpperCase(),
          statusCls: 'pt-ticket-status ' + (isOpen(t.status) ? 'open' : 'closed'),
          preview: str(t.lastMessage) || 'Tap to open conversation',
          cls: 'pt-ticket' + (id === this.activeTicketId ? ' active' : ''),
          // The id is bound here, so the template can name select without passing an argument.
          select: () => {
            void this.selectTicket(id);
          },
        };
      });
    },
    get hasSelection() {
      return !!this.activeTicketId;
    },
    get noSelection() {
      return !this.activeTicketId;
    },
    get chatTitle() {
      // With no conversation chosen, last6 gives empty text and the title ends at the hash sign.
      return 'Support Chat #' + last6(this.activeTicketId);
    },
    get activeStatusCls() {
      return 'pt-ticket-status ' + (isOpen(this.activeTicketStatus) ? 'open' : 'closed');
    },
    get messageRows() {
      return this.messages.map((m, i) => {
        // sendMessage sends the phone as the sender, so an equal value marks the shopper's own
        // message. The first test matters when the profile has no phone: an empty sender would
        // then equal it.
        const mine = !!m.sender && str(m.sender) === this.profile.phone;
        // Attachments come as one list for the conversation and are matched to their message by
        // id. One without a message id is left out, as undefined would otherwise match a message
        // that has no id either.
        const files = this.attachments
          .filter((a) => a.message_id !== undefined && a.message_id === m.id)
          .map((a, j) => {
            const url = str(a.file_url);
            // A path under /api/ belongs to the API server, so it gets the base in front;
            // otherwise it would resolve against the page's own address.
            const href = url.startsWith('/api/') ? base() + url : url;
            return { key: j, name: '📎 ' + str(a.filename), href: isSafeUrl(href) ? href : '' };
          });
        // The position stands in as the key when a message has no id.
        return {
          key: str(m.id) || String(i),
          cls: 'pt-msg ' + (mine ? 'mine' : 'agent'),
          who: mine ? 'You' : str(m.sender_name) || 'Agent',
          text: str(m.message),
          date: formatPortalDate(m.created_at),
          files,
        };
      });
    },
    get hasAttachment() {
      return !!this.uploadedFileUrl;
    },
    get attachmentLabel() {
      return '📎 ' + this.uploadFilename;
    },
  };
}

/**
 * Taken from the factory itself, so initPortal's view of the component follows any change to its
 * members.
 */
type Component = ReturnType<typeof portalDashboard>;
interface AlpineLive extends AlpineApi {
  $data: (el: Element) => Component;
}

/**
 * Passes a tab named in the address to a component that is already running. If Alpine has not
 * started it yet, nothing is done, as init reads the address by itself.
 */
export function initPortal(params: Record<string, string> = {}): void {
  const el = document.querySelector('.user-portal') as (Element & { _x_dataStack?: unknown[] }) | null;
  const alpine = (window as unknown as { Alpine?: AlpineLive }).Alpine;
  // Alpine keeps an element's data in _x_dataStack; an absent or empty one means the component is
  // not running, so $data is not asked for it.
  if (!el || !alpine || !Array.isArray(el._x_dataStack) || !el._x_dataStack.length) return;
  const comp = alpine.$data(el);
  if (!comp || params?.tab === undefined) return;
  // the address the component itself just set: its tab is shown and read already
  if (comp._hash === location.hash && comp.activeTab === params.tab) return;
  // Set directly rather than through setTab, which would write the address again.
  comp.activeTab = params.tab;
  comp.syncData();
}

defineModule('portal', () => {
  Object.assign(window, { portalDashboard, initPortal });
  const register = (alpine: AlpineApi) => {
    installNameEvaluator(alpine);
    alpine.data('portalDashboard', portalDashboard as never);
  };
  const alpine = (window as unknown as { Alpine?: AlpineApi }).Alpine;
  // If Alpine is already on the page it is used at once. Otherwise registration waits for
  // alpine:init, which Alpine fires before it walks the page, so the component is known by the
  // time its element is reached.
  if (alpine) register(alpine);
  else document.addEventListener('alpine:init', () => register((window as unknown as { Alpine: AlpineApi }).Alpine));
});
