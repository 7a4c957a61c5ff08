/*
 * Exercises the staff account, audit log and AI usage requests of the store API, checking both the
 * replies and the rows left in the database. Each test first posts a fixture to the reset route,
 * then signs in the accounts it needs and passes their tokens to later calls. Replies are also
 * gathered in one shared list, which is searched for password hashes. The tests share one store,
 * so a test relies on its own reset and not on what an earlier one left.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { CLERK, ODD, OWNER, consoleFixture } from '../e2e/console-data.ts';
import { useStoreApi } from './store-harness.ts';

/**
 * The callback names seen, which is declared further down. That works as long as no reply arrives
 * before the module has finished loading, since a const can't be read before its declaration has
 * run.
 */
const store = useStoreApi('vtr-staffacc-', (url, text) => seen.push({ url, text }));
const { call, login } = store;

const seen: Array<{ url: string; text: string }> = [];

/**
 * A function and not a constant, so the database handle is looked up at the time of each query.
 */
const db = () => store.ctx.db;
/**
 * Throws when the name has no row, so ids needed after a delete must be fetched before it.
 */
const idOf = (username: string) =>
  (db().prepare('SELECT id FROM staff_users WHERE username = ?').get(username) as { id: number }).id;
/**
 * Counts stored session rows, which shows that sessions were really removed and not merely
 * refused.
 */
const sessionsOf = (username: string) =>
  (db().prepare('SELECT COUNT(*) AS n FROM staff_sessions WHERE user_id = ?').get(idOf(username)) as { n: number }).n;
/**
 * Highest id means the latest event, sign-ins included: after a login this gives staff.login, not
 * the change made before it.
 */
const lastAudit = () => db().prepare('SELECT * FROM audit_log ORDER BY id DESC LIMIT 1').get() as Record<string, any>;
const auditCount = () => (db().prepare('SELECT COUNT(*) AS n FROM audit_log').get() as { n: number }).n;

/**
 * A second super admin, for the tests where the owner must not be the only one.
 */
const SECOND = { username: 'priya', password: 'priya-pass-5512', role: 'super_admin', name: 'Priya Second' };

describe('staff accounts', () => {
  test('only a super admin reaches the staff, audit and AI usage requests', async () => {
    await call('POST', '/__test/reset', consoleFixture());
    const clerk = await login(CLERK);
    const odd = await login(ODD);
    const owner = await login(OWNER);
    const clerkId = idOf(CLERK.username);
    // The bodies are ones that would matter if let through: a new super admin, the clerk's own
    // promotion, and the owner disabled or deleted.
    const requests: Array<[string, string, unknown?]> = [
      ['GET', '/api/staff'],
      ['POST', '/api/staff', { name: 'X', username: 'newbie', password: 'long-enough-1', role: 'super_admin' }],
      ['PUT', `/api/staff/${clerkId}`, { name: 'X', role: 'super_admin' }],
      ['PUT', `/api/staff/${idOf(OWNER.username)}`, { status: 'disabled' }],
      ['DELETE', `/api/staff/${idOf(OWNER.username)}`],
      ['GET', '/api/audit'],
      ['GET', '/api/ai-usage'],
      ['GET', '/api/ai-observability-dashboard'],
    ];
    // Taken before the refused requests and compared after them, because a 403 alone doesn't prove
    // that nothing was written.
    const before = db().prepare('SELECT id, name, role, active FROM staff_users ORDER BY id').all();
    for (const [method, url, body] of requests) {
      for (const token of [clerk, odd]) {
        const r = await call(method, url, body, token);
        assert.equal(r.status, 403, `${method} ${url}`);
        assert.equal(r.body.ok, false);
        assert.ok(r.body.error);
      }
      // Without a token the answer is 401, so a client can tell a missing session from a missing
      // right.
      const none = await call(method, url, body);
      assert.equal(none.status, 401, `${method} ${url} without a session`);
    }
    assert.deepEqual(db().prepare('SELECT id, name, role, active FROM staff_users ORDER BY id').all(), before);
    // The same list request succeeds for the owner, so the refusals above come from the role and
    // not from a broken route.
    assert.equal((await call('GET', '/api/staff', undefined, owner)).status, 200);
  });

  test('create, edit and list: the account shape, the refusals, and no password hash in any reply', async () => {
    await call('POST', '/__test/reset', consoleFixture());
    const owner = await login(OWNER);
    const list = await call('GET', '/api/staff', undefined, owner);
    assert.deepEqual(
      list.body.staff.map((s: any) => [s.username, s.role, s.status]),
      [
        ['owner', 'super_admin', 'active'],
        ['ravi', 'staff', 'active'],
        ['temp', 'staff', 'active'],
      ],
    );
    // The exact key list makes the test fail as soon as another column, such as the password hash,
    // slips into the reply.
    assert.deepEqual(Object.keys(list.body.staff[0]).sort(), [
      'id',
      'last_login',
      'name',
      'role',
      'status',
      'username',
    ]);
    assert.ok(list.body.staff[0].last_login, 'the owner has just signed in');
    // An account that hasn't signed in yet gives an empty string here, not null.
    assert.equal(list.body.staff[1].last_login, '');

    // Names are trimmed before the check, so two spaces count as missing. They are also compared
    // without regard to case, so RAVI collides with ravi and gets 409 instead of 400.
    const refusals: Array<[unknown, number, RegExp]> = [
      [{ name: '', username: '  ', password: 'long-enough-1', role: 'staff' }, 400, /Username is required/],
      [{ name: '', username: 'shorty', password: 'short', role: 'staff' }, 400, /at least 8/],
      [{ name: '', username: 'boss', password: 'long-enough-1', role: 'owner' }, 400, /Role/],
      [{ name: '', username: 'RAVI', password: 'long-enough-1', role: 'staff' }, 409, /already taken/],
    ];
    const audits = auditCount();
    for (const [body, status, error] of refusals) {
      const r = await call('POST', '/api/staff', body, owner);
      assert.equal(r.status, status, JSON.stringify(body));
      assert.match(r.body.error, error);
    }
    assert.equal(auditCount(), audits, 'a refused create records nothing');

    const made = await call(
      'POST',
      '/api/staff',
      { name: ' Nila <K> ', username: ' nila ', password: 'nila-pass-0001', role: 'staff' },
      owner,
    );
    assert.equal(made.status, 200);
    // The generated id is blanked on both sides. The spaces around the name and username are gone,
    // while <K> comes back as typed, without escaping.
    assert.deepEqual(
      { ...made.body.staff, id: undefined },
      { id: undefined, name: 'Nila <K>', username: 'nila', role: 'staff', status: 'active', last_login: '' },
    );
    assert.equal(lastAudit().action, 'staff.create');
    assert.equal(lastAudit().ip_address, '127.0.0.1');
    await login({ username: 'nila', password: 'nila-pass-0001' });

    const id = made.body.staff.id;
    // a name and role change keeps the password; a typed one replaces it
    let r = await call('PUT', `/api/staff/${id}`, { name: 'Nila K', role: 'super_admin' }, owner);
    // The edit sent no password, so the sign-in that follows must still work with the first one.
    assert.equal(r.body.staff.role, 'super_admin');
    await login({ username: 'nila', password: 'nila-pass-0001' });
    r = await call('PUT', `/api/staff/${id}`, { name: 'Nila K', role: 'staff', password: 'nila-pass-0002' }, owner);
    assert.equal(r.status, 200);
    assert.equal((await call('POST', '/api/login', { username: 'nila', password: 'nila-pass-0001' })).status, 401);
    await login({ username: 'nila', password: 'nila-pass-0002' });
    assert.equal(lastAudit().action, 'staff.login');
    // The newest event is now the sign-in, so the update has to be looked up by its action.
    const update = db()
      .prepare("SELECT details FROM audit_log WHERE action = 'staff.update' ORDER BY id DESC LIMIT 1")
      .get() as { details: string };
    // The log states that the password changed without giving the old or the new value.
    assert.equal(JSON.parse(update.details).password, 'changed');
    assert.ok(!update.details.includes('nila-pass'), 'the audit never holds a password');

    // Besides bad values, this covers an empty edit and a status sent along with a name: disabling
    // is accepted on its own but refused when mixed with another field.
    for (const [body, status] of [
      [{ password: 'short' }, 400],
      [{ status: 'disabled', name: 'x' }, 400],
      [{}, 400],
      [{ role: 'root' }, 400],
    ] as const) {
      assert.equal((await call('PUT', `/api/staff/${id}`, body, owner)).status, status, JSON.stringify(body));
    }
    assert.equal((await call('PUT', '/api/staff/9999', { name: 'x', role: 'staff' }, owner)).status, 404);
    assert.equal((await call('DELETE', '/api/staff/9999', undefined, owner)).status, 404);

    // The list also holds replies from tests that ran earlier in this file, so the search reaches
    // beyond this test's own requests.
    for (const s of seen) {
      assert.ok(!/password_hash|scrypt\$/.test(s.text), `no hash in the reply of ${s.url}`);
    }
  });

  test("disabling ends the account's sessions; enabling lets it sign in again; a delete removes it", async () => {
    await call('POST', '/__test/reset', consoleFixture());
    const owner = await login(OWNER);
    const clerk = await login(CLERK);
    // This token isn't kept; the sign-in only adds a second session, so that disabling has more
    // than one to end.
    await login(CLERK);
    assert.equal(sessionsOf(CLERK.username), 2);
    const id = idOf(CLERK.username);
    const r = await call('PUT', `/api/staff/${id}`, { status: 'disabled' }, owner);
    assert.equal(r.body.staff.status, 'disabled');
    // The rows are gone, so the clerk's old token is answered with 401 below, not 403.
    assert.equal(sessionsOf(CLERK.username), 0);
    assert.equal((await call('GET', '/api/orders', undefined, clerk)).status, 401);
    assert.equal(
      (await call('POST', '/api/login', { username: CLERK.username, password: CLERK.password })).status,
      401,
    );
    assert.equal(lastAudit().action, 'staff.disable');

    await call('PUT', `/api/staff/${id}`, { status: 'active' }, owner);
    assert.equal(lastAudit().action, 'staff.enable');
    await login(CLERK);
    assert.equal((await call('DELETE', `/api/staff/${id}`, undefined, owner)).body.ok, true);
    assert.equal(db().prepare('SELECT 1 FROM staff_users WHERE id = ?').get(id), undefined);
    // Queried by the saved id because sessionsOf looks the username up first and would throw now
    // that the account is deleted.
    assert.equal(
      (db().prepare('SELECT COUNT(*) AS n FROM staff_sessions WHERE user_id = ?').get(id) as { n: number }).n,
      0,
    );
    assert.deepEqual([lastAudit().action, lastAudit().entity_id], ['staff.delete', String(id)]);
  });

  test('a session surviving a password change: it must not; the one that made the change stays', async () => {
    await call('POST', '/__test/reset', consoleFixture({ staff: [OWNER, CLERK, SECOND] }));
    // the clerk's password leaked: an old session elsewhere, then the owner sets a new one
    const stolen = await login(CLERK);
    const owner = await login(OWNER);
    // A second session of the same account, which makes it possible to tell the session that
    // changes the password from the others.
    const ownerElsewhere = await login(OWNER);
    assert.equal(
      (await call('PUT', `/api/staff/${idOf(CLERK.username)}`, { password: 'a-new-pass-9911' }, owner)).status,
      200,
    );
    // When someone else sets the password, no session of the account is spared.
    assert.equal((await call('GET', '/api/orders', undefined, stolen)).status, 401);
    assert.equal(
      (await call('POST', '/api/login', { username: CLERK.username, password: CLERK.password })).status,
      401,
    );
    await login({ username: CLERK.username, password: 'a-new-pass-9911' });
    // changing one's own password keeps the session that changed it and ends the others
    assert.equal(
      (await call('PUT', `/api/staff/${idOf(OWNER.username)}`, { password: 'owner-new-pass-1' }, owner)).status,
      200,
    );
    assert.equal((await call('GET', '/api/orders', undefined, owner)).status, 200);
    assert.equal((await call('GET', '/api/orders', undefined, ownerElsewhere)).status, 401);
    // a name change alone ends nothing
    assert.equal((await call('PUT', `/api/staff/${idOf(OWNER.username)}`, { name: 'Asha O' }, owner)).status, 200);
    assert.equal((await call('GET', '/api/orders', undefined, owner)).status, 200);
  });

  test('the store always keeps an active super admin, and nobody disables or deletes their own account', async () => {
    await call('POST', '/__test/reset', consoleFixture({ staff: [OWNER, CLERK, SECOND] }));
    const owner = await login(OWNER);
    const ownerId = idOf(OWNER.username);
    const secondId = idOf(SECOND.username);

    // self: refused even while another super admin exists
    for (const [method, body] of [
      ['PUT', { status: 'disabled' }],
      ['DELETE', undefined],
    ] as const) {
      // The fixture has two active super admins at this point, so the refusal can only come from
      // the rule about one's own account.
      const r = await call(method, `/api/staff/${ownerId}`, body, owner);
      assert.equal(r.status, 409);
      assert.match(r.body.error, /your own account/);
    }
    // a demotion of oneself is fine while another active super admin remains... but not of the last one
    await call('PUT', `/api/staff/${secondId}`, { status: 'disabled' }, owner);
    // With the second super admin disabled, the owner is the last active one, and a disabled super
    // admin doesn't count towards the minimum.
    const demote = await call('PUT', `/api/staff/${ownerId}`, { name: OWNER.name, role: 'staff' }, owner);
    assert.equal(demote.status, 409);
    assert.match(demote.body.error, /at least one active Super Admin/);
    assert.equal(
      (db().prepare('SELECT role FROM staff_users WHERE id = ?').get(ownerId) as { role: string }).role,
      'super_admin',
    );

    // with the second super admin active again, the second may be demoted and deleted, and the owner may step down
    await call('PUT', `/api/staff/${secondId}`, { status: 'active' }, owner);
    // Signed in only now, because disabling ends an account's sessions and a token taken earlier
    // would be dead.
    const second = await login(SECOND);
    assert.equal((await call('PUT', `/api/staff/${ownerId}`, { name: OWNER.name, role: 'staff' }, owner)).status, 200);
    // the owner is now staff and refused; the second is the last active super admin
    assert.equal((await call('GET', '/api/staff', undefined, owner)).status, 403);
    // The roles are now reversed, so the same rule protects the second account.
    const last = await call('PUT', `/api/staff/${secondId}`, { name: '', role: 'staff' }, second);
    assert.equal(last.status, 409);
    assert.equal(
      (await call('PUT', `/api/staff/${ownerId}`, { name: OWNER.name, role: 'super_admin' }, second)).status,
      200,
    );
    // The owner's first token works again after the promotion, without a new sign-in, because the
    // role isn't fixed in the session.
    assert.equal((await call('DELETE', `/api/staff/${secondId}`, undefined, owner)).status, 200);
    // One active super admin remains, the owner, which is the least the rules allow.
    assert.equal(
      (
        db().prepare("SELECT COUNT(*) AS n FROM staff_users WHERE role = 'super_admin' AND active = 1").get() as {
          n: number;
        }
      ).n,
      1,
    );
  });
});

describe('audit log and AI usage', () => {
  test('the audit log gives the latest 200 events newest first; AI usage is zero with no AI requests', async () => {
    // Seconds repeat after 60, so entry 204 is stamped with second 24 while entries 59, 119 and
    // 179 have second 59. Sorting by time alone would therefore not put entry 204 first among
    // them.
    const entries = Array.from({ length: 205 }, (_, i) => ({
      at: `2026-11-01T00:00:${String(i % 60).padStart(2, '0')}.000Z`,
      username: 'owner',
      action: 'order.status',
      entity: 'order',
      entity_id: String(i),
    }));
    await call('POST', '/__test/reset', consoleFixture({ audit_log: entries }));
    const owner = await login(OWNER);
    const r = await call('GET', '/api/audit', undefined, owner);
    assert.equal(r.body.logs.length, 200);
    // The timestamp is compared with itself, so only its presence is checked. The newest event is
    // the owner's own sign-in, made after the fixture was loaded.
    assert.deepEqual(r.body.logs[0], {
      timestamp: r.body.logs[0].timestamp,
      admin_username: 'owner',
      action: 'staff.login',
      entity_type: 'staff',
      entity_id: String(idOf('owner')),
      ip_address: '127.0.0.1',
    });
    // Entry 204 is the last of the 205 loaded, right behind the sign-in. It was given no address,
    // which shows as an empty string.
    assert.deepEqual([r.body.logs[1].entity_id, r.body.logs[1].ip_address], ['204', '']);

    const usage = await call('GET', '/api/ai-usage', undefined, owner);
    // With no requests recorded the totals are zeros and the lists are empty, not null or missing.
    assert.deepEqual(usage.body, {
      ok: true,
      metrics: { total_requests: 0, cache_hits: 0, cache_misses: 0, total_tokens: 0 },
      providers: [],
      logs: [],
    });
    const obs = await call('GET', '/api/ai-observability-dashboard', undefined, owner);
    assert.equal(obs.body.metrics.requestsToday, 0);
    assert.deepEqual([obs.body.topLanguages, obs.body.topIntents], [[], []]);
  });

  test('recorded AI requests are counted by provider and listed newest first', async () => {
    await call(
      'POST',
      '/__test/reset',
      consoleFixture({
        ai_usage: [
          {
            at: '2026-11-01T00:00:00.000Z',
            query: 'a',
            provider: 'Gemini',
            model: 'models/gemini-x',
            prompt_tokens: 10,
            completion_tokens: 5,
            total_tokens: 15,
          },
          { at: new Date().toISOString(), query: 'b', provider: 'Gemini', cached: 1 },
          {
            at: new Date().toISOString(),
            query: 'c',
            provider: 'Groq',
            model: 'llama',
            prompt_tokens: 1,
            completion_tokens: 2,
            total_tokens: 3,
          },
        ],
      }),
    );
    const owner = await login(OWNER);
    const usage = await call('GET', '/api/ai-usage', undefined, owner);
    // Tokens add up as 15 + 0 + 3 = 18: the cached request was given no counts and adds nothing,
    // yet it still counts as a request and as the one cache hit.
    assert.deepEqual(usage.body.metrics, { total_requests: 3, cache_hits: 1, cache_misses: 2, total_tokens: 18 });
    assert.deepEqual(usage.body.providers, [
      { provider: 'Gemini', count: 2, tokens: 15 },
      { provider: 'Groq', count: 1, tokens: 3 },
    ]);
    assert.deepEqual(
      usage.body.logs.map((l: any) => [l.query, l.cached]),
      [
        ['c', 0],
        ['b', 1],
        ['a', 0],
      ],
    );
    // Only the two records stamped with the present time count as today; the one with the fixed
    // date doesn't.
    assert.equal(
      (await call('GET', '/api/ai-observability-dashboard', undefined, owner)).body.metrics.requestsToday,
      2,
    );
  });
});
