import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import type { Page } from '@playwright/test';
import { expect, SITE } from './fixtures.ts';
import { PAGE_CSP, ROOT } from '../../store-api/app.ts';

const SHELL_DIR = join(ROOT, 'tests', 'microapp');
let _script: Promise<string> | null = null;

/** The test shell's script, bundled once per worker; it is never part of the served site. */
function shellScript(): Promise<string> {
  _script ??= build({
    entryPoints: [join(SHELL_DIR, 'shell.ts')],
    bundle: true,
    format: 'iife',
    target: ['es2020'],
    write: false,
    logLevel: 'warning',
  }).then((r) => r.outputFiles[0].text);
  return _script;
}

/** Serves the shell beside the site on the page's origin, under the site's script policy. */
export async function serveShell(page: Page): Promise<void> {
  const js = await shellScript();
  await page.route(`${SITE}/microapp-shell.*`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path.endsWith('.js')) return route.fulfill({ contentType: 'text/javascript', body: js });
    if (path.endsWith('.css'))
      return route.fulfill({ contentType: 'text/css', body: readFileSync(join(SHELL_DIR, 'shell.css'), 'utf8') });
    return route.fulfill({
      contentType: 'text/html; charset=utf-8',
      headers: { 'Content-Security-Policy': PAGE_CSP },
      body: readFileSync(join(SHELL_DIR, 'shell.html'), 'utf8'),
    });
  });
}

/** Opens the shell at a route ("#shop?brand=apple") and waits until that route's module is mounted. */
export async function openShell(page: Page, hash = '#home', query = ''): Promise<void> {
  await serveShell(page);
  await page.goto(`${SITE}/microapp-shell.html${query}${hash}`);
  await mounted(page, moduleOf(hash));
}

export function moduleOf(hash: string): string {
  const name = hash.replace(/^#/, '').split('?')[0];
  return ['shop', 'product', 'cart', 'portal'].includes(name) ? name : 'home';
}

/** Waits for the shell to have mounted (or re-entered) a module, counting from the mounts seen so far. */
export async function mounted(page: Page, module: string, after = 0): Promise<void> {
  await expect
    .poll(async () => {
      const v = (await page.locator('body').getAttribute('data-mounted')) ?? '';
      const [name, n] = v.split(':');
      return name === module && Number(n) > after;
    })
    .toBe(true);
}

/** Moves the shell to another route, as a module's link would. */
export async function go(page: Page, hash: string): Promise<void> {
  const before = Number(((await page.locator('body').getAttribute('data-mounted')) ?? ':0').split(':')[1]);
  await page.evaluate((h) => {
    location.hash = h;
  }, hash);
  await mounted(page, moduleOf(hash), before);
}
