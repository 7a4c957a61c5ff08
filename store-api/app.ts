import Fastify, { LogController, type FastifyInstance, type FastifyError, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import multipart from '@fastify/multipart';
import compress from '@fastify/compress';
import { rmSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase, type DB } from './db.ts';
import type { StoreContext } from './context.ts';
import { insertProduct } from './data/products.ts';
import { noSettings, writeSettings } from './data/settings.ts';
import { demoShelf, DEFAULT_SETTINGS, seedDemoPictures } from './seed/catalogue.ts';
import { seedDemoReviews } from './seed/reviews.ts';
import { loadHeaderRules, staticHeaders } from './static-headers.ts';
import { registerTestHooks } from './test-hooks.ts';
import { Refusal } from './refusal.ts';
import { tooLongText, typed, type StoreApp } from './schema.ts';
import { FIXTURE_LOADERS } from './fixtures/index.ts';
import { clientKey, limitsWith, trackGenerations, type LimitName } from './limits.ts';
import { CONFIG } from '../src/shared/config.ts';
import catalogueRoutes from './routes/catalogue.ts';
import settingsRoutes from './routes/settings.ts';
import productRoutes from './routes/product.ts';
import imageRoutes from './routes/images.ts';
import staffRoutes from './routes/staff.ts';
import dashboardRoutes from './routes/dashboard.ts';
import paymentRoutes from './routes/payments.ts';
import orderRoutes from './routes/orders.ts';
import checkoutRoutes from './routes/checkout.ts';
import activeOrderRoutes from './routes/active-order.ts';
import customerRoutes from './routes/customers.ts';
import qrRoutes from './routes/qr.ts';
import productStaffRoutes from './routes/products-staff.ts';
import inventoryRoutes from './routes/inventory.ts';
import staffCustomerRoutes from './routes/customers-staff.ts';
import ticketRoutes from './routes/tickets.ts';
import reviewRoutes from './routes/reviews.ts';
import questionRoutes from './routes/questions.ts';
import moderationRoutes from './routes/moderation.ts';
import staffAccountRoutes from './routes/staff-accounts.ts';
import auditRoutes from './routes/audit.ts';
import notificationRoutes from './routes/notifications.ts';
import mediaRoutes from './routes/media.ts';
import cartCheckoutRoutes from './routes/cart-checkout.ts';
import uploadRoutes from './routes/upload.ts';
import aiRoutes from './routes/ai.ts';
import healthRoutes from './routes/health.ts';
import newsletterRoutes from './routes/newsletter.ts';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const PUBLIC_DIR = join(ROOT, 'public');
const TOO_MANY = 'Too many attempts. Please wait a few minutes and try again.';
const origin = (u: string) => new URL(u).origin;
/**
 * The pages' policy. Scripts only from the site; requests to the site (its public address too, for the app's
 * version descriptor), the store API (the site itself, the loopback one in local preview, or the address the
 * build named) and the visitor-context services; images also from any https address, since the console
 * shows the image addresses staff enter; inline style attributes, which the screens' markup uses. No page
 * may be framed.
 */
export function pagePolicy(publicApiUrl = ''): string {
  const api = publicApiUrl ? [publicApiUrl] : [];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https: ${[CONFIG.LOCAL_API_BASE_URL, ...api].map(origin).join(' ')}`,
    `connect-src 'self' ${[
      CONFIG.LOCAL_API_BASE_URL,
      ...api,
      CONFIG.SITE_BASE_URL,
      CONFIG.REVERSE_GEOCODE_URL,
      CONFIG.REVERSE_GEOCODE_FALLBACK_URL,
      CONFIG.IP_GEO_URL,
      CONFIG.IP_ECHO_URL,
    ]
      .map(origin)
      .join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
export const PAGE_CSP = pagePolicy();

/** Store API reads that carry nothing personal when they come without a session or a customer proof. */
const PUBLIC_READS = [
  /^\/api\/products(\/[^/]+)?$/,
  /^\/api\/settings$/,
  /^\/api\/qa$/,
  /^\/api\/reviews$/,
  /^\/api\/store-stats$/,
  /^\/api\/delivery-estimate$/,
  /^\/api\/img$/,
  /^\/api\/qr$/,
  /^\/api\/media\//,
  /^\/api\/attachments\//,
];

/** Whether a store API reply may carry personal or staff data, so no cache may keep it. */
export function isPersonalReply(method: string, url: string, hasSession: boolean): boolean {
  const [path, query = ''] = url.split('?');
  if (hasSession) return true;
  if (/(^|&)(phone|verified_order_number)=/.test(query)) return true;
  return (
    !(['GET', 'HEAD'].includes(method) || path === '/api/delivery-estimate') ||
    !PUBLIC_READS.some((re) => re.test(path))
  );
}

/** Route modules, one per area; each registers its endpoints against the shared context. */
const ROUTES: Array<(app: StoreApp, ctx: StoreContext) => Promise<void>> = [
  catalogueRoutes,
  settingsRoutes,
  productRoutes,
  imageRoutes,
  staffRoutes,
  dashboardRoutes,
  paymentRoutes,
  orderRoutes,
  checkoutRoutes,
  activeOrderRoutes,
  customerRoutes,
  qrRoutes,
  productStaffRoutes,
  inventoryRoutes,
  staffCustomerRoutes,
  ticketRoutes,
  reviewRoutes,
  questionRoutes,
  moderationRoutes,
  staffAccountRoutes,
  auditRoutes,
  notificationRoutes,
  mediaRoutes,
  cartCheckoutRoutes,
  uploadRoutes,
  aiRoutes,
  healthRoutes,
  newsletterRoutes,
];

export interface StoreOptions {
  /** an existing folder: a missing one is refused, so a disk that failed to mount does not open a new shop */
  dataDir: string;
  testHooks?: boolean;
  /** Fastify's logger (pino) options; off when not given */
  logger?: boolean | Record<string, unknown>;
  /** the proxies whose forwarded client address is believed, in the forms of Fastify's trustProxy; none by default */
  trustProxy?: boolean | number | string | string[];
  /** a fresh database gets the demo catalogue unless this is false */
  demoCatalogue?: boolean;
  /** the operator's shop file, as read (shop-file.ts) */
  shopFile?: Record<string, string>;
  /** the abuse limits' maxima that differ from the defaults */
  limits?: Partial<Record<LimitName, number>>;
  busyTimeoutMs?: number;
  /** the store API address the build named for the pages (VTR_PUBLIC_API_URL), if any: the page policy allows it */
  publicApiUrl?: string;
  corsOrigins?: string[];
  log?: (msg: string) => void;
  /** the served site; public/ unless given */
  publicDir?: string;
}

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * Whether a page of this origin may call the store API: the origins the settings name (VTR_CORS_ORIGINS), the
 * site's public address, and the store's own, that is the host and port the request was sent to (a loopback
 * name standing for any other loopback name with the same port). No other origin, loopback ones included.
 */
export function corsAllows(origin: string, requestHost: string | undefined, named: ReadonlySet<string>): boolean {
  if (named.has(origin)) return true;
  let u: URL;
  try {
    u = new URL(origin);
  } catch {
    return false;
  }
  if (u.origin === new URL(CONFIG.SITE_BASE_URL).origin) return true;
  if (!requestHost || u.origin !== origin) return false;
  let own: URL;
  try {
    own = new URL(`${u.protocol}//${requestHost}`);
  } catch {
    return false;
  }
  if (u.host === own.host) return true;
  return u.port === own.port && LOOPBACK_HOSTS.includes(u.hostname) && LOOPBACK_HOSTS.includes(own.hostname);
}

export function dbFile(dataDir: string): string {
  return join(dataDir, 'store.db');
}

/** Seeds an empty database: the demo catalogue and the booking settings, then each area's own first data. */
export function prepareFreshDatabase(ctx: StoreContext, db: DB, fixture?: Record<string, unknown>): void {
  const products = fixture?.products as Record<string, unknown>[] | undefined;
  const seedDemo = fixture ? fixture.seed !== false && !products : ctx.demoCatalogue;
  db.transaction(() => {
    const shelf = !products && seedDemo ? demoShelf() : [];
    const list = products ?? shelf.map((s) => s.product);
    list.forEach((p, i) => insertProduct(db, p as never, i));
    if (shelf.length) {
      seedDemoPictures(db, ctx.dataDir, shelf);
      seedDemoReviews(
        db,
        shelf.map((s) => s.product),
      );
    }
    const settings = { ...DEFAULT_SETTINGS, ...((fixture?.settings as Record<string, string>) ?? {}) };
    writeSettings(db, settings);
  })();
  for (const fn of ctx.onFreshDatabase) fn(db, { seedDemo });
  if (fixture) for (const load of FIXTURE_LOADERS) db.transaction(() => load(db, fixture))();
}

/** The one line of a request in the log: its route, never its query or a phone or number in its path. */
export function requestLine(req: FastifyRequest, status: number, ms: number): Record<string, unknown> {
  const pattern = req.routeOptions?.url ?? '';
  const path = pattern.includes(':') ? pattern : req.url.split('?')[0];
  return { method: req.method, path, status, ms: Math.round(ms * 10) / 10, ip: req.ip };
}

/** A hop count as Fastify's trustProxy function form: the nearest `n` proxies are believed. */
function hops(n: number): (address: string, hop: number) => boolean {
  return (_address, hop) => hop < n;
}

/** SQLite's "another connection holds the lock" after the busy timeout ran out. */
function isDatabaseBusy(err: unknown): boolean {
  return /^SQLITE_(BUSY|LOCKED)/.test(String((err as { code?: unknown })?.code ?? ''));
}
export const STORE_BUSY = 'The store is busy right now. Please try again in a moment.';

export async function buildStoreApi(opts: StoreOptions): Promise<{ app: FastifyInstance; ctx: StoreContext }> {
  let isDir = false;
  try {
    isDir = statSync(opts.dataDir).isDirectory();
  } catch {
    /* missing */
  }
  if (!isDir) throw new Error(`The data folder ${opts.dataDir} does not exist.`);

  const app = Fastify({
    logger: opts.logger ?? false,
    // one line per request, written by the onResponse hook below
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: typeof opts.trustProxy === 'number' ? hops(opts.trustProxy) : (opts.trustProxy ?? false),
    bodyLimit: 1024 * 1024,
    // `tooLong`: a field's own refusal text beside its maxLength (schema.ts)
    ajv: { customOptions: { removeAdditional: false, coerceTypes: 'array', allErrors: false, keywords: ['tooLong'] } },
  });
  const log = opts.log ?? ((m: string) => app.log.info(m));
  const file = dbFile(opts.dataDir);
  const dbOptions = { busyTimeoutMs: opts.busyTimeoutMs, log, backupDir: join(opts.dataDir, 'backups') };
  const db = openDatabase(file, dbOptions);
  const ctx: StoreContext = {
    db,
    dataDir: opts.dataDir,
    testHooks: !!opts.testHooks,
    onFreshDatabase: [],
    log,
    demoCatalogue: opts.demoCatalogue ?? true,
    shopFile: opts.shopFile ?? {},
    limits: limitsWith(opts.limits),
  };
  app.addHook('onResponse', async (req, reply) => {
    req.log.info(requestLine(req, reply.statusCode, reply.elapsedTime), 'request');
  });

  // The console sends its JSON content type on every request, DELETE included: an empty body is no body.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (body === '') return done(null, undefined);
    jsonParser(req, body as string, done);
  });

  const named = new Set((opts.corsOrigins ?? []).map((o) => o.replace(/\/+$/, '')));
  const corsBase = {
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'X-Session-Token'],
    // the console's sign-in sends its device cookie; only the origins allowed here may send it
    credentials: true,
    maxAge: 600,
  };
  await app.register(cors, {
    delegator: (req, cb) => {
      const origin = req.headers.origin;
      cb(null, { ...corsBase, origin: origin && corsAllows(origin, req.headers.host, named) ? origin : false });
    },
  });
  // limits are declared per route (limits.ts); counts live in memory and start afresh with a test reset
  trackGenerations(ctx);
  await app.register(rateLimit, {
    global: false,
    cache: 50_000,
    keyGenerator: clientKey,
    errorResponseBuilder: () => ({ statusCode: 429, message: TOO_MANY }),
  });
  // every text reply: brotli or gzip on the fly; static files come pre-compressed by the build
  await app.register(compress, { encodings: ['br', 'gzip'] });
  await app.register(multipart, { limits: { fileSize: 8 * 1024 * 1024, files: 10 } });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof Refusal) return reply.code(err.status).send({ ok: false, error: err.error, ...err.extra });
    // nothing was written: the caller may send the same request again (the storefront queues an order it was refused this way)
    if (isDatabaseBusy(err)) return reply.code(503).header('Retry-After', '5').send({ ok: false, error: STORE_BUSY });
    if (err.validation) {
      return reply.code(400).send({ ok: false, error: tooLongText(req, err) ?? `Invalid request: ${err.message}` });
    }
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status === 413) return reply.code(413).send({ ok: false, error: 'The request is too large.' });
    if (status === 429) return reply.code(429).send({ ok: false, error: err.message || TOO_MANY });
    if (status >= 500) {
      req.log.error({ err, ...requestLine(req, 500, reply.elapsedTime) }, 'request failed');
      return reply.code(500).send({ ok: false, error: 'The store could not complete the request.' });
    }
    return reply.code(status).send({ ok: false, error: err.message || 'Invalid request' });
  });

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(404).send({ ok: false, error: 'Not found' });
    return reply
      .code(404)
      .type('text/html; charset=utf-8')
      .send('<!doctype html><title>Not found</title><h1>Page not found</h1><p><a href="/">Back to the store</a></p>');
  });

  if (opts.testHooks)
    registerTestHooks(app, (fixture) => {
      ctx.db.close();
      for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
      ctx.db = openDatabase(file, { busyTimeoutMs: opts.busyTimeoutMs });
      prepareFreshDatabase(ctx, ctx.db, fixture);
    });

  // Added before the route modules, whose staff groups are encapsulated plugins: they inherit the hooks
  // that exist when they load.
  // Every reply: no type guessing, no address leaks to other sites; personal and staff replies are never cached.
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'same-origin');
    if (
      req.url.startsWith('/api/') &&
      !reply.hasHeader('cache-control') &&
      isPersonalReply(req.method, req.url, req.headers['x-session-token'] !== undefined)
    ) {
      reply.header('Cache-Control', 'no-store');
    }
    return payload;
  });

  // Static site: the header rules of public/_headers, and the page policy on every page.
  const publicDir = opts.publicDir || PUBLIC_DIR;
  const rules = loadHeaderRules(join(publicDir, '_headers'));
  const policy = pagePolicy(opts.publicApiUrl);
  app.addHook('onSend', async (req, reply, payload) => {
    const [path, search = ''] = req.url.split('?');
    if (path.startsWith('/api/') || path.startsWith('/__test/')) return payload;
    for (const [k, v] of staticHeaders(rules, path, search)) reply.header(k, v);
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      reply.header('Content-Security-Policy', policy);
      reply.header('X-Frame-Options', 'DENY');
    }
    return payload;
  });

  const api = typed(app);
  for (const register of ROUTES) await register(api, ctx);

  await app.register(fastifyStatic, {
    root: publicDir,
    prefix: '/',
    index: ['index.html'],
    cacheControl: false,
    preCompressed: true,
  });

  const empty = noSettings(db);
  app.addHook('onReady', async () => {
    if (empty) prepareFreshDatabase(ctx, ctx.db);
  });
  app.addHook('onClose', async () => {
    ctx.db.close();
  });
  return { app, ctx };
}
