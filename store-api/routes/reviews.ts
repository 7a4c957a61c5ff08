/*
 * Serves product reviews over two routes, one that reads them and one that accepts a new one. A
 * read either takes the customer proof and lists that customer's own reviews, or takes a product
 * and lists its approved ones. A post passes the field checks, the proof, the order's contents,
 * its status and the duplicate check in that order; then one transaction stores the review and
 * refreshes the product's rating. A request that fails a check ends in a thrown Refusal carrying a
 * status and a message.
 */
import type { StoreContext } from '../context.ts';
import { nowIso } from '../db.ts';
import { checkCustomerProof, phone10 } from '../customer-proof.ts';
import { getOrderByNumber, orderItems } from '../data/orders.ts';
import { getProductRow } from '../data/products.ts';
import { perAddress } from '../limits.ts';
import {
  approvedReviews,
  getReview,
  insertReview,
  productRating,
  refreshProductRating,
  reviewExists,
  reviewsOfPhone,
  type ReviewRow,
} from '../data/reviews.ts';
import { Refusal } from '../refusal.ts';
import { OptText, Text, Type, type StoreApp } from '../schema.ts';

/** A review as a reply carries it; the public list leaves the reviewer's phone out. */
export function reviewRecord(r: ReviewRow, withPhone: boolean): Record<string, unknown> {
  const rec: Record<string, unknown> = {
    id: r.id,
    product_id: r.product_id,
    product_name: r.product_name,
    product_brand: r.product_brand,
    rating: r.rating,
    headline: r.headline,
    comment: r.comment,
    customer_name: r.customer_name,
    verified_purchase: r.verified_purchase,
    status: r.status,
    likes: r.likes,
    created_at: r.created_at,
  };
  // Phone and order number are the two values checkCustomerProof takes, so they leave together or
  // not at all.
  if (withPhone) {
    rec.customer_phone = r.customer_phone;
    rec.order_number = r.order_number;
  }
  return rec;
}

/**
 * Only undefined and null give the default; 0 becomes '0' and false becomes 'false'.
 */
const str = (v: unknown, d = ''): string => (v === undefined || v === null ? d : String(v));

export const REVIEW_NEEDS_ORDER = 'Please enter the order number of your purchase to review this product.';
export const REVIEW_NOT_DELIVERED = 'You can review this product once your order has been delivered.';
export const REVIEW_NOT_IN_ORDER = 'This order does not include this product.';
export const REVIEW_DUPLICATE = 'You have already reviewed this product for this order.';

export default async function reviewRoutes(app: StoreApp, ctx: StoreContext): Promise<void> {
  // By product: the published reviews, newest first. With the customer proof: that customer's own, in every state.
  app.get(
    '/api/reviews',
    {
      schema: {
        querystring: Type.Object({
          product_id: OptText(200),
          phone: OptText(100),
          verified_order_number: OptText(100),
        }),
      },
    },
    async (req) => {
      const db = ctx.db;
      const q = req.query;
      // Tests for undefined, not emptiness: one proof field alone selects this branch, and
      // product_id is then ignored.
      if (q.phone !== undefined || q.verified_order_number !== undefined) {
        const proof = checkCustomerProof(db, req.ip, q.phone, q.verified_order_number);
        if (!proof.ok) throw new Refusal(proof.status, proof.error);
        // a number of an order not yet confirmed opens that order's reviews alone (it has none until delivered)
        const rows = reviewsOfPhone(db, proof.phone, proof.scope === 'phone' ? undefined : proof.orderNumber);
        return { ok: true, scope: proof.scope, reviews: rows.map((r) => reviewRecord(r, true)) };
      }
      const productId = str(q.product_id).trim();
      // An id of spaces alone trims to nothing and is refused like a missing one.
      if (!productId) throw new Refusal(400, 'Which product? Give product_id.');
      const rows = approvedReviews(db, productId);
      return { ok: true, reviews: rows.map((r) => reviewRecord(r, false)) };
    },
  );

  // A review belongs to a delivered order of this phone that holds the product; the order number is its proof.
  app.post(
    '/api/reviews',
    {
      config: perAddress(ctx, 'reviewsPerAddress'),
      schema: {
        body: Type.Object({
          phone: Text(100),
          order_number: OptText(100),
          product_id: Text(200, { minLength: 1 }),
          rating: Type.Integer({ minimum: 1, maximum: 5 }),
          headline: Text(200),
          comment: Text(5000),
        }),
      },
    },
    async (req) => {
      const db = ctx.db;
      const b = req.body;
      const headline = b.headline.trim();
      const comment = b.comment.trim();
      // Judged after trimming, so a headline of three spaces counts as empty although its raw
      // length is 3.
      if (!phone10(b.phone) || !headline || !comment) throw new Refusal(400, 'Please fill out all required fields!');
      const orderNumber = str(b.order_number).trim();
      if (!orderNumber) throw new Refusal(400, REVIEW_NEEDS_ORDER);
      const proof = checkCustomerProof(db, req.ip, b.phone, orderNumber);
      if (!proof.ok) throw new Refusal(proof.status, proof.error);

      // The `!` rests on the proof that just passed for this same trimmed number; looking up any
      // other value here would lose that ground.
      const order = getOrderByNumber(db, orderNumber)!;
      const items = orderItems(db, order.id);
      const productId = b.product_id.trim();
      const item = items.find((it) => it.product_id === productId);
      // The product may stand among the item rows or on the order row itself, so the refusal needs
      // both to miss.
      if (!item && order.product_id !== productId) throw new Refusal(409, REVIEW_NOT_IN_ORDER);
      if (order.status !== 'Delivered') throw new Refusal(409, REVIEW_NOT_DELIVERED);
      // Keyed by order and product, so the same product bought in two orders can be reviewed once
      // for each. No await lies between this check and the insert, which keeps other requests of
      // this process from coming between them.
      if (reviewExists(db, order.order_number, productId)) throw new Refusal(409, REVIEW_DUPLICATE);

      const product = getProductRow(db, productId);
      // A product gone from the catalogue can still be reviewed: its name then comes from the
      // item, or else from the order, and its brand is empty. The phone is the one the proof
      // returned, not the text that was typed.
      const row = {
        product_id: productId,
        product_name: product?.name ?? item?.product_name ?? order.product_name,
        product_brand: product?.brand ?? '',
        order_number: order.order_number,
        customer_name: order.customer_name,
        customer_phone: proof.phone,
        rating: b.rating,
        headline,
        comment,
        created_at: nowIso(),
      };
      // a review of a delivered purchase is published at once; staff may hide it later
      const saved = db.transaction(() => {
        const id = insertReview(db, { ...row, verified_purchase: 1, status: 'approved', likes: 0 });
        // Runs after the insert so the new rating is counted, and inside the transaction so a
        // failure undoes both.
        refreshProductRating(db, productId);
        return getReview(db, id)!;
      })();
      // the product's figures as the catalogue now sends them, so the page can show them at once
      return {
        ok: true,
        review: reviewRecord(saved, true),
        product: { id: productId, ...(productRating(db, productId) ?? { rating: 0, reviews: 0 }) },
      };
    },
  );
}
