import type { DB } from '../db.ts';
import { nowIso } from '../db.ts';
import { many, one, sql } from './statements.ts';
import { readPage, type ListSpec, type Page, type PageRequest, type Where } from './paged.ts';
import { readSettings } from './settings.ts';
import type { AuditEntry } from '../../src/shared/records.ts';

/** One audit entry; `ip` is the requesting address where the caller passes it. */
export function audit(
  db: DB,
  who: { id?: number; username?: string } | null,
  action: string,
  entity: string,
  entityId: string | number,
  details: Record<string, unknown> = {},
  ip = '',
): void {
  sql(
    db,
    'INSERT INTO audit_log (at, user_id, username, action, entity, entity_id, details, ip_address) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(nowIso(), who?.id ?? null, who?.username ?? '', action, entity, String(entityId), JSON.stringify(details), ip);
}

export interface AuditRow {
  at: string;
  username: string;
  action: string;
  entity: string;
  entity_id: string;
  ip_address: string;
}

/** The audit log as staff read it: the newest first. */
export const AUDIT_LIST: ListSpec = { table: 'audit_log', key: ['id'], dir: 'DESC' };

/** The newest `count` entries: older ones stay stored but out of the staff list. */
export function auditWindow(db: DB, count: number): Where {
  const oldest = one<{ id: number }>(db, 'SELECT id FROM audit_log ORDER BY id DESC LIMIT 1 OFFSET ?', count - 1);
  return { text: 'id >= ?', args: [oldest?.id ?? 0] };
}

/** An audit row as super admins read it. */
export function auditEntry(r: AuditRow): AuditEntry {
  return {
    timestamp: r.at,
    admin_username: r.username,
    action: r.action,
    entity_type: r.entity,
    entity_id: r.entity_id,
    ip_address: r.ip_address,
  };
}

export function auditPage(db: DB, req: PageRequest): Page<AuditRow & { id: number }> {
  return readPage<AuditRow & { id: number }>(db, AUDIT_LIST, req);
}

export interface StaffRow {
  id: number;
  username: string;
  password_hash: string;
  name: string;
  role: string;
  active: number;
  last_login: string;
}

/**
 * The name customers see on a staff member's replies and notices: their display name, or the store's support
 * team when they have none. Never the login name, which is half of what signs an account in.
 */
export function customerFacingName(db: DB, staff: { name?: string | null } | undefined): string {
  const own = String(staff?.name ?? '').trim();
  if (own) return own;
  const store = String(readSettings(db).store_name ?? '').trim();
  return `${store || 'VANTOREL'} Support`;
}

export function getStaff(db: DB, id: number): StaffRow | undefined {
  return one<StaffRow>(db, 'SELECT * FROM staff_users WHERE id = ?', id);
}

export function staffByName(db: DB, username: string): StaffRow | undefined {
  return one<StaffRow>(db, 'SELECT * FROM staff_users WHERE username = ?', username);
}

export function allStaff(db: DB): StaffRow[] {
  return many<StaffRow>(db, 'SELECT * FROM staff_users ORDER BY id');
}

/**
 * Counts a deactivated super admin too, unlike otherActiveSupers.
 */
export function hasSuperAdmin(db: DB): boolean {
  return !!sql(db, "SELECT 1 FROM staff_users WHERE role = 'super_admin' LIMIT 1").get();
}

/** Active super admins other than the account `exceptId`. */
export function otherActiveSupers(db: DB, exceptId: number): number {
  return one<{ n: number }>(
    db,
    "SELECT COUNT(*) AS n FROM staff_users WHERE role = 'super_admin' AND active = 1 AND id <> ?",
    exceptId,
  )!.n;
}

export function insertStaff(db: DB, a: { username: string; passwordHash: string; name: string; role: string }): number {
  const t = nowIso();
  const r = sql(
    db,
    'INSERT INTO staff_users (username, password_hash, name, role, active, created_at, updated_at) VALUES (?, ?, ?, ?, 1, ?, ?)',
  ).run(a.username, a.passwordHash, a.name, a.role, t, t);
  return Number(r.lastInsertRowid);
}

/**
 * Leaves the account's sessions in place; sessionAccount returns the new `active` value at the
 * next lookup.
 */
export function setStaffActive(db: DB, id: number, active: boolean): void {
  sql(db, 'UPDATE staff_users SET active = ?, updated_at = ? WHERE id = ?').run(active ? 1 : 0, nowIso(), id);
}

export function updateStaff(db: DB, id: number, a: { name: string; role: string; passwordHash: string }): void {
  sql(db, 'UPDATE staff_users SET name = ?, role = ?, password_hash = ?, updated_at = ? WHERE id = ?').run(
    a.name,
    a.role,
    a.passwordHash,
    nowIso(),
    id,
  );
}

export function setLastLogin(db: DB, id: number, at = nowIso()): void {
  sql(db, 'UPDATE staff_users SET last_login = ? WHERE id = ?').run(at, id);
}

/** The account goes with its sessions. */
export function deleteStaff(db: DB, id: number): void {
  // Sessions go first, so none is ever left pointing at an account that is gone.
  endSessionsOf(db, id);
  sql(db, 'DELETE FROM staff_users WHERE id = ?').run(id);
}

/** The fixture's accounts stand alone in a test database. */
export function deleteAllStaff(db: DB): void {
  sql(db, 'DELETE FROM staff_users').run();
}

/** Ends every session of an account, but the one of `keepDigest` when given. */
export function endSessionsOf(db: DB, userId: number, keepDigest?: string): void {
  // An empty `keepDigest` is falsy and ends every session, just like leaving it out.
  if (keepDigest) sql(db, 'DELETE FROM staff_sessions WHERE user_id = ? AND token_hash != ?').run(userId, keepDigest);
  else sql(db, 'DELETE FROM staff_sessions WHERE user_id = ?').run(userId);
}

export function insertSession(db: DB, digest: string, userId: number, createdAt: string, expiresAt: string): void {
  sql(db, 'DELETE FROM staff_sessions WHERE expires_at <= ?').run(createdAt);
  sql(db, 'INSERT INTO staff_sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    digest,
    userId,
    createdAt,
    expiresAt,
  );
}

export function deleteSession(db: DB, digest: string): void {
  sql(db, 'DELETE FROM staff_sessions WHERE token_hash = ?').run(digest);
}

/** The account behind a session digest with the session's end. */
export function sessionAccount(
  db: DB,
  digest: string,
): { id: number; username: string; role: string; name: string; active: number; expires_at: string } | undefined {
  return one<{ id: number; username: string; role: string; name: string; active: number; expires_at: string }>(
    db,
    `SELECT u.id, u.username, u.role, u.name, u.active, s.expires_at
                  FROM staff_sessions s JOIN staff_users u ON u.id = s.user_id
                  WHERE s.token_hash = ?`,
    digest,
  );
}

/**
 * Failed sign-ins since `since` of a name, of an address, and of the name from this client (its address, or its
 * device when it has one, whichever counts more); older ones are forgotten first.
 */
export function recentLoginFailures(
  db: DB,
  username: string,
  address: string,
  device: string,
  since: string,
): { byName: number; byAddress: number; byNameHere: number } {
  sql(db, 'DELETE FROM staff_login_failures WHERE at <= ?').run(since);
  const count = (q: string, ...args: string[]) => one<{ n: number }>(db, q, ...args)!.n;
  const fromAddress = count(
    'SELECT COUNT(*) AS n FROM staff_login_failures WHERE username = ? AND address = ? AND at > ?',
    username,
    address,
    since,
  );
  const fromDevice = device
    ? count(
        'SELECT COUNT(*) AS n FROM staff_login_failures WHERE username = ? AND device = ? AND at > ?',
        username,
        device,
        since,
      )
    : 0;
  return {
    byName: count('SELECT COUNT(*) AS n FROM staff_login_failures WHERE username = ? AND at > ?', username, since),
    byAddress: count('SELECT COUNT(*) AS n FROM staff_login_failures WHERE address = ? AND at > ?', address, since),
    byNameHere: Math.max(fromAddress, fromDevice),
  };
}

/** Whether one of these clients ("device:…", "address:…") signed in to the name since its own time in `since`. */
export function trustedForName(db: DB, username: string, clients: Array<{ client: string; since: string }>): boolean {
  return clients.some(
    (c) =>
      !!sql(db, 'SELECT 1 FROM staff_sign_in_trust WHERE username = ? AND client = ? AND at > ?').get(
        username,
        c.client,
        c.since,
      ),
  );
}

/** Notes a good sign-in to the name from these clients. */
export function trustClients(db: DB, username: string, clients: string[]): void {
  const put = sql(
    db,
    `INSERT INTO staff_sign_in_trust (username, client, at) VALUES (?, ?, ?)
    ON CONFLICT(username, client) DO UPDATE SET at = excluded.at`,
  );
  const at = nowIso();
  for (const c of clients) put.run(username, c, at);
}

export function addLoginFailure(db: DB, username: string, address: string, device = ''): number {
  return Number(
    sql(db, 'INSERT INTO staff_login_failures (username, address, at, device) VALUES (?, ?, ?, ?)').run(
      username,
      address,
      nowIso(),
      device,
    ).lastInsertRowid,
  );
}

/** A good sign-in forgets its reserved attempt and the name's failures from that address. */
export function clearLoginFailures(db: DB, attemptId: number, username: string, address: string): void {
  sql(db, 'DELETE FROM staff_login_failures WHERE id = ? OR (username = ? AND address = ?)').run(
    attemptId,
    username,
    address,
  );
}

export function activeStaffNamed(db: DB, username: string): boolean {
  return !!sql(db, 'SELECT 1 FROM staff_users WHERE username = ? AND active = 1').get(username);
}

/** An audit entry as given, its time included. */
export function insertAuditEntry(
  db: DB,
  a: { at: string; username: string; action: string; entity: string; entity_id: string; ip_address: string },
): void {
  sql(db, 'INSERT INTO audit_log (at, username, action, entity, entity_id, ip_address) VALUES (?, ?, ?, ?, ?, ?)').run(
    a.at,
    a.username,
    a.action,
    a.entity,
    a.entity_id,
    a.ip_address,
  );
}
