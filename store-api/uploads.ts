// Files sent to the store: a ticket's attachment (the portal and the micro-app's portal module) and a product
// picture. Each kind has its policy; a file is checked by its size, the type its sender names and its own first
// bytes, read from a multipart form with its size held to the limit as it arrives, and kept under a random name.
import { randomBytes } from 'node:crypto';
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { StoreContext } from './context.ts';
import { addUpload, uploadUsage } from './data/tickets.ts';
import { checkCustomerProof, type CustomerProof } from './customer-proof.ts';
import { FIELD_LIMITS } from './field-limits.ts';
import { UPLOAD_QUOTA, UPLOAD_QUOTA_REFUSED } from './limits.ts';
import { Refusal } from './refusal.ts';
import { extensionOf, PICTURE_RULES, TICKET_FILE_RULES, type UploadRules } from '../src/shared/upload-rules.ts';

export type FileType = 'jpg' | 'png' | 'webp' | 'gif' | 'pdf';

const CONTENT_TYPES: Record<FileType, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  pdf: 'application/pdf',
};

// Maps, not objects: a name such as "a.constructor" must find nothing
const TYPE_OF_ENDING = new Map<string, FileType>([
  ['jpg', 'jpg'],
  ['jpeg', 'jpg'],
  ['png', 'png'],
  ['webp', 'webp'],
  ['gif', 'gif'],
  ['pdf', 'pdf'],
]);
const TYPE_OF_CONTENT_TYPE = new Map<string, FileType>(
  Object.entries(CONTENT_TYPES).map(([type, contentType]) => [contentType, type as FileType]),
);

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const text = (data: Buffer, from: number, to: number) => data.subarray(from, to).toString('latin1');

/** What a file is by its first bytes, or null when it is none of the types the store keeps. */
export function fileType(data: Buffer): FileType | null {
  if (data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  if (text(data, 0, 4) === 'RIFF' && text(data, 8, 12) === 'WEBP') return 'webp';
  if (/^GIF8[79]a$/.test(text(data, 0, 6))) return 'gif';
  if (text(data, 0, 5) === '%PDF-') return 'pdf';
  return null;
}

/** The type a content type names, its parameters and case aside and image/jpg read as JPEG. */
function typeOfContentType(declared: string): FileType | null {
  const t = declared.split(';')[0].trim().toLowerCase().replace('image/jpg', 'image/jpeg');
  return TYPE_OF_CONTENT_TYPE.get(t) ?? null;
}

/** A file as it was sent: its name, its bytes, and the content type the sender gave it, if any. */
export interface SentFile {
  name: string;
  data: Buffer;
  declared?: string;
}

export interface UploadPolicy {
  rules: UploadRules;
  /** the types taken, from the rules' name endings */
  types: ReadonlySet<FileType>;
  /** the type the sender names for the file: its first bytes must be that type */
  namedType(file: SentFile): FileType | null;
  /** the stored name's ending: the sent name's own (so a .jpeg stays one), or the type's */
  ending: 'as-named' | 'of-type';
  /** the status of the refusal of a type not taken */
  wrongTypeStatus: number;
  /** the words for a request that is no form, and for a form of more files than one */
  notAForm: string;
  moreThanOne: string;
  /** the fields a form may hold beside the file */
  formFields: number;
}

const typesOf = (rules: UploadRules): ReadonlySet<FileType> =>
  new Set(rules.extensions.flatMap((e) => TYPE_OF_ENDING.get(e) ?? []));

const UNREADABLE = 'The upload could not be read.';

/** A ticket's attachment: the name's ending names its type. */
export const TICKET_FILES: UploadPolicy = {
  rules: TICKET_FILE_RULES,
  types: typesOf(TICKET_FILE_RULES),
  namedType: (file) => TYPE_OF_ENDING.get(extensionOf(file.name)) ?? null,
  ending: 'as-named',
  wrongTypeStatus: 400,
  notAForm: 'Send the file as a form upload.',
  moreThanOne: UNREADABLE,
  formFields: 10,
};

const PICTURE_TYPES = typesOf(PICTURE_RULES);
const picture = (t: FileType | null | undefined): FileType | null => (t && PICTURE_TYPES.has(t) ? t : null);

/**
 * A product picture: the browser's type where it names a picture, else the name's ending, else the browser's
 * type read loosely (an import has only the type its server sent). SVG is never taken: it can carry script.
 */
export const MEDIA_PICTURES: UploadPolicy = {
  rules: PICTURE_RULES,
  types: PICTURE_TYPES,
  namedType: ({ name, declared = '' }) =>
    picture(TYPE_OF_CONTENT_TYPE.get(declared.toLowerCase())) ??
    picture(TYPE_OF_ENDING.get(extensionOf(name))) ??
    typeOfContentType(declared),
  ending: 'of-type',
  wrongTypeStatus: 415,
  notAForm: 'Send the picture as a form upload.',
  moreThanOne: 'Upload one picture at a time.',
  formFields: 5,
};

export type UploadCheck =
  { ok: true; type: FileType; contentType: string; ending: string } | { ok: false; status: number; error: string };

/** Whether the policy takes the file, and as what. */
export function checkUpload(file: SentFile, policy: UploadPolicy): UploadCheck {
  if (file.data.length > policy.rules.maxBytes) return { ok: false, status: 413, error: policy.rules.tooLarge };
  const type = policy.namedType(file);
  if (!type || !policy.types.has(type) || fileType(file.data) !== type)
    return { ok: false, status: policy.wrongTypeStatus, error: policy.rules.wrongType };
  const ending = policy.ending === 'as-named' ? extensionOf(file.name) : type;
  return { ok: true, type, contentType: CONTENT_TYPES[type], ending };
}

/**
 * Reads a multipart form of fields and one file, the file held to the policy's size as it arrives. `admit`,
 * when given, runs as the file begins, with the fields sent before it: false answers without reading the file.
 * Throws the refusal for a request that is no form, too large or unreadable.
 */
export async function readUpload(
  req: FastifyRequest,
  policy: UploadPolicy,
  admit?: (fields: Record<string, unknown>) => boolean,
): Promise<{ fields: Record<string, unknown>; file: SentFile | null }> {
  if (!req.isMultipart()) throw new Refusal(400, policy.notAForm);
  const fields: Record<string, unknown> = {};
  let file: SentFile | null = null;
  try {
    for await (const part of req.parts({
      limits: { fileSize: policy.rules.maxBytes, files: 1, fields: policy.formFields, fieldSize: 1000 },
    })) {
      if (part.type === 'file') {
        if (file) {
          part.file.resume();
          continue;
        }
        if (admit && !admit(fields)) break;
        file = { name: part.filename, declared: part.mimetype, data: await part.toBuffer() };
      } else {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    const code = (err as { code?: string }).code ?? '';
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(413, policy.rules.tooLarge);
    throw new Refusal(400, code === 'FST_FILES_LIMIT' ? policy.moreThanOne : UNREADABLE);
  }
  return { fields, file };
}

function removeQuietly(path: string): void {
  try {
    unlinkSync(path);
  } catch {
    /* nothing to undo */
  }
}

/**
 * Writes the file into the folder under a new random name with this ending, then files it with `record` (which
 * may decline, returning false); the file is taken back when `record` declines or throws. Returns the name, or
 * null when declined.
 */
export function keepFile(dir: string, ending: string, data: Buffer, record: (name: string) => boolean): string | null {
  const name = randomBytes(16).toString('hex') + '.' + ending;
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, name), data, { flag: 'wx' });
  let kept = false;
  try {
    kept = record(name);
  } finally {
    if (!kept) removeQuietly(join(dir, name));
  }
  return kept ? name : null;
}

const fieldText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The quota an upload spends: the phone's under a proof of its whole record, else the proving order's own. */
function quotaKey(proof: CustomerProof): string {
  return proof.scope === 'phone' ? proof.phone : 'order:' + proof.orderNumber.toUpperCase();
}

/**
 * A customer's upload for a ticket: a multipart form with the proof fields first, then one file, checked as
 * `TICKET_FILES` says and stored under a random name for that phone. The proof and the phone's daily quota are
 * checked when the file part begins, before any of the file is read. Throws the refusal.
 */
export async function receiveCustomerUpload(
  ctx: StoreContext,
  req: FastifyRequest,
): Promise<{ url: string; filename: string }> {
  let proof: ReturnType<typeof checkCustomerProof> | null = null;
  let used = { files: 0, bytes: 0 };
  const since = () => new Date(Date.now() - UPLOAD_QUOTA.windowMs).toISOString();
  const { fields, file } = await readUpload(req, TICKET_FILES, (sent) => {
    proof = checkCustomerProof(ctx.db, req.ip, fieldText(sent.phone), fieldText(sent.verified_order_number));
    if (proof.ok) used = uploadUsage(ctx.db, quotaKey(proof), since());
    // refused or over the quota: answered without reading the file
    return proof.ok && used.files < UPLOAD_QUOTA.files;
  });
  const proved: ReturnType<typeof checkCustomerProof> =
    proof ?? checkCustomerProof(ctx.db, req.ip, fieldText(fields.phone), fieldText(fields.verified_order_number));
  if (!proved.ok) throw new Refusal(proved.status, proved.error);
  if (used.files >= UPLOAD_QUOTA.files || (file && used.bytes + file.data.length > UPLOAD_QUOTA.bytes))
    throw new Refusal(429, UPLOAD_QUOTA_REFUSED);
  if (!file || !file.data.length) throw new Refusal(400, 'Please choose a file.');
  const filename = (fieldText(fields.filename) || file.name).trim().slice(0, FIELD_LIMITS.attachmentName);
  const checked = checkUpload({ ...file, name: filename }, TICKET_FILES);
  if (!checked.ok) throw new Refusal(checked.status, checked.error);
  const db = ctx.db;
  const quota = quotaKey(proved);
  const size = file.data.length;
  const name = keepFile(join(ctx.dataDir, 'media'), checked.ending, file.data, (stored) =>
    // the quota once more, with the row, in one step: uploads that were read side by side cannot all fit in its last place
    db.transaction(() => {
      const now = uploadUsage(db, quota, since());
      if (now.files >= UPLOAD_QUOTA.files || now.bytes + size > UPLOAD_QUOTA.bytes) return false;
      addUpload(db, {
        name: stored,
        phone10: proved.phone,
        filename,
        content_type: checked.contentType,
        size,
        quota_key: quota,
      });
      return true;
    })(),
  );
  if (!name) throw new Refusal(429, UPLOAD_QUOTA_REFUSED);
  return { url: '/api/attachments/' + name, filename };
}
