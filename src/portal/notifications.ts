// The header bell's reactive component: the customer's notices with the unread count and the read-marks.
// The markup binds only names of this component (see name-evaluator.ts).
import { profileProof } from '../shared/profile.ts';
import { portalRequest, proofQuery } from './api.ts';
import { renderDashboard } from './dashboard.ts';
import { fmtDayTime } from '../shared/dates.ts';
import { sanitizeNotificationHtml } from './notification-markup.ts';
import { raw } from '../shared/html.ts';

type Rec = Record<string, unknown>;

export const NOTIFICATION_POLL_MS = 5000;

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
  return portalRequest('PUT', `/api/notifications/${encodeURIComponent(String(id ?? ''))}/read`, { verified_order_number: verified });
}

export class NotificationsApp {
  notifications = [] as Rec[];
  unreadCount = 0;
  isOpen = false;
  /** the proof the store refused: the bell stays quiet until the profile holds another */
  refusedProof = '';
  restUntil = 0;

  init() {
    void this.loadNotifications();
    // the bell keeps polling whether or not the page is visible, whichever tab is shown
    setInterval(() => { void this.loadNotifications(); }, NOTIFICATION_POLL_MS);
    document.addEventListener('click', (ev) => {
      const wrap = document.querySelector('.notif-wrapper');
      const target = ev.target as Node | null;
      if (this.isOpen && wrap && !(target && wrap.contains(target))) this.isOpen = false;
    });
  }

  /** Replaces the list whole; the last read to answer decides what is shown. */
  setList(list: unknown[]) {
    this.notifications = list.filter((n): n is Rec => !!n && typeof n === 'object');
    this.unreadCount = countUnread(this.notifications);
  }

  async loadNotifications() {
    const { phone, verified } = proof();
    // no proof, or the one the store refused: no request, since every refused proof counts against the address
    if (!phone || !verified) return;
    const key = phone + '|' + verified;
    if (key === this.refusedProof || Date.now() < this.restUntil) return;
    const r = await portalRequest('GET', '/api/notifications?' + proofQuery(phone, verified));
    if (r.status === 0) { console.error('Error loading notifications:', 'no reply from the store'); return; }
    if (r.status === 401) { this.refusedProof = key; return; }
    if (r.status === 429) { this.restUntil = Date.now() + LIMITED_PAUSE_MS; return; }
    if (r.body && r.body.ok && Array.isArray(r.body.notifications)) this.setList(r.body.notifications as unknown[]);
  }

  toggle() {
    this.isOpen = !this.isOpen;
    if (this.isOpen) void this.loadNotifications();
  }

  async markRead(id: unknown, event?: Event) {
    event?.stopPropagation?.();
    if (!proof().verified) return;
    const r = await markRequest(id, proof().verified);
    if (r.status === 0) { console.error('Error marking notification read:', 'no reply from the store'); return; }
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
    if (replies.some((r) => r.status === 0)) { console.error('Error marking notification read:', 'no reply from the store'); return; }
    void this.loadNotifications();
    void renderDashboard();
  }

  formatDate(text: unknown): string { return fmtDayTime(text); }

  // ---- what the markup shows ----
  get hasUnread(): boolean { return this.unreadCount > 0; }
  get isEmpty(): boolean { return this.notifications.length === 0; }
  get expanded(): string { return this.isOpen ? 'true' : 'false'; }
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

export function notificationsApp(): NotificationsApp {
  return new NotificationsApp();
}
