// What the support desk's list (tickets.ts) and its conversation pane (ticket-chat.ts) share: the record shapes,
// the status pill, the staff and settings the pane reads, and the way the pane asks the desk to draw afresh.
import { apiFetch } from './api.ts';
import { isSuperAdmin } from './session.ts';
import { html, type SafeHtml } from '../shared/html.ts';
import { byStatus } from '../shared/order-status.ts';
import type { TicketStatus } from '../shared/tickets.ts';

export interface Ticket {
  id: string;
  ticket_number?: string;
  status?: string;
  category?: string;
  priority?: string;
  assigned_to?: string;
  customer_name?: string;
  customer_phone?: string;
  order_id?: string;
  preferred_language?: string;
  created_at?: string;
  updated_at?: string;
}
export interface TicketMessage {
  id: string;
  sender_role?: string;
  sender_name?: string;
  message?: string;
  created_at?: string;
}
export interface TicketAttachment {
  id?: string;
  message_id?: string;
  filename?: string;
  file_url?: string;
}
export interface StaffMember {
  username: string;
  name?: string;
  role?: string;
}

const STATUS_COLOURS: Readonly<Record<TicketStatus, string>> = {
  Open: 'red',
  'Waiting For Staff': 'blue',
  'Waiting For Customer': 'yellow',
  Resolved: 'green',
  Closed: 'grey',
};

export function ticketStatusPill(status: unknown): SafeHtml {
  const colour = byStatus(STATUS_COLOURS, status) ?? 'purple';
  return html`<span class="badge badge-${colour} tck-status-pill">${status}</span>`;
}

export let _staffList: StaffMember[] = [];
export let _allSettings: Record<string, string> = {};

export async function loadStaffList(): Promise<void> {
  if (!isSuperAdmin()) return;
  try {
    const { data } = await apiFetch<{ ok?: boolean; staff?: unknown }>('/api/staff');
    if (data.ok === true && Array.isArray(data.staff)) _staffList = data.staff as StaffMember[];
  } catch {
    /* keeps what it held */
  }
}

export async function loadSettings(): Promise<void> {
  try {
    const { data } = await apiFetch<{ ok?: boolean; settings?: unknown }>('/api/settings');
    if (data.ok === true) {
      const s = data.settings;
      _allSettings = s && typeof s === 'object' && !Array.isArray(s) ? (s as Record<string, string>) : {};
    }
  } catch {
    /* keeps what it held */
  }
}

interface DeskRefresh {
  ticket: () => Promise<void>;
  list: () => Promise<void>;
  leave: () => Promise<void>;
}
const nothing = async () => undefined;
let refresh: DeskRefresh = { ticket: nothing, list: nothing, leave: nothing };

/** The desk (tickets.ts) owns the list and the selection; it hands the pane and the delete its redraws once. */
export function setDeskRefresh(r: DeskRefresh): void {
  refresh = r;
}

/** Reads the selected ticket again and redraws the pane (nothing when no ticket is selected). */
export function refreshOpenTicket(): Promise<void> {
  return refresh.ticket();
}

/** Reads the filtered list again and redraws it. */
export function refreshTicketList(): Promise<void> {
  return refresh.list();
}

/** Leaves the selected ticket for the list (after it was deleted). */
export function leaveOpenTicket(): Promise<void> {
  return refresh.leave();
}
