// The header bell's reactive component: the customer's notices with the unread count and the read-marks.
// The markup binds only names of this component (see name-evaluator.ts).
import { profileProof } from '../shared/profile.ts';
import { portalRequest, proofQuery } from './api.ts';
import { renderDashboard } from './dashboard.ts';
import { fmtDayTime } from '../shared/dates.ts';
import { sanitizeNotificationHtml } from './notification-markup.ts';
import { raw } from '../shared/html.ts';
import { openDialog } from '../shared/core-ui.ts';
import { startPoll, type Poll } from '../shared/poll.ts';
import { bellView, isBound, setBellView } from './bell-view.ts';

type Rec = Record<string, unknown>;

export const NOTIFICATION_POLL_MS = 5000;
/** the longest wait between two reads while nothing changes */
export const NOTIFICATION_POLL_MAX_MS = 60_000;

/** false, 0 or a missing flag count as unread */
export function isUnread(n: unknown): boolean {
  const r = (n ?? {}) as Rec;
  return !r.is_read || r.is_read === '0' || r.is_read === 'false';
}

export function countUnread(list: unknown[]): number {
  return list.filter(isUnread).length;
}

function proof(): { phone: string; verified: string } {
  return profileProof() ?? { phone: '', verified: '' };
}

/** After "too many attempts" the bell rests this long before it asks again. */
export const LIMITED_PAUSE_MS = 60_000;

function markRequest(id: unknown, verified: string) {
  return portalRequest('PUT', `/api/notifications/${encodeURIComponent(String(id ?? ''))}/read`, {
    verified_order_number: verified,
  });
}

/** Until the template library binds the bell, its badge is drawn here, as the bound template would draw it. */
function drawBadge(count: number): void {
  const wrap = document.querySelector('.notif-wrapper');
  const badge = wrap?.querySelector<HTMLElement>('.notif-badge');
  if (!badge || isBound(wrap ?? null)) return;
  badge.textContent = String(count);
  badge.removeAttribute('x-cloak');
  badge.style.display = count > 0 ? '' : 'none';
}

export class NotificationsApp {
  notifications = [] as Rec[];
  unreadCount = 0;
  isOpen = false;
  /** the proof the store refused: the bell stays quiet until the profile holds another */
  refusedProof = '';
  restUntil = 0;
  /** what the last good read held, to tell a change from the same list again */
  seen = '';
  poll: Poll | null = null;
  started = false;

  /** Starts the bell with the page: its first read and its poll; the template library binds it later. */
  start() {
    if (this.started) return;
    this.started = true;
    setBellView(this);
    const live = () => bellView() ?? this;
    void live().loadNotifications();
    // every 5 s while the list changes, slower while it does not, and no reads while the page is hidden
    this.poll = startPoll({
      baseMs: NOTIFICATION_POLL_MS,
      maxMs: NOTIFICATION_POLL_MAX_MS,
      read: () => live().loadNotifications(),
    });
    document.addEventListener('click', (ev) => {
      const wrap = document.querySelector('.notif-wrapper');
      const target = ev.target as Node | null;
      const bell = live();
      if (bell.isOpen && wrap && !(target && wrap.contains(target))) bell.isOpen = false;
    });
  }

  /** Called by the template library as it binds the bell, on its reactive view: page code goes through that view now. */
  init() {
    setBellView(this);
    this.start();
  }

  /** Replaces the list whole; the last read to answer decides what is shown. */
  setList(list: unknown[]) {
    this.notifications = list.filter((n): n is Rec => !!n && typeof n === 'object');
    this.unreadCount = countUnread(this.notifications);
    drawBadge(this.unreadCount);
  }

  /** One read; true when it brought a list that differs from the last one read, null when nothing was asked. */
  async loadNotifications(): Promise<boolean | null> {
    const { phone, verified } = proof();
    // no proof, or the one the store refused: no request, since every refused proof counts against the address
    if (!phone || !verified) return null;
    const key = phone + '|' + verified;
    if (key === this.refusedProof || Date.now() < this.restUntil) return null;
    const r = await portalRequest('GET', '/api/notifications?' + proofQuery(phone, verified));
    if (r.status === 0) {
      console.error('Error loading notifications:', 'no reply from the store');
      return false;
    }
    if (r.status === 401) {
      this.refusedProof = key;
      return false;
    }
    if (r.status === 429) {
      this.restUntil = Date.now() + LIMITED_PAUSE_MS;
      return false;
    }
    if (!(r.body && r.body.ok && Array.isArray(r.body.notifications))) return false;
    const list = r.body.notifications as unknown[];
    this.setList(list);
    const now = JSON.stringify(list);
    const changed = now !== this.seen;
    this.seen = now;
    return changed;
  }

  toggle() {
    this.isOpen = !this.isOpen;
    if (!this.isOpen) return;
    // opening reads at once and brings the poll back to its quick pace
    if (this.poll) this.poll.poke();
    else void this.loadNotifications();
    this.openAsDialog();
  }

  /**
   * The dropdown is a panel beside the page: focus moves into it, Escape closes it and focus goes back to the
   * bell; the page stays usable, and a click outside closes it as before.
   */
  openAsDialog() {
    const dropdown = document.querySelector<HTMLElement>('.notif-dropdown');
    const bellBtn = document.querySelector<HTMLElement>('.notif-bell');
    if (!dropdown) return;
    // the library shows the dropdown on its next tick
    const a = (window as unknown as { Alpine?: { nextTick?: (f: () => void) => void } }).Alpine;
    const later = (f: () => void) => (a?.nextTick ? a.nextTick(f) : setTimeout(f, 0));
    later(() => {
      if (!this.isOpen) return;
      openDialog(dropdown, {
        close: () => {
          this.isOpen = false;
        },
        isOpen: () => this.isOpen && !dropdown.hidden && dropdown.style.display !== 'none',
        focus: '.notif-mark-all',
        keep: [bellBtn],
        modal: false,
      });
    });
  }

  async markRead(id: unknown, event?: Event) {
    event?.stopPropagation?.();
    if (!proof().verified) return;
    const r = await markRequest(id, proof().verified);
    if (r.status === 0) {
      console.error('Error marking notification read:', 'no reply from the store');
      return;
    }
    if (r.body && r.body.ok) {
      void this.loadNotifications();
      void renderDashboard();
    }
  }

  async markAllRead() {
    const unread = this.notifications.filter(isUnread);
    if (!unread.length) return;
    const verified = proof().verified;
    if (!verified) return;
    const replies = await Promise.all(unread.map((n) => markRequest(n.id, verified)));
    // one request without an answer: the next tick of the poll brings the list up to date
    if (replies.some((r) => r.status === 0)) {
      console.error('Error marking notification read:', 'no reply from the store');
      return;
    }
    void this.loadNotifications();
    void renderDashboard();
  }

  formatDate(text: unknown): string {
    return fmtDayTime(text);
  }

  // ---- what the markup shows ----
  get hasUnread(): boolean {
    return this.unreadCount > 0;
  }
  get isEmpty(): boolean {
    return this.notifications.length === 0;
  }
  get expanded(): string {
    return this.isOpen ? 'true' : 'false';
  }
  get rows() {
    return this.notifications.map((n, i) => {
      const unread = isUnread(n);
      return {
        key: String(n.id ?? 'i' + i),
        cls: unread ? 'notif-item unread' : 'notif-item',
        unread,
        title: String(n.title ?? ''),
        // placed by x-html: the sanitizer keeps only formatting tags and checked web links, so it is trusted as it stands
        html: raw(sanitizeNotificationHtml(n.message)).toString(),
        date: this.formatDate(n.created_at),
        markRead: (ev?: Event) => this.markRead(n.id, ev),
      };
    });
  }
}

const bell = new NotificationsApp();

/** The page's one bell: started with the page, and handed to the template library when it binds the bell. */
export function notificationsApp(): NotificationsApp {
  return bell;
}
