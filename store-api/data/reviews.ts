// Reviews and product questions, with the figures the trust banner counts from them.
import type { DB } from '../db.ts';
import { nowIso } from '../db.ts';
import { many, one, sql } from './statements.ts';

export interface ReviewRow {
  id: number;
  product_id: string;
  product_name: string;
  product_brand: string;
  order_number: string;
  customer_name: string;
  customer_phone: string;
  rating: number;
  headline: string;
  comment: string;
  verified_purchase: number;
  status: string;
  likes: number;
  created_at: string;
}

export interface QuestionRow {
  id: number;
  product_id: string;
  product_name: string;
  customer_name: string;
  question_text: string;
  language: string;
  answer_text: string;
  answered_by: string;
  answered_at: string | null;
  status: string;
  created_at: string;
  ai_answered: number;
  /** an AI answer held for staff approval, shown to staff only */
  ai_draft: string;
}

export function getReview(db: DB, id: number): ReviewRow | undefined {
  return one<ReviewRow>(db, 'SELECT * FROM reviews WHERE id = ?', id);
}

export function allReviews(db: DB): ReviewRow[] {
  return many<ReviewRow>(db, 'SELECT * FROM reviews ORDER BY created_at DESC, id DESC');
}

/** A phone's reviews in every state, or only those of one order when `orderNumber` is given. */
export function reviewsOfPhone(db: DB, phone10: string, orderNumber?: string): ReviewRow[] {
  return orderNumber === undefined
    ? many<ReviewRow>(db, 'SELECT * FROM reviews WHERE customer_phone = ? ORDER BY created_at DESC, id DESC', phone10)
    : many<ReviewRow>(
        db,
        'SELECT * FROM reviews WHERE customer_phone = ? AND order_number = ? COLLATE NOCASE ORDER BY created_at DESC, id DESC',
        phone10,
        orderNumber,
      );
}

/** The published reviews of a product, newest first. */
export function approvedReviews(db: DB, productId: string): ReviewRow[] {
  return many<ReviewRow>(
    db,
    "SELECT * FROM reviews WHERE product_id = ? AND status = 'approved' ORDER BY created_at DESC, id DESC",
    productId,
  );
}

export function reviewExists(db: DB, orderNumber: string, productId: string): boolean {
  return !!sql(db, 'SELECT 1 FROM reviews WHERE order_number = ? COLLATE NOCASE AND product_id = ?').get(
    orderNumber,
    productId,
  );
}

/** A review as it is written: the row without the id the database gives it. */
export type NewReview = Omit<ReviewRow, 'id'>;

export function insertReview(db: DB, r: NewReview): number {
  return Number(
    sql(
      db,
      `INSERT INTO reviews (product_id, product_name, product_brand, order_number, customer_name, customer_phone,
    rating, headline, comment, verified_purchase, status, likes, created_at)
    VALUES (@product_id, @product_name, @product_brand, @order_number, @customer_name, @customer_phone,
    @rating, @headline, @comment, @verified_purchase, @status, @likes, @created_at)`,
    ).run(r).lastInsertRowid,
  );
}

/**
 * A product's rating and review count are the store's own figures: the mean (one decimal) and the number of
 * its approved reviews, none when it has none. Every review write calls this in its transaction; writing the
 * product's row moves its change time, so the kept catalogue reply and the pages' change check see it.
 */
export function refreshProductRating(db: DB, productId: string): void {
  sql(
    db,
    `UPDATE products SET
      rating = COALESCE((SELECT ROUND(AVG(rating), 1) FROM reviews WHERE product_id = @id AND status = 'approved'), 0),
      reviews = (SELECT COUNT(*) FROM reviews WHERE product_id = @id AND status = 'approved'),
      updated_at = @t
    WHERE id = @id`,
  ).run({ id: productId, t: nowIso() });
}

/** The same figures for every product whose stored ones differ (after a bulk load of reviews). */
export function refreshAllRatings(db: DB): void {
  sql(
    db,
    `WITH figures AS (
      SELECT p.id, COALESCE(ROUND(AVG(r.rating), 1), 0) AS rating, COUNT(r.id) AS reviews
      FROM products p LEFT JOIN reviews r ON r.product_id = p.id AND r.status = 'approved' GROUP BY p.id)
    UPDATE products SET rating = figures.rating, reviews = figures.reviews
    FROM figures WHERE figures.id = products.id AND (products.rating <> figures.rating OR products.reviews <> figures.reviews)`,
  ).run();
}

/** The stored figures of a product, as the catalogue sends them. */
export function productRating(db: DB, productId: string): { rating: number; reviews: number } | undefined {
  return one<{ rating: number; reviews: number }>(db, 'SELECT rating, reviews FROM products WHERE id = ?', productId);
}

/**
 * Writes the status as given, with no check of its value. 'approved' is the one that
 * approvedReviews and storeFigures look for; any other text keeps the review out of both.
 */
export function setReviewStatus(db: DB, id: number, status: string): void {
  sql(db, 'UPDATE reviews SET status = ? WHERE id = ?').run(status, id);
}

export function deleteReview(db: DB, id: number): void {
  sql(db, 'DELETE FROM reviews WHERE id = ?').run(id);
}

export function getQuestion(db: DB, id: number): QuestionRow | undefined {
  return one<QuestionRow>(db, 'SELECT * FROM product_questions WHERE id = ?', id);
}

export function allQuestions(db: DB): QuestionRow[] {
  return many<QuestionRow>(db, 'SELECT * FROM product_questions ORDER BY created_at DESC, id DESC');
}

export function approvedQuestions(db: DB, productId: string): QuestionRow[] {
  return many<QuestionRow>(
    db,
    "SELECT * FROM product_questions WHERE product_id = ? AND status = 'approved' ORDER BY created_at DESC, id DESC",
    productId,
  );
}

export interface NewQuestion {
  product_id: string;
  product_name: string;
  customer_name: string;
  question_text: string;
  language: string;
  answer_text: string;
  answered_by: string;
  answered_at: string | null;
  status: string;
  created_at: string;
}

export function insertQuestion(db: DB, q: NewQuestion): number {
  return Number(
    sql(
      db,
      `INSERT INTO product_questions (product_id, product_name, customer_name, question_text, language,
    answer_text, answered_by, answered_at, status, created_at)
    VALUES (@product_id, @product_name, @customer_name, @question_text, @language, @answer_text, @answered_by, @answered_at, @status, @created_at)`,
    ).run(q).lastInsertRowid,
  );
}

/** The AI's answer, kept only while no answer is there yet. */
export function setAiAnswer(db: DB, id: number, text: string, by: string): void {
  sql(
    db,
    `UPDATE product_questions SET answer_text = ?, answered_by = ?, answered_at = ?, ai_answered = 1
    WHERE id = ? AND answer_text = ''`,
  ).run(text, by, nowIso(), id);
}

/** The AI's answer held for staff approval: shoppers see the question as waiting until staff answer it. */
export function setAiDraft(db: DB, id: number, text: string): void {
  sql(db, "UPDATE product_questions SET ai_draft = ? WHERE id = ? AND answer_text = ''").run(text, id);
}

/** A staff answer, a held AI answer they approved included: the draft has served. */
export function setStaffAnswer(db: DB, id: number, text: string, by: string): void {
  sql(
    db,
    "UPDATE product_questions SET answer_text = ?, answered_by = ?, answered_at = ?, ai_answered = 0, ai_draft = '' WHERE id = ?",
  ).run(text, by, nowIso(), id);
}

export function setQuestionStatus(db: DB, id: number, status: string): void {
  sql(db, 'UPDATE product_questions SET status = ? WHERE id = ?').run(status, id);
}

export function deleteQuestion(db: DB, id: number): void {
  sql(db, 'DELETE FROM product_questions WHERE id = ?').run(id);
}

/** Delivered orders, customers with a live order, and the published reviews' mean and verified count. */
export function storeFigures(db: DB): {
  delivered: number;
  customers: number;
  avg: number | null;
  verified: number | null;
} {
  const delivered = one<{ n: number }>(db, "SELECT COUNT(*) AS n FROM orders WHERE status = 'Delivered'")!.n;
  const customers = one<{ n: number }>(
    db,
    "SELECT COUNT(DISTINCT phone10) AS n FROM orders WHERE status <> 'Cancelled'",
  )!.n;
  const r = one<{ avg: number | null; verified: number | null }>(
    db,
    "SELECT AVG(rating) AS avg, SUM(verified_purchase = 1) AS verified FROM reviews WHERE status = 'approved'",
  )!;
  return { delivered, customers, avg: r.avg, verified: r.verified };
}
