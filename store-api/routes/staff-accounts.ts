/*
 * Manages the console's staff accounts for super admins. Writes check their input first, then look
 * up the account, apply the change and add the audit entry in one transaction, so a Refusal thrown
 * inside leaves nothing half done. Two rules span the edits and the delete: at least one active
 * super admin must remain, and nobody may disable or delete their own account. Disabling an
 * account or giving it a new password also ends its sessions.
 */
import type { StoreContext } from '../context.ts';
import type { DB } from '../db.ts';
import {
  allStaff,
  audit,
  deleteStaff,
  endSessionsOf,
  getStaff,
  otherActiveSupers,
  setStaffActive,
  staffByName,
  updateStaff,
  type StaffRow,
} from '../data/staff.ts';
import {
  createStaffUser,
  hashPassword,
  normaliseRole,
  staffRoutes,
  sessionToken,
  staffOf,
  tokenDigest,
} from '../auth.ts';
import { Refusal } from '../refusal.ts';
import { IdParams, OneOf, OptText, Text, Type, type StoreApp } from '../schema.ts';

export const MIN_PASSWORD = 8;
export const SELF_REFUSED = 'You cannot disable or delete your own account.';
export const LAST_SUPER_REFUSED = 'The store must keep at least one active Super Admin.';

/** The one shape an account leaves the store in: never its password hash. */
export function staffRecord(r: StaffRow): Record<string, unknown> {
  // `active` goes out as the same words the edit route accepts as status, and an account with no
  // last login gets an empty string.
  return {
    id: String(r.id),
    name: r.name,
    username: r.username,
    role: normaliseRole(r.role),
    status: r.active ? 'active' : 'disabled',
    last_login: r.last_login || '',
  };
}

/** Would taking `row` out of the active super admins leave the store without one? */
function isLastActiveSuper(db: DB, row: StaffRow): boolean {
  // With one active super admin the count of others is 0 and this is true; with two it is 1 and
  // false. A disabled super admin gives false, since removing one lowers no active count.
  return row.role === 'super_admin' && !!row.active && otherActiveSupers(db, row.id) === 0;
}

const ROLES = ['super_admin', 'staff'];

function checkPassword(password: string): void {
  // The password is measured untrimmed: 7 characters are refused, 8 pass, and spaces count.
  if (password.length < MIN_PASSWORD) throw new Refusal(400, `Password must be at least ${MIN_PASSWORD} characters.`);
}

function checkRole(role: string): void {
  // The match is exact, so 'Staff', as the message spells it, is refused while 'staff' passes.
  if (!ROLES.includes(role)) throw new Refusal(400, 'Role must be Staff or Super Admin.');
}

/** Console accounts: list, create, edit, enable or disable, delete. Super admins only. */
export default async function staffAccountRoutes(app: StoreApp, ctx: StoreContext): Promise<void> {
  await app.register(
    staffRoutes(ctx, 'super_admin', async (adminApp) => {
      adminApp.get('/api/staff', async () => {
        return { ok: true, staff: allStaff(ctx.db).map(staffRecord) };
      });

      adminApp.post(
        '/api/staff',
        {
          schema: {
            body: Type.Object({ name: OptText(200), username: Text(64), password: Text(500), role: OptText(20) }),
          },
        },
        async (req) => {
          const body = req.body;
          const staff = staffOf(req);
          const db = ctx.db;
          const username = body.username.trim();
          if (!username) throw new Refusal(400, 'Username is required.');
          // An omitted role gets the lesser one; an empty string is not replaced and fails
          // checkRole.
          const role = body.role ?? 'staff';
          checkRole(role);
          checkPassword(body.password);
          // hashed before the write, so the transaction holds the database only briefly
          const passwordHash = hashPassword(body.password);
          const row = db.transaction(() => {
            // Looked up in the same transaction as the insert, so the name is judged against the
            // accounts the insert will join.
            if (staffByName(db, username)) {
              throw new Refusal(409, 'That username is already taken.');
            }
            const id = createStaffUser(db, { username, passwordHash, role, name: (body.name ?? '').trim() });
            audit(db, staff, 'staff.create', 'staff', id, { username, role }, req.ip);
            return getStaff(db, id)!;
          })();
          return { ok: true, staff: staffRecord(row) };
        },
      );

      adminApp.put(
        '/api/staff/:id',
        {
          schema: {
            params: IdParams,
            body: Type.Object(
              {
                name: OptText(200),
                role: OptText(20),
                password: OptText(500),
                status: Type.Optional(OneOf(['active', 'disabled'] as const)),
              },
              { additionalProperties: false },
            ),
          },
        },
        async (req) => {
          const body = req.body;
          const staff = staffOf(req);
          const db = ctx.db;
          const id = req.params.id;
          if (body.status !== undefined) {
            // The status branch returns on its own, so a name or role sent along would be dropped
            // silently without this refusal.
            if (Object.keys(body).length > 1) throw new Refusal(400, 'Change the status on its own.');
            const status = body.status;
            db.transaction(() => {
              // Read inside the transaction, so the checks below judge the account as it stands
              // when the change is made.
              const row = getStaff(db, id);
              if (!row) throw new Refusal(404, 'Staff member not found.');
              if (status === 'disabled') {
                if (row.id === staff.id) throw new Refusal(409, SELF_REFUSED);
                if (isLastActiveSuper(db, row)) throw new Refusal(409, LAST_SUPER_REFUSED);
              }
              // Enabling skips both checks above, as it cannot reduce the number of active super
              // admins.
              setStaffActive(db, id, status === 'active');
              // a disabled account is signed out everywhere at once
              if (status === 'disabled') endSessionsOf(db, id);
              audit(
                db,
                staff,
                status === 'active' ? 'staff.enable' : 'staff.disable',
                'staff',
                id,
                { username: row.username },
                req.ip,
              );
            })();
            return { ok: true, staff: staffRecord(getStaff(db, id)!) };
          }
          // Only undefined means not sent: an empty name counts as a change and clears the stored
          // one.
          if (body.name === undefined && body.role === undefined && body.password === undefined) {
            throw new Refusal(400, 'Nothing to change.');
          }
          if (body.role !== undefined) checkRole(body.role);
          if (body.password !== undefined) checkPassword(body.password);
          // Null marks that no new password came; the update and the session step below both
          // depend on it.
          const passwordHash = body.password !== undefined ? hashPassword(body.password) : null;
          db.transaction(() => {
            const row = getStaff(db, id);
            if (!row) throw new Refusal(404, 'Staff member not found.');
            const role = body.role ?? row.role;
            // Covers demotion. Of two active super admins either may be made staff, even by their
            // own hand; the one left then gets this 409. A change that keeps the super_admin role
            // skips the check.
            if (role !== 'super_admin' && isLastActiveSuper(db, row)) throw new Refusal(409, LAST_SUPER_REFUSED);
            const name = body.name !== undefined ? body.name.trim() : row.name;
            // All three values are handed over each time, so whatever was not sent is filled from
            // the row, the old hash included.
            updateStaff(db, id, { name, role, passwordHash: passwordHash ?? row.password_hash });
            const changed: Record<string, unknown> = { username: row.username };
            // Only real differences reach the trail: sending the current name again records just
            // the username.
            if (name !== row.name) changed.name = { from: row.name, to: name };
            if (role !== row.role) changed.role = { from: row.role, to: role };
            if (passwordHash) {
              changed.password = 'changed';
              // a new password signs the account out everywhere else: a session opened with the old one ends
              const own = sessionToken(req);
              // Changing one's own password spares the session making this request, named by its
              // token's digest. Resetting someone else's passes undefined, which spares none.
              endSessionsOf(db, id, row.id === staff.id && own ? tokenDigest(own) : undefined);
            }
            audit(db, staff, 'staff.update', 'staff', id, changed, req.ip);
          })();
          // Read again after the transaction, so the reply shows the account as stored.
          return { ok: true, staff: staffRecord(getStaff(db, id)!) };
        },
      );

      adminApp.delete('/api/staff/:id', { schema: { params: IdParams } }, async (req) => {
        const staff = staffOf(req);
        const db = ctx.db;
        db.transaction(() => {
          const row = getStaff(db, req.params.id);
          if (!row) throw new Refusal(404, 'Staff member not found.');
          if (row.id === staff.id) throw new Refusal(409, SELF_REFUSED);
          if (isLastActiveSuper(db, row)) throw new Refusal(409, LAST_SUPER_REFUSED);
          deleteStaff(db, row.id);
          // The account is gone by now, so the entry takes its username and role from the row read
          // before the delete.
          audit(db, staff, 'staff.delete', 'staff', row.id, { username: row.username, role: row.role }, req.ip);
        })();
        return { ok: true };
      });
    }),
  );
}
