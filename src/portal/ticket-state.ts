// The ticket component's page-wide state: the live component, its selected ticket and its last list read.
// The component writes it here; the portal's entry publishes it under the window names other scripts read.

export const ticketState = {
  app: null as NonNullable<Window['supportTicketsApp']> | null,
  activeTicketId: null as string | null,
  userTickets: [] as Record<string, unknown>[],
};
