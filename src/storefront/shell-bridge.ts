// What the storefront needs of the Android shell's page-wide bridge object (window.VtrShell).
import { isAndroidShell } from '../shared/base-url.ts';

/** The shell's app plugin: the hardware back button, addresses that open the app, and leaving the app. */
export interface ShellAppPlugin {
  /** the handler runs on every press and performs all of its effects, going back in history included */
  onBackButton(handler: (canGoBack: boolean) => void): void;
  /** the handler receives the address that opened the app */
  onUrlOpen(handler: (url: string) => void): void;
  exitApp(): void;
}

/** The app's own update plugin: downloads a package, checks it and hands it to the system installer. */
export interface AppUpdatePlugin {
  /** settles when the installer has the package; rejects with an error whose message the customer sees */
  downloadAndInstallApk(options: { url: string; sha256: string; sizeBytes: number }): Promise<unknown>;
  /** optional: `downloadProgress` reports `progress`, the percentage downloaded so far */
  addListener?(event: 'downloadProgress', handler: (event: { progress: number }) => void): unknown;
}

export interface ShellBridge {
  app?: ShellAppPlugin;
  appUpdate?: AppUpdatePlugin;
}

/** The app plugin, when the page runs inside the shell and the shell offers one with all three operations. */
export function shellAppPlugin(win: Window = window): ShellAppPlugin | null {
  if (!isAndroidShell(win)) return null;
  const app = (win.VtrShell as ShellBridge | undefined)?.app;
  if (
    !app ||
    typeof app.onBackButton !== 'function' ||
    typeof app.onUrlOpen !== 'function' ||
    typeof app.exitApp !== 'function'
  )
    return null;
  return app;
}

/** The update plugin, when the page runs inside the shell and the shell offers one. */
export function shellUpdatePlugin(win: Window = window): AppUpdatePlugin | null {
  if (!isAndroidShell(win)) return null;
  const plugin = (win.VtrShell as ShellBridge | undefined)?.appUpdate;
  return plugin && typeof plugin.downloadAndInstallApk === 'function' ? plugin : null;
}
