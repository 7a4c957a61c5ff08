/*
 * Drives the staff screen through listing, creating, editing, disabling and deleting accounts. The
 * fixture seeds four accounts, two of them with markup in a name or user name, and the tests
 * compare up to three views of one action: what the page shows, which write requests the store
 * recorded and what the staff_users table holds. Refusals come either from the store's own rules
 * or from a one-shot store.fault, and after each the open form or confirmation must remain. Toasts
 * can overlap, so a check after a second one takes the last match or counts them.
 */
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { navLabels, openSection, signIn } from './console-helpers.ts';
import { CLERK, OWNER, consoleFixture } from './console-data.ts';

/**
 * The quote, ampersand and tag in the name would break or alter any place that inserts it without
 * escaping; the list and both confirmations are checked with it.
 */
const ODDNAME = {
  username: 'dsouza',
  password: 'dsouza-pass-1201',
  role: 'staff',
  name: "D'Souza & <b>Sons</b>",
  last_login: '2026-11-20T04:30:00.000Z',
};
/**
 * This account covers three cases at once: an empty name, so the user name stands in for it; a
 * user name with markup; and an inactive account, listed as disabled.
 */
const GONE = { username: '<i>old</i>', password: 'old-pass-33221', role: 'super_admin', name: '', active: false };
// The order matters: the accounts get ids 1 to 4 in this sequence, and the faults below address
// the owner as 1 and the third account as 3.
test.use({ storeFixture: consoleFixture({ staff: [OWNER, CLERK, ODDNAME, GONE] }) });

const rows = (page: Page) => page.locator('.table tbody tr');
/**
 * hasText finds a substring in any cell, so callers pass "@" plus the user name, which the first
 * cell shows right after the display name.
 */
const row = (page: Page, text: string) => rows(page).filter({ hasText: text });
const modal = (page: Page) => page.locator('#modal-box');
const toastOk = (page: Page) => page.locator('#toast-container .toast-success');
const toastErr = (page: Page) => page.locator('#toast-container .toast-error');
/**
 * Keeps only requests that change something. Passwords appear as *** in the recorded bodies, so a
 * test can see that one was sent but not which.
 */
const staffWrites = async (store: { requests(): Promise<Array<{ method: string; url: string; body: unknown }>> }) =>
  (await store.requests()).filter((r) => r.url.startsWith('/api/staff') && r.method !== 'GET');

/**
 * Waits for the title only, not for the rows; the callers' own locator checks wait for those. The
 * title differs from the menu label "Staff".
 */
async function openStaff(page: Page): Promise<void> {
  await page.locator('#sidebar-nav .nav-item', { hasText: 'Staff' }).click();
  await expect(page.locator('.page-title')).toHaveText('Staff Management');
}

test('the account list: names or user names, role and status badges, last sign-in, actions per status', async ({
  page,
}) => {
  await signIn(page, OWNER);
  await openStaff(page);
  await expect(page.locator('.page-sub')).toHaveText('4 admin users');
  await expect(page.locator('.table thead th')).toHaveText(['Name', 'Role', 'Status', 'Last Login', 'Actions']);
  // The array form checks number, order and full text. With an empty name the user name appears
  // twice, as in ravi@ravi.
  await expect(rows(page).locator('td:first-child')).toHaveText([
    'Asha Owner@owner',
    'ravi@ravi',
    "D'Souza & <b>Sons</b>@dsouza",
    '<i>old</i>@<i>old</i>',
  ]);
  await expect(rows(page).locator('td:nth-child(2) .badge')).toHaveText([
    'Super Admin',
    'Staff',
    'Staff',
    'Super Admin',
  ]);
  await expect(rows(page).first().locator('.badge-purple')).toHaveCount(1);
  await expect(rows(page).locator('td:nth-child(3) .badge')).toHaveText(['active', 'active', 'active', 'disabled']);
  await expect(rows(page).last().locator('.badge-red')).toHaveCount(1);
  // the owner has just signed in; ravi never has
  await expect(rows(page).locator('td:nth-child(4)')).toHaveText([
    /\d{4}/,
    'Never',
    /^20 Nov 2026, 10:00\s?am$/i,
    'Never',
  ]);
  // the signed-in super admin's own row offers the same actions
  await expect(rows(page).first().locator('button')).toHaveText(['Edit', 'Disable', 'Delete']);
  // The middle action follows the status: Disable for an active account, Enable for a disabled
  // one.
  await expect(rows(page).last().locator('button')).toHaveText(['Edit', 'Enable', 'Delete']);
  await expect(page.getByRole('button', { name: '+ Add Staff' })).toBeVisible();
});

test('create: the form, a refusal that keeps the typing, then the new account in the list', async ({ page, store }) => {
  await signIn(page, OWNER);
  await openStaff(page);
  await page.click('text=+ Add Staff');
  await expect(modal(page).locator('h2')).toHaveText('+ Add Staff');
  await expect(modal(page).locator('label')).toHaveText([
    'Full Name',
    'Username *',
    'Password * (min 8 chars)',
    'Role',
  ]);
  await expect(page.locator('#sf-name')).toHaveAttribute('placeholder', 'Store Staff');
  await expect(page.locator('#sf-username')).toHaveAttribute('placeholder', 'staff_user');
  await expect(page.locator('#sf-password')).toHaveAttribute('type', 'password');
  await expect(page.locator('#sf-role option')).toHaveText(['Staff', 'Super Admin']);
  await expect(page.locator('#sf-role')).toHaveValue('staff');

  // The spaces around the name are deliberate: they must survive both in the field after the
  // refusal and in the request body.
  await page.fill('#sf-name', ' Nila ');
  await page.fill('#sf-username', 'nila');
  // Five characters, below the minimum of 8. The request still goes out, as the recorded write
  // shows, so the refusal is the store's answer and not a check in the form.
  await page.fill('#sf-password', 'short');
  await page.click('text=Create Staff');
  await expect(toastErr(page)).toHaveText('Password must be at least 8 characters.');
  await expect(page.locator('#sf-name')).toHaveValue(' Nila ');
  const [first] = await staffWrites(store);
  // sent as typed, nothing trimmed in the page
  expect(first.body).toEqual({ name: ' Nila ', username: 'nila', password: '***', role: 'staff' });

  // Only the password and the role change for the second try; the name and user name are the ones
  // typed before the refusal. Enter in the password field submits the form like the button.
  await page.fill('#sf-password', 'nila-pass-0001');
  await page.selectOption('#sf-role', 'super_admin');
  await page.press('#sf-password', 'Enter');
  await expect(toastOk(page)).toHaveText('Staff created!');
  await expect(page.locator('#modal-overlay')).toBeHidden();
  await expect(page.locator('.page-sub')).toHaveText('5 admin users');
  await expect(row(page, '@nila').locator('td').nth(1)).toHaveText('Super Admin');
  // Reads the table directly, so the chosen role is proven to be stored and not merely drawn.
  expect(store.ctx.db.prepare("SELECT role FROM staff_users WHERE username = 'nila'").get()).toEqual({
    role: 'super_admin',
  });
});

test("edit: the account's values, a password only when typed, and a refusal that keeps the form", async ({
  page,
  store,
}) => {
  await signIn(page, OWNER);
  await openStaff(page);
  await row(page, '@ravi').getByRole('button', { name: 'Edit' }).click();
  // The heading uses the user name because this account has no display name yet; for the owner,
  // further down, it shows the display name.
  await expect(modal(page).locator('h2')).toHaveText('✏️ Edit Staff — ravi');
  await expect(page.locator('#ef-name')).toHaveValue('');
  await expect(page.locator('#ef-role')).toHaveValue('staff');
  await page.fill('#ef-name', 'Ravi Kumar');
  await page.click('text=Save');
  await expect(toastOk(page)).toHaveText('Staff updated!');
  await expect(row(page, '@ravi').locator('td').first()).toHaveText('Ravi Kumar@ravi');

  await row(page, '@ravi').getByRole('button', { name: 'Edit' }).click();
  await expect(page.locator('#ef-name')).toHaveValue('Ravi Kumar');
  await page.fill('#ef-password', 'ravi-new-pass-1');
  await page.selectOption('#ef-role', 'super_admin');
  await page.click('text=Save');
  // opening the form again cleared the first notice
  await expect(toastOk(page)).toHaveCount(1);
  // The first save left the password field empty, and its body has no password key at all. The
  // user name is in neither body.
  const bodies = (await staffWrites(store)).map((r) => r.body);
  expect(bodies).toEqual([
    { name: 'Ravi Kumar', role: 'staff' },
    { name: 'Ravi Kumar', role: 'super_admin', password: '***' },
  ]);

  // a refusal without a message: the fallback text, and the form stays
  await row(page, '@owner').getByRole('button', { name: 'Edit' }).click();
  await page.selectOption('#ef-role', 'staff');
  await store.fault({
    method: 'PUT',
    path: '/api/staff/1',
    status: 409,
    body: JSON.stringify({ ok: false }),
    times: 1,
  });
  // The queued answer takes this request, so the owner's role is not changed in the store. Its
  // body has no error text, which brings up the page's own wording.
  await page.click('text=Save');
  await expect(toastErr(page)).toHaveText('Failed to update');
  await expect(modal(page).locator('h2')).toHaveText('✏️ Edit Staff — Asha Owner');
});

test('disable and enable: the confirmation names the account as text, and a refusal keeps it open', async ({
  page,
  store,
}) => {
  await signIn(page, OWNER);
  await openStaff(page);
  await row(page, '@dsouza').getByRole('button', { name: 'Disable' }).click();
  await expect(modal(page).locator('h2')).toHaveText('⛔ Disable Staff');
  // toHaveText reads the paragraph as text, so the tags must be visible characters within the
  // quotes.
  await expect(modal(page).locator('p')).toHaveText(
    `Disable "D'Souza & <b>Sons</b>"? Their active sessions will be terminated.`,
  );
  await expect(modal(page).locator('.btn-red')).toHaveText('Confirm');
  await page.click('#modal-box >> text=Confirm');
  await expect(toastOk(page)).toHaveText('Staff disabled.');
  await expect(row(page, '@dsouza').locator('.badge-red')).toHaveText('disabled');

  await row(page, '@<i>old</i>').getByRole('button', { name: 'Enable' }).click();
  await expect(modal(page).locator('h2')).toHaveText('✅ Enable Staff');
  await expect(modal(page).locator('p')).toHaveText('Re-enable "<i>old</i>"?');
  await modal(page).locator('.btn-green', { hasText: 'Confirm' }).click();
  // The notice from the disable may still be on screen, and a single expected text needs a single
  // element, hence last().
  await expect(toastOk(page).last()).toHaveText('Staff active.');
  await expect(row(page, '@<i>old</i>').getByRole('button', { name: 'Disable' })).toBeVisible();
  // Read before the attempt on the owner's account, whose write would be a third entry. Each body
  // carries the target status and nothing else.
  expect((await staffWrites(store)).map((r) => r.body)).toEqual([{ status: 'disabled' }, { status: 'active' }]);

  // one's own account: the store's refusal, and the confirmation stays
  await row(page, '@owner').getByRole('button', { name: 'Disable' }).click();
  await page.click('#modal-box >> text=Confirm');
  await expect(toastErr(page)).toHaveText('You cannot disable or delete your own account.');
  await expect(modal(page).locator('h2')).toHaveText('⛔ Disable Staff');
  // The button must work again after a refusal, so that the user can retry or cancel.
  await expect(page.locator('#modal-box >> text=Confirm')).toBeEnabled();
  await page.click('#modal-box >> text=Cancel');
  await expect(page.locator('#modal-overlay')).toBeHidden();
  await expect(row(page, '@owner').locator('.badge-green')).toHaveText('active');
});

test('delete: the confirmation names the right account, a refusal keeps it, an accepted delete redraws the list', async ({
  page,
  store,
}) => {
  await signIn(page, OWNER);
  await openStaff(page);
  await row(page, '@dsouza').getByRole('button', { name: 'Delete' }).click();
  await expect(modal(page).locator('h2')).toHaveText('🗑️ Delete Staff');
  await expect(modal(page).locator('p')).toHaveText(
    "Are you sure you want to delete staff member D'Souza & <b>Sons</b>? This cannot be undone.",
  );
  // The whole name sits in one strong element as text; parsed as HTML, its tags would vanish from
  // the text.
  await expect(modal(page).locator('p strong')).toHaveText("D'Souza & <b>Sons</b>");
  await store.fault({
    method: 'DELETE',
    path: '/api/staff/3',
    status: 500,
    body: JSON.stringify({ ok: false }),
    times: 1,
  });
  await modal(page).locator('.btn-red', { hasText: 'Delete' }).click();
  await expect(toastErr(page)).toHaveText('Cannot delete staff');
  await expect(modal(page).locator('h2')).toHaveText('🗑️ Delete Staff');
  // The same dialog is used again without reopening it. The fault was for one request, so this
  // delete reaches the store and the list falls from 4 accounts to 3.
  await modal(page).locator('.btn-red', { hasText: 'Delete' }).click();
  await expect(toastOk(page)).toHaveText('Staff member deleted.');
  await expect(page.locator('#modal-overlay')).toBeHidden();
  await expect(page.locator('.page-sub')).toHaveText('3 admin users');
  await expect(row(page, '@dsouza')).toHaveCount(0);
  expect(
    store.ctx.db
      .prepare('SELECT username FROM staff_users ORDER BY id')
      .all()
      .map((r) => (r as { username: string }).username),
  ).toEqual(['owner', 'ravi', '<i>old</i>']);

  await row(page, '@owner').getByRole('button', { name: 'Delete' }).click();
  await modal(page).locator('.btn-red', { hasText: 'Delete' }).click();
  // No fault is set here: the store itself refuses to delete the account that is signed in. The
  // earlier error may still be showing, so the last one is read.
  await expect(toastErr(page).last()).toHaveText('You cannot disable or delete your own account.');
  await expect(modal(page).locator('h2')).toHaveText('🗑️ Delete Staff');
});

test('a staff user is offered none of it, and the store refuses the section if reached', async ({ page }) => {
  await signIn(page, CLERK);
  // allTextContents does not wait, so without this line an empty menu could make the absence
  // checks pass.
  await expect(navLabels(page).first()).toBeVisible();
  const labels = await navLabels(page).allTextContents();
  for (const label of ['Staff', 'Audit Logs', 'AI Analytics']) expect(labels).not.toContain(label);
  for (const [key, title] of [
    ['staff', 'Staff'],
    ['audit', 'Audit Logs'],
    ['ai-usage', 'AI Analytics'],
  ]) {
    // Calling the global goes round the menu, which has no entry for these sections in this role.
    // The title is awaited first, because the refusal text is the same in all three rounds and
    // could be left from the one before.
    await page.evaluate((k) => window.navigateTo(k), key);
    await expect(page.locator('.page-title')).toHaveText(title);
    await expect(page.locator('.alert-error')).toHaveText('Your role does not allow this action.');
  }
  await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(0);
});

test("a list read that is refused shows the store's error in place of the table", async ({ page, store }) => {
  await signIn(page, OWNER);
  await store.fault({
    method: 'GET',
    path: '/api/staff',
    status: 500,
    body: JSON.stringify({ ok: false, error: 'Staff list <unavailable>' }),
    times: 1,
  });
  await openSection(page, 'Staff');
  // Parsed as HTML, the bracketed word would become an unknown element and disappear from the
  // text.
  await expect(page.locator('.alert-error')).toHaveText('Staff list <unavailable>');
  await expect(page.locator('.table')).toHaveCount(0);
});
