/*
 * Checks the staff API's access guard and reply headers against a running test store. The ROUTES
 * table pairs each request with the role it needs; the first test sends each one without a session
 * and then, for the super admin routes, again with a clerk's token. The second test signs in as
 * the owner and reads two lists, to see that an allowed reply carries the protective headers too.
 * Both tests reset the store before they log in, so neither depends on what the other left behind.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useStoreApi } from './store-harness.ts';
import { CLERK, OWNER, consoleFixture } from '../e2e/console-data.ts';
import { ROLE_REFUSED, SESSION_REFUSED } from '../../store-api/auth.ts';

const store = useStoreApi('vtr-staff-guard-');

// Each staff route group declares its guard once; a route left out of its group would answer a stranger.
const ROUTES: Array<[method: string, url: string, who: 'staff' | 'super_admin']> = [
  ['GET', '/api/orders', 'staff'],
  ['GET', '/api/dashboard', 'staff'],
  ['GET', '/api/inventory', 'staff'],
  ['GET', '/api/payments', 'staff'],
  ['GET', '/api/customers', 'staff'],
  ['GET', '/api/newsletter', 'staff'],
  ['GET', '/api/reviews/admin', 'staff'],
  ['GET', '/api/qa/admin', 'staff'],
  ['PUT', '/api/tickets/none/status', 'staff'],
  ['DELETE', '/api/orders/1', 'super_admin'],
  ['DELETE', '/api/payments/1', 'super_admin'],
  ['DELETE', '/api/customers/1', 'super_admin'],
  ['DELETE', '/api/reviews/1', 'super_admin'],
  ['DELETE', '/api/tickets/none', 'super_admin'],
  ['PUT', '/api/settings', 'super_admin'],
  ['GET', '/api/audit', 'super_admin'],
  ['GET', '/api/staff', 'super_admin'],
  ['POST', '/api/products', 'super_admin'],
  ['POST', '/api/admin/images/import', 'super_admin'],
];

test('staff routes: no session is 401, a staff session on a super admin route is 403, both before the body is read', async () => {
  await store.call('POST', '/__test/reset', consoleFixture());
  const clerk = await store.login(CLERK);
  for (const [method, url, who] of ROUTES) {
    // an unreadable body would be 400 if anything ran before the guard
    const res = await store.app.inject({
      method: method as never,
      url,
      headers: { 'content-type': 'application/json' },
      payload: '{',
    });
    // The payload is a lone brace, so a 401 rather than a 400 shows that the session was checked
    // before the JSON was parsed.
    assert.deepEqual([res.statusCode, res.json()], [401, { ok: false, error: SESSION_REFUSED }], `${method} ${url}`);
    assert.equal(res.headers['cache-control'], 'no-store', url);
    // The clerk is tried only on super admin routes, since on a staff route the token would pass
    // the guard and reach the handler. The session is valid here, so the refusal turns on the role
    // alone.
    if (who === 'super_admin') {
      const r = await store.call(method, url, {}, clerk);
      assert.deepEqual([r.status, r.body], [403, { ok: false, error: ROLE_REFUSED }], `${method} ${url}`);
    }
  }
});

test('a guarded reply carries the headers every reply carries', async () => {
  await store.call('POST', '/__test/reset', consoleFixture());
  const owner = await store.login(OWNER);
  for (const url of ['/api/orders', '/api/staff']) {
    const res = await store.app.inject({ method: 'GET', url, headers: { 'x-session-token': owner } });
    assert.equal(res.statusCode, 200, url);
    assert.equal(res.headers['cache-control'], 'no-store', url);
    assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
    assert.equal(res.headers['referrer-policy'], 'same-origin', url);
  }
});
