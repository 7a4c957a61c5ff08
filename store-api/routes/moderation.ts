import type { FastifyInstance } from 'fastify';
import type { StoreContext } from '../context.ts';
import { nowIso } from '../db.ts';
import { requireStaff, staffOf } from '../auth.ts';
import { audit } from '../orders-store.ts';
import { reviewRecord, type ReviewRow } from './reviews.ts';
import { questionRecord, type QuestionRow } from './questions.ts';

// Staff moderation of reviews and product questions. The public lists show only the approved ones,
// so hiding takes a review or question off the product page and approving puts it back.

export const MODERATION_STATES = ['approved', 'hidden'] as const;
export const ANSWER_REQUIRED = 'Answer text is required';
export const REVIEW_NOT_FOUND = 'Review not found';
export const QUESTION_NOT_FOUND = 'Question not found';

const idParams = {
  type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } },
} as const;
const statusBody = {
  type: 'object', required: ['status'], properties: { status: { type: 'string', enum: [...MODERATION_STATES] } },
} as const;

type Moderation = 'approved' | 'hidden';

export default async function moderationRoutes(app: FastifyInstance, ctx: StoreContext): Promise<void> {
  app.get('/api/reviews/admin', { onRequest: requireStaff(ctx) }, async () => {
    const rows = ctx.db.prepare('SELECT * FROM reviews ORDER BY created_at DESC, id DESC').all() as ReviewRow[];
    return { ok: true, reviews: rows.map((r) => reviewRecord(r, true)) };
  });

  app.get('/api/qa/admin', { onRequest: requireStaff(ctx) }, async () => {
    const rows = ctx.db.prepare('SELECT * FROM product_questions ORDER BY created_at DESC, id DESC').all() as QuestionRow[];
    return { ok: true, qas: rows.map(questionRecord) };
  });

  app.put<{ Params: { id: number }; Body: { status: Moderation } }>('/api/reviews/:id/status', {
    onRequest: requireStaff(ctx), schema: { params: idParams, body: statusBody },
  }, async (req, reply) => {
    const staff = staffOf(req);
    const db = ctx.db;
    const saved = db.transaction(() => {
      const r = db.prepare('SELECT * FROM reviews WHERE id = ?').get(req.params.id) as ReviewRow | undefined;
      if (!r) return null;
      db.prepare('UPDATE reviews SET status = ? WHERE id = ?').run(req.body.status, r.id);
      audit(db, staff, 'review.status', 'review', r.id, { from: r.status, to: req.body.status, product_id: r.product_id }, req.ip);
      return db.prepare('SELECT * FROM reviews WHERE id = ?').get(r.id) as ReviewRow;
    })();
    if (!saved) return reply.code(404).send({ ok: false, error: REVIEW_NOT_FOUND });
    return { ok: true, review: reviewRecord(saved, true) };
  });

  app.put<{ Params: { id: number }; Body: { status: Moderation } }>('/api/qa/:id/status', {
    onRequest: requireStaff(ctx), schema: { params: idParams, body: statusBody },
  }, async (req, reply) => {
    const staff = staffOf(req);
    const db = ctx.db;
    const saved = db.transaction(() => {
      const q = db.prepare('SELECT * FROM product_questions WHERE id = ?').get(req.params.id) as QuestionRow | undefined;
      if (!q) return null;
      db.prepare('UPDATE product_questions SET status = ? WHERE id = ?').run(req.body.status, q.id);
      audit(db, staff, 'qa.status', 'question', q.id, { from: q.status, to: req.body.status, product_id: q.product_id }, req.ip);
      return db.prepare('SELECT * FROM product_questions WHERE id = ?').get(q.id) as QuestionRow;
    })();
    if (!saved) return reply.code(404).send({ ok: false, error: QUESTION_NOT_FOUND });
    return { ok: true, qa: questionRecord(saved) };
  });

  // The answer is kept as typed; only an empty one is refused. Saving again replaces it.
  app.put<{ Params: { id: number }; Body: { answer_text: string } }>('/api/qa/:id/answer', {
    onRequest: requireStaff(ctx),
    schema: {
      params: idParams,
      body: { type: 'object', required: ['answer_text'], properties: { answer_text: { type: 'string', maxLength: 5000 } } },
    },
  }, async (req, reply) => {
    const staff = staffOf(req);
    const db = ctx.db;
    const answer = req.body.answer_text;
    if (!answer.trim()) return reply.code(400).send({ ok: false, error: ANSWER_REQUIRED });
    const saved = db.transaction(() => {
      const q = db.prepare('SELECT * FROM product_questions WHERE id = ?').get(req.params.id) as QuestionRow | undefined;
      if (!q) return null;
      db.prepare('UPDATE product_questions SET answer_text = ?, answered_by = ?, answered_at = ?, ai_answered = 0 WHERE id = ?')
        .run(answer, staff.name || staff.username, nowIso(), q.id);
      audit(db, staff, 'qa.answer', 'question', q.id, { product_id: q.product_id, edited: q.answer_text !== '' }, req.ip);
      return db.prepare('SELECT * FROM product_questions WHERE id = ?').get(q.id) as QuestionRow;
    })();
    if (!saved) return reply.code(404).send({ ok: false, error: QUESTION_NOT_FOUND });
    return { ok: true, qa: questionRecord(saved) };
  });

  app.delete<{ Params: { id: number } }>('/api/reviews/:id', {
    onRequest: requireStaff(ctx, ['super_admin']), schema: { params: idParams },
  }, async (req, reply) => {
    const staff = staffOf(req);
    const db = ctx.db;
    const gone = db.transaction(() => {
      const r = db.prepare('SELECT * FROM reviews WHERE id = ?').get(req.params.id) as ReviewRow | undefined;
      if (!r) return false;
      db.prepare('DELETE FROM reviews WHERE id = ?').run(r.id);
      audit(db, staff, 'review.delete', 'review', r.id, { product_id: r.product_id, customer_name: r.customer_name }, req.ip);
      return true;
    })();
    if (!gone) return reply.code(404).send({ ok: false, error: REVIEW_NOT_FOUND });
    return { ok: true };
  });

  app.delete<{ Params: { id: number } }>('/api/qa/:id', {
    onRequest: requireStaff(ctx, ['super_admin']), schema: { params: idParams },
  }, async (req, reply) => {
    const staff = staffOf(req);
    const db = ctx.db;
    const gone = db.transaction(() => {
      const q = db.prepare('SELECT * FROM product_questions WHERE id = ?').get(req.params.id) as QuestionRow | undefined;
      if (!q) return false;
      db.prepare('DELETE FROM product_questions WHERE id = ?').run(q.id);
      audit(db, staff, 'qa.delete', 'question', q.id, { product_id: q.product_id, customer_name: q.customer_name }, req.ip);
      return true;
    })();
    if (!gone) return reply.code(404).send({ ok: false, error: QUESTION_NOT_FOUND });
    return { ok: true };
  });
}
