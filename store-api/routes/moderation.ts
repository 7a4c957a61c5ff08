/*
 * Lets staff approve, hide and answer what customers write on product pages, and lets a
 * super_admin delete it. Each change runs in one transaction that reads the row, alters it and
 * writes an audit entry, so a failure at any step undoes the others. Changes to reviews also
 * refresh the product's rating; changes to questions do not. Status and answer requests reply with
 * the row read again after the write, in the same record form as the staff lists.
 */
import type { StoreContext } from '../context.ts';
import { staffRoutes, staffOf } from '../auth.ts';
import { audit, customerFacingName } from '../data/staff.ts';
import { reviewRecord } from './reviews.ts';
import { questionRecord } from './questions.ts';
import {
  allQuestions,
  allReviews,
  deleteQuestion,
  deleteReview,
  getQuestion,
  getReview,
  refreshProductRating,
  setQuestionStatus,
  setReviewStatus,
  setStaffAnswer,
} from '../data/reviews.ts';
import { Refusal } from '../refusal.ts';
import { IdParams, OneOf, Text, Type, type StoreApp } from '../schema.ts';

// Staff moderation of reviews and product questions. The public lists show only the approved ones,
// so hiding takes a review or question off the product page and approving puts it back.

export const MODERATION_STATES = ['approved', 'hidden'] as const;
export const ANSWER_REQUIRED = 'Answer text is required';
export const REVIEW_NOT_FOUND = 'Review not found';
export const QUESTION_NOT_FOUND = 'Question not found';

/**
 * Shared by the review and question status routes, so both accept the same two states and other
 * values fail validation before the handler runs.
 */
const StatusBody = Type.Object({ status: OneOf(MODERATION_STATES) });

export default async function moderationRoutes(app: StoreApp, ctx: StoreContext): Promise<void> {
  // The answer is kept as typed; only an empty one is refused. Saving again replaces it.

  await app.register(
    staffRoutes(ctx, 'staff', async (staffApp) => {
      // Lists reviews through allReviews, without a status filter or paging here, so staff can
      // find hidden ones to approve again.
      staffApp.get('/api/reviews/admin', async () => {
        return { ok: true, reviews: allReviews(ctx.db).map((r) => reviewRecord(r, true)) };
      });

      staffApp.get('/api/qa/admin', async () => {
        return { ok: true, qas: allQuestions(ctx.db).map((q) => questionRecord(q, true)) };
      });

      staffApp.put(
        '/api/reviews/:id/status',
        {
          schema: { params: IdParams, body: StatusBody },
        },
        async (req) => {
          const staff = staffOf(req);
          const db = ctx.db;
          // The function given to db.transaction returns the saved row, which becomes the result
          // of the call. A Refusal thrown inside rolls back and passes through to the caller.
          const saved = db.transaction(() => {
            const r = getReview(db, req.params.id);
            if (!r) throw new Refusal(404, REVIEW_NOT_FOUND);
            setReviewStatus(db, r.id, req.body.status);
            // Must follow the status write, so that the rating is worked out with the review
            // already in its new state.
            refreshProductRating(db, r.product_id);
            // r was read before the update, so r.status is still the old state: hiding an approved
            // review records from "approved" to "hidden". Sending the state it already has is not
            // refused and is recorded too.
            audit(
              db,
              staff,
              'review.status',
              'review',
              r.id,
              { from: r.status, to: req.body.status, product_id: r.product_id },
              req.ip,
            );
            // r is out of date by now; the second read gives the reply the stored state.
            return getReview(db, r.id)!;
          })();
          return { ok: true, review: reviewRecord(saved, true) };
        },
      );

      staffApp.put(
        '/api/qa/:id/status',
        {
          schema: { params: IdParams, body: StatusBody },
        },
        async (req) => {
          const staff = staffOf(req);
          const db = ctx.db;
          // The same steps as for a review status, but with no rating to refresh.
          const saved = db.transaction(() => {
            const q = getQuestion(db, req.params.id);
            if (!q) throw new Refusal(404, QUESTION_NOT_FOUND);
            setQuestionStatus(db, q.id, req.body.status);
            audit(
              db,
              staff,
              'qa.status',
              'question',
              q.id,
              { from: q.status, to: req.body.status, product_id: q.product_id },
              req.ip,
            );
            return getQuestion(db, q.id)!;
          })();
          return { ok: true, qa: questionRecord(saved, true) };
        },
      );

      staffApp.put(
        '/api/qa/:id/answer',
        {
          schema: { params: IdParams, body: Type.Object({ answer_text: Text(5000) }) },
        },
        async (req) => {
          const staff = staffOf(req);
          const db = ctx.db;
          const answer = req.body.answer_text;
          // trim serves only this test, so an answer of spaces or line breaks gets a 400 before
          // the database is touched, while a real answer keeps its surrounding spaces.
          if (!answer.trim()) throw new Refusal(400, ANSWER_REQUIRED);
          const saved = db.transaction(() => {
            const q = getQuestion(db, req.params.id);
            if (!q) throw new Refusal(404, QUESTION_NOT_FOUND);
            // The name stored with the answer comes from customerFacingName, whereas the audit
            // entry below is given the staff member.
            setStaffAnswer(db, q.id, answer, customerFacingName(db, staff));
            // edited compares the text read before the save: it is false when that was empty, as
            // with a first answer, and true when an earlier answer was replaced.
            audit(
              db,
              staff,
              'qa.answer',
              'question',
              q.id,
              { product_id: q.product_id, edited: q.answer_text !== '' },
              req.ip,
            );
            return getQuestion(db, q.id)!;
          })();
          return { ok: true, qa: questionRecord(saved, true) };
        },
      );
    }),
  );

  // Deletion sits behind the higher role because these routes offer no way back, whereas a hidden
  // entry can be approved again.
  await app.register(
    staffRoutes(ctx, 'super_admin', async (adminApp) => {
      adminApp.delete(
        '/api/reviews/:id',
        {
          schema: { params: IdParams },
        },
        async (req) => {
          const staff = staffOf(req);
          const db = ctx.db;
          // The row is read first: it supplies the 404 check, the product whose rating changes,
          // and the details for the audit entry once the review is gone.
          db.transaction(() => {
            const r = getReview(db, req.params.id);
            if (!r) throw new Refusal(404, REVIEW_NOT_FOUND);
            deleteReview(db, r.id);
            // Runs after the delete so that the removed review no longer counts towards the
            // rating.
            refreshProductRating(db, r.product_id);
            audit(
              db,
              staff,
              'review.delete',
              'review',
              r.id,
              { product_id: r.product_id, customer_name: r.customer_name },
              req.ip,
            );
          })();
          return { ok: true };
        },
      );

      adminApp.delete(
        '/api/qa/:id',
        {
          schema: { params: IdParams },
        },
        async (req) => {
          const staff = staffOf(req);
          const db = ctx.db;
          db.transaction(() => {
            const q = getQuestion(db, req.params.id);
            if (!q) throw new Refusal(404, QUESTION_NOT_FOUND);
            deleteQuestion(db, q.id);
            // Uses the copy in q, since the row no longer exists; the product and customer name
            // are kept in the entry to show what was removed.
            audit(
              db,
              staff,
              'qa.delete',
              'question',
              q.id,
              { product_id: q.product_id, customer_name: q.customer_name },
              req.ip,
            );
          })();
          return { ok: true };
        },
      );
    }),
  );
}
