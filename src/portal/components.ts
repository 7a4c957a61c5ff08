// Bridges from page code to the two reactive components (support tickets, notification bell).
// The tickets bridges find their component through the element it is bound to and do nothing while it is not
// bound; the bell is started with the page, so its bridges reach it whether or not its drop-down is bound yet.
import { bellView, isBound } from './bell-view.ts';
import { loadLivePart } from './parts.ts';
import { isActiveTicket } from '../shared/tickets.ts';

type Component = Record<string, unknown>;

interface AlpineLike {
  $data: (el: Element) => Component;
}

function bound(selector: string): Component | null {
  const el = document.querySelector(selector);
  const alpine = (window as unknown as { Alpine?: AlpineLike }).Alpine;
  if (!el || !alpine || typeof alpine.$data !== 'function' || !isBound(el)) return null;
  try {
    return alpine.$data(el);
  } catch {
    return null;
  }
}

const tickets = () => bound('#tab-tickets');

function call(c: Component | null, name: string, ...args: unknown[]): unknown {
  const fn = c?.[name];
  return typeof fn === 'function' ? (fn as (...a: unknown[]) => unknown).apply(c, args) : undefined;
}

export function loadSupportTickets(callback?: () => void): void {
  call(tickets(), 'loadTickets', callback, true);
}

export function selectTicket(id: unknown): void {
  call(tickets(), 'selectTicket', id);
}

export function showCreateTicketForm(): void {
  call(tickets(), 'showCreateForm');
}

/** The tab switch's step for the tickets tab: spinner at once, then a ticket or the create form. */
export function openTicketsTab(): void {
  // the spinner shows until the component is bound (see portal.html); the component's part comes first time
  void loadLivePart().then((ok) => {
    const c = ok ? tickets() : null;
    if (!c) return;
    c.isLoading = true;
    loadSupportTickets(() => {
      if (c.activeTicketId) return;
      const list = Array.isArray(c.tickets) ? (c.tickets as Array<Record<string, unknown>>) : [];
      const open = list.find((t) => isActiveTicket(t.status));
      if (open) selectTicket(open.id);
      else showCreateTicketForm();
    });
  });
}

export function loadNotifications(): void {
  void bellView()?.loadNotifications();
}

/** Hands a list to the bell, which recounts its unread entries. */
export function renderNotifications(list: unknown): void {
  if (Array.isArray(list)) bellView()?.setList(list);
}

export function markNotificationRead(id: unknown, event?: unknown): void {
  void bellView()?.markRead(id, event as Event | undefined);
}

export function markAllNotificationsAsRead(): void {
  void bellView()?.markAllRead();
}
