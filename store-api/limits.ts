// Abuse limits, counted with @fastify/rate-limit. They are set for a shop whose customers may share one
// address behind a carrier's NAT: generous per address, tighter per phone, and every refusal a clear 429.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { LimitRule, StoreContext } from './context.ts';
import { addressKey } from './customer-proof.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export type { LimitRule };

export const LIMITS = {
  /** any checkout request, refused ones included */
  checkoutRequestsPerAddress: {
    max: 120,
    windowMs: 10 * MINUTE,
    error: 'Too many order attempts from this network. Please wait a few minutes and try again.',
  },
  /** the order form's question before the UPI step, counted like checkout requests */
  activeOrderChecksPerAddress: {
    max: 120,
    windowMs: 10 * MINUTE,
    error: 'Too many order attempts from this network. Please wait a few minutes and try again.',
  },
  /** orders made; a refused checkout gives its place back */
  ordersPerAddress: {
    max: 20,
    windowMs: HOUR,
    error: 'Too many orders from this network in the last hour. Please wait a while or call us to order.',
  },
  ordersPerPhone: {
    max: 5,
    windowMs: HOUR,
    error: 'Too many orders for this mobile number in the last hour. Please wait a while or call us to order.',
  },
  reviewsPerAddress: { max: 10, windowMs: HOUR, error: 'Too many reviews from this network. Please try again later.' },
  questionsPerAddress: {
    max: 10,
    windowMs: HOUR,
    error: 'Too many questions from this network. Please try again later.',
  },
  /** new tickets and customer messages */
  ticketWritesPerAddress: {
    max: 60,
    windowMs: 10 * MINUTE,
    error: 'Too many support messages from this network. Please wait a few minutes.',
  },
  uploadsPerAddress: {
    max: 20,
    windowMs: 10 * MINUTE,
    error: 'Too many uploads from this network. Please wait a few minutes.',
  },
  /** customer assistant questions: each one can spend provider quota */
  customerAiPerAddress: {
    max: 120,
    windowMs: 10 * MINUTE,
    error: 'Too many questions to the assistant from this network. Please wait a few minutes.',
  },
  newsletterPerAddress: {
    max: 10,
    windowMs: HOUR,
    error: 'Too many sign-ups from this network. Please try again later.',
  },
  imageProxyPerAddress: { max: 600, windowMs: MINUTE, error: 'Too many image requests. Please wait a moment.' },
  /** coupon codes tried: a guess at a code costs one */
  couponChecksPerAddress: {
    max: 20,
    windowMs: MINUTE,
    error: 'Too many coupon checks. Please wait a minute and try again.',
  },
  /** the micro-app portal's uploads */
  moduleUploadsPerAddress: {
    max: 20,
    windowMs: MINUTE,
    error: 'Too many uploads from this network. Please wait a minute.',
  },
} satisfies Record<string, LimitRule>;

export type LimitName = keyof typeof LIMITS;

/** The limits of this start: the defaults above with the maxima the operator raised or lowered (VTR_LIMITS). */
export function limitsWith(maxima: Partial<Record<LimitName, number>> = {}): Record<LimitName, LimitRule> {
  const out = { ...LIMITS } as Record<LimitName, LimitRule>;
  for (const [name, max] of Object.entries(maxima) as Array<[LimitName, number]>) out[name] = { ...LIMITS[name], max };
  return out;
}

/**
 * Reads VTR_LIMITS: comma-separated `name=max` pairs, e.g. `ordersPerAddress=60,checkoutRequestsPerAddress=300`.
 * An unknown name or a max that is not a positive whole number is an error, so a typo does not pass unseen.
 */
export function parseLimits(text: string | undefined): Partial<Record<LimitName, number>> {
  const out: Partial<Record<LimitName, number>> = {};
  for (const part of String(text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)) {
    const m = /^(\w+)\s*=\s*(\d+)$/.exec(part);
    if (!m || !(m[1] in LIMITS) || Number(m[2]) < 1) {
      throw new Error(
        `VTR_LIMITS: "${part}" is not name=max with a known name (${Object.keys(LIMITS).join(', ')}) and a whole number above 0.`,
      );
    }
    out[m[1] as LimitName] = Number(m[2]);
  }
  return out;
}

/**
 * Orders of one phone from one client that wait for staff; one more is refused until staff confirm or cancel
 * one. Counted per client because anyone may order with any phone: a stranger's orders from elsewhere do not
 * take the owner's places.
 */
export const MAX_OPEN_ORDERS_PER_PHONE = 3;
export const OPEN_ORDERS_REFUSED =
  'This mobile number already has 3 orders waiting for confirmation. Please wait for the store to confirm them, or contact us.';
/** The phone's waiting orders from every client together: a flood stops here, except for the phone's proven owner. */
export const MAX_OPEN_ORDERS_PHONE_WIDE = 10;
export const OPEN_ORDERS_PHONE_WIDE_REFUSED =
  'This mobile number has too many orders waiting for confirmation. Please wait for the store to confirm them, or call us to order.';
/** A waiting order that staff have left untouched this long no longer takes a place. */
export const OPEN_ORDER_STALE_MS = 3 * 24 * HOUR;

/**
 * What one proof may upload in a day: a proof of the phone's whole record spends the phone's quota, a proof of
 * one unconfirmed order that order's own.
 */
export const UPLOAD_QUOTA = { files: 20, bytes: 50 * 1024 * 1024, windowMs: 24 * HOUR };
export const UPLOAD_QUOTA_REFUSED =
  "You have reached today's upload limit for this mobile number. Please try again tomorrow.";

// A test reset starts every count afresh: the counters are keyed by the database's generation.
const generations = new WeakMap<StoreContext, number>();
export function trackGenerations(ctx: StoreContext): void {
  generations.set(ctx, 0);
  ctx.onFreshDatabase.push(() => {
    generations.set(ctx, (generations.get(ctx) ?? 0) + 1);
  });
}

function keyOf(ctx: StoreContext, name: string, part: string): string {
  return `${generations.get(ctx) ?? 0}:${name}:${part}`;
}

/** The key every limit counts a client under: its address, an IPv6 client by its /64. */
export function clientKey(req: FastifyRequest): string {
  return addressKey(req.ip);
}

/** Route config for a limit per client address (an IPv6 client by its /64). */
export function perAddress(ctx: StoreContext, name: LimitName, skip?: (req: FastifyRequest) => boolean) {
  const rule = ctx.limits[name];
  return {
    rateLimit: {
      max: rule.max,
      timeWindow: rule.windowMs,
      keyGenerator: (req: FastifyRequest) => keyOf(ctx, name, clientKey(req)),
      ...(skip ? { allowList: (req: FastifyRequest) => skip(req) } : {}),
      errorResponseBuilder: () => ({ statusCode: 429, message: rule.error }),
    },
  };
}

export interface Counter {
  /** takes one place; false (nothing taken) when the limit is reached */
  take(req: FastifyRequest, part: string): Promise<boolean>;
  /** gives back a place taken for a request that made nothing */
  giveBack(req: FastifyRequest, part: string): Promise<void>;
  rule: LimitRule;
}

/** A counter the handler drives itself, for limits keyed by what the body names (a phone). */
export function counter(app: FastifyInstance, ctx: StoreContext, name: LimitName): Counter {
  const rule = ctx.limits[name];
  const parts = new WeakMap<FastifyRequest, string>();
  const check = app.createRateLimit({
    max: rule.max,
    timeWindow: rule.windowMs,
    keyGenerator: (req: FastifyRequest) => keyOf(ctx, name, parts.get(req) ?? ''),
  });
  return {
    rule,
    async take(req, part) {
      parts.set(req, part);
      const r = await check(req);
      if (r.isAllowed || !r.isExceeded) return true;
      await check(req, { refund: true });
      return false;
    },
    async giveBack(req, part) {
      parts.set(req, part);
      await check(req, { refund: true });
    },
  };
}
