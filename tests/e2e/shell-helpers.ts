import type { Page } from '@playwright/test';
import type { StoreHandle } from './fixtures.ts';
import { CONFIG } from '../../src/shared/config.ts';

/** Inside the shell the pages call the production store API: send it to this worker's store too. */
export async function routeProductionApi(page: Page, store: StoreHandle): Promise<void> {
  await page.route(CONFIG.PROD_API_BASE_URL + '/**', async (route) => {
    const u = new URL(route.request().url());
    try {
      await route.fulfill({ response: await route.fetch({ url: store.url + u.pathname + u.search }) });
    } catch {
      await route.abort('connectionreset').catch(() => {});
    }
  });
}
