/*
 * Opens the home page and polls until the local cache holds as many phones as the built-in
 * catalogue, then checks that both storage keys hold equal lists.
 */
import { test, expect, SITE, readStorage } from './fixtures.ts';
import { PHONE_DB } from '../../src/catalogue/phones-db.ts';

test('home page loads the catalogue into the local cache', async ({ page }) => {
  await page.goto(SITE + '/');
  await expect
    .poll(async () => ((await readStorage<unknown[]>(page, 'vtr_admin_products')) ?? []).length)
    .toBe(Object.keys(PHONE_DB).length);
  expect(await readStorage(page, 'vtr_products_cache')).toEqual(await readStorage(page, 'vtr_admin_products'));
});
