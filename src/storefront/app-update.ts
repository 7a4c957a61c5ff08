// The Android app: inside the shell, offer the newer app; on an Android browser, offer the app once.
import { CONFIG } from '../shared/config.ts';
import { isAndroidShell } from '../shared/base-url.ts';
import { shellUpdatePlugin, type AppUpdatePlugin } from './shell-bridge.ts';
import { updateOffer } from './app-update-rules.ts';
import { CURRENT_APP_VERSION } from './startup.ts';
// the build takes the package address from the descriptor itself, so the banner never names an older package
import { downloadUrl as PACKAGE_URL } from '../../public/app-version.json';
import { HIDE_INSTALL_KEY } from '../shared/storage-keys.ts';
import { html, setHtml, url } from '../shared/html.ts';

const UPDATE_BANNER_ID = 'vtr-update-banner';
const UPDATE_BUTTON_ID = 'vtr-btn-update-now';
const INSTALL_BANNER_ID = 'vtr-mobile-install-banner';
/** "true" once the install banner was dismissed in this browser. */
const INSTALL_DELAY_MS = 1500;

/** What the banner's button hands the installer; kept for a second press after a failure. */
let pending: { url: string; sha256: string; sizeBytes: number } | null = null;
const listening = new WeakSet<AppUpdatePlugin>();

/** Reads the descriptor from the site, past every cache, and offers a newer app; any failure ends it silently. */
export async function checkAppUpdate(): Promise<void> {
  try {
    const res = await fetch(`${CONFIG.SITE_BASE_URL}/app-version.json?t=${Date.now()}`, { cache: 'no-store' });
    if (!res.ok) return;
    const offer = updateOffer(await res.json(), CURRENT_APP_VERSION, CONFIG.SITE_BASE_URL);
    if (offer) showAppUpdateBanner(offer.version, offer.downloadUrl, offer.mandatory, offer.sha256, offer.sizeBytes);
  } catch {
    /* no connection or not JSON: try again at the next page load */
  }
}

export function showAppUpdateBanner(
  version: string,
  downloadUrl: string,
  mandatory: boolean,
  sha256?: string,
  sizeBytes?: number,
): void {
  document.getElementById(UPDATE_BANNER_ID)?.remove();
  const plugin = shellUpdatePlugin();
  pending = { url: downloadUrl, sha256: sha256 || '', sizeBytes: Number(sizeBytes) || 0 };
  const action = plugin
    ? html`<button type="button" id="${UPDATE_BUTTON_ID}" class="app-banner-go" data-action="appUpdateNow">Update Now</button>`
    : html`<a class="app-banner-go" href="${url(downloadUrl)}" download>Update Now</a>`;
  const close = mandatory
    ? ''
    : html`<button type="button" class="app-banner-close" data-action="closeAppUpdateBanner" aria-label="Close update notice">✕</button>`;
  const banner = document.createElement('div');
  banner.id = UPDATE_BANNER_ID;
  banner.className = 'app-update-banner';
  banner.setAttribute('role', 'region');
  banner.setAttribute('aria-label', 'App update');
  // the button's label reports the download's progress
  banner.setAttribute('aria-live', 'polite');
  setHtml(
    banner,
    html`<div class="app-banner-text"><strong>🆕 Update Available — v${version}</strong><span>New features and performance improvements</span></div>${action}${close}`,
  );
  document.body.appendChild(banner);
}

function setLabel(button: HTMLButtonElement, busy: boolean, label: string): void {
  button.disabled = busy;
  button.textContent = label;
}

/** The press of "Update Now" with the plugin: download, check and install; a failure can be pressed again. */
async function updateNow(button: HTMLButtonElement): Promise<void> {
  const plugin = shellUpdatePlugin();
  if (!plugin || !pending || button.disabled) return;
  setLabel(button, true, 'Downloading...');
  if (typeof plugin.addListener === 'function' && !listening.has(plugin)) {
    listening.add(plugin);
    plugin.addListener('downloadProgress', (event) => {
      const btn = document.getElementById(UPDATE_BUTTON_ID) as HTMLButtonElement | null;
      const pct = Number(event?.progress);
      // a late report after a failure must not relabel the button that can be pressed again
      if (btn?.disabled && Number.isFinite(pct)) btn.textContent = `Downloading ${Math.round(pct)}%`;
    });
  }
  try {
    await plugin.downloadAndInstallApk({ ...pending });
  } catch (err) {
    setLabel(button, false, 'Update Now');
    const message = err instanceof Error ? err.message : (err as { message?: unknown })?.message;
    window.alert('Failed to update: ' + String(message || err));
  }
}

export function showMobileInstallBanner(): void {
  if (installHidden() || document.getElementById(INSTALL_BANNER_ID)) return;
  const banner = document.createElement('div');
  banner.id = INSTALL_BANNER_ID;
  banner.className = 'app-install-banner';
  banner.setAttribute('role', 'region');
  banner.setAttribute('aria-label', 'Get the app');
  setHtml(
    banner,
    html`<span class="app-install-icon" aria-hidden="true">📲</span><div class="app-banner-text"><strong>VANTOREL App</strong><span>Get faster access &amp; order tracking</span></div><a class="app-banner-go" href="${url(PACKAGE_URL)}" download>Install</a><button type="button" class="app-banner-close" data-action="dismissMobileInstallBanner" aria-label="Dismiss app banner">✕</button>`,
  );
  document.body.appendChild(banner);
}

export function dismissMobileInstallBanner(): void {
  document.getElementById(INSTALL_BANNER_ID)?.remove();
  try {
    localStorage.setItem(HIDE_INSTALL_KEY, 'true');
  } catch {
    /* storage blocked: gone for this page only */
  }
}

function installHidden(): boolean {
  try {
    return localStorage.getItem(HIDE_INSTALL_KEY) === 'true';
  } catch {
    return false;
  }
}

export const appUpdateActions = {
  appUpdateNow: (el: HTMLElement) => {
    void updateNow(el as HTMLButtonElement);
  },
  closeAppUpdateBanner: () => document.getElementById(UPDATE_BANNER_ID)?.remove(),
  dismissMobileInstallBanner: () => dismissMobileInstallBanner(),
};

/** Start-up step: inside the shell, the update check; on an Android browser, the app offer 1.5 s later. */
export function startAppOffers(): void {
  if (isAndroidShell()) void checkAppUpdate();
  // the package installs on Android only: other phones are not offered it
  else if (/android/i.test(navigator.userAgent)) setTimeout(showMobileInstallBanner, INSTALL_DELAY_MS);
}
