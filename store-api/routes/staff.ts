import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StoreContext } from '../context.ts';
import type { DB } from '../db.ts';
import {
  addLoginFailure,
  audit,
  clearLoginFailures,
  hasSuperAdmin,
  recentLoginFailures,
  setLastLogin,
  staffByName,
  trustClients,
  trustedForName,
} from '../data/staff.ts';
import { addressKey } from '../customer-proof.ts';
import {
  createSession,
  createStaffUser,
  endSession,
  normaliseRole,
  sessionToken,
  sessionUser,
  verifyPassword,
} from '../auth.ts';
import { Refusal } from '../refusal.ts';
import { Text, Type, type StoreApp } from '../schema.ts';

export const LOGIN_REFUSED = 'Invalid username or password.';
export const LOGIN_LIMITED = 'Too many failed sign-in attempts. Please wait 15 minutes and try again.';
/**
 * Failed sign-ins counted per user name over all addresses, and per address over all names. The name's lock
 * holds only for clients that have not signed in to that name lately, so guesses from elsewhere never lock the
 * real staff member out; a client that has is held to the name's limit on its own failures.
 */
export const MAX_FAILED_LOGINS = 10;
export const MAX_FAILED_LOGINS_ADDRESS = 20;
const FAILURE_WINDOW_MS = 15 * 60 * 1000;
/** A device that signed in to a name keeps the name open to it this long; an address, this long. */
export const DEVICE_TRUST_MS = 90 * 24 * 3600 * 1000;
export const ADDRESS_TRUST_MS = 7 * 24 * 3600 * 1000;
/** The console's device cookie: random, sent only to the sign-in, never readable by a page's script. */
export const DEVICE_COOKIE = 'vtr_staff_device';

/** The wait before checking a password, growing with the name's recent failures: none for the first three. */
export function loginDelayMs(failures: number): number {
  return failures < 3 ? 0 : Math.min(250 * 2 ** (failures - 3), 4000);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The first super admin: from VTR_ADMIN_USERNAME / VTR_ADMIN_PASSWORD, else with a generated password
 * that is printed this once and stored only as its hash. Does nothing while a super admin exists.
 */
export function ensureFirstAdmin(db: DB, log: (msg: string) => void, env: NodeJS.ProcessEnv = process.env): void {
  if (hasSuperAdmin(db)) return;
  const username = (env.VTR_ADMIN_USERNAME || '').trim() || 'admin';
  const given = env.VTR_ADMIN_PASSWORD || '';
  const password = given || randomBytes(12).toString('base64url');
  if (staffByName(db, username)) {
    // an account of that name exists with a lesser role: leave it alone and say so
    log(
      `No super admin account exists, and the user name "${username}" is taken. Set VTR_ADMIN_USERNAME to a free name.`,
    );
    return;
  }
  createStaffUser(db, { username, password, role: 'super_admin', name: '' });
  if (given) log(`Created the super admin account "${username}" from VTR_ADMIN_USERNAME and VTR_ADMIN_PASSWORD.`);
  else
    log(
      `Created the super admin account "${username}" with the password ${password} (shown only this once; keep it safe).`,
    );
}

/** The device id the sign-in request's cookie carries, if it has a well-formed one. */
function deviceOf(req: FastifyRequest): string | null {
  const header = String(req.headers.cookie ?? '');
  for (const part of header.split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === DEVICE_COOKIE && /^[A-Za-z0-9_-]{43}$/.test(v.join('='))) return v.join('=');
  }
  return null;
}

const deviceClient = (id: string) => 'device:' + createHash('sha256').update(id).digest('hex');

/** Sends the device cookie (a new one, or the same again to keep it alive). */
function setDeviceCookie(req: FastifyRequest, reply: FastifyReply, id: string): void {
  const secure = req.protocol === 'https' ? '; Secure' : '';
  reply.header(
    'Set-Cookie',
    `${DEVICE_COOKIE}=${id}; Max-Age=${DEVICE_TRUST_MS / 1000}; Path=/api/login; HttpOnly; SameSite=Strict${secure}`,
  );
}

/**
 * Reserves one attempt before any password is checked, so concurrent tries all count: null when the client
 * is past a limit, else the reservation's id (kept as a failure unless the sign-in succeeds) and the failures
 * before it that set the wait. A client trusted for the name is counted on its own failures for it; any
 * other on the name's from everywhere.
 */
function reserveAttempt(
  db: DB,
  username: string,
  address: string,
  device: string,
  trusted: boolean,
): { id: number; before: number } | null {
  const since = new Date(Date.now() - FAILURE_WINDOW_MS).toISOString();
  return db.transaction(() => {
    const { byName, byAddress, byNameHere } = recentLoginFailures(db, username, address, device, since);
    const forName = trusted ? byNameHere : byName;
    if (forName >= MAX_FAILED_LOGINS || byAddress >= MAX_FAILED_LOGINS_ADDRESS) return null;
    return { id: addLoginFailure(db, username, address, device), before: forName };
  })();
}

export default async function staffRoutes(app: StoreApp, ctx: StoreContext): Promise<void> {
  // A test reset starts from its fixture's accounts alone; a real first start gets its super admin.
  ctx.onFreshDatabase.push((db) => {
    if (!ctx.testHooks) ensureFirstAdmin(db, ctx.log);
  });
  app.addHook('onReady', async () => {
    ensureFirstAdmin(ctx.db, ctx.log);
  });

  app.post(
    '/api/login',
    {
      schema: { body: Type.Object({ username: Text(200), password: Text(500) }) },
    },
    async (req, reply) => {
      const body = req.body;
      const username = body.username.trim();
      if (!username || !body.password) throw new Refusal(400, 'Enter your user name and password.');
      const address = addressKey(req.ip);
      const device = deviceOf(req);
      const now = Date.now();
      const trusted = trustedForName(ctx.db, username, [
        { client: 'address:' + address, since: new Date(now - ADDRESS_TRUST_MS).toISOString() },
        ...(device ? [{ client: deviceClient(device), since: new Date(now - DEVICE_TRUST_MS).toISOString() }] : []),
      ]);
      const attempt = reserveAttempt(ctx.db, username, address, device ? deviceClient(device) : '', trusted);
      if (!attempt) throw new Refusal(429, LOGIN_LIMITED);
      const wait = loginDelayMs(attempt.before);
      if (wait) await sleep(wait);
      const db = ctx.db;
      const user = staffByName(db, username);
      const good = await verifyPassword(body.password, user ? user.password_hash : null);
      // a refusal keeps the reserved attempt as a failure
      if (!user || !good || !user.active) throw new Refusal(401, LOGIN_REFUSED);
      const deviceId = device ?? randomBytes(32).toString('base64url');
      const session = db.transaction(() => {
        clearLoginFailures(db, attempt.id, username, address);
        trustClients(db, user.username, ['address:' + address, deviceClient(deviceId)]);
        const s = createSession(db, user.id);
        setLastLogin(db, user.id);
        audit(db, { id: user.id, username: user.username }, 'staff.login', 'staff', user.id, {}, req.ip);
        return s;
      })();
      setDeviceCookie(req, reply, deviceId);
      return {
        ok: true,
        token: session.token,
        expiresAt: session.expiresAt,
        admin: { id: user.id, username: user.username, role: normaliseRole(user.role), name: user.name },
      };
    },
  );

  app.post('/api/logout', async (req) => {
    const token = sessionToken(req);
    if (token) {
      const user = sessionUser(ctx.db, token);
      ctx.db.transaction(() => {
        endSession(ctx.db, token);
        if (user) audit(ctx.db, user, 'staff.logout', 'staff', user.id, {}, req.ip);
      })();
    }
    return { ok: true };
  });
}
