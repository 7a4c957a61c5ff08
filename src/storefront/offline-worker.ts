// Registers the offline worker on the customer pages, once older workers of this site are gone.
import { showToast } from './toast.ts';
import { SW_CLEANUP_KEY } from '../shared/storage-keys.ts';

/** "true" once older offline workers were unregistered in this browser. */

function cleanupDone(): boolean {
  try {
    return localStorage.getItem(SW_CLEANUP_KEY) === 'true';
  } catch {
    return false;
  }
}

const watched = new WeakSet<ServiceWorker>();

function announceNewVersion(): void {
  console.log('SW: New version found — notifying user instead of force-reloading...');
  showToast('info', '✨ Update Available', 'A new version of VTR is ready. Refresh to apply.', 6000);
}

/** A new version counts once it has installed while an older worker controls the page. */
function watchIncoming(incoming: ServiceWorker | null): void {
  if (!incoming || watched.has(incoming)) return;
  watched.add(incoming);
  const check = () => {
    // with no worker in control this is the first install, not an update
    if (incoming.state === 'installed' && navigator.serviceWorker.controller) announceNewVersion();
  };
  incoming.addEventListener('statechange', check);
  check();
}

function watchForNewVersions(registration: ServiceWorkerRegistration): void {
  registration.addEventListener('updatefound', () => watchIncoming(registration.installing));
  watchIncoming(registration.installing);
  watchIncoming(registration.waiting);
}

/** Registers the worker at the site root and tells the customer when a newer version is waiting. */
export async function registerNewSW(): Promise<void> {
  // The browser checks for a new worker after each page load on its own, and registering waits for that
  // check: watch the existing registration first so a version found by it is announced too.
  const existing = await navigator.serviceWorker.getRegistration().catch(() => undefined);
  if (existing?.addEventListener) watchForNewVersions(existing);
  let registration: ServiceWorkerRegistration | undefined;
  try {
    // relative to the page, which sits at the site root: the worker's scope is the whole site
    registration = await navigator.serviceWorker.register('sw.js');
    // a browser that blocks workers may answer with nothing instead of refusing
    if (!registration) throw new Error('no registration');
  } catch (err) {
    console.log('SW: Registration failed', err);
    return;
  }
  console.log('SW: Registered successfully', registration.scope);
  if (registration !== existing) watchForNewVersions(registration);
  registration.update().catch((err) => console.warn('SW: Update check failed:', err));
}

async function cleanUpThenRegister(): Promise<void> {
  if (cleanupDone()) return registerNewSW();
  try {
    const registrations = await navigator.serviceWorker.getRegistrations();
    await Promise.all(
      (registrations ?? []).map((r) => {
        console.log('SW Cleanup: Unregistering old service worker:', r.scope);
        return r.unregister();
      }),
    );
    localStorage.setItem(SW_CLEANUP_KEY, 'true');
    console.log('SW Cleanup: All old service workers unregistered. Registering clean SW...');
  } catch (err) {
    // the key stays unset, so the clean-up runs again at the next load
    console.error('SW Cleanup Error:', err);
  }
  await registerNewSW();
}

/** Start-up step: at the page's load event, so the worker's install does not compete with the page. */
export function startOfflineWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const run = () => {
    void cleanUpThenRegister();
  };
  if (document.readyState === 'complete') run();
  else window.addEventListener('load', run, { once: true });
}
