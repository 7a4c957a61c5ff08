import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DB } from './db.ts';
import type { StoreContext } from './context.ts';
import { deleteSession, insertSession, insertStaff, sessionAccount } from './data/staff.ts';
import { Refusal } from './refusal.ts';
import { typed, type StoreApp } from './schema.ts';

export type StaffRole = 'super_admin' | 'staff';

/** The signed-in staff member of a request, read from the account on every request. */
export interface StaffUser {
  id: number;
  username: string;
  role: StaffRole;
  name: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    staff?: StaffUser;
  }
}

export const SESSION_HOURS = 12;
const SESSION_MS = SESSION_HOURS * 3600 * 1000;

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

/** Any role text the store does not know gets the narrower rights. */
export function normaliseRole(role: unknown): StaffRole {
  return role === 'super_admin' ? 'super_admin' : 'staff';
}

/** "scrypt$N$r$p$salt$hash" with base64url salt and hash. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

function scryptAsync(password: string, salt: Buffer, keylen: number, opts: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keylen, opts, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

// Compared against when the user name is unknown, so both refusals cost the same time.
let dummyHash: string | null = null;

function dummy(): string {
  dummyHash ??= hashPassword(randomBytes(12).toString('hex'));
  return dummyHash;
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const text = stored ?? dummy();
  const parts = text.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, hashText] = parts;
  const expected = Buffer.from(hashText, 'base64url');
  let got: Buffer;
  try {
    got = await scryptAsync(password, Buffer.from(saltText, 'base64url'), expected.length, {
      N: Number(n),
      r: Number(r),
      p: Number(p),
      maxmem: 64 * 1024 * 1024,
    });
  } catch {
    return false;
  }
  return stored !== null && got.length === expected.length && timingSafeEqual(got, expected);
}

export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new session: the token goes to the caller once; only its digest is stored. */
export function createSession(db: DB, userId: number): { token: string; expiresAt: string } {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  const expiresAt = new Date(now + SESSION_MS).toISOString();
  insertSession(db, tokenDigest(token), userId, new Date(now).toISOString(), expiresAt);
  return { token, expiresAt };
}

export function endSession(db: DB, token: string): void {
  deleteSession(db, tokenDigest(token));
}

/** The account behind a token, or null for a missing, unknown or expired session or a disabled account. */
export function sessionUser(db: DB, token: string | undefined): StaffUser | null {
  if (!token) return null;
  const row = sessionAccount(db, tokenDigest(token));
  if (!row || !row.active || !(Date.parse(row.expires_at) > Date.now())) return null;
  return { id: row.id, username: row.username, role: normaliseRole(row.role), name: row.name };
}

export function sessionToken(req: FastifyRequest): string | undefined {
  const v = req.headers['x-session-token'];
  const t = Array.isArray(v) ? v[0] : v;
  return t && t.trim() ? t.trim() : undefined;
}

export const SESSION_REFUSED = 'Your session has ended. Please sign in again.';
export const ROLE_REFUSED = 'Your role does not allow this action.';

/**
 * The staff guard (an onRequest hook, so it runs before the body is read): 401 only when the session is
 * missing, unknown or expired; 403 when the account's current role is not among `roles`.
 */
export function requireStaff(ctx: StoreContext, roles?: StaffRole[]) {
  return async (req: FastifyRequest): Promise<void> => {
    const user = sessionUser(ctx.db, sessionToken(req));
    if (!user) throw new Refusal(401, SESSION_REFUSED);
    if (roles && !roles.includes(user.role)) throw new Refusal(403, ROLE_REFUSED);
    req.staff = user;
  };
}

/** Who a group of staff routes is for: any signed-in staff member, or super admins only. */
export type StaffScope = 'staff' | 'super_admin';

/**
 * A group of staff routes in its own encapsulated plugin, the guard declared once for all of them:
 * `await app.register(staffRoutes(ctx, 'super_admin', async (adminApp) => { adminApp.delete(...) }))`.
 */
export function staffRoutes(ctx: StoreContext, scope: StaffScope, routes: (app: StoreApp) => Promise<void> | void) {
  return async (app: FastifyInstance): Promise<void> => {
    app.addHook('onRequest', requireStaff(ctx, scope === 'super_admin' ? ['super_admin'] : undefined));
    await routes(typed(app));
  };
}

/** The staff member of a guarded request (the guard has set it). */
export function staffOf(req: FastifyRequest): StaffUser {
  if (!req.staff) throw new Error('staff route without its guard');
  return req.staff;
}

export function createStaffUser(
  db: DB,
  input: { username: string; password?: string; passwordHash?: string; role?: string; name?: string },
): number {
  const hash = input.passwordHash ?? hashPassword(String(input.password ?? ''));
  return insertStaff(db, {
    username: input.username.trim(),
    passwordHash: hash,
    name: input.name ?? '',
    role: input.role ?? 'staff',
  });
}
