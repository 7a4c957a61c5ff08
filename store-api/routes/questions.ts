import type { StoreContext } from '../context.ts';
import type { DB } from '../db.ts';
import { nowIso } from '../db.ts';
import { getProductRow } from '../data/products.ts';
import { DEFAULT_LANGUAGE, LANGUAGE_NAMES } from '../../src/shared/languages.ts';
import { askAi, hasAnyAiKey } from '../ai/index.ts';
import { systemFor } from '../ai/prompts.ts';
import { readSettings } from '../data/settings.ts';
import { perAddress } from '../limits.ts';
import {
  approvedQuestions,
  getQuestion,
  insertQuestion,
  setAiAnswer,
  setAiDraft,
  storeFigures,
  type QuestionRow,
} from '../data/reviews.ts';
import { HOLD_AI_ANSWERS_KEY } from '../../src/shared/shop-limits.ts';
import { FIELD_LIMITS, QUESTION_TOO_SHORT } from '../field-limits.ts';
import { Refusal } from '../refusal.ts';
import { OneOf, OptText, Text, Type, type StoreApp } from '../schema.ts';

/** Who an automatic answer is signed by. */
export const AI_ANSWERER = 'VTR AI';
const NO_ANSWER = 'UNKNOWN';

/** A question as its readers get it; staff also get an AI answer held for their approval. */
export function questionRecord(q: QuestionRow, forStaff = false): Record<string, unknown> {
  return {
    id: q.id,
    product_id: q.product_id,
    product_name: q.product_name,
    customer_name: q.customer_name,
    question_text: q.question_text,
    answer_text: q.answer_text,
    answered_by: q.answered_by,
    answered_at: q.answered_at,
    status: q.status,
    created_at: q.created_at,
    ai_answered: q.ai_answered === 1,
    ...(forStaff ? { ai_draft: q.ai_draft } : {}),
  };
}

/**
 * How an asker is named in public: the first name and the last name's initial ("Asha K."), never the full
 * name; staff see the name as given.
 */
export function publicName(name: unknown): string {
  const words = String(name ?? '')
    .trim()
    .split(/\s+/)
    .filter(Boolean);
  if (!words.length) return 'Anonymous';
  if (words.length === 1) return words[0];
  const initial = Array.from(words[words.length - 1])[0].toLocaleUpperCase('en-IN');
  return /\p{L}|\p{N}/u.test(initial) ? `${words[0]} ${initial}.` : words[0];
}

/** A question as the product page reads it. */
export function publicQuestionRecord(q: QuestionRow): Record<string, unknown> {
  return { ...questionRecord(q), customer_name: publicName(q.customer_name) };
}

/** The product's own facts and the question; the AI answers from them or says it cannot. */
function qaPrompt(
  product: { name: string; brand: string; price: number; condition: string; details: string },
  question: string,
): string {
  let details = product.details;
  if (details.length > 4000) details = details.slice(0, 4000) + '…';
  return [
    `Product: ${product.name} (${product.brand || 'phone'}), condition ${product.condition}, price Rs. ${product.price.toLocaleString('en-IN')}.`,
    `Product details (JSON): ${details}`,
    `A shopper asks: ${question}`,
    `Answer in one to three short sentences, only from the details above and well-known facts about this model. If you are not sure, answer exactly ${NO_ANSWER}.`,
  ].join('\n\n');
}

const str = (v: unknown, d = ''): string => (v === undefined || v === null ? d : String(v));

/**
 * Areas by the first two digits of an Indian PIN code, with the delivery time from the store in Chennai.
 * Prefixes missing here name no delivery area (90-99 are army post offices).
 */
const HOME = '1-2 business days';
const SOUTH = '2-3 business days';
const NATIONAL = '3-5 business days';
const REMOTE = '5-7 business days';
const PIN_AREAS: Array<[number, number, string, string]> = [
  [11, 11, 'Delhi', NATIONAL],
  [12, 13, 'Haryana', NATIONAL],
  [14, 16, 'Punjab', NATIONAL],
  [17, 17, 'Himachal Pradesh', REMOTE],
  [18, 19, 'Jammu & Kashmir', REMOTE],
  [20, 28, 'Uttar Pradesh', NATIONAL],
  [30, 34, 'Rajasthan', NATIONAL],
  [36, 39, 'Gujarat', NATIONAL],
  [40, 44, 'Maharashtra', NATIONAL],
  [45, 48, 'Madhya Pradesh', NATIONAL],
  [49, 49, 'Chhattisgarh', NATIONAL],
  [50, 50, 'Telangana', SOUTH],
  [51, 53, 'Andhra Pradesh', SOUTH],
  [56, 59, 'Karnataka', SOUTH],
  [60, 64, 'Tamil Nadu', HOME],
  [67, 69, 'Kerala', SOUTH],
  [70, 74, 'West Bengal', NATIONAL],
  [75, 77, 'Odisha', NATIONAL],
  [78, 78, 'Assam', REMOTE],
  [79, 79, 'North East', REMOTE],
  [80, 81, 'Bihar', NATIONAL],
  [82, 83, 'Jharkhand', NATIONAL],
  [84, 85, 'Bihar', NATIONAL],
];

export function deliveryEstimate(
  pin: string,
): { ok: true; state: string; estimate: string } | { ok: false; error: string } {
  if (!/^[1-9]\d{5}$/.test(pin)) return { ok: false, error: 'Please enter a valid 6-digit PIN Code.' };
  const prefix = Number(pin.slice(0, 2));
  const area = PIN_AREAS.find(([lo, hi]) => prefix >= lo && prefix <= hi);
  if (!area) return { ok: false, error: 'Sorry, we do not deliver to this PIN Code yet.' };
  return { ok: true, state: area[2], estimate: area[3] };
}

/** The four store-wide figures of the trust banner, counted from the orders and the reviews. */
export function storeStats(db: DB): Record<string, number | null> {
  const r = storeFigures(db);
  return {
    total_delivered_orders: r.delivered,
    active_customers: r.customers,
    avg_rating: r.avg === null ? null : Math.round(r.avg * 10) / 10,
    total_verified_reviews: r.verified ?? 0,
  };
}

export default async function questionRoutes(app: StoreApp, ctx: StoreContext): Promise<void> {
  app.get(
    '/api/qa',
    {
      schema: { querystring: Type.Object({ product_id: OptText(200) }) },
    },
    async (req) => {
      const productId = str(req.query.product_id).trim();
      if (!productId) throw new Refusal(400, 'Which product? Give product_id.');
      return { ok: true, qas: approvedQuestions(ctx.db, productId).map(publicQuestionRecord) };
    },
  );

  // A new question is listed at once. With an AI provider key stored, the AI may answer it at once, or, when the
  // settings hold AI answers for approval, leave its answer for staff to publish; otherwise, or when the AI
  // cannot, it waits for staff to answer it in the console.
  app.post(
    '/api/qa',
    {
      config: perAddress(ctx, 'questionsPerAddress'),
      schema: {
        body: Type.Object({
          product_id: Text(200, { minLength: 1 }),
          customer_name: OptText(100),
          // the shortest question is checked once trimmed, with its own message
          question_text: Text(FIELD_LIMITS.questionMax),
          language: Type.Optional(OneOf(LANGUAGE_NAMES)),
        }),
      },
    },
    async (req) => {
      const db = ctx.db;
      const b = req.body;
      const question = b.question_text.trim();
      if (question.length < FIELD_LIMITS.questionMin) throw new Refusal(400, QUESTION_TOO_SHORT);
      const product = getProductRow(db, b.product_id.trim());
      if (!product) throw new Refusal(404, 'Product not found');
      const row = {
        product_id: product.id,
        product_name: product.name,
        customer_name: str(b.customer_name).trim() || 'Anonymous',
        question_text: question,
        language: b.language ?? DEFAULT_LANGUAGE,
        created_at: nowIso(),
      };
      const id = insertQuestion(db, {
        ...row,
        answer_text: '',
        answered_by: '',
        answered_at: null,
        status: 'approved',
      });
      // the question is stored first: whatever the AI does, it waits for staff unless an answer comes
      let autoAnswered = false;
      if (hasAnyAiKey(db)) {
        try {
          const r = await askAi(
            db,
            {
              mode: 'qa',
              system: systemFor(readSettings(db), 'qa'),
              prompt: qaPrompt(product, question),
              query: question,
              language: row.language,
              intent: 'product_question',
            },
            ctx.log,
          );
          const text = r.ok ? r.text.trim() : '';
          if (text && !text.toUpperCase().startsWith(NO_ANSWER)) {
            if (readSettings(db)[HOLD_AI_ANSWERS_KEY] === 'true')
              setAiDraft(db, id, text.slice(0, FIELD_LIMITS.aiAnswer));
            else {
              setAiAnswer(db, id, text.slice(0, FIELD_LIMITS.aiAnswer), AI_ANSWERER);
              autoAnswered = true;
            }
          }
        } catch (err) {
          ctx.log(`AI answer for question ${id} failed: ${(err as Error).message}`);
        }
      }
      const saved = getQuestion(db, id)!;
      return { ok: true, qa: publicQuestionRecord(saved), auto_answered: autoAnswered && saved.ai_answered === 1 };
    },
  );

  // Refusals of a PIN come as 200 with ok false: the page reads them from the reply.
  app.post(
    '/api/delivery-estimate',
    {
      schema: { body: Type.Object({ pin_code: Text(20) }) },
    },
    async (req) => deliveryEstimate(req.body.pin_code.trim()),
  );

  app.get('/api/store-stats', async () => ({ ok: true, stats: storeStats(ctx.db) }));
}
