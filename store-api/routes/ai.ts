import type { StoreContext } from '../context.ts';
import { staffRoutes } from '../auth.ts';
import { checkCustomerProof, type CustomerProof } from '../customer-proof.ts';
import { perAddress } from '../limits.ts';
import { readSettings } from '../data/settings.ts';
import { latestOrdersBrief } from '../data/orders.ts';
import { askAi } from '../ai/index.ts';
import { catalogueLines, systemFor } from '../ai/prompts.ts';
import { detectIntent, detectLanguage } from '../ai/redact.ts';
import { customerAnswer, CUSTOMER_REPLY_FORMAT } from '../ai/customer-answer.ts';
import { searchImages } from '../image-search.ts';
import { dashboard } from '../data/dashboard.ts';
import { Refusal } from '../refusal.ts';
import { OneOf, OptText, Text, Type, type StoreApp } from '../schema.ts';

export const STAFF_MODES = ['general', 'product', 'inventory', 'order', 'ticket'] as const;
/** What the assistant tells a customer when the store-wide AI budget is spent; the widget adds the WhatsApp chip. */
export const CUSTOMER_AI_APOLOGY =
  'Sorry, I cannot answer right now. Please message us on WhatsApp and our team will help you.';
const MAX_CONTEXT_TEXT = 8000;

const CustomerBody = Type.Object({
  query: Text(2000, { minLength: 1 }),
  context: Type.Optional(
    Type.Object({
      customer_name: OptText(100),
      customer_phone: OptText(20),
      verified_order_number: OptText(40),
      page: OptText(100),
      history: Type.Optional(Type.Array(Type.Object({ role: OptText(20), content: OptText(4000) }), { maxItems: 50 })),
    }),
  ),
});

const StaffBody = Type.Object({
  prompt: Text(8000, { minLength: 1 }),
  mode: Type.Optional(OneOf(STAFF_MODES)),
  /** the console's screen snapshot, any JSON object */
  context: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
});

/** The screen snapshot as the prompt carries it; the exact time gives way to the day, so equal questions match. */
function staffContextText(context: Record<string, unknown> | undefined): string {
  // No context gives an empty string, which the caller's `filter(Boolean)` drops from the prompt.
  if (!context || typeof context !== 'object') return '';
  const { timestamp, ...rest } = context;
  // Ten characters are the date part of an ISO timestamp; a timestamp that is not a string leaves
  // out the "Today" line.
  const day = typeof timestamp === 'string' ? timestamp.slice(0, 10) : '';
  const json = JSON.stringify(rest);
  // The limit counts the JSON alone, not the "Today" line. A cut snapshot may end in the middle of
  // a value, so it is text for the model and not JSON to parse back.
  return `${day ? `Today: ${day}\n` : ''}Screen context (JSON): ${json.length > MAX_CONTEXT_TEXT ? json.slice(0, MAX_CONTEXT_TEXT) + '…' : json}`;
}

/** The store's own figures, for the questions about the store as a whole and its stock. */
function storeFiguresText(ctx: StoreContext): string {
  const d = dashboard(ctx.db);
  const low = d.low_stock_products
    .slice(0, 20)
    .map((p) => ({ name: p.name, stock: p.stock, minimum_stock: p.minimum_stock }));
  return `Store figures (JSON): ${JSON.stringify({ ...d.stats, low_stock_products: low })}`;
}

/** The verified customer's orders as the prompt may hold them: no order number, no phone. */
/** The orders a proof opens: the phone's latest five, or only the proving order when it is not confirmed yet. */
function customerOrderLines(ctx: StoreContext, proof: CustomerProof): string[] {
  const only = proof.scope === 'order' ? proof.orderNumber : null;
  const rows = latestOrdersBrief(ctx.db, proof.phone, only, 5);
  return rows.map(
    (o, i) =>
      `- Order ${i + 1}, placed ${o.created_at.slice(0, 10)}: ${o.product_name}, Rs. ${o.total_amount.toLocaleString('en-IN')}, status ${o.status}, payment ${o.payment_status}`,
  );
}

export default async function aiRoutes(app: StoreApp, ctx: StoreContext): Promise<void> {
  app.post(
    '/api/ai-customer-success',
    {
      config: perAddress(ctx, 'customerAiPerAddress'),
      schema: { body: CustomerBody },
    },
    async (req) => {
      const query = req.body.query.trim();
      if (!query) throw new Refusal(400, 'Type a question first.');
      const c = req.body.context ?? {};
      // the customer's own orders only behind the portal's throttled proof; a failed proof still gets an answer
      let orders: string[] | null = null;
      if (c.customer_phone && c.verified_order_number) {
        const proof = checkCustomerProof(ctx.db, req.ip, c.customer_phone, c.verified_order_number);
        if (proof.ok) orders = customerOrderLines(ctx, proof);
      }
      const history = (c.history ?? [])
        .slice(-6, -1)
        .map((t) => `${t.role === 'assistant' ? 'Assistant' : 'Customer'}: ${String(t.content ?? '').slice(0, 1000)}`);
      const name = String(c.customer_name ?? '')
        .trim()
        .slice(0, 60);
      const parts = [
        `Store catalogue (first products):\n${catalogueLines(ctx.db).join('\n') || '- (no products listed)'}`,
        orders
          ? `This customer's orders, as the store holds them:\n${orders.join('\n') || '- (none)'}`
          : 'The customer is not verified: do not discuss any particular order; point them to the portal to track orders.',
        name ? `Customer's name: ${name}` : '',
        c.page ? `Page: ${String(c.page).slice(0, 60)}` : '',
        history.length ? `Conversation so far:\n${history.join('\n')}` : '',
        `Customer's question: ${query}`,
        CUSTOMER_REPLY_FORMAT,
      ].filter(Boolean);
      const settings = readSettings(ctx.db);
      const r = await askAi(
        ctx.db,
        {
          mode: 'customer',
          system: systemFor(settings, 'customer'),
          prompt: parts.join('\n\n'),
          query,
          language: detectLanguage(query),
          intent: detectIntent(query),
          cache: orders === null,
        },
        ctx.log,
      );
      // past the store-wide budget: the widget shows the reply of a JSON answer whatever its status, and a handoff
      // gives it the WhatsApp chip
      if (!r.ok && r.budget) {
        throw new Refusal(429, CUSTOMER_AI_APOLOGY, {
          reply: CUSTOMER_AI_APOLOGY,
          handoff: true,
          suggestedActions: ['support'],
        });
      }
      if (!r.ok) throw new Refusal(r.status, r.error);
      return { ok: true, ...customerAnswer(r.text, query) };
    },
  );

  await app.register(
    staffRoutes(ctx, 'staff', async (staffApp) => {
      staffApp.post(
        '/api/ai',
        {
          schema: { body: StaffBody },
        },
        async (req) => {
          const prompt = req.body.prompt.trim();
          if (!prompt) throw new Refusal(400, 'Type a question first.');
          const mode = req.body.mode ?? 'general';
          const settings = readSettings(ctx.db);
          const parts = [
            prompt,
            staffContextText(req.body.context),
            mode === 'general' || mode === 'inventory' ? storeFiguresText(ctx) : '',
          ];
          const r = await askAi(
            ctx.db,
            {
              mode,
              system: systemFor(settings, mode),
              prompt: parts.filter(Boolean).join('\n\n'),
              query: prompt,
              language: detectLanguage(prompt),
              intent: mode,
            },
            ctx.log,
          );
          if (!r.ok) throw new Refusal(r.status, r.error);
          return { ok: true, text: r.text, provider: r.provider };
        },
      );

      staffApp.post(
        '/api/images',
        {
          schema: { body: Type.Object({ query: Text(200, { minLength: 1 }) }) },
        },
        async (req) => {
          const query = req.body.query.trim();
          if (!query) throw new Refusal(400, 'Enter a product name first!');
          const r = await searchImages(query);
          if (!r.ok) throw new Refusal(r.status, r.error);
          return { ok: true, images: r.images };
        },
      );
    }),
  );
}
