import { test, describe, before } from 'node:test';
import assert from 'node:assert/strict';
import { PROVIDER_KEY_NAMES, PUBLIC_SETTING_KEYS, readSettings } from '../../store-api/data/settings.ts';
import { maskSecrets } from '../../store-api/test-hooks.ts';
import { AI_AVAILABLE } from '../../store-api/routes/settings.ts';
import { CLERK, OWNER, consoleFixture } from '../e2e/console-data.ts';
import { useStoreApi } from './store-harness.ts';

/**
 * The callback uses seen, which is declared further down. That works because it runs when a reply
 * arrives, after the module has loaded; a call made while loading would fail on the uninitialised
 * constant.
 */
const store = useStoreApi('vtr-settings-', (_url, text) => seen.push(text));
const { call, login } = store;

/** every reply text of these tests, searched for key values at the end */
const seen: string[] = [];
/**
 * The first value is stored by the reset and the other four by the save test. A new key value used
 * in a test belongs in this list too, or the final search will not look for it.
 */
const KEY_VALUES = ['sk-gem-ONE-9f2e', 'hf_TWO_77aa', 'gsk_THREE_5c1d', 'or-FOUR-xx12', 'sk-orphan-FIVE'];

/**
 * This reads past the API and so returns the real key values, which the tests need to tell a kept
 * key from a changed one.
 */
const stored = () => readSettings(store.ctx.db);

describe('settings', () => {
  let owner = '';
  let clerk = '';
  before(async () => {
    await call(
      'POST',
      '/__test/reset',
      consoleFixture({
        settings: {
          ai_key_gemini_1: KEY_VALUES[0],
          template_order_shipped_en: 'Shipped, {name}!',
          ai_principle_admin: 'Be brief.',
        },
      }),
    );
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
    assert.deepEqual(
      Object.keys(pub.body.settings).filter((k) => !(PUBLIC_SETTING_KEYS as readonly string[]).includes(k)),
      [AI_AVAILABLE],
    );
    // a key is stored: the public reply says only that the assistant can answer
    assert.equal(pub.body.settings[AI_AVAILABLE], 'true');
    // a token that names no session is refused rather than read as a customer
    assert.equal((await call('GET', '/api/settings', undefined, 'no-such-token')).status, 401);
  });

  test('a save updates the keys it sends, keeps the others, and changes a provider key only when one is typed', async () => {
    const before = stored();
    const r = await call(
      'PUT',
      '/api/settings',
      {
        settings: {
          store_name: '',
          booking_amount: '14900',
          ai_key_gemini_1: '',
          ai_key_groq_2: KEY_VALUES[2],
          ai_key_huggingface_5: KEY_VALUES[1],
          ai_key_openrouter_1: KEY_VALUES[3],
          custom_banner: 'Diwali sale',
          ai_key_gemini_9: KEY_VALUES[4],
        },
      },
      owner,
    );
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
    for (const k of ['ai_key_gemini_1', 'ai_key_groq_2', 'ai_key_huggingface_5', 'ai_key_openrouter_1'])
      assert.equal(read[k], 'stored', k);
    assert.equal(read.ai_key_groq_1, '');
    // the audit trail names the keys, never their values
    const trail = store.ctx.db.prepare("SELECT details FROM audit_log WHERE entity = 'settings'").all() as {
      details: string;
    }[];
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
      [
        'too many keys',
        { settings: Object.fromEntries(Array.from({ length: 201 }, (_, i) => [`k${i}`, 'v'])) },
        owner,
        400,
      ],
    ];
    for (const [name, body, token, status] of cases) {
      const r = await call('PUT', '/api/settings', body, token);
      assert.equal(r.status, status, name);
      assert.equal(r.body.ok, false, name);
      assert.ok(typeof r.body.error === 'string' && r.body.error, name);
    }
    assert.deepEqual(stored(), before);
  });

  test("the shop's contacts: what a person types is kept in one form; anything else is refused by name and changes nothing", async () => {
    const put = (settings: Record<string, string>) => call('PUT', '/api/settings', { settings }, owner);
    const kept: Array<[Record<string, string>, Record<string, string>]> = [
      [{ whatsapp_number: '+91 98765 43210' }, { whatsapp_number: '919876543210' }],
      [{ whatsapp_number: '098765-43210' }, { whatsapp_number: '919876543210' }],
      [{ whatsapp_number: '0091 (98765) 43210' }, { whatsapp_number: '919876543210' }],
      [{ whatsapp_number: '6123456789' }, { whatsapp_number: '916123456789' }],
      [
        { care_number: ' 1800 7467 669 ', care_number_letters: '1800-shop-now' },
        { care_number: '1800 7467 669', care_number_letters: '1800-SHOP-NOW' },
      ],
      [{ store_address: '  4 Gandhi Road,\n   Madurai  ' }, { store_address: '4 Gandhi Road, Madurai' }],
      [{ support_email: 'care@kumar-mobiles.co.in' }, { support_email: 'care@kumar-mobiles.co.in' }],
      [{ support_hours: '9:30 - 20:30' }, { support_hours: '09:30-20:30' }],
      [{ support_hours: '00:00-24:00' }, { support_hours: '00:00-24:00' }],
      [{ social_handle: 'kumar.mobiles_1' }, { social_handle: '@kumar.mobiles_1' }],
      [
        { social_instagram: 'https://www.instagram.com/kumar.mobiles' },
        { social_instagram: 'https://www.instagram.com/kumar.mobiles' },
      ],
      // empty is unset: the shop file's or the shipped value applies
      [
        { whatsapp_number: '  ', social_youtube: '' },
        { whatsapp_number: '', social_youtube: '' },
      ],
    ];
    for (const [sent, want] of kept) {
      const r = await put(sent);
      assert.deepEqual(r, { status: 200, body: { ok: true } }, JSON.stringify(sent));
      const now = stored();
      for (const [k, v] of Object.entries(want)) assert.equal(now[k], v, JSON.stringify(sent));
    }

    const before = stored();
    const refused: Array<[Record<string, string>, RegExp]> = [
      [
        { whatsapp_number: '98765 4321' },
        /^WhatsApp Number: an Indian mobile number of 10 digits, with or without \+91, such as \+91 98765 43210\.$/,
      ],
      [{ whatsapp_number: '+1 415 555 0100' }, /^WhatsApp Number:/],
      [{ whatsapp_number: '5876543210' }, /^WhatsApp Number:/],
      [{ whatsapp_number: '98765 4321O' }, /^WhatsApp Number:/],
      [{ whatsapp_number: '9876543210\u0007' }, /^WhatsApp Number: letters, digits and punctuation only\.$/],
      [{ care_number: '1800-SHOP-NOW' }, /^Care Number: digits/],
      [{ care_number: '12' }, /^Care Number: digits/],
      [{ care_number_letters: '18007467669' }, /^Care Number in Letters: the care number spelt with letters/],
      // a spelling that dials another number than the care number saved beside it
      [
        { care_number: '1800-123-4567', care_number_letters: '1800-SHOP-NOW' },
        /^Care Number in Letters: 1800-SHOP-NOW does not dial the care number 1800-123-4567/,
      ],
      [{ store_address: 'a'.repeat(301) }, /^Store Address: at most 300 characters\.$/],
      [{ support_email: 'care@shop' }, /^Support E-mail: an e-mail address such as care@yourshop\.in\.$/],
      [{ support_email: 'care at shop.in' }, /^Support E-mail:/],
      [
        { support_hours: '21:00-10:00' },
        /^Support Hours: the opening and closing time on the 24-hour clock, opening first, such as 10:00-21:00 \(24:00 for midnight\)\.$/,
      ],
      [{ support_hours: '10:00-10:00' }, /^Support Hours:/],
      [{ support_hours: '10:60-12:00' }, /^Support Hours:/],
      [{ support_hours: '20:00-24:30' }, /^Support Hours:/],
      [{ support_hours: '9 AM to 6 PM' }, /^Support Hours:/],
      [{ social_handle: '@kumar mobiles' }, /^Social Handle: @ and up to 30 letters/],
      [{ social_handle: '@' + 'k'.repeat(31) }, /^Social Handle:/],
      [
        { social_facebook: 'http://www.facebook.com/kumar' },
        /^Facebook Page: an https:\/\/ address such as https:\/\/www\.facebook\.com\/yourshop\.$/,
      ],
      [{ social_instagram: 'javascript:alert(1)' }, /^Instagram Page: an https:\/\/ address/],
      [{ social_twitter: 'https://user:secret@x.com/kumar' }, /^Twitter Page: an https:\/\/ address/],
      [{ social_youtube: 'www.youtube.com/@kumar' }, /^YouTube Channel: an https:\/\/ address/],
      [{ social_youtube: 'https://www.youtube.com/' + 'a'.repeat(300) }, /^YouTube Channel: at most 300 characters\.$/],
    ];
    for (const [sent, want] of refused) {
      // a good value in the same save is not kept either
      const r = await put({ store_name: 'Changed', ...sent });
      assert.equal(r.status, 400, JSON.stringify(sent));
      assert.equal(r.body.ok, false);
      assert.match(r.body.error, want, JSON.stringify(sent));
    }
    assert.deepEqual(stored(), before);
    const clerkSave = await call('PUT', '/api/settings', { settings: { whatsapp_number: '9876543210' } }, clerk);
    assert.equal(clerkSave.status, 403);
    assert.equal(stored().whatsapp_number, before.whatsapp_number);
  });

  test("a contact saved in the console wins over the shop file's; emptied, the file's applies again", async () => {
    const pub = async () => (await call('GET', '/api/settings')).body.settings as Record<string, string>;
    const put = (settings: Record<string, string>) => call('PUT', '/api/settings', { settings }, owner);
    store.ctx.shopFile = {
      whatsapp_number: '919812345678',
      care_number: '1800-7467-669',
      support_hours: '09:00-18:00',
    };
    try {
      await put({ whatsapp_number: '', care_number: '', care_number_letters: '', support_hours: '' });
      assert.deepEqual([(await pub()).whatsapp_number, (await pub()).support_hours], ['919812345678', '09:00-18:00']);
      // staff see what applies while a field is empty; the customers' reply carries only the values in effect
      const staff = await call('GET', '/api/settings', undefined, owner);
      assert.deepEqual([staff.body.settings.whatsapp_number, staff.body.shop_file], ['', store.ctx.shopFile]);
      assert.equal('shop_file' in (await call('GET', '/api/settings')).body, false);

      assert.equal((await put({ whatsapp_number: '+91 98765 43210' })).status, 200);
      let now = await pub();
      assert.deepEqual([now.whatsapp_number, now.support_hours], ['919876543210', '09:00-18:00']);
      // a spelling is checked against the care number in effect, the shop file's here
      assert.equal((await put({ care_number_letters: '1800-SHOP-NOW' })).status, 200);
      assert.match(
        (await put({ care_number_letters: '1800-VTR-CARE' })).body.error,
        /does not dial the care number 1800-7467-669/,
      );

      assert.equal((await put({ whatsapp_number: '' })).status, 200);
      now = await pub();
      assert.equal(now.whatsapp_number, '919812345678');
      store.ctx.shopFile = {};
      assert.equal((await pub()).whatsapp_number, '', 'neither sets it: the pages use the shipped number');
      const trail = store.ctx.db
        .prepare("SELECT username, details FROM audit_log WHERE entity = 'settings' ORDER BY id")
        .all() as { username: string; details: string }[];
      assert.equal(trail.at(-1)!.username, OWNER.username);
      assert.match(trail.at(-1)!.details, /whatsapp_number/);
    } finally {
      store.ctx.shopFile = {};
    }
  });

  test('the request log masks every provider key a save sends', () => {
    const body = { settings: Object.fromEntries(PROVIDER_KEY_NAMES.map((k) => [k, 'secret-' + k])) };
    const masked = maskSecrets({
      ...body,
      settings: { ...body.settings, store_name: 'VANTOREL', ai_key_groq_3: '' },
    }) as typeof body;
    for (const k of PROVIDER_KEY_NAMES) if (k !== 'ai_key_groq_3') assert.equal(masked.settings[k], '***', k);
    assert.equal((masked.settings as Record<string, string>).store_name, 'VANTOREL');
    assert.doesNotMatch(JSON.stringify(masked), /secret-/);
  });

  test('no reply of these tests carried a key value', async () => {
    // This has to stay last, as it judges replies gathered by the tests before it. Finding a PUT
    // shows that the saves reached the log, and the log's own reply is fetched before the search
    // so that its text is searched too.
    const log = await call('GET', '/__test/requests');
    assert.ok(log.body.requests.some((r: { method: string }) => r.method === 'PUT'));
    for (const text of seen) for (const v of KEY_VALUES) assert.ok(!text.includes(v), `a reply holds ${v}`);
  });
});
