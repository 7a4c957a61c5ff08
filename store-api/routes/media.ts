import { randomBytes } from 'node:crypto';
import { createReadStream, mkdirSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { staffRoutes, staffOf } from '../auth.ts';
import type { StoreContext } from '../context.ts';
import { addMedia, mediaType } from '../data/media.ts';
import { fetchOutsideImage, type ImageFetchOptions } from './images.ts';
import { FIELD_LIMITS, PRODUCT_ID_TOO_LONG } from '../field-limits.ts';
import { Refusal } from '../refusal.ts';
import { Text, Type, type StoreApp } from '../schema.ts';

/**
 * The product gallery's media store: uploads and imports by address, copied to data/media under random
 * names and served from /api/media/. Only product editors may add pictures.
 */

export const MEDIA_MAX_BYTES = 10 * 1024 * 1024;
// svg: only the demo catalogue's own drawings, filed by the seed; uploads and imports never store one
const MEDIA_NAME = /^[a-f0-9]{32}\.(jpg|png|webp|gif|svg)$/;

/** Picture types the store keeps, by content type; SVG is left out because it can carry script. */
const TYPES: Record<string, { ext: string; matches: (b: Buffer) => boolean }> = {
  'image/jpeg': { ext: 'jpg', matches: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  'image/png': {
    ext: 'png',
    matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  'image/webp': {
    ext: 'webp',
    matches: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
  'image/gif': { ext: 'gif', matches: (b) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
};
const TYPE_OF_EXT: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};
export const TYPE_REFUSED = 'Only JPG, PNG, WEBP and GIF images are allowed.';
export const SIZE_REFUSED = 'File size exceeds 10MB limit.';

/** The declared type, when it is one the store keeps and the file's first bytes really are that type. */
function checkedType(declared: string, data: Buffer): string | null {
  const type = declared.split(';')[0].trim().toLowerCase().replace('image/jpg', 'image/jpeg');
  const known = TYPES[type];
  return known && known.matches(data) ? type : null;
}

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
  type: string,
  productId: string,
  source: string,
  username: string,
): string {
  const dir = join(ctx.dataDir, 'media');
  const name = randomBytes(16).toString('hex') + '.' + TYPES[type].ext;
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, name), data, { flag: 'wx' });
  try {
    addMedia(ctx.db, { name, productId, type, size: data.length, source, uploadedBy: username });
  } catch (err) {
    try {
      unlinkSync(join(dir, name));
    } catch {
      /* nothing to undo */
    }
    throw err;
  }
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
  const got = await fetchOutsideImage(address, { maxBytes: MEDIA_MAX_BYTES, ...fetchOptions });
  if (!got.ok) return got;
  const type = checkedType(got.contentType, got.body);
  if (!type) return { ok: false, status: 415, error: TYPE_REFUSED };
  return { ok: true, url: storePicture(ctx, got.body, type, productId, address, username) };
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
        if (!req.isMultipart()) throw new Refusal(400, 'Send the picture as a form upload.');
        const fields: Record<string, string> = {};
        let file: { filename: string; mimetype: string; data: Buffer } | null = null;
        try {
          for await (const part of req.parts({
            limits: { fileSize: MEDIA_MAX_BYTES, files: 1, fields: 5, fieldSize: 1000 },
          })) {
            if (part.type === 'file') {
              file = { filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() };
            } else {
              fields[part.fieldname] = typeof part.value === 'string' ? part.value : '';
            }
          }
        } catch (err) {
          const code = (err as { code?: string }).code ?? '';
          if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(413, SIZE_REFUSED);
          if (code === 'FST_FILES_LIMIT') throw new Refusal(400, 'Upload one picture at a time.');
          throw new Refusal(400, 'The upload could not be read.');
        }
        const productId = cleanProductId(fields.productId);
        if (!file || !file.data.length) throw new Refusal(400, 'Please choose a picture.');
        // the browser's type, else the file name's; either way the bytes must agree
        const ext = file.filename.includes('.')
          ? file.filename.slice(file.filename.lastIndexOf('.') + 1).toLowerCase()
          : '';
        const declared = TYPES[file.mimetype.toLowerCase()] ? file.mimetype : (TYPE_OF_EXT[ext] ?? file.mimetype);
        const type = checkedType(declared, file.data);
        if (!type) throw new Refusal(415, TYPE_REFUSED);
        return {
          ok: true,
          url: storePicture(ctx, file.data, type, productId, 'upload:' + file.filename, staffOf(req).username),
        };
      });
    }),
  );
}
