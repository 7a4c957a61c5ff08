/*
 * Checks the update offer that pages show inside the Android shell, and the install banner they
 * show in ordinary browsers. A shell test plants the bridge with inShell and the reply with
 * serveDescriptor before it navigates; the check made at page load, or a later call of
 * checkAppUpdate, then reads that reply and decides on a banner. Pressing Update Now adds a call
 * to the record on the window, and its promise stays open until the test rejects it. The reply is
 * asked for anew on each request, so a test can change it between checks.
 */
import { test, expect, SITE } from './fixtures.ts';
import type { Page, Route } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { CONFIG } from '../../src/shared/config.ts';

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';

/**
 * The path is relative, so the tests have to be started from the project's root. The install
 * banner is expected to link to this file's package.
 */
const SHIPPED = JSON.parse(readFileSync('public/app-version.json', 'utf8')) as { downloadUrl: string };
// the release after these pages', whatever their release is
const [MAJOR, MINOR] = CONFIG.APP_VERSION.split('.').map(Number);
/**
 * The parts are numbers and nothing carries over: 1.9.3 would give 1.10.0, which also catches a
 * comparison of versions as text.
 */
const NEXT = `${MAJOR}.${MINOR + 1}.0`;
/**
 * A descriptor that passes the page's checks, used as the base that other cases spoil. The digest
 * is 10 times 6 characters plus 4, which makes the 64 hex digits required.
 */
const NEWER = {
  version: NEXT,
  downloadUrl: `${CONFIG.SITE_BASE_URL}/apk/Vantorel-v${NEXT}.apk`,
  sha256: 'c0ffee'.repeat(10) + 'beef',
  sizeBytes: 8123456,
  forceUpdate: false,
};

/**
 * One pending entry belongs to each call, in the same order. Tests take entries off the front with
 * shift, so the oldest open install is settled first.
 */
interface UpdateRecord {
  calls: Array<{ url: string; sha256: string; sizeBytes: number }>;
  progress: Array<(e: { progress: number }) => void>;
  pending: Array<{ resolve: () => void; reject: (e: unknown) => void }>;
}
declare global {
  interface Window {
    __update: UpdateRecord;
  }
}

/**
 * A stand-in for the Android shell's bridge, in place before the page's scripts run: the app plugin, and an
 * update plugin whose installs wait until the test settles them.
 */
async function inShell(page: Page, opts: { plugin?: boolean; listeners?: boolean } = {}): Promise<void> {
  // An init script takes a single argument, so both flags travel in one object, with their
  // defaults filled in on the test's side.
  await page.addInitScript(
    ({ plugin, listeners }) => {
      const rec: UpdateRecord = { calls: [], progress: [], pending: [] };
      window.__update = rec;
      const appUpdate: Record<string, unknown> = {
        downloadAndInstallApk: (o: UpdateRecord['calls'][number]) => {
          rec.calls.push(o);
          // The page sees a download in progress for as long as this promise is unsettled, which
          // lets a test look at the button in between.
          return new Promise<void>((resolve, reject) => rec.pending.push({ resolve, reject }));
        },
      };
      // Without the flag the method is absent altogether, as opposed to present and doing nothing.
      if (listeners)
        appUpdate.addListener = (ev: string, h: UpdateRecord['progress'][number]) => {
          if (ev === 'downloadProgress') rec.progress.push(h);
        };
      // The app plugin is always there with empty handlers; only the update plugin is optional.
      (window as unknown as { VtrShell: unknown }).VtrShell = {
        app: { onBackButton: () => {}, onUrlOpen: () => {}, exitApp: () => {} },
        ...(plugin ? { appUpdate } : {}),
      };
    },
    { plugin: opts.plugin ?? true, listeners: opts.listeners ?? true },
  );
}

/**
 * A missing status means 200, a string body is sent as it stands, and 'drop' breaks the connection
 * without any reply.
 */
type Answer = { status?: number; body: unknown } | 'drop';

/** Serves the descriptor from the site's address; returns the addresses asked for. */
async function serveDescriptor(page: Page, answer: () => Answer): Promise<string[]> {
  const asked: string[] = [];
  // The trailing star lets the pattern match the time query that the page adds to the address.
  await page.route(`${CONFIG.SITE_BASE_URL}/app-version.json*`, (route: Route) => {
    asked.push(route.request().url());
    const a = answer();
    if (a === 'drop') return route.abort('connectionreset');
    // The page may be served from another origin than SITE_BASE_URL, and the browser would then
    // withhold the reply without the allow-origin header.
    return route.fulfill({
      status: a.status ?? 200,
      headers: { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' },
      body: typeof a.body === 'string' ? a.body : JSON.stringify(a.body),
    });
  });
  return asked;
}

const banner = (page: Page) => page.locator('#vtr-update-banner');
const updateButton = (page: Page) => page.locator('#vtr-btn-update-now');

test.describe('app update inside the shell', () => {
  test.use({ viewport: { width: 360, height: 740 }, userAgent: ANDROID_UA });

  test('each page load reads the descriptor past every cache and offers a newer app', async ({ page }) => {
    await page.clock.install();
    await inShell(page);
    const asked = await serveDescriptor(page, () => ({ body: NEWER }));
    await page.goto(SITE + '/shop.html');
    await expect(banner(page)).toContainText(`🆕 Update Available — v${NEXT}`);
    await expect(banner(page)).toContainText('New features and performance improvements');
    await expect(updateButton(page)).toHaveText('Update Now');
    expect(asked).toHaveLength(1);
    // The dots of the base address are escaped so that they match only dots. The query must be a
    // number of ten digits or more, as a timestamp has.
    expect(asked[0]).toMatch(
      new RegExp(`^${CONFIG.SITE_BASE_URL.replace(/\./g, '\\.')}/app-version\\.json\\?t=\\d{10,}$`),
    );
    // the app itself is installed: no install banner inside the shell
    await page.clock.runFor(2000);
    await expect(page.locator('#vtr-mobile-install-banner')).toHaveCount(0);
  });

  test('an older, unsafe or unreadable descriptor ends the check silently', async ({ page }) => {
    let answer: Answer = { body: NEWER };
    await inShell(page);
    await serveDescriptor(page, () => answer);
    await page.goto(SITE + '/');
    // Seeing the banner once proves that the route and the check work. Without this, the absences
    // below could pass for the wrong reason.
    await expect(banner(page)).toBeVisible();
    // Each case changes one thing in an otherwise acceptable reply, so a banner that still appears
    // points to the check that let it through.
    const cases: Array<[string, Answer]> = [
      [`${MAJOR}.${MINOR} is not newer`, { body: { ...NEWER, version: `${MAJOR}.${MINOR}` } }],
      ['a digest that is not 64 hex digits', { body: { ...NEWER, sha256: 'abc123' } }],
      ['no size', { body: { ...NEWER, sizeBytes: 0 } }],
      ['a download from another host', { body: { ...NEWER, downloadUrl: 'https://files.elsewhere.example/v.apk' } }],
      ['a plain http download', { body: { ...NEWER, downloadUrl: NEWER.downloadUrl.replace('https:', 'http:') } }],
      ['a refused reply', { status: 500, body: NEWER }],
      ['a reply that is not JSON', { body: '<html>maintenance</html>' }],
      ['no connection', 'drop'],
    ];
    for (const [why, a] of cases) {
      // Clears the banner left by an earlier check, so that the count of zero speaks about this
      // case alone.
      await page.evaluate(() => document.getElementById('vtr-update-banner')?.remove());
      answer = a;
      await page.evaluate(() => window.checkAppUpdate());
      await expect(banner(page), why).toHaveCount(0);
    }
  });

  test('forceUpdate true removes the close button; the text "true" does not', async ({ page }) => {
    // Typed unknown so that the text 'true' can be sent as well as the boolean; only the boolean
    // may take the close button away.
    let force: unknown = true;
    await inShell(page);
    await serveDescriptor(page, () => ({ body: { ...NEWER, forceUpdate: force } }));
    await page.goto(SITE + '/');
    await expect(updateButton(page)).toBeVisible();
    await expect(banner(page).getByRole('button', { name: 'Close update notice' })).toHaveCount(0);

    force = 'true';
    await page.evaluate(() => window.checkAppUpdate());
    // the earlier banner is replaced, never stacked
    await expect(banner(page)).toHaveCount(1);
    const close = banner(page).getByRole('button', { name: 'Close update notice' });
    await close.focus();
    await page.keyboard.press('Enter');
    await expect(banner(page)).toHaveCount(0);
  });

  test('Update Now shows the download progress; a failure is reported and a second press installs the same package', async ({
    page,
  }) => {
    const alerts: string[] = [];
    // Once a dialog listener is attached, Playwright no longer closes dialogs itself, and an alert
    // left open would block the page.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    await inShell(page);
    await serveDescriptor(page, () => ({ body: NEWER }));
    await page.goto(SITE + '/');
    const button = updateButton(page);
    await button.focus();
    await page.keyboard.press('Enter');
    await expect(button).toHaveText('Downloading...');
    await expect(button).toBeDisabled();
    // The fraction is dropped from the label: 42.4 reads as 42%.
    await page.evaluate(() => window.__update.progress.forEach((h) => h({ progress: 42.4 })));
    await expect(button).toHaveText('Downloading 42%');

    // shift also empties the list, so the next shift further down gets the second install and not
    // this settled one.
    await page.evaluate(() => window.__update.pending.shift()!.reject(new Error('Downloaded file does not match')));
    await expect(button).toHaveText('Update Now');
    await expect(button).toBeEnabled();
    expect(alerts).toEqual(['Failed to update: Downloaded file does not match']);
    // a late report of the failed download leaves the label alone
    await page.evaluate(() => window.__update.progress.forEach((h) => h({ progress: 90 })));
    await expect(button).toHaveText('Update Now');

    await button.click();
    await expect(button).toHaveText('Downloading...');
    // an error without a message is shown as it is
    await page.evaluate(() => window.__update.pending.shift()!.reject('No space left'));
    await expect(button).toHaveText('Update Now');
    expect(alerts[1]).toBe('Failed to update: No space left');

    // The descriptor's downloadUrl is passed to the plugin as url, together with the digest and
    // the size. The retry must carry all three unchanged.
    const expected = { url: NEWER.downloadUrl, sha256: NEWER.sha256, sizeBytes: NEWER.sizeBytes };
    expect(await page.evaluate(() => window.__update.calls)).toEqual([expected, expected]);
    // one listener, however often the button is pressed
    expect(await page.evaluate(() => window.__update.progress.length)).toBe(1);
  });

  test('a plugin without listeners still installs; without a plugin Update Now is an escaped download link', async ({
    page,
  }) => {
    // With no progress reports to be had, the button has to stay at its plain "Downloading..."
    // label.
    await inShell(page, { listeners: false });
    await serveDescriptor(page, () => ({ body: NEWER }));
    await page.goto(SITE + '/');
    await updateButton(page).click();
    await expect(updateButton(page)).toHaveText('Downloading...');
    expect(await page.evaluate(() => window.__update.calls.length)).toBe(1);

    // Init scripts and page routes apply to one page only, so the new page gets its own bridge and
    // its own reply.
    const bare = await page.context().newPage();
    await inShell(bare, { plugin: false });
    // The version carries a tag and the address a double quote. Put into the markup as they are,
    // the first would create an image and the second would cut the href short.
    const hostile = { ...NEWER, version: `${NEXT}<img src=x>`, downloadUrl: `${CONFIG.SITE_BASE_URL}/apk/v"1.4.apk` };
    await serveDescriptor(bare, () => ({ body: hostile }));
    await bare.goto(SITE + '/');
    const link = banner(bare).getByRole('link', { name: 'Update Now' });
    await expect(link).toHaveAttribute('href', hostile.downloadUrl);
    await expect(banner(bare)).toContainText(`v${NEXT}<img src=x>`);
    await expect(banner(bare).locator('img')).toHaveCount(0);
    await expect(bare.locator('#vtr-btn-update-now')).toHaveCount(0);
    await bare.close();
  });
});

const installBanner = (page: Page) => page.locator('#vtr-mobile-install-banner');

test.describe('install banner on an Android browser', () => {
  test.use({ viewport: { width: 360, height: 740 }, userAgent: ANDROID_UA });

  test('offered once after 1.5 s; Install leaves it; ✕ removes it for good', async ({ page }) => {
    // paused: only the test moves time, so the 1.5 s are counted exactly
    const t0 = new Date('2026-12-01T10:00:00Z');
    // A fixed start time, paused at that same moment, leaves no running time between the two
    // calls.
    await page.clock.install({ time: t0 });
    await page.clock.pauseAt(t0);
    const downloads: string[] = [];
    // the package download itself: answered empty so the page stays
    await page.route(`${CONFIG.SITE_BASE_URL}/apk/**`, (route) => {
      downloads.push(route.request().url());
      return route.fulfill({ status: 204 });
    });
    // No bridge is planted in this test, so the route is here to prove at the end that the
    // descriptor was never asked for.
    const asked = await serveDescriptor(page, () => ({ body: NEWER }));
    await page.goto(SITE + '/');
    // 1499 ms and then 1 more make exactly 1500, which pins the delay from both sides.
    await page.clock.runFor(1499);
    await expect(installBanner(page)).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(installBanner(page)).toBeVisible();
    // The text of neighbouring elements is joined without a space, hence "AppGet".
    await expect(installBanner(page)).toContainText('📲VANTOREL AppGet faster access & order tracking');
    const install = installBanner(page).getByRole('link', { name: 'Install' });
    await expect(install).toHaveAttribute('href', SHIPPED.downloadUrl);
    const box = await installBanner(page).boundingBox();
    // A margin of 16 px on either side of the 360 px viewport leaves a width of 328. The height is
    // not compared.
    expect(box).toMatchObject({ x: 16, y: 76, width: 360 - 32 });

    await page.evaluate(() => window.showMobileInstallBanner());
    await expect(installBanner(page)).toHaveCount(1);

    await install.click();
    await expect.poll(() => downloads).toEqual([SHIPPED.downloadUrl]);
    await expect(installBanner(page)).toBeVisible();
    // Following the link must not count as a dismissal: the key is written only by the ✕ button.
    expect(await page.evaluate(() => localStorage.getItem('vtr_hide_install_banner'))).toBeNull();

    await installBanner(page).getByRole('button', { name: 'Dismiss app banner' }).focus();
    await page.keyboard.press('Enter');
    await expect(installBanner(page)).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('vtr_hide_install_banner'))).toBe('true');

    // localStorage is shared by the pages of one origin, so the dismissal has to hold on another
    // page too, both for the timed offer and for a direct call.
    await page.goto(SITE + '/shop.html');
    await page.clock.runFor(3000);
    await expect(installBanner(page)).toHaveCount(0);
    await page.evaluate(() => window.showMobileInstallBanner());
    await expect(installBanner(page)).toHaveCount(0);
    // outside the shell there is no update check
    expect(asked).toEqual([]);
  });
});

for (const [name, ua] of [
  ['an iPhone', IPHONE_UA],
  ['a desktop', DESKTOP_UA],
] as const) {
  test.describe(`install banner on ${name} browser`, () => {
    // The user agent set here holds for this describe block only, so each pass of the loop runs as
    // its own browser.
    test.use({ userAgent: ua });
    test('is never offered: the package installs on Android only', async ({ page }) => {
      await page.clock.install();
      await page.goto(SITE + '/');
      // Twice the 1.5 s delay, so a banner that was merely waiting would have appeared by now.
      await page.clock.runFor(3000);
      await expect(installBanner(page)).toHaveCount(0);
    });
  });
}
