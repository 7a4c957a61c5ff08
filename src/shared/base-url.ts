import { CONFIG } from './config.ts';

/** The Android shell's bridge object exists only inside the shell: its presence is the one test. */
export function isAndroidShell(win: Window = window): boolean {
  return !!(win as unknown as { VtrShell?: unknown }).VtrShell;
}

/** A page served from the loopback host with a port, outside the shell, is a local preview. */
export function isLocalPreview(
  loc: { hostname: string; port: string } = window.location,
  win: Window = window,
): boolean {
  const host = loc.hostname;
  const loopback = host === 'localhost' || host === '127.0.0.1' || host === '[::1]';
  return loopback && !!loc.port && !isAndroidShell(win);
}

/** The live shop's store API: the address the build named, else the site that served this page. */
export function productionApiBase(
  loc: { origin: string } = window.location,
  named: string = CONFIG.PROD_API_BASE_URL,
): string {
  return named || loc.origin;
}

export function apiBaseUrl(): string {
  return isLocalPreview() ? CONFIG.LOCAL_API_BASE_URL : productionApiBase();
}
