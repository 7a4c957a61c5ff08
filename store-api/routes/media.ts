import { createReadStream, statSync } from 'node:fs';
import { join } from 'node:path';
import { staffRoutes, staffOf } from '../auth.ts';
import type { StoreContext } from '../context.ts';
import { addMedia, mediaType } from '../data/media.ts';
import { fetchOutsideImage, type ImageFetchOptions } from './images.ts';
import { FIELD_LIMITS, PRODUCT_ID_TOO_LONG } from '../field-limits.ts';
import { Refusal } from '../refusal.ts';
import { Text, Type, type StoreApp } from '../schema.ts';
import { checkUpload, keepFile, MEDIA_PICTURES, readUpload, type UploadCheck } from '../uploads.ts';

/**
 * The product gallery's media store: uploads and imports by address, copied to data/media under random
 * names and served from /api/media/. Only product editors may add pictures.
 */

// svg: only the demo catalogue's own drawings, filed by the seed; uploads and imports never store one
const MEDIA_NAME = /^[a-f0-9]{32}\.(jpg|png|webp|gif|svg)$/;

function cleanProductId(v: unknown): string {
  const id = typeof v === 'string' ? v.trim() : '';
  if (!id) throw new Refusal(400, 'A product id is required.');
  if (id.length > FIELD_LIMITS.mediaProductId) throw new Refusal(400, PRODUCT_ID_TOO_LONG);
  return id;
}

/** Writes a checked picture and files it; the file is taken back when the record cannot be written. */
function storePicture(
  ctx: StoreContext,
  data: Buffer,
  checked: Extract<UploadCheck, { ok: true }>,
  productId: string,
  source: string,
  username: string,
): string {
  const name = keepFile(join(ctx.dataDir, 'media'), checked.ending, data, (stored) => {
    addMedia(ctx.db, {
      name: stored,
      productId,
      type: checked.contentType,
      size: data.length,
      source,
      uploadedBy: username,
    });
    return true;
  });
  return '/api/media/' + name;
}

export type ImportResult = { ok: true; url: string } | { ok: false; status: number; error: string };

/**
 * Copies the picture at an outside address into the media store. The guarded fetch refuses loopback,
 * private and link-local targets, for the address and every redirect; `fetchOptions` is for tests only.
 */
export async function importRemoteImage(
  ctx: StoreContext,
  address: string,
  productId: string,
  username: string,
  fetchOptions: ImageFetchOptions = {},
): Promise<ImportResult> {
  const got = await fetchOutsideImage(address, { maxBytes: MEDIA_PICTURES.rules.maxBytes, ...fetchOptions });
  if (!got.ok) return got;
  const checked = checkUpload({ name: '', declared: got.contentType, data: got.body }, MEDIA_PICTURES);
  if (!checked.ok) return checked;
  return { ok: true, url: storePicture(ctx, got.body, checked, productId, address, username) };
}

export default async function mediaRoutes(app: StoreApp, ctx: StoreContext): Promise<void> {
  app.get('/api/media/:name', { schema: { params: Type.Object({ name: Type.String() }) } }, async (req, reply) => {
    const name = req.params.name;
    const type = MEDIA_NAME.test(name) ? mediaType(ctx.db, name) : undefined;
    let size = 0;
    try {
      size = type ? statSync(join(ctx.dataDir, 'media', name)).size : 0;
    } catch {
      size = 0;
    }
    if (!type || !size) throw new Refusal(404, 'Not found');
    reply.header('Content-Type', type);
    reply.header('Content-Length', size);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
    // a stored name never changes its content
    reply.header('Cache-Control', 'public, max-age=31536000, immutable');
    return reply.send(createReadStream(join(ctx.dataDir, 'media', name)));
  });

  await app.register(
    staffRoutes(ctx, 'super_admin', async (adminApp) => {
      adminApp.post(
        '/api/admin/images/import',
        {
          schema: {
            body: Type.Object({
              url: Text(4096, { minLength: 1 }),
              // the limit of the multipart upload's field too, where the handler checks it with the same words
              productId: Text(FIELD_LIMITS.mediaProductId, { tooLong: PRODUCT_ID_TOO_LONG }),
            }),
          },
        },
        async (req) => {
          const b = req.body;
          const productId = cleanProductId(b.productId);
          const result = await importRemoteImage(ctx, b.url.trim(), productId, staffOf(req).username);
          if (!result.ok) throw new Refusal(result.status, result.error);
          return { ok: true, url: result.url };
        },
      );

      adminApp.post('/api/admin/images/upload', async (req) => {
        const { fields, file } = await readUpload(req, MEDIA_PICTURES);
        const productId = cleanProductId(fields.productId);
        if (!file || !file.data.length) throw new Refusal(400, 'Please choose a picture.');
        const checked = checkUpload(file, MEDIA_PICTURES);
        if (!checked.ok) throw new Refusal(checked.status, checked.error);
        return {
          ok: true,
          url: storePicture(ctx, file.data, checked, productId, 'upload:' + file.name, staffOf(req).username),
        };
      });
    }),
  );
}
