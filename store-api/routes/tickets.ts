import type { FastifyRequest } from 'fastify';
import { randomBytes, randomUUID } from 'node:crypto';
import { createReadStream, mkdirSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { StoreContext } from '../context.ts';
import type { DB } from '../db.ts';
import { nowIso } from '../db.ts';
import {
  checkCustomerProof,
  proofCovers,
  PROOF_NARROW,
  verifyCustomer,
  type CustomerProof,
} from '../customer-proof.ts';
import {
  ROLE_REFUSED,
  SESSION_REFUSED,
  staffRoutes,
  sessionToken,
  sessionUser,
  staffOf,
  type StaffUser,
} from '../auth.ts';
import { activeStaffNamed, audit, customerFacingName, staffByName } from '../data/staff.ts';
import {
  activeTicketsOfPhone,
  addTicketHistory,
  addUpload,
  deleteTicket,
  deleteUpload,
  getTicket,
  getUpload,
  insertMessage,
  insertTicket,
  listTickets,
  setTicketField,
  ticketAttachments,
  ticketHistory,
  ticketMessages,
  ticketNumberTaken,
  ticketsOfPhone,
  uploadUsage,
  type TicketRow,
} from '../data/tickets.ts';
import { notifyTicketReply } from '../data/notifications.ts';
import { perAddress, UPLOAD_QUOTA, UPLOAD_QUOTA_REFUSED } from '../limits.ts';
import { FIELD_LIMITS } from '../field-limits.ts';
import { Refusal } from '../refusal.ts';
import { OptText, TextIdParams, Type, type StoreApp } from '../schema.ts';
import { DEFAULT_LANGUAGE, LANGUAGE_NAMES } from '../../src/shared/languages.ts';
import { isTicketPriority, isTicketStatus, TICKET_CATEGORIES } from '../../src/shared/tickets.ts';

type Rec = Record<string, unknown>;

export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024;
const UPLOAD_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  pdf: 'application/pdf',
};
/**
 * Matches the names receiveCustomerUpload makes: 16 random bytes as 32 hex digits, then the
 * extension. With no slash possible, a matching name can't lead out of the media folder.
 */
const UPLOAD_NAME = /^[a-f0-9]{32}\.(jpg|jpeg|png|webp|pdf)$/;
/**
 * The same name inside its download address; group 1 captures the bare name, which is the key of
 * the upload row and of the file on disk.
 */
const UPLOAD_URL = /^\/api\/attachments\/([a-f0-9]{32}\.(?:jpg|jpeg|png|webp|pdf))$/;
/** staff attach files as data addresses inside the JSON body: 800 KB of file is about 1.1 MB of base64 */
const STAFF_DATA_URL = /^data:[a-z0-9.+-]+\/[a-z0-9.+-]+;base64,[A-Za-z0-9+/=]+$/i;
/**
 * Fastify's default body limit of 1 MiB would refuse the 1.1 MB of base64 described above, so the
 * message route raises it to 2 MiB.
 */
const STAFF_BODY_LIMIT = 2 * 1024 * 1024;
const MESSAGE_MAX = FIELD_LIMITS.ticketMessage;

const str = (v: unknown, d = ''): string => (v === undefined || v === null ? d : String(v));
/**
 * Trims first and cuts second, so leading spaces don't use up the limit: clip('  abcdef', 4) gives
 * 'abcd'.
 */
const clip = (v: unknown, n: number): string => str(v).trim().slice(0, n);

function ticketRecord(t: TicketRow): Rec {
  return {
    id: t.id,
    ticket_number: t.ticket_number,
    status: t.status,
    category: t.category,
    priority: t.priority,
    assigned_to: t.assigned_to,
    customer_name: t.customer_name,
    customer_phone: t.customer_phone,
    order_id: t.order_id,
    preferred_language: t.preferred_language,
    created_at: t.created_at,
    updated_at: t.updated_at,
  };
}

/**
 * Four random bytes give eight hex digits, such as TICKET-0A1B2C3D. A number already taken is
 * drawn again; the caller runs this inside the transaction that inserts the ticket.
 */
function newTicketNumber(db: DB): string {
  for (;;) {
    const n = 'TICKET-' + randomBytes(4).toString('hex').toUpperCase();
    if (!ticketNumberTaken(db, n)) return n;
  }
}

/**
 * A ticket as its customer sees it: the assignee is named as customers see staff (display name or the store's
 * support team, never a login name); "AI" and nobody stay as they are.
 */
function customerTicketRecord(db: DB, t: TicketRow): Rec {
  const assignee =
    t.assigned_to && t.assigned_to !== 'AI' ? customerFacingName(db, staffByName(db, t.assigned_to)) : t.assigned_to;
  return { ...ticketRecord(t), assigned_to: assignee };
}

function detail(db: DB, t: TicketRow, forStaff: boolean): Rec {
  const messages = ticketMessages(db, t.id) as Rec[];
  const attachments = ticketAttachments(db, t.id);
  if (forStaff) return { ok: true, ticket: ticketRecord(t), messages, attachments, history: ticketHistory(db, t.id) };
  // a staff message carries its writer's login name in `sender`; the customer's side tells only their own messages by it
  const shown = messages.map((m) => (m.sender_role === 'customer' ? m : { ...m, sender: '' }));
  return { ok: true, ticket: customerTicketRecord(db, t), messages: shown, attachments };
}

/**
 * Who makes a ticket request: a request with a session header is staff's (and must hold a live session);
 * any other must carry the customer proof. Throws the refusal when neither holds.
 */
async function caller(
  ctx: StoreContext,
  req: FastifyRequest,
  phone: unknown,
  orderNumber: unknown,
): Promise<{ staff: StaffUser } | { phone: string; proof: CustomerProof }> {
  if (req.headers['x-session-token'] !== undefined) {
    const user = sessionUser(ctx.db, sessionToken(req));
    if (!user) throw new Refusal(401, SESSION_REFUSED);
    return { staff: user };
  }
  const proof = checkCustomerProof(ctx.db, req.ip, phone, orderNumber);
  if (!proof.ok) throw new Refusal(proof.status, proof.error);
  return { phone: proof.phone, proof };
}

/**
 * Whether a ticket belongs to the phone's whole record: opened under a proof of it, or about an order staff
 * have confirmed since. A ticket opened under the number of an unconfirmed order belongs to that order alone
 * until then, since anyone may place an order with any phone and open a ticket on it.
 */
function phoneWide(db: DB, t: TicketRow): boolean {
  return t.proof_scope !== 'order' || (!!t.order_id && verifyCustomer(db, t.phone10, t.order_id)?.scope === 'phone');
}

/** A customer sees a ticket of their phone that their proof opens: the phone's own, or those of the one order. */
function customerSees(db: DB, who: { phone: string; proof: CustomerProof }, t: TicketRow): boolean {
  if (t.phone10 !== who.phone) return false;
  return who.proof.scope === 'phone' ? phoneWide(db, t) : proofCovers(who.proof, t.order_id);
}

/** Attachments of a message: customers may only send files they uploaded; staff send data or web addresses too. */
function readAttachments(
  db: DB,
  raw: unknown,
  customerPhone: string | null,
): Array<{ filename: string; file_url: string }> | string {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) return 'Attachments must be a list.';
  if (raw.length > 5) return 'At most 5 attachments per message.';
  const out: Array<{ filename: string; file_url: string }> = [];
  for (const a of raw as Rec[]) {
    const url = str(a?.file_url).trim();
    const filename = clip(a?.filename, FIELD_LIMITS.attachmentName) || 'attachment';
    const upload = UPLOAD_URL.exec(url);
    if (upload) {
      const row = getUpload(db, upload[1]);
      if (!row || (customerPhone !== null && row.phone10 !== customerPhone)) return 'That attachment was not found.';
    } else if (customerPhone !== null) {
      return 'Attachments must be uploaded first.';
    } else if (!STAFF_DATA_URL.test(url) && !/^https?:\/\/[^\s"'<>]+$/i.test(url)) {
      return 'An attachment address is not valid.';
    }
    out.push({ filename, file_url: url });
  }
  return out;
}

function extensionOf(name: string): string {
  // 'Bill.PDF' gives 'pdf', 'a.tar.gz' gives 'gz', and a name without a dot gives '', which no
  // accepted type matches.
  const i = name.lastIndexOf('.');
  return i < 0 ? '' : name.slice(i + 1).toLowerCase();
}

/** The file's first bytes must match its named type, so a renamed page or script is not stored as an image. */
function contentMatches(ext: string, buf: Buffer): boolean {
  switch (ext) {
    case 'jpg':
    case 'jpeg':
      return buf.length > 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff;
    case 'png':
      return buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    case 'webp':
      return buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP';
    case 'pdf':
      return buf.subarray(0, 5).toString('latin1') === '%PDF-';
    default:
      return false;
  }
}

/** The quota an upload spends: the phone's under a proof of its whole record, else the proving order's own. */
function quotaKey(proof: CustomerProof): string {
  return proof.scope === 'phone' ? proof.phone : 'order:' + proof.orderNumber.toUpperCase();
}

/**
 * A customer's upload: a multipart form with the proof fields first, then one file, checked by its type and its
 * first bytes and stored under a random name for that phone. The proof and the phone's daily quota are checked
 * when the file part begins, before any of the file is read. Throws the refusal.
 */
export async function receiveCustomerUpload(
  ctx: StoreContext,
  req: FastifyRequest,
): Promise<{ url: string; filename: string }> {
  const refuse = (status: number, error: string): never => {
    throw new Refusal(status, error);
  };
  const mediaDir = join(ctx.dataDir, 'media');
  if (!req.isMultipart()) return refuse(400, 'Send the file as a form upload.');
  const fields: Record<string, string> = {};
  let file: { filename: string; data: Buffer } | null = null;
  let proof: ReturnType<typeof checkCustomerProof> | null = null;
  let used = { files: 0, bytes: 0 };
  try {
    for await (const part of req.parts({
      limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 10, fieldSize: 1000 },
    })) {
      if (part.type === 'file') {
        if (file || proof) {
          part.file.resume();
          continue;
        }
        proof = checkCustomerProof(ctx.db, req.ip, fields.phone, fields.verified_order_number);
        if (proof.ok) {
          const since = new Date(Date.now() - UPLOAD_QUOTA.windowMs).toISOString();
          used = uploadUsage(ctx.db, quotaKey(proof), since);
        }
        // refused or over the quota: answered without reading the file
        if (!proof.ok || used.files >= UPLOAD_QUOTA.files) break;
        file = { filename: part.filename, data: await part.toBuffer() };
      } else {
        fields[part.fieldname] = str(part.value);
      }
    }
  } catch (err) {
    const code = (err as { code?: string }).code ?? '';
    if (code === 'FST_REQ_FILE_TOO_LARGE') return refuse(413, 'Please upload a file smaller than 10 MB.');
    return refuse(400, 'The upload could not be read.');
  }
  proof ??= checkCustomerProof(ctx.db, req.ip, fields.phone, fields.verified_order_number);
  if (!proof.ok) return refuse(proof.status, proof.error);
  if (used.files >= UPLOAD_QUOTA.files || (file && used.bytes + file.data.length > UPLOAD_QUOTA.bytes))
    return refuse(429, UPLOAD_QUOTA_REFUSED);
  if (!file || !file.data.length) return refuse(400, 'Please choose a file.');
  const filename = clip(fields.filename || file.filename, FIELD_LIMITS.attachmentName);
  const ext = extensionOf(filename);
  if (!UPLOAD_TYPES[ext] || !contentMatches(ext, file.data))
    return refuse(400, 'Only JPG, JPEG, PNG, WEBP, and PDF files are allowed.');
  const name = randomBytes(16).toString('hex') + '.' + ext;
  mkdirSync(mediaDir, { recursive: true });
  writeFileSync(join(mediaDir, name), file.data, { flag: 'wx' });
  const db = ctx.db;
  const quota = quotaKey(proof);
  const size = file.data.length;
  let kept: boolean;
  try {
    // the quota once more, with the row, in one step: uploads that were read side by side cannot all fit in its last place
    kept = db.transaction(() => {
      const now = uploadUsage(db, quota, new Date(Date.now() - UPLOAD_QUOTA.windowMs).toISOString());
      if (now.files >= UPLOAD_QUOTA.files || now.bytes + size > UPLOAD_QUOTA.bytes) return false;
      addUpload(db, { name, phone10: proof.phone, filename, content_type: UPLOAD_TYPES[ext], size, quota_key: quota });
      return true;
    })();
  } catch (err) {
    try {
      unlinkSync(join(mediaDir, name));
    } catch {
      /* nothing to undo */
    }
    throw err;
  }
  if (!kept) {
    try {
      unlinkSync(join(mediaDir, name));
    } catch {
      /* nothing to undo */
    }
    return refuse(429, UPLOAD_QUOTA_REFUSED);
  }
  return { url: '/api/attachments/' + name, filename };
}

const ListQuery = Type.Object({
  phone: OptText(30),
  verified_order_number: OptText(60),
  status: OptText(40),
  category: OptText(60),
});
/** The proof of one ticket's read, as it has always been taken: without limits of its own. */
const ProofQuery = Type.Object({
  phone: Type.Optional(Type.String()),
  verified_order_number: Type.Optional(Type.String()),
});

const NewTicket = Type.Object({
  phone: OptText(30),
  name: OptText(FIELD_LIMITS.ticketName),
  customer_name: OptText(FIELD_LIMITS.ticketName),
  category: OptText(FIELD_LIMITS.ticketCategory),
  topic: OptText(FIELD_LIMITS.ticketCategory),
  preferred_language: OptText(FIELD_LIMITS.ticketLanguage),
  order_id: OptText(FIELD_LIMITS.ticketOrderId),
  message: OptText(MESSAGE_MAX),
  verified_order_number: OptText(60),
});

const NewMessage = Type.Object({
  sender: OptText(30),
  sender_name: OptText(FIELD_LIMITS.ticketName),
  message: OptText(MESSAGE_MAX),
  verified_order_number: OptText(60),
  /** checked one by one in readAttachments, with their own messages */
  attachments: Type.Optional(Type.Array(Type.Unknown(), { maxItems: 5 })),
});

const TicketChange = Type.Object({
  status: OptText(40),
  assigned_to: OptText(80),
  priority: OptText(20),
  notes: OptText(FIELD_LIMITS.ticketNotes),
});

export default async function ticketRoutes(app: StoreApp, ctx: StoreContext): Promise<void> {
  const mediaDir = join(ctx.dataDir, 'media');

  app.get('/api/tickets', { schema: { querystring: ListQuery } }, async (req) => {
    const who = await caller(ctx, req, req.query.phone, req.query.verified_order_number);
    const db = ctx.db;
    if ('phone' in who) {
      const rows = ticketsOfPhone(db, who.phone);
      return {
        ok: true,
        scope: who.proof.scope,
        tickets: rows.filter((t) => customerSees(db, who, t)).map((t) => customerTicketRecord(db, t)),
      };
    }
    return {
      ok: true,
      tickets: listTickets(db, { status: req.query.status, category: req.query.category }).map(ticketRecord),
    };
  });

  const staffCall = (req: FastifyRequest) => req.headers['x-session-token'] !== undefined;
  app.post(
    '/api/tickets',
    {
      config: perAddress(ctx, 'ticketWritesPerAddress'),
      schema: { body: NewTicket },
    },
    async (req) => {
      const b = req.body ?? {};
      const proof = checkCustomerProof(ctx.db, req.ip, b.phone, b.verified_order_number);
      if (!proof.ok) throw new Refusal(proof.status, proof.error);
      // a proof that opens one order opens tickets about that order only
      const orderId =
        clip(b.order_id, FIELD_LIMITS.ticketOrderId) || (proof.scope === 'order' ? proof.orderNumber : '');
      if (!proofCovers(proof, orderId)) throw new Refusal(403, PROOF_NARROW);
      const name = clip(b.name ?? b.customer_name, FIELD_LIMITS.ticketName);
      if (!name) throw new Refusal(400, 'Please give your name.');
      const rawCategory = clip(b.category ?? b.topic, FIELD_LIMITS.ticketCategory);
      const category = TICKET_CATEGORIES.find((c) => c.toLowerCase() === rawCategory.toLowerCase()) ?? 'Other';
      const language =
        LANGUAGE_NAMES.find(
          (l) => l.toLowerCase() === clip(b.preferred_language, FIELD_LIMITS.ticketLanguage).toLowerCase(),
        ) ?? DEFAULT_LANGUAGE;
      const message = clip(b.message, MESSAGE_MAX);
      const db = ctx.db;
      const at = nowIso();
      const made = db.transaction(() => {
        // one active ticket per phone, counted within what the proof stands for: tickets that belong to an order
        // nobody has confirmed yet block only that order's, so a stranger's ticket on their own free order blocks nobody
        const active = activeTicketsOfPhone(db, proof.phone).some((t) =>
          proof.scope === 'order' ? proofCovers(proof, t.order_id) : phoneWide(db, t),
        );
        if (active) return null;
        const id = randomUUID();
        const number = newTicketNumber(db);
        insertTicket(db, {
          id,
          ticket_number: number,
          status: 'Open',
          category,
          priority: 'Medium',
          assigned_to: '',
          customer_name: name,
          customer_phone: proof.phone,
          phone10: proof.phone,
          order_id: orderId,
          preferred_language: language,
          created_at: at,
          updated_at: at,
          proof_scope: proof.scope,
        });
        if (message)
          insertMessage(
            db,
            id,
            { sender_role: 'customer', sender_name: name, sender: proof.phone, message, attachments: [] },
            at,
          );
        addTicketHistory(db, id, 'status', '', 'Open', 'Ticket opened by customer', 'customer', at);
        return { id, number };
      })();
      if (!made) throw new Refusal(409, 'You already have an active support ticket.');
      return { ok: true, id: made.id, ticket_number: made.number, ticket: { id: made.id, ticket_number: made.number } };
    },
  );

  app.get('/api/tickets/:id', { schema: { params: TextIdParams, querystring: ProofQuery } }, async (req) => {
    const who = await caller(ctx, req, req.query.phone, req.query.verified_order_number);
    const t = getTicket(ctx.db, req.params.id);
    // another customer's ticket is answered like a missing one
    if (!t || ('phone' in who && !customerSees(ctx.db, who, t))) throw new Refusal(404, 'Ticket not found.');
    return detail(ctx.db, t, 'staff' in who);
  });

  app.post(
    '/api/tickets/:id/messages',
    {
      bodyLimit: STAFF_BODY_LIMIT,
      // staff answer as often as they need; customers share the ticket limit
      config: perAddress(ctx, 'ticketWritesPerAddress', staffCall),
      schema: { params: TextIdParams, body: NewMessage },
    },
    async (req) => {
      const b = req.body ?? {};
      const who = await caller(ctx, req, b.sender, b.verified_order_number);
      const db = ctx.db;
      const t = getTicket(db, req.params.id);
      if (!t || ('phone' in who && !customerSees(db, who, t))) throw new Refusal(404, 'Ticket not found.');
      if (t.status === 'Closed') throw new Refusal(409, 'This ticket is closed.');
      const attachments = readAttachments(db, b.attachments, 'phone' in who ? who.phone : null);
      if (typeof attachments === 'string') throw new Refusal(400, attachments);
      const message = clip(b.message, MESSAGE_MAX);
      if (!message && !attachments.length) throw new Refusal(400, 'Please type a message.');
      const at = nowIso();
      db.transaction(() => {
        let status = t.status;
        if ('phone' in who) {
          insertMessage(
            db,
            t.id,
            {
              sender_role: 'customer',
              sender_name: clip(b.sender_name, FIELD_LIMITS.ticketName) || t.customer_name,
              sender: who.phone,
              message,
              attachments,
            },
            at,
          );
          // the customer wrote back: the ticket waits for staff again (a new ticket stays Open)
          if (status !== 'Open') status = 'Waiting For Staff';
        } else {
          const s = who.staff;
          const signed = customerFacingName(db, s);
          insertMessage(
            db,
            t.id,
            { sender_role: s.role, sender_name: signed, sender: s.username, message, attachments },
            at,
          );
          // a ticket that belongs to its unconfirmed order notifies that order's proof alone
          notifyTicketReply(db, t.phone10, t.ticket_number, signed, message, t.order_id, !phoneWide(db, t));
          if (status === 'Open' || status === 'Waiting For Staff') status = 'Waiting For Customer';
        }
        setTicketField(db, t.id, 'status', status, at);
        if (status !== t.status)
          addTicketHistory(
            db,
            t.id,
            'status',
            t.status,
            status,
            'New message',
            'staff' in who ? who.staff.username : 'customer',
            at,
          );
      })();
      return { ok: true };
    },
  );

  // Customer uploads travel as multipart: the proof fields first, then the file.
  app.post('/api/attachments', { config: perAddress(ctx, 'uploadsPerAddress') }, async (req) => {
    const stored = await receiveCustomerUpload(ctx, req);
    return { ok: true, url: stored.url };
  });

  app.get(
    '/api/attachments/:name',
    { schema: { params: Type.Object({ name: Type.String() }) } },
    async (req, reply) => {
      const name = req.params.name;
      const row = UPLOAD_NAME.test(name) ? getUpload(ctx.db, name) : undefined;
      let size = 0;
      try {
        size = row ? statSync(join(mediaDir, name)).size : 0;
      } catch {
        size = 0;
      }
      if (!row || !size) throw new Refusal(404, 'Not found');
      const safeName = row.filename.replace(/[^\w.\- ]+/g, '_') || name;
      reply.header('Content-Type', row.content_type);
      reply.header('Content-Length', size);
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Content-Security-Policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox");
      reply.header('Cache-Control', 'private, max-age=86400');
      reply.header(
        'Content-Disposition',
        `${row.content_type.startsWith('image/') ? 'inline' : 'attachment'}; filename="${safeName}"`,
      );
      return reply.send(createReadStream(join(mediaDir, name)));
    },
  );

  await app.register(
    staffRoutes(ctx, 'staff', async (staffApp) => {
      staffApp.put(
        '/api/tickets/:id/status',
        {
          schema: { params: TextIdParams, body: TicketChange },
        },
        async (req) => {
          const user = staffOf(req);
          const b = req.body ?? {};
          const keys = (['status', 'assigned_to', 'priority'] as const).filter((k) => b[k] !== undefined);
          if (keys.length !== 1) throw new Refusal(400, 'Send exactly one of status, assigned_to or priority.');
          const field = keys[0];
          const value = str(b[field]).trim();
          if (field === 'status' && !isTicketStatus(value)) throw new Refusal(400, 'Unknown ticket status.');
          if (field === 'priority' && !isTicketPriority(value)) throw new Refusal(400, 'Unknown priority.');
          // staff may resolve and answer; assigning, prioritising, closing and reopening are the super admin's
          const isSuper = user.role === 'super_admin';
          if (!isSuper && (field !== 'status' || value !== 'Resolved')) throw new Refusal(403, ROLE_REFUSED);
          const db = ctx.db;
          if (field === 'assigned_to' && value && value !== 'AI' && !activeStaffNamed(db, value)) {
            throw new Refusal(400, 'No staff account with that user name.');
          }
          const t = getTicket(db, req.params.id);
          if (!t) throw new Refusal(404, 'Ticket not found.');
          // staff resolve an active ticket only: moving a ticket out of Closed is reopening it
          if (!isSuper && t.status === 'Closed') throw new Refusal(403, ROLE_REFUSED);
          if (!isSuper && t.status === 'Resolved') throw new Refusal(409, 'This ticket is already resolved.');
          const at = nowIso();
          db.transaction(() => {
            setTicketField(db, t.id, field, value, at);
            addTicketHistory(
              db,
              t.id,
              field,
              str(t[field]),
              value,
              clip(b.notes, FIELD_LIMITS.ticketNotes),
              user.username,
              at,
            );
            audit(db, user, 'ticket.' + (field === 'assigned_to' ? 'assign' : field), 'ticket', t.id, {
              from: t[field],
              to: value,
            });
          })();
          return { ok: true };
        },
      );
    }),
  );

  await app.register(
    staffRoutes(ctx, 'super_admin', async (adminApp) => {
      adminApp.delete('/api/tickets/:id', { schema: { params: TextIdParams } }, async (req) => {
        const db = ctx.db;
        const t = getTicket(db, req.params.id);
        if (!t) throw new Refusal(404, 'Ticket not found.');
        const files: string[] = [];
        db.transaction(() => {
          for (const a of ticketAttachments(db, t.id)) {
            const m = UPLOAD_URL.exec(a.file_url);
            if (m) {
              files.push(m[1]);
              deleteUpload(db, m[1]);
            }
          }
          deleteTicket(db, t.id);
          audit(db, staffOf(req), 'ticket.delete', 'ticket', t.id, { ticket_number: t.ticket_number });
        })();
        for (const f of files) {
          try {
            unlinkSync(join(mediaDir, f));
          } catch {
            /* already gone */
          }
        }
        return { ok: true };
      });
    }),
  );
}
