// Sign-in, sign-out, and the choice between the login screen and the console shell.
import { resetAiDrawer } from './ai-drawer.ts';
import { apiFetch, ApiUnreachable } from './api.ts';
import { clearSession, getSession, roleOf, setSession, type AdminUser } from './session.ts';
import { buildNav, navigateTo } from './shell.ts';
import { UNREACHABLE_TEXT, toast } from './ui.ts';

/**
 * The type parameter is a plain cast with no check at run time, so the caller must name the right
 * element type. Callers also handle null.
 */
function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/**
 * Chooses the screen from the stored session alone, so it serves at sign-in and sign-out alike:
 * change the session first, then call this.
 */
export function boot(): void {
  const session = getSession();
  const login = byId('login-screen');
  const app = byId('app');
  if (!session) {
    if (login) login.hidden = false;
    if (app) app.hidden = true;
    resetAiDrawer();
    return;
  }
  if (login) login.hidden = true;
  if (app) app.hidden = false;
  const user = session.admin;
  const name = byId('sb-username');
  // `||` and not `??`, so an empty name also gives way to the username.
  if (name) name.textContent = user.name || user.username;
  const role = byId('sb-role');
  const r = roleOf(session);
  if (role) {
    // Any role other than super_admin is shown as Staff.
    role.textContent = r === 'super_admin' ? 'Super Admin' : 'Staff';
    role.className = `role-badge role-${r === 'super_admin' ? 'super' : 'staff'}`;
  }
  buildNav(r);
  navigateTo('dashboard');
}

export async function submitLogin(_el: HTMLElement, event: Event): Promise<void> {
  event.preventDefault();
  const username = (byId<HTMLInputElement>('l-username')?.value ?? '').trim();
  const password = byId<HTMLInputElement>('l-password')?.value ?? '';
  const btn = byId<HTMLButtonElement>('login-btn');
  const errorLine = byId('login-error');
  if (btn?.disabled) return;
  if (btn) {
    btn.disabled = true;
    btn.textContent = 'Signing in…';
  }
  if (errorLine) errorLine.textContent = '';
  let data: Record<string, unknown>;
  try {
    // the store API's device cookie goes with the sign-in alone: a device that signed in before is not locked out by others' guesses
    ({ data } = await apiFetch('/api/login', { method: 'POST', body: { username, password }, credentials: 'include' }));
  } catch (err) {
    console.error('Login failed:', err);
    data = { ok: false, error: err instanceof ApiUnreachable ? UNREACHABLE_TEXT : 'Login failed. Try again.' };
  } finally {
    if (btn) {
      btn.disabled = false;
      btn.textContent = 'Sign In';
    }
  }
  if (data.ok !== true) {
    if (errorLine) errorLine.textContent = String(data.error || 'Login failed. Try again.');
    return;
  }
  setSession({
    token: String(data.token ?? ''),
    expiresAt: String(data.expiresAt ?? ''),
    admin: data.admin as AdminUser,
  });
  const pw = byId<HTMLInputElement>('l-password');
  if (pw) pw.value = '';
  boot();
}

export function doLogout(): void {
  // the store API ends the token; whatever becomes of the request, this page signs out now
  apiFetch('/api/logout', { method: 'POST' }).catch(() => {});
  // Has to precede boot, which would open the dashboard again if it still found a session.
  clearSession();
  boot();
  toast('Logged out successfully.', 'info');
}
