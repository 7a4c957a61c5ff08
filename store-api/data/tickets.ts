// Support tickets with their messages, attachments, history and the customers' uploads.
import { randomUUID } from 'node:crypto';
import type { DB } from '../db.ts';
import { nowIso } from '../db.ts';
import { idList, sql } from './statements.ts';
import { CLOSED_TICKET_STATUSES } from '../../src/shared/tickets.ts';

/**
 * A ticket as `SELECT *` gives it; the reads below cast to this shape without checking it, so a
 * column change has to be made here too.
 */
export interface TicketRow {
  id: string;
  ticket_number: string;
  status: string;
  category: string;
  priority: string;
  assigned_to: string;
  customer_name: string;
  customer_phone: string;
  phone10: string;
  order_id: string;
  preferred_language: string;
  created_at: string;
  updated_at: string;
  /** the scope of the proof it was opened under: 'order' keeps it with its order until staff confirm that order */
  proof_scope: string;
}

export function getTicket(db: DB, id: string): TicketRow | undefined {
  return sql(db, 'SELECT * FROM tickets WHERE id = ?').get(id) as TicketRow | undefined;
}

/**
 * The number is compared with every stored ticket, closed ones included, so a number stays taken
 * until its ticket is deleted.
 */
export function ticketNumberTaken(db: DB, number: string): boolean {
  return !!sql(db, 'SELECT 1 FROM tickets WHERE ticket_number = ?').get(number);
}

/** A phone's tickets, last changed first. */
export function ticketsOfPhone(db: DB, phone10: string): TicketRow[] {
  // Tickets changed at the same instant fall back to `rowid`, the later inserted first, so the
  // order stays the same between reads.
  return sql(db, 'SELECT * FROM tickets WHERE phone10 = ? ORDER BY updated_at DESC, rowid DESC').all(
    phone10,
  ) as TicketRow[];
}

/** A phone's tickets that are neither resolved nor closed. */
export function activeTicketsOfPhone(db: DB, phone10: string): TicketRow[] {
  // The closed statuses are bound as one JSON text, so a change to the shared list applies here
  // without touching the SQL. The read has no ORDER BY, so callers can't count on an order.
  return sql(db, 'SELECT * FROM tickets WHERE phone10 = ? AND status NOT IN (SELECT value FROM json_each(?))').all(
    phone10,
    idList(CLOSED_TICKET_STATUSES),
  ) as TicketRow[];
}

/** Every ticket, last changed first, of one status and one category where given. */
export function listTickets(db: DB, filter: { status?: string; category?: string }): TicketRow[] {
  // A null parameter makes its condition true for every row, so one statement serves all four
  // filter combinations. `||` turns an empty string into null as well: `{ status: '', category:
  // 'x' }` filters by category alone.
  return sql(
    db,
    `SELECT * FROM tickets WHERE (@status IS NULL OR status = @status) AND (@category IS NULL OR category = @category)
    ORDER BY updated_at DESC, rowid DESC`,
  ).all({ status: filter.status || null, category: filter.category || null }) as TicketRow[];
}

export interface NewTicket {
  id: string;
  ticket_number: string;
  status: string;
  category: string;
  priority: string;
  assigned_to: string;
  customer_name: string;
  customer_phone: string;
  phone10: string;
  order_id: string;
  preferred_language: string;
  created_at: string;
  updated_at: string;
  /** 'phone' unless opened under a proof of one unconfirmed order */
  proof_scope?: 'phone' | 'order';
}

/**
 * The caller supplies the id, the number and both times. `proof_scope` is filled in after the
 * spread because better-sqlite3 throws when a named parameter is missing.
 */
export function insertTicket(db: DB, t: NewTicket): void {
  sql(
    db,
    `INSERT INTO tickets (id, ticket_number, status, category, priority, assigned_to, customer_name, customer_phone, phone10,
    order_id, preferred_language, created_at, updated_at, proof_scope) VALUES (@id, @ticket_number, @status, @category, @priority, @assigned_to,
    @customer_name, @customer_phone, @phone10, @order_id, @preferred_language, @created_at, @updated_at, @proof_scope)`,
  ).run({ ...t, proof_scope: t.proof_scope ?? 'phone' });
}

/** The fields staff change one at a time. */
export type TicketField = 'status' | 'assigned_to' | 'priority';

/**
 * A column name can't be bound as a parameter, so each field has its own fixed text. The `Record`
 * type makes the compiler ask for an entry when `TicketField` gains a name.
 */
const SET_FIELD: Record<TicketField, string> = {
  status: 'UPDATE tickets SET status = ?, updated_at = ? WHERE id = ?',
  assigned_to: 'UPDATE tickets SET assigned_to = ?, updated_at = ? WHERE id = ?',
  priority: 'UPDATE tickets SET priority = ?, updated_at = ? WHERE id = ?',
};

/**
 * Moves `updated_at` along with the field, which puts the ticket first in the lists ordered by it.
 * It writes no history: that takes a separate `addTicketHistory` call. An unknown id changes
 * nothing and raises no error.
 */
export function setTicketField(db: DB, id: string, field: TicketField, value: string, at: string): void {
  sql(db, SET_FIELD[field]).run(value, at, id);
}

/** The ticket goes with its messages, attachments and history (by the tables' cascade). */
export function deleteTicket(db: DB, id: string): void {
  sql(db, 'DELETE FROM tickets WHERE id = ?').run(id);
}

/**
 * Ordered by `seq`, which `insertMessage` leaves to the database, so messages with equal times
 * still have a fixed order.
 */
export function ticketMessages(db: DB, ticketId: string): unknown[] {
  return sql(
    db,
    'SELECT id, sender_role, sender_name, sender, message, created_at FROM ticket_messages WHERE ticket_id = ? ORDER BY seq',
  ).all(ticketId);
}

/**
 * Reads the whole ticket's attachments at once; `message_id` lets the caller group them under
 * their messages without a query for each.
 */
export function ticketAttachments(
  db: DB,
  ticketId: string,
): Array<{ id: string; message_id: string; filename: string; file_url: string }> {
  return sql(
    db,
    'SELECT id, message_id, filename, file_url FROM ticket_attachments WHERE ticket_id = ? ORDER BY seq',
  ).all(ticketId) as Array<{ id: string; message_id: string; filename: string; file_url: string }>;
}

export function ticketHistory(db: DB, ticketId: string): unknown[] {
  return sql(
    db,
    'SELECT field, old_value, new_value, notes, changed_by, changed_at FROM ticket_history WHERE ticket_id = ? ORDER BY id',
  ).all(ticketId);
}

export interface NewMessage {
  sender_role: string;
  sender_name: string;
  sender: string;
  message: string;
  attachments: Array<{ id?: string; filename: string; file_url: string }>;
}

/** Adds a message with its attachments; returns the message's id. */
export function insertMessage(db: DB, ticketId: string, m: NewMessage, at: string, id: string = randomUUID()): string {
  sql(
    db,
    'INSERT INTO ticket_messages (id, ticket_id, sender_role, sender_name, sender, message, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(id, ticketId, m.sender_role, m.sender_name, m.sender, m.message, at);
  const ins = sql(
    db,
    'INSERT INTO ticket_attachments (id, ticket_id, message_id, filename, file_url) VALUES (?, ?, ?, ?, ?)',
  );
  // An attachment keeps the id it came with; only a missing one gets a new UUID.
  for (const a of m.attachments) ins.run(a.id ?? randomUUID(), ticketId, id, a.filename, a.file_url);
  return id;
}

export function addTicketHistory(
  db: DB,
  ticketId: string,
  field: string,
  oldValue: string,
  newValue: string,
  notes: string,
  by: string,
  at: string,
): void {
  sql(
    db,
    'INSERT INTO ticket_history (ticket_id, field, old_value, new_value, notes, changed_by, changed_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(ticketId, field, oldValue, newValue, notes, by, at);
}

export interface UploadRow {
  name: string;
  phone10: string;
  filename: string;
  content_type: string;
  size: number;
}

export function getUpload(db: DB, name: string): UploadRow | undefined {
  return sql(db, 'SELECT name, phone10, filename, content_type, size FROM ticket_uploads WHERE name = ?').get(name) as
    | UploadRow
    | undefined;
}

/** Files and bytes uploaded on one quota (a phone's 10 digits, or "order:" and an order number) since `since`. */
export function uploadUsage(db: DB, quotaKey: string, since: string): { files: number; bytes: number } {
  // SUM over no rows is NULL, so COALESCE makes an unused quota read as 0 bytes. Uploads of 300
  // and 500 bytes give 2 files and 800 bytes. Times compare as stored, so `since` must have the
  // format `nowIso` writes; an upload exactly at `since` isn't counted.
  return sql(
    db,
    'SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes FROM ticket_uploads WHERE quota_key = ? AND created_at > ?',
  ).get(quotaKey, since) as { files: number; bytes: number };
}

/**
 * Stamps the time itself and checks no limit: a caller enforcing a quota reads `uploadUsage`
 * beforehand.
 */
export function addUpload(db: DB, u: UploadRow & { quota_key: string }): void {
  sql(
    db,
    'INSERT INTO ticket_uploads (name, phone10, filename, content_type, size, created_at, quota_key) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(u.name, u.phone10, u.filename, u.content_type, u.size, nowIso(), u.quota_key);
}

/**
 * Removing the row also takes its file and bytes out of what `uploadUsage` counts.
 */
export function deleteUpload(db: DB, name: string): void {
  sql(db, 'DELETE FROM ticket_uploads WHERE name = ?').run(name);
}
