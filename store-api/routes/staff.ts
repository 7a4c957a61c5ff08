import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { StoreContext } from '../context.ts';
import type { DB } from '../db.ts';
import { nowIso } from '../db.ts';
import { audit } from '../orders-store.ts';
import {
  createSession, createStaffUser, endSession, normaliseRole, sessionToken, sessionUser, verifyPassword,
} from '../auth.ts';

export const LOGIN_REFUSED = 'Invalid username or password.';
export const LOGIN_LIMITED = 'Too many failed sign-in attempts. Please wait 5 minutes and try again.';
export const MAX_FAILED_LOGINS = 5;
const FAILURE_WINDOW_MS = 5 * 60 * 1000;

interface StaffFixture { username: string; password: string; role?: string; name?: string; active?: boolean; last_login?: string }

/**
 * The first super admin: from VTR_ADMIN_USERNAME / VTR_ADMIN_PASSWORD, else with a generated password
 * that is printed this once and stored only as its hash. Does nothing while a super admin exists.
 */
export function ensureFirstAdmin(db: DB, log: (msg: string) => void, env: NodeJS.ProcessEnv = process.env): void {
  const has = db.prepare("SELECT 1 FROM staff_users WHERE role = 'super_admin' LIMIT 1").get();
  if (has) return;
  const username = (env.VTR_ADMIN_USERNAME || '').trim() || 'admin';
  const given = env.VTR_ADMIN_PASSWORD || '';
  const password = given || randomBytes(12).toString('base64url');
  const taken = db.prepare('SELECT id FROM staff_users WHERE username = ?').get(username) as { id: number } | undefined;
  if (taken) {
    // an account of that name exists with a lesser role: leave it alone and say so
    log(`No super admin account exists, and the user name "${username}" is taken. Set VTR_ADMIN_USERNAME to a free name.`);
    return;
  }
  createStaffUser(db, { username, password, role: 'super_admin', name: '' });
  if (given) log(`Created the super admin account "${username}" from VTR_ADMIN_USERNAME and VTR_ADMIN_PASSWORD.`);
  else log(`Created the super admin account "${username}" with the password ${password} (shown only this once; keep it safe).`);
}

function loadStaffFixture(db: DB, fixture: Record<string, unknown>): void {
  // a test database holds exactly the accounts its fixture names
  db.prepare('DELETE FROM staff_users').run();
  const list = Array.isArray(fixture.staff) ? (fixture.staff as StaffFixture[]) : [];
  for (const s of list) {
    const id = createStaffUser(db, { username: s.username, password: s.password, role: s.role ?? 'staff', name: s.name ?? '' });
    if (s.active === false) db.prepare('UPDATE staff_users SET active = 0 WHERE id = ?').run(id);
    if (s.last_login) db.prepare('UPDATE staff_users SET last_login = ? WHERE id = ?').run(s.last_login, id);
  }
}

function recentFailures(db: DB, username: string, address: string): number {
  const since = new Date(Date.now() - FAILURE_WINDOW_MS).toISOString();
  const row = db.prepare('SELECT COUNT(*) AS n FROM staff_login_failures WHERE username = ? AND address = ? AND at > ?')
    .get(username, address, since) as { n: number };
  return row.n;
}

export default async function staffRoutes(app: FastifyInstance, ctx: StoreContext): Promise<void> {
  ctx.fixtureLoaders.push(loadStaffFixture);
  // A test reset starts from its fixture's accounts alone; a real first start gets its super admin.
  ctx.onFreshDatabase.push((db) => { if (!ctx.testHooks) ensureFirstAdmin(db, ctx.log); });
  app.addHook('onReady', async () => { ensureFirstAdmin(ctx.db, ctx.log); });

  app.post('/api/login', {
    schema: {
      body: {
        type: 'object',
        required: ['username', 'password'],
        properties: { username: { type: 'string', maxLength: 200 }, password: { type: 'string', maxLength: 500 } },
      },
    },
  }, async (req, reply) => {
    const body = req.body as { username: string; password: string };
    const username = body.username.trim();
    if (!username || !body.password) return reply.code(400).send({ ok: false, error: 'Enter your user name and password.' });
    const address = req.ip;
    const db = ctx.db;
    if (recentFailures(db, username, address) >= MAX_FAILED_LOGINS) {
      return reply.code(429).send({ ok: false, error: LOGIN_LIMITED });
    }
    const user = db.prepare('SELECT id, username, password_hash, role, name, active FROM staff_users WHERE username = ?').get(username) as
      { id: number; username: string; password_hash: string; role: string; name: string; active: number } | undefined;
    const good = await verifyPassword(body.password, user ? user.password_hash : null);
    if (!user || !good || !user.active) {
      db.prepare('INSERT INTO staff_login_failures (username, address, at) VALUES (?, ?, ?)').run(username, address, nowIso());
      return reply.code(401).send({ ok: false, error: LOGIN_REFUSED });
    }
    const session = db.transaction(() => {
      db.prepare('DELETE FROM staff_login_failures WHERE (username = ? AND address = ?) OR at <= ?')
        .run(username, address, new Date(Date.now() - FAILURE_WINDOW_MS).toISOString());
      const s = createSession(db, user.id);
      db.prepare('UPDATE staff_users SET last_login = ? WHERE id = ?').run(nowIso(), user.id);
      audit(db, { id: user.id, username: user.username }, 'staff.login', 'staff', user.id, {}, address);
      return s;
    })();
    return {
      ok: true,
      token: session.token,
      expiresAt: session.expiresAt,
      admin: { id: user.id, username: user.username, role: normaliseRole(user.role), name: user.name },
    };
  });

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

