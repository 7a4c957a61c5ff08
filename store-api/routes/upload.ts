import type { StoreContext } from '../context.ts';
import type { StoreApp } from '../schema.ts';
import { perAddress } from '../limits.ts';
import { receiveCustomerUpload } from '../uploads.ts';

/**
 * POST /api/upload, the micro-app portal's attachment upload: the same proof and file checks as the portal's
 * attachments (the proof fields, then one file), and a per-client limit. The address it answers is the one a
 * ticket message attaches.
 */
export default async function uploadRoutes(app: StoreApp, ctx: StoreContext): Promise<void> {
  app.post('/api/upload', { config: perAddress(ctx, 'moduleUploadsPerAddress') }, async (req) => {
    const stored = await receiveCustomerUpload(ctx, req);
    return { ok: true, file_url: stored.url, filename: stored.filename };
  });
}
