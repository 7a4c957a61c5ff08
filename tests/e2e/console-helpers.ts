import type { Page } from '@playwright/test';
import { expect, SITE } from './fixtures.ts';

export const ADMIN = SITE + '/admin.html';

/** Signs in through the login screen and waits for the shell. */
export async function signIn(
  page: Page,
  user: { username: string; password: string },
  opts: { settle?: boolean } = {},
): Promise<void> {
  if (!page.url().startsWith(ADMIN)) await page.goto(ADMIN);
  await page.fill('#l-username', user.username);
  await page.fill('#l-password', user.password);
  await page.click('#login-btn');
  await expect(page.locator('#app')).toBeVisible();
  // the first section and the badges read at once; a fault set after sign-in must not meet those reads
  if (opts.settle !== false) await page.waitForLoadState('networkidle');
}

/** Chooses a section in the sidebar. */
export async function openSection(page: Page, label: string): Promise<void> {
  await page.locator('#sidebar-nav .nav-item', { hasText: label }).click();
  await expect(page.locator('.page-title')).toHaveText(label);
}

export const navLabels = (page: Page) => page.locator('#sidebar-nav .nav-label');
