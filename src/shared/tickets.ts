// A support ticket's vocabulary, as the store keeps it and both the portal and the console read it: its states,
// the topics a customer files under, and the priorities staff set. Each side keeps its own labels for them.

export const TICKET_STATUSES = ['Open', 'Waiting For Staff', 'Waiting For Customer', 'Resolved', 'Closed'] as const;
export type TicketStatus = (typeof TICKET_STATUSES)[number];

/** States in which a ticket asks nothing more of anyone; a closed one is also read-only. */
export const CLOSED_TICKET_STATUSES: readonly TicketStatus[] = ['Resolved', 'Closed'];

/** States in which the next move is the staff's: the console's "Action Required" queue. */
export const STAFF_QUEUE_STATUSES: readonly TicketStatus[] = ['Open', 'Waiting For Staff'];

export const TICKET_CATEGORIES = [
  'Product Question',
  'Order Question',
  'Delivery Issue',
  'Payment Issue',
  'Warranty Issue',
  'Technical Issue',
  'Other',
] as const;
export type TicketCategory = (typeof TICKET_CATEGORIES)[number];

export const TICKET_PRIORITIES = ['Low', 'Medium', 'High', 'Critical'] as const;
export type TicketPriority = (typeof TICKET_PRIORITIES)[number];

export function isTicketStatus(value: unknown): value is TicketStatus {
  return (TICKET_STATUSES as readonly unknown[]).includes(value);
}

export function isTicketPriority(value: unknown): value is TicketPriority {
  return (TICKET_PRIORITIES as readonly unknown[]).includes(value);
}

/** True while a ticket is neither resolved nor closed (any state the store does not know counts as open). */
export function isActiveTicket(status: unknown): boolean {
  return !(CLOSED_TICKET_STATUSES as readonly unknown[]).includes(status);
}

/** True when the ticket waits on staff. */
export function waitsOnStaff(status: unknown): boolean {
  return (STAFF_QUEUE_STATUSES as readonly unknown[]).includes(status);
}
