import { test, describe, before } from 'node:test';
import assert from 'node:assert/strict';
import { PROVIDER_KEY_NAMES, PUBLIC_SETTING_KEYS, readSettings } from '../../store-api/data/settings.ts';
import { maskSecrets } from '../../store-api/test-hooks.ts';
import { AI_AVAILABLE } from '../../store-api/routes/settings.ts';
import { CLERK, OWNER, consoleFixture } from '../e2e/console-data.ts';
import { useStoreApi } from './store-harness.ts';

const store = useStoreApi('vtr-settings-', (_url, text) => seen.push(text));
const { call, login } = store;

/** every reply text of these tests, searched for key values at the end */
const seen: string[] = [];
const KEY_VALUES = ['sk-gem-ONE-9f2e', 'hf_TWO_77aa', 'gsk_THREE_5c1d', 'or-FOUR-xx12', 'sk-orphan-FIVE'];

const stored = () => readSettings(store.ctx.db);

describe('settings', () => {
  let owner = '';
  let clerk = '';
  before(async () => {
    await call('POST', '/__test/reset', consoleFixture({
      settings: { ai_key_gemini_1: KEY_VALUES[0], template_order_shipped_en: 'Shipped, {name}!', ai_principle_admin: 'Be brief.' },
    }));
    owner = await login(OWNER);
    clerk = await login(CLERK);
  });

  test('staff read every non-secret key and, for the twenty provider keys, only whether one is stored', async () => {
    for (const token of [owner, clerk]) {
      const { status, body } = await call('GET', '/api/settings', undefined, token);
      assert.equal(status, 200);
      assert.equal(body.settings.template_order_shipped_en, 'Shipped, {name}!');
      assert.equal(body.settings.ai_principle_admin, 'Be brief.');
      assert.equal(body.settings.booking_amount, '9900');
      for (const k of PROVIDER_KEY_NAMES) assert.equal(body.settings[k], k === 'ai_key_gemini_1' ? 'stored' : '', k);
    }
    const pub = await call('GET', '/api/settings');
    assert.deepEqual(Object.keys(pub.body.settings).filter((k) => !(PUBLIC_SETTING_KEYS as readonly string[]).includes(k)), [AI_AVAILABLE]);
    // a key is stored: the public reply says only that the assistant can answer
    assert.equal(pub.body.settings[AI_AVAILABLE], 'true');
    // a token that names no session is refused rather than read as a customer
    assert.equal((await call('GET', '/api/settings', undefined, 'no-such-token')).status, 401);
  });

  test('a save updates the keys it sends, keeps the others, and changes a provider key only when one is typed', async () => {
    const before = stored();
    const r = await call('PUT', '/api/settings', {
      settings: {
        store_name: '', booking_amount: '14900', ai_key_gemini_1: '', ai_key_groq_2: KEY_VALUES[2],
        ai_key_huggingface_5: KEY_VALUES[1], ai_key_openrouter_1: KEY_VALUES[3], custom_banner: 'Diwali sale',
        ai_key_gemini_9: KEY_VALUES[4],
      },
    }, owner);
    assert.deepEqual(r, { status: 200, body: { ok: true } });
    const after = stored();
    assert.equal(after.store_name, '');
    assert.equal(after.booking_amount, '14900');
    assert.equal(after.ai_key_gemini_1, KEY_VALUES[0], 'an empty key leaves the stored key');
    assert.equal(after.ai_key_groq_2, KEY_VALUES[2]);
    assert.equal(after.upi_id, before.upi_id);
    assert.equal(after.template_order_shipped_en, 'Shipped, {name}!');
    // a key outside the form's list is kept as sent; one named like a provider key stays unreadable
    assert.equal(after.custom_banner, 'Diwali sale');
    const read = (await call('GET', '/api/settings', undefined, owner)).body.settings;
    assert.equal(read.custom_banner, 'Diwali sale');
    assert.equal('ai_key_gemini_9' in read, false);
    for (const k of ['ai_key_gemini_1', 'ai_key_groq_2', 'ai_key_huggingface_5', 'ai_key_openrouter_1']) assert.equal(read[k], 'stored', k);
    assert.equal(read.ai_key_groq_1, '');
    // the audit trail names the keys, never their values
    const trail = store.ctx.db.prepare("SELECT details FROM audit_log WHERE entity = 'settings'").all() as { details: string }[];
    assert.equal(trail.length, 1);
    assert.match(trail[0].details, /ai_key_groq_2/);
  });

  test('refusals change nothing: staff 403, no session 401, bad names, values and sizes 400', async () => {
    const before = stored();
    const cases: Array<[string, unknown, string | undefined, number]> = [
      ['staff role', { settings: { store_name: 'X' } }, clerk, 403],
      ['no session', { settings: { store_name: 'X' } }, undefined, 401],
      ['no map', { store_name: 'X' }, owner, 400],
      ['a value that is not text', { settings: { store_name: 'X', low_stock_alert: { on: true } } }, owner, 400],
      ['a key name with odd characters', { settings: { store_name: 'X', 'Bad Key!': 'y' } }, owner, 400],
      ['a fractional booking amount', { settings: { store_name: 'X', booking_amount: '99.5' } }, owner, 400],
      ['a negative booking amount', { settings: { store_name: 'X', booking_amount: '-100' } }, owner, 400],
      ['an empty booking amount', { settings: { store_name: 'X', booking_amount: '' } }, owner, 400],
      ['an overlong text', { settings: { store_name: 'X', ai_principle_product: 'p'.repeat(20001) } }, owner, 400],
      ['an overlong key', { settings: { store_name: 'X', ai_key_groq_1: 'k'.repeat(1001) } }, owner, 400],
      ['too many keys', { settings: Object.fromEntries(Array.from({ length: 201 }, (_, i) => [`k${i}`, 'v'])) }, owner, 400],
    ];
    for (const [name, body, token, status] of cases) {
      const r = await call('PUT', '/api/settings', body, token);
      assert.equal(r.status, status, name);
      assert.equal(r.body.ok, false, name);
      assert.ok(typeof r.body.error === 'string' && r.body.error, name);
    }
    assert.deepEqual(stored(), before);
  });

  test('the request log masks every provider key a save sends', () => {
    const body = { settings: Object.fromEntries(PROVIDER_KEY_NAMES.map((k) => [k, 'secret-' + k])) };
    const masked = maskSecrets({ ...body, settings: { ...body.settings, store_name: 'VANTOREL', ai_key_groq_3: '' } }) as typeof body;
    for (const k of PROVIDER_KEY_NAMES) if (k !== 'ai_key_groq_3') assert.equal(masked.settings[k], '***', k);
    assert.equal((masked.settings as Record<string, string>).store_name, 'VANTOREL');
    assert.doesNotMatch(JSON.stringify(masked), /secret-/);
  });

  test('no reply of these tests carried a key value', async () => {
    const log = await call('GET', '/__test/requests');
    assert.ok(log.body.requests.some((r: { method: string }) => r.method === 'PUT'));
    for (const text of seen) for (const v of KEY_VALUES) assert.ok(!text.includes(v), `a reply holds ${v}`);
  });
});
