// How the customer's side names a ticket: its one number, its state and who looks after it.

import { byStatus } from '../shared/order-status.ts';
import { isActiveTicket, type TicketStatus } from '../shared/tickets.ts';

type Rec = Record<string, unknown>;

const STATUS: Readonly<Record<TicketStatus, [label: string, colour: string]>> = {
  Open: ['Open', 'red'],
  'Waiting For Staff': ['Staff Queue', 'blue'],
  // staff have answered and the ticket waits on the customer: saying so, not "Pending", tells them it is their turn
  'Waiting For Customer': ['Awaiting Your Reply', 'amber'],
  Resolved: ['Resolved', 'green'],
  Closed: ['Closed', 'grey'],
};

export function getStatusLabel(status: unknown): string {
  return byStatus(STATUS, status)?.[0] ?? String(status ?? '');
}
export function getStatusColor(status: unknown): string {
  return byStatus(STATUS, status)?.[1] ?? 'violet';
}
export const isActiveStatus = isActiveTicket;
/** The ticket's one number, as every screen, notice and the console show it. */
export const ticketNumber = (n: unknown): string => String(n ?? '');

/** Who looks after the ticket for the customer: its assignee, else the last member of staff who answered. */
export function agentLabel(ticket: Rec, messages: Rec[]): string {
  const assigned = String(ticket.assigned_to ?? '').trim();
  if (assigned === 'AI') return 'AI Assistant';
  if (assigned) return assigned;
  const answered = [...messages]
    .reverse()
    .find((m) => m.sender_role !== 'customer' && String(m.sender_name ?? '').trim());
  return answered ? String(answered.sender_name) : 'VANTOREL Support (Queued)';
}
