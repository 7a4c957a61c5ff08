/*
 * Serves the dashboard figures to staff, computed by dashboard() on each request. Its fields are
 * spread after ok, so a field of that name there would replace the flag.
 */
import type { StoreContext } from '../context.ts';
import type { StoreApp } from '../schema.ts';
import { staffRoutes } from '../auth.ts';
import { dashboard } from '../data/dashboard.ts';
import { DashboardReply } from '../staff-replies.ts';

export default async function dashboardRoutes(app: StoreApp, ctx: StoreContext): Promise<void> {
  await app.register(
    staffRoutes(ctx, 'staff', async (staffApp) => {
      staffApp.get('/api/dashboard', { schema: { response: { 200: DashboardReply } } }, async () => ({
        ok: true as const,
        ...dashboard(ctx.db),
      }));
    }),
  );
}
