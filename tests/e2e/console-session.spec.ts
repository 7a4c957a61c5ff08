/*
 * Drives the admin console in a browser through signing in and out, role-dependent navigation,
 * ended sessions, unanswered requests and the answer cache behind window.apiFetch. The tests act
 * mostly through the visible controls, then compare what the page shows with the vtr_admin_session
 * entry in browser storage and with the store's request log. Conditions a user could not produce
 * are arranged from the test side: rows are written through store.ctx.db, or a store.fault is
 * queued, before the request that should meet them. One-time reads of storage or of the log come
 * after a wait for the page to settle.
 */
import { test, expect, readStorage, seedStorage } from './fixtures.ts';
import { ADMIN, navLabels, openSection, signIn } from './console-helpers.ts';
import { CLERK, ODD, OWNER, consoleFixture } from './console-data.ts';

test.use({ storeFixture: consoleFixture() });

/**
 * Order matters: toHaveText with an array compares the labels one by one and fails on a missing or
 * an extra one.
 */
const STAFF_NAV = ['Dashboard', 'Payments', 'Products', 'Inventory', 'Orders', 'Customers', 'Reviews & Q&A', 'Tickets'];
const SUPER_NAV = [...STAFF_NAV, 'Staff', 'Audit Logs', 'AI Analytics', 'Settings'];

test('sign-in: wrong password refused, then a good sign-in opens the shell and survives a reload', async ({ page }) => {
  await page.goto(ADMIN);
  await expect(page).toHaveTitle('Admin — VANTOREL');
  await expect(page.locator('meta[name="robots"]')).toHaveAttribute('content', 'noindex, nofollow');
  await expect(page.locator('#app')).toBeHidden();
  await page.fill('#l-username', 'owner');
  await page.fill('#l-password', 'wrong-one');
  await page.click('#login-btn');
  await expect(page.locator('#login-error')).toHaveText('Invalid username or password.');
  // A refusal must leave the form usable: the typed password stays, and the button gets its label
  // back and can be pressed again.
  await expect(page.locator('#l-password')).toHaveValue('wrong-one');
  await expect(page.locator('#login-btn')).toHaveText('Sign In');
  await expect(page.locator('#login-btn')).toBeEnabled();

  await signIn(page, OWNER);
  await expect(page.locator('#sb-username')).toHaveText('Asha Owner');
  await expect(page.locator('#sb-role')).toHaveText('Super Admin');
  await expect(page.locator('#sb-role')).toHaveClass(/role-super/);
  const stored = await readStorage<{ token: string; expiresAt: string; admin: { username: string } }>(
    page,
    'vtr_admin_session',
  );
  expect(stored?.admin.username).toBe('owner');
  // The anchors fix the length at exactly 43 characters, each a letter, a digit, an underscore or
  // a hyphen.
  expect(stored?.token).toMatch(/^[\w-]{43}$/);

  // A reload discards the page's script state, so the shell can only come back from the stored
  // session.
  await page.reload();
  await expect(page.locator('#app')).toBeVisible();
  await expect(page.locator('#login-screen')).toBeHidden();
  await expect(page.locator('#sidebar-nav .nav-item.active')).toHaveText(/Dashboard/);
});

test('sign-in is refused for a while after too many wrong passwords', async ({ page, store }) => {
  await page.goto(ADMIN);
  await page.fill('#l-username', 'ravi');
  for (let i = 0; i < 2; i++) {
    await page.fill('#l-password', 'guess-' + i);
    await page.click('#login-btn');
    await expect(page.locator('#login-error')).toHaveText('Invalid username or password.');
    // Cleared by hand, because the first round's identical message would satisfy the second
    // round's check before its own answer had arrived.
    await page.evaluate(() => {
      document.getElementById('login-error')!.textContent = '';
    });
  }
  // the rest of the limit, as tries from elsewhere would have left it (each later try waits longer)
  const at = new Date().toISOString();
  // i runs from 2 to 9, which adds eight rows to the two real failures and makes ten. They carry
  // the current time, so they count as recent.
  for (let i = 2; i < 10; i++)
    store.ctx.db
      .prepare("INSERT INTO staff_login_failures (username, address, at) VALUES ('ravi', '203.0.113.7', ?)")
      .run(at);
  // The right password this time, so the refusal can only come from the limit and not from a
  // mismatch.
  await page.fill('#l-password', CLERK.password);
  await page.click('#login-btn');
  await expect(page.locator('#login-error')).toHaveText(
    'Too many failed sign-in attempts. Please wait 15 minutes and try again.',
  );
  await expect(page.locator('#app')).toBeHidden();
});

test('the navigation follows the role: twelve sections for a super admin, eight for staff and unknown roles', async ({
  page,
}) => {
  await signIn(page, OWNER);
  await expect(navLabels(page)).toHaveText(SUPER_NAV);
  await page.click('text=Log Out');
  await expect(page.locator('#login-screen')).toBeVisible();
  await expect(page.locator('#toast-container')).toContainText('Logged out successfully.');
  // readStorage looks once and does not retry, so it follows the waits for the login screen and
  // the toast.
  expect(await readStorage(page, 'vtr_admin_session')).toBeNull();

  await signIn(page, CLERK);
  await expect(navLabels(page)).toHaveText(STAFF_NAV);
  // an empty name shows the user name
  await expect(page.locator('#sb-username')).toHaveText('ravi');
  await expect(page.locator('#sb-role')).toHaveText('Staff');
  await page.click('text=Log Out');

  // A role the console does not know falls back to staff in all three places: the sections, the
  // label and the style class.
  await signIn(page, ODD);
  await expect(navLabels(page)).toHaveText(STAFF_NAV);
  await expect(page.locator('#sb-role')).toHaveText('Staff');
  await expect(page.locator('#sb-role')).toHaveClass(/role-staff/);
});

test('an expired stored session shows the login screen and stays stored', async ({ page }) => {
  // The token has the length a real one has and the admin data is filled in, which leaves the past
  // expiresAt as the reason for the login screen.
  const old = {
    token: 'x'.repeat(43),
    expiresAt: '2020-01-01T00:00:00.000Z',
    admin: { id: 1, username: 'owner', role: 'super_admin', name: '' },
  };
  await seedStorage(page, { vtr_admin_session: old });
  await page.goto(ADMIN);
  await expect(page.locator('#login-screen')).toBeVisible();
  await expect(page.locator('#app')).toBeHidden();
  // An expired entry is ignored but not erased. Signing out and a session refused by the store
  // differ: both leave null here.
  expect(await readStorage(page, 'vtr_admin_session')).toEqual(old);
});

test('a session the store API has ended returns to the login screen at the next request', async ({ page, store }) => {
  await signIn(page, CLERK);
  await openSection(page, 'Payments');
  // Only the store forgets the session. The page still holds its token and learns of the end from
  // the next answer.
  store.ctx.db.prepare('DELETE FROM staff_sessions').run();
  // A section not opened before in this test, since a GET repeated within 10 s may come from the
  // cache and never reach the store.
  await page.locator('#sidebar-nav .nav-item', { hasText: 'Orders' }).click();
  await expect(page.locator('#login-screen')).toBeVisible();
  await expect(page.locator('#app')).toBeHidden();
  expect(await readStorage(page, 'vtr_admin_session')).toBeNull();
  // signing in again leads to the dashboard
  await signIn(page, CLERK);
  // Orders was the last section chosen before the session ended, yet the new sign-in does not
  // return to it.
  await expect(page.locator('#sidebar-nav .nav-item.active')).toHaveText(/Dashboard/);

  // and one that expired on the store API's side while the page stayed open
  store.ctx.db.prepare("UPDATE staff_sessions SET expires_at = '2000-01-01T00:00:00.000Z'").run();
  // The browser's copy still has its later expiry, so the store has to notice. The Payments answer
  // read earlier belonged to another token and cannot serve this click.
  await page.locator('#sidebar-nav .nav-item', { hasText: 'Payments' }).click();
  await expect(page.locator('#login-screen')).toBeVisible();
});

test('without an answer: the login says the store API cannot be reached; sign-out still signs out', async ({
  page,
  store,
}) => {
  await page.goto(ADMIN);
  // Queued before the click and limited to one request, so the first sign-in gets no answer and
  // the second one passes.
  await store.fault({ path: '/api/login', drop: true, times: 1 });
  await page.fill('#l-username', 'ravi');
  await page.fill('#l-password', CLERK.password);
  await page.click('#login-btn');
  await expect(page.locator('#login-error')).toHaveText(
    'The store API cannot be reached. Check the connection and try again.',
  );
  await expect(page.locator('#login-btn')).toHaveText('Sign In');
  await expect(page.locator('#login-btn')).toBeEnabled();

  // The fields are not filled again: the failed try left the name and password in place.
  await page.click('#login-btn');
  await expect(page.locator('#app')).toBeVisible();
  await store.fault({ path: '/api/logout', drop: true, times: 1 });
  await page.click('text=Log Out');
  await expect(page.locator('#login-screen')).toBeVisible();
  await expect(page.locator('#toast-container')).toContainText('Logged out successfully.');
  expect(await readStorage(page, 'vtr_admin_session')).toBeNull();
});

test('apiFetch: shared and cached GETs per token, emptied by a change, never refilled by a read from before it', async ({
  page,
  store,
}) => {
  await signIn(page, CLERK);
  // The whole URL is compared, query included, so reads of /api/orders?view=all are not counted as
  // /api/orders.
  const count = async (path: string) =>
    (await store.requests()).filter((r) => r.url === path && r.method === 'GET').length;
  const base = await count('/api/orders');

  // two reads together send one request; a third within 10 s sends none
  const same = await page.evaluate(async () => {
    // The second call starts while the first is in flight, and both resolve to the same object.
    // The identity check has to run inside the page, because evaluate hands back copies.
    const [a, b] = await Promise.all([window.apiFetch('/api/orders'), window.apiFetch('/api/orders')]);
    await window.apiFetch('/api/orders');
    return a === b;
  });
  expect(same).toBe(true);
  expect(await count('/api/orders')).toBe(base + 1);

  // a refused change leaves the cache; an accepted one empties it
  await page.evaluate(() =>
    window.apiFetch('/api/orders/999999/status', { method: 'PUT', body: { status: 'Packed' } }),
  );
  await page.evaluate(() => window.apiFetch('/api/orders'));
  expect(await count('/api/orders')).toBe(base + 1);

  // a read in flight while a change is accepted neither fills the cache nor is shared afterwards
  // the slow read is answered with the state from before the change, late
  await store.fault({ method: 'GET', path: '/api/orders', delay: 600, after: true, times: 1 });
  const seenStatus = await page.evaluate(async () => {
    // Not awaited, so that it is in flight during the change. The 150 ms pause lets it reach the
    // store, whose answer is held for 600 ms; the verification has to finish in the time between.
    const slow = window.apiFetch('/api/orders?view=all');
    await new Promise((r) => setTimeout(r, 150));
    const list = (await window.apiFetch('/api/payments')).data.payments as Array<{ id: number; order_number: string }>;
    const pay = list.find((p) => p.order_number === 'VTR-20000001')!;
    await window.apiFetch(`/api/payments/${pay.id}/verify`, { method: 'PUT', body: {} });
    // Same URL as the slow read, which is still pending. Sharing that request would give the
    // status from before the verification.
    const after = window.apiFetch('/api/orders?view=all');
    // Waiting for the late answer first gives it the chance to overwrite the cache; the read into
    // again would then show the old status.
    await slow;
    const fresh = await after;
    const again = await window.apiFetch('/api/orders?view=all');
    const st = (r: typeof fresh) =>
      (r.data.orders as Array<{ order_number: string; status: string }>).find((o) => o.order_number === 'VTR-20000001')!
        .status;
    return [st(fresh), st(again)];
  });
  expect(seenStatus).toEqual(['Confirmed', 'Confirmed']);
  // the slow read and the read after the change; the last one came from the cache the fresh read filled
  expect(await count('/api/orders?view=all')).toBe(2);

  // a 5xx answer is not cached, and a reply that is not JSON reads as a refusal
  await store.fault({
    method: 'GET',
    path: '/api/payments',
    status: 502,
    body: '<html>bad gateway</html>',
    contentType: 'text/html',
    times: 1,
  });
  // The fault serves one request only. If the 502 had been cached, the second read of this URL
  // would repeat it instead of reaching the store.
  const [first, second] = await page.evaluate(async () => {
    const a = await window.apiFetch('/api/payments?status=Verified');
    const b = await window.apiFetch('/api/payments?status=Verified');
    return [a, b];
  });
  expect(first).toEqual({ status: 502, data: { ok: false, error: 'Invalid server response' } });
  expect(second.status).toBe(200);
});

test("a second user on the same page never gets the first one's cached answers", async ({ page, store }) => {
  await signIn(page, OWNER);
  await page.evaluate(() => window.apiFetch('/api/payments'));
  await page.click('text=Log Out');
  await signIn(page, CLERK);
  // Counted after the second sign-in, so only the read below lies between the two counts. An
  // answer taken from the owner's cache would leave them equal.
  const before = (await store.requests()).filter((r) => r.url === '/api/payments').length;
  await page.evaluate(() => window.apiFetch('/api/payments'));
  const after = (await store.requests()).filter((r) => r.url === '/api/payments').length;
  expect(after).toBe(before + 1);
});
