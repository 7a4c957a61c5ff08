// Bridges from page code to the two reactive components (support tickets, notification bell).
// Each finds its component through the element it is bound to and does nothing while it is not bound.

type Component = Record<string, unknown>;

interface AlpineLike { $data: (el: Element) => Component }

function bound(selector: string): Component | null {
  const el = document.querySelector(selector) as (Element & { _x_dataStack?: unknown[] }) | null;
  const alpine = (window as unknown as { Alpine?: AlpineLike }).Alpine;
  if (!el || !alpine || typeof alpine.$data !== 'function' || !Array.isArray(el._x_dataStack) || !el._x_dataStack.length) return null;
  try { return alpine.$data(el); } catch { return null; }
}

const tickets = () => bound('#tab-tickets');
const bell = () => bound('.notif-wrapper');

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
  const c = tickets();
  if (!c) return;
  c.isLoading = true;
  loadSupportTickets(() => {
    if (c.activeTicketId) return;
    const list = Array.isArray(c.tickets) ? (c.tickets as Array<Record<string, unknown>>) : [];
    const open = list.find((t) => t.status !== 'Resolved' && t.status !== 'Closed');
    if (open) selectTicket(open.id);
    else showCreateTicketForm();
  });
}

export function loadNotifications(): void {
  call(bell(), 'loadNotifications');
}

/** Hands a list to the bell, which recounts its unread entries. */
export function renderNotifications(list: unknown): void {
  if (Array.isArray(list)) call(bell(), 'setList', list);
}

export function markNotificationRead(id: unknown, event?: unknown): void {
  call(bell(), 'markRead', id, event);
}

export function markAllNotificationsAsRead(): void {
  call(bell(), 'markAllRead');
}
