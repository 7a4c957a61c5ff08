import { readJson, safeLocal } from '../shared/storage.ts';
import { SESSION_KEY } from '../shared/storage-keys.ts';

export type StaffRole = 'super_admin' | 'staff';

export interface AdminUser {
  id: number | string;
  username: string;
  role: string;
  name: string;
}

export interface AdminSession {
  token: string;
  expiresAt: string;
  admin: AdminUser;
}

let _session: AdminSession | null = null;

/** The current session; a stored copy counts only while it has a token and has not expired. */
export function getSession(): AdminSession | null {
  if (_session) return _session;
  const stored = readJson<unknown>(SESSION_KEY, null);
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return null;
  const s = stored as Partial<AdminSession>;
  if (typeof s.token !== 'string' || !s.token) return null;
  const ends = Date.parse(String(s.expiresAt ?? ''));
  if (!(ends > Date.now())) return null;
  _session = { token: s.token, expiresAt: String(s.expiresAt), admin: normaliseAdmin(s.admin) };
  return _session;
}

export function setSession(session: AdminSession): void {
  _session = { ...session, admin: normaliseAdmin(session.admin) };
  try {
    safeLocal()?.setItem(SESSION_KEY, JSON.stringify(_session));
  } catch {
    /* storage full or blocked: the page still holds it */
  }
}

export function clearSession(): void {
  _session = null;
  try {
    safeLocal()?.removeItem(SESSION_KEY);
  } catch {
    /* nothing to remove */
  }
}

function normaliseAdmin(a: unknown): AdminUser {
  const r = (a && typeof a === 'object' ? a : {}) as Partial<AdminUser>;
  return { id: r.id ?? '', username: String(r.username ?? ''), role: String(r.role ?? ''), name: String(r.name ?? '') };
}

/** Any role the console does not know gets the narrower view. */
export function roleOf(session: AdminSession | null = getSession()): StaffRole {
  return session?.admin.role === 'super_admin' ? 'super_admin' : 'staff';
}

export function isSuperAdmin(): boolean {
  return roleOf() === 'super_admin';
}
