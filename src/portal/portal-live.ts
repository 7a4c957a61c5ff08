// A portal part, loaded just before the template library when the tickets tab or the bell's drop-down is first
// needed: the ticket component and what the library needs to bind the page's two components.
import { installNameEvaluator, type AlpineApi } from './name-evaluator.ts';
import { supportTickets } from './tickets.ts';
import { ticketState } from './ticket-state.ts';

// the ticket component's state, read by the storefront core's back button; the selection mirror may be cleared
Object.defineProperties(window, {
  supportTicketsApp: { configurable: true, get: () => ticketState.app },
  activeTicketId: {
    configurable: true,
    get: () => ticketState.activeTicketId,
    set: (id: unknown) => {
      ticketState.activeTicketId = id === null || id === undefined ? null : String(id);
    },
  },
  userTickets: { configurable: true, get: () => ticketState.userTickets },
});

// The library starts right after this part: give it the name-only evaluator and the ticket component (the
// portal's entry registers the bell it started).
document.addEventListener('alpine:init', () => {
  const alpine = (window as unknown as { Alpine?: AlpineApi }).Alpine;
  if (!alpine) return;
  installNameEvaluator(alpine);
  alpine.data('supportTickets', supportTickets as never);
});
