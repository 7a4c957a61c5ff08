import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type, typed, type Static } from './schema.ts';

/**
 * Test mode only (VTR_TEST_HOOKS=1, loopback): reset to a fixture, injected faults, and a request log.
 * A fault matches a method and a path (a trailing * matches a prefix) and fires `times` times:
 * before the handler (nothing happens on the store) or, with `after`, once the handler has run.
 */
const FaultBody = Type.Object({
  method: Type.Optional(Type.String()),
  path: Type.String({ minLength: 1 }),
  times: Type.Optional(Type.Integer({ minimum: 0 })),
  status: Type.Optional(Type.Integer({ minimum: 100, maximum: 599 })),
  body: Type.Optional(Type.String()),
  contentType: Type.Optional(Type.String()),
  drop: Type.Optional(Type.Boolean()),
  delay: Type.Optional(Type.Integer({ minimum: 0 })),
  after: Type.Optional(Type.Boolean()),
});

/** A fault as kept: `times` counts down to 0. */
export type Fault = Static<typeof FaultBody> & { times: number };

interface LoggedRequest {
  time: string;
  method: string;
  url: string;
  body: unknown;
  fault?: string;
}

// ai_key_<provider>_<n> are the AI providers' keys of a settings save
const SECRET_KEY = /pass(word)?|token|secret|api_?key|_key(_\d+)?$|^key$|^ai_key_/i;

/** Past this depth a logged body is cut off: a deeply nested request must not overflow the stack. */
export const MASK_MAX_DEPTH = 32;

export function maskSecrets(value: unknown, depth = 0): unknown {
  if (value && typeof value === 'object' && depth >= MASK_MAX_DEPTH) return '[nested too deep]';
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      out[k] =
        SECRET_KEY.test(k) && v !== '' && v !== null && typeof v !== 'object' ? '***' : maskSecrets(v, depth + 1);
    }
    return out;
  }
  return value;
}

function isLoopback(req: FastifyRequest): boolean {
  const ip = req.socket.remoteAddress ?? '';
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1';
}

function matches(f: Fault, req: FastifyRequest, after: boolean): boolean {
  if (!!f.after !== after || f.times <= 0) return false;
  if (f.method && f.method.toUpperCase() !== req.method) return false;
  const path = req.url.split('?')[0];
  return f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : path === f.path;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function registerTestHooks(fastify: FastifyInstance, reset: (fixture: Record<string, unknown>) => void): void {
  const app = typed(fastify);
  let faults: Fault[] = [];
  let requests: LoggedRequest[] = [];
  const faulted = new WeakSet<FastifyRequest>();

  app.addHook('onRequest', async (req, reply) => {
    if (req.url.startsWith('/__test/')) {
      if (!isLoopback(req)) return reply.code(404).send({ ok: false, error: 'Not found' });
      return;
    }
    const f = faults.find((x) => matches(x, req, false));
    if (!f) return;
    f.times--;
    faulted.add(req);
    requests.push({
      time: new Date().toISOString(),
      method: req.method,
      url: req.url,
      body: null,
      fault: f.drop ? 'drop' : String(f.status ?? 'delay'),
    });
    if (f.delay) await sleep(f.delay);
    if (f.drop) {
      reply.hijack();
      req.raw.socket.destroy();
      return reply;
    }
    if (f.status) {
      return reply
        .code(f.status)
        .type(f.contentType ?? 'application/json')
        .send(f.body ?? JSON.stringify({ ok: false, error: 'Injected fault' }));
    }
  });

  app.addHook('preHandler', async (req) => {
    if (req.url.startsWith('/api/') && !faulted.has(req)) {
      requests.push({
        time: new Date().toISOString(),
        method: req.method,
        url: req.url,
        body: maskSecrets(req.body ?? null),
      });
    }
  });

  app.addHook('onSend', async (req, reply, payload) => {
    if (faulted.has(req) || !req.url.startsWith('/api/')) return payload;
    const f = faults.find((x) => matches(x, req, true));
    if (!f) return payload;
    f.times--;
    if (f.delay) await sleep(f.delay);
    if (f.drop) {
      // the handler has done its work; the answer never reaches the caller
      req.raw.socket.destroy();
      return payload;
    }
    if (f.status) {
      reply.code(f.status).type(f.contentType ?? 'application/json');
      return f.body ?? JSON.stringify({ ok: false, error: 'Injected fault' });
    }
    return payload;
  });

  // the fixture: any JSON object, each key read by its loader
  app.post(
    '/__test/reset',
    { schema: { body: Type.Optional(Type.Record(Type.String(), Type.Unknown())) } },
    async (req) => {
      faults = [];
      requests = [];
      reset(req.body ?? {});
      return { ok: true };
    },
  );
  app.post('/__test/fault', { schema: { body: FaultBody } }, async (req) => {
    faults.push({ ...req.body, times: req.body.times ?? 1 });
    return { ok: true };
  });
  app.get('/__test/requests', async () => ({ ok: true, requests }));
}
