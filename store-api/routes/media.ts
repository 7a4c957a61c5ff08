import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createReadStream, mkdirSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { requireStaff, staffOf } from '../auth.ts';
import type { StoreContext } from '../context.ts';
import { nowIso } from '../db.ts';
import { fetchOutsideImage, type ImageFetchOptions } from './images.ts';

/**
 * The product gallery's media store: uploads and imports by address, copied to data/media under random
 * names and served from /api/media/. Only product editors may add pictures.
 */

export const MEDIA_MAX_BYTES = 10 * 1024 * 1024;
// svg: only the demo catalogue's own drawings, filed by the seed; uploads and imports never store one
const MEDIA_NAME = /^[a-f0-9]{32}\.(jpg|png|webp|gif|svg)$/;
const PRODUCT_ID_MAX = 40;

/** Picture types the store keeps, by content type; SVG is left out because it can carry script. */
const TYPES: Record<string, { ext: string; matches: (b: Buffer) => boolean }> = {
  'image/jpeg': { ext: 'jpg', matches: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  'image/png': { ext: 'png', matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  'image/webp': { ext: 'webp', matches: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
  'image/gif': { ext: 'gif', matches: (b) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
};
const TYPE_OF_EXT: Record<string, string> = {
  jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif',
};
export const TYPE_REFUSED = 'Only JPG, PNG, WEBP and GIF images are allowed.';
export const SIZE_REFUSED = 'File size exceeds 10MB limit.';

/** The declared type, when it is one the store keeps and the file's first bytes really are that type. */
function checkedType(declared: string, data: Buffer): string | null {
  const type = declared.split(';')[0].trim().toLowerCase().replace('image/jpg', 'image/jpeg');
  const known = TYPES[type];
  return known && known.matches(data) ? type : null;
}

class MediaRefusal { constructor(readonly status: number, readonly error: string) {} }

function cleanProductId(v: unknown): string | MediaRefusal {
  const id = typeof v === 'string' ? v.trim() : '';
  if (!id) return new MediaRefusal(400, 'A product id is required.');
  if (id.length > PRODUCT_ID_MAX) return new MediaRefusal(400, 'The product id is too long.');
  return id;
}

/** Writes a checked picture and files it; the file is taken back when the record cannot be written. */
function storePicture(ctx: StoreContext, data: Buffer, type: string, productId: string, source: string, username: string): string {
  const dir = join(ctx.dataDir, 'media');
  const name = randomBytes(16).toString('hex') + '.' + TYPES[type].ext;
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, name), data, { flag: 'wx' });
  try {
    ctx.db.prepare('INSERT INTO product_media (name, product_id, content_type, size, source, uploaded_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(name, productId, type, data.length, source.slice(0, 2048), username, nowIso());
  } catch (err) {
    try { unlinkSync(join(dir, name)); } catch { /* nothing to undo */ }
    throw err;
  }
  return '/api/media/' + name;
}

export type ImportResult = { ok: true; url: string } | { ok: false; status: number; error: string };

/**
 * Copies the picture at an outside address into the media store. The guarded fetch refuses loopback,
 * private and link-local targets, for the address and every redirect; `fetchOptions` is for tests only.
 */
export async function importRemoteImage(ctx: StoreContext, address: string, productId: string, username: string,
  fetchOptions: ImageFetchOptions = {}): Promise<ImportResult> {
  const got = await fetchOutsideImage(address, { maxBytes: MEDIA_MAX_BYTES, ...fetchOptions });
  if (!got.ok) return got;
  const type = checkedType(got.contentType, got.body);
  if (!type) return { ok: false, status: 415, error: TYPE_REFUSED };
  return { ok: true, url: storePicture(ctx, got.body, type, productId, address, username) };
}

export default async function mediaRoutes(app: FastifyInstance, ctx: StoreContext): Promise<void> {
  const editor = requireStaff(ctx, ['super_admin']);

  app.post('/api/admin/images/import', {
    onRequest: editor,
    schema: {
      body: {
        type: 'object',
        required: ['url', 'productId'],
        properties: { url: { type: 'string', minLength: 1, maxLength: 4096 }, productId: { type: 'string', maxLength: 200 } },
      },
    },
  }, async (req, reply) => {
    const b = req.body as { url: string; productId: string };
    const productId = cleanProductId(b.productId);
    if (productId instanceof MediaRefusal) return reply.code(productId.status).send({ ok: false, error: productId.error });
    const result = await importRemoteImage(ctx, b.url.trim(), productId, staffOf(req).username);
    if (!result.ok) return reply.code(result.status).send({ ok: false, error: result.error });
    return { ok: true, url: result.url };
  });

  app.post('/api/admin/images/upload', { onRequest: editor }, async (req, reply) => {
    if (!req.isMultipart()) return reply.code(400).send({ ok: false, error: 'Send the picture as a form upload.' });
    const fields: Record<string, string> = {};
    let file: { filename: string; mimetype: string; data: Buffer } | null = null;
    try {
      for await (const part of req.parts({ limits: { fileSize: MEDIA_MAX_BYTES, files: 1, fields: 5, fieldSize: 1000 } })) {
        if (part.type === 'file') {
          file = { filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() };
        } else {
          fields[part.fieldname] = typeof part.value === 'string' ? part.value : '';
        }
      }
    } catch (err) {
      const code = (err as { code?: string }).code ?? '';
      if (code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(413).send({ ok: false, error: SIZE_REFUSED });
      if (code === 'FST_FILES_LIMIT') return reply.code(400).send({ ok: false, error: 'Upload one picture at a time.' });
      return reply.code(400).send({ ok: false, error: 'The upload could not be read.' });
    }
    const productId = cleanProductId(fields.productId);
    if (productId instanceof MediaRefusal) return reply.code(productId.status).send({ ok: false, error: productId.error });
    if (!file || !file.data.length) return reply.code(400).send({ ok: false, error: 'Please choose a picture.' });
    // the browser's type, else the file name's; either way the bytes must agree
    const ext = file.filename.includes('.') ? file.filename.slice(file.filename.lastIndexOf('.') + 1).toLowerCase() : '';
    const declared = TYPES[file.mimetype.toLowerCase()] ? file.mimetype : (TYPE_OF_EXT[ext] ?? file.mimetype);
    const type = checkedType(declared, file.data);
    if (!type) return reply.code(415).send({ ok: false, error: TYPE_REFUSED });
    return { ok: true, url: storePicture(ctx, file.data, type, productId, 'upload:' + file.filename, staffOf(req).username) };
  });

  app.get<{ Params: { name: string } }>('/api/media/:name', async (req, reply) => {
    const name = req.params.name;
    const row = MEDIA_NAME.test(name)
      ? ctx.db.prepare('SELECT content_type FROM product_media WHERE name = ?').get(name) as { content_type: string } | undefined
      : undefined;
    let size = 0;
    try { size = row ? statSync(join(ctx.dataDir, 'media', name)).size : 0; } catch { size = 0; }
    if (!row || !size) return reply.code(404).send({ ok: false, error: 'Not found' });
    reply.header('Content-Type', row.content_type);
    reply.header('Content-Length', size);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
    // a stored name never changes its content
    reply.header('Cache-Control', 'public, max-age=31536000, immutable');
    return reply.send(createReadStream(join(ctx.dataDir, 'media', name)));
  });
}
