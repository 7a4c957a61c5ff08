// Every row of the product field table, through the store and the console's form: a field added to the table
// is sent, checked, stored and drawn without a test of its own.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { OWNER, PIXEL, consoleFixture } from '../e2e/console-data.ts';
import { useStoreApi } from './store-harness.ts';
import { PRODUCT_FIELDS, type ProductField } from '../../src/shared/product-fields.ts';

const store = useStoreApi('vtr-product-fields-');
const { call, login } = store;

/**
 * The wider type lets every row be asked for optional properties such as limits, choices or
 * onlyNew, whether or not that row sets them.
 */
const FIELDS: readonly ProductField[] = PRODUCT_FIELDS;
const NEW_ID = 'PRD-00000000000000F1';
const GALLERY = ['https://img.example/a.jpg', '/api/media/b.webp'];

/** A value each field may hold that is none of its defaults, so a field the store drops or renames shows. */
function goodValue(f: ProductField, edit = false): string | number {
  if (f.store === 'id') return NEW_ID;
  if (f.store === 'image') return GALLERY[1];
  // The gallery is sent as JSON text but comes back as a list, which is why the expected value
  // differs from the one sent.
  if (f.store === 'images') return JSON.stringify(GALLERY);
  const limits = f.limits ?? {};
  if (f.kind === 'whole' || f.kind === 'decimal') {
    // The lower bound may be inclusive, exclusive or absent. Adding 3 or 4 clears it in each case:
    // a decimal that must be above 0 gets 3.5 when added and 4.5 when edited.
    const low = limits.min ?? limits.above ?? 0;
    const n = low + (edit ? 4 : 3) + (f.kind === 'decimal' ? 0.5 : 0);
    // A low maximum wins over the offset: with a minimum of 0 and a maximum of 3, a whole number
    // becomes 2.
    return limits.max !== undefined ? Math.min(n, limits.max - 1) : n;
  }
  // A new product takes the last choice and an edit the first, so the two differ wherever there is
  // more than one choice.
  if (f.choices) return f.choices[edit ? 0 : f.choices.length - 1].value;
  return `${f.store} ${edit ? 'changed' : 'sent'}`;
}

function body(edit = false): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  // Fields that only a new product may set are left out of an edit, because the store refuses an
  // edit that carries them.
  for (const f of FIELDS) if (!(edit && f.onlyNew)) out[f.store] = goodValue(f, edit);
  if (edit) out.id = PIXEL;
  return out;
}

/** What the record holds for a field that was sent `sent`. */
const expected = (f: ProductField, sent: string | number) => (f.store === 'images' ? GALLERY : sent);
/** The initial stock comes back as the units on sale; the record keeps the rest under their record names. */
const replied = (f: ProductField) => (f.store === 'stock' ? 'available' : f.record);

const rowCount = () => (store.ctx.db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;

describe('the product field table through the store', () => {
  test('each field sent under its store name comes back under its record name, and only there', async () => {
    await call('POST', '/__test/reset', consoleFixture());
    const owner = await login(OWNER);
    const sent = body();
    const created = await call('POST', '/api/products', sent, owner);
    assert.equal(created.status, 200, JSON.stringify(created.body));
    // The list is read without a token, so this is what an anonymous visitor sees.
    const listed = (await call('GET', '/api/products')).body.products.find((p: { id: string }) => p.id === NEW_ID);
    for (const f of FIELDS) {
      const want = expected(f, sent[f.store]);
      assert.deepEqual(created.body.product[replied(f)], want, `${f.store} in the staff reply`);
      // the public read passes every detail through but the internal ones
      assert.deepEqual(listed[replied(f)], f.internal ? undefined : want, `${f.store} in the public list`);
      if (f.record !== f.store) {
        // A field whose record name differs must not also appear under the name it was sent with.
        assert.equal(created.body.product[f.store], undefined, `${f.store} kept under its request name`);
      }
    }

    const changed = body(true);
    const edit = await call('PUT', `/api/products/${PIXEL}`, changed, owner);
    assert.equal(edit.status, 200, JSON.stringify(edit.body));
    for (const f of FIELDS) {
      if (f.onlyNew) continue;
      assert.deepEqual(edit.body.product[f.record], expected(f, changed[f.store]), `${f.store} after an edit`);
    }
  });

  test('every text at its longest is taken; one character more is refused naming the field', async () => {
    await call('POST', '/__test/reset', consoleFixture());
    const owner = await login(OWNER);
    // The row's own maximum wins, then a default for its kind. Numbers have no default, so they
    // yield undefined and drop out of the text checks.
    const limit = (f: ProductField) =>
      f.limits?.maxLength ?? { text: 500, list: 500, longText: 5000, choice: 20 }[f.kind as string];
    // the open choice and the free texts take any text up to their limit
    const texts = FIELDS.filter((f) => !f.own && limit(f) !== undefined && (!f.choices || f.limits?.open));
    // Guards against a filter that matches too little and leaves the loops below with next to
    // nothing to check.
    assert.ok(texts.length >= 15);
    const longest = body();
    for (const f of texts) longest[f.store] = 'x'.repeat(limit(f)!);
    assert.equal((await call('POST', '/api/products', longest, owner)).status, 200);
    const before = rowCount();
    // This list is wider than the one above: closed choices and fields with their own handling
    // can't take a run of x, yet too long a text must still be refused for them.
    for (const f of FIELDS.filter((f) => limit(f) !== undefined && f.kind !== 'whole' && f.kind !== 'decimal')) {
      const r = await call('POST', '/api/products', { ...body(), [f.store]: 'x'.repeat(limit(f)! + 1) }, owner);
      assert.equal(r.status, 400, f.store);
      // The word boundary keeps a message about images from passing as one about image.
      assert.match(r.body.error, new RegExp(`body/${f.store}\\b`), f.store);
    }
    assert.equal(rowCount(), before);
  });

  test('each bound, required text and choice is refused with its own words, and changes nothing', async () => {
    await call('POST', '/__test/reset', consoleFixture());
    const owner = await login(OWNER);
    const cases: Array<[string, string | number, string | RegExp]> = [];
    for (const f of FIELDS) {
      const l = f.limits ?? {};
      // Three spaces count as empty, so a required text can't be met with blanks.
      if (l.required) cases.push([f.store, '   ', l.required]);
      if (l.refused && (f.kind === 'whole' || f.kind === 'decimal')) {
        if (l.min !== undefined) cases.push([f.store, l.min - 1, l.refused]);
        if (l.max !== undefined) cases.push([f.store, l.max + 1, l.refused]);
        // This bound is exclusive, so the bound itself is already a bad value, whereas min and max
        // are tested one step outside.
        if (l.above !== undefined) cases.push([f.store, l.above, l.refused]);
        // A fraction inside the range must fail for being a fraction: with a minimum of 1 the
        // value sent is 2.5.
        if (f.kind === 'whole') cases.push([f.store, (l.min ?? 0) + 1.5, l.refused]);
      }
      if (f.choices && !l.open) {
        cases.push([
          f.store,
          'none-of-these',
          l.refused ?? `The value of ${f.store.replace(/_/g, ' ')} is not one of its choices.`,
        ]);
      }
    }
    // each kind of check is met at least once
    assert.ok(cases.length >= 20);
    const before = rowCount();
    for (const [field, bad, words] of cases) {
      // The body is valid except for one field, so the refusal can only be about that field.
      const r = await call('POST', '/api/products', { ...body(), [field]: bad }, owner);
      assert.equal(r.status, 400, `${field} = ${bad}: ${JSON.stringify(r.body)}`);
      if (typeof words === 'string') assert.equal(r.body.error, words, field);
      else assert.match(r.body.error, words, field);
    }
    // These values are good ones for a new product; on an edit the store must still refuse them
    // and point to the Inventory section.
    for (const f of FIELDS.filter((x) => x.onlyNew)) {
      const r = await call('PUT', `/api/products/${PIXEL}`, { ...body(true), [f.store]: goodValue(f) }, owner);
      assert.equal(r.status, 400, f.store);
      assert.match(r.body.error, /Inventory section/);
    }
    // No refused request, whether an add or an edit, may leave a new product behind.
    assert.equal(rowCount(), before);
  });
});

describe('the product field table in the console form', () => {
  test('the form holds every row’s control once, with its label and its choices in order; an edit has no stock fields', async () => {
    // the console's modules read the page's address when they load
    Object.assign(globalThis, {
      window: { location: { hostname: 'shop.example', port: '', origin: 'https://shop.example' } },
    });
    // Imported here and not at the top, since a static import would run before window is set.
    const { productFormHTML } = await import('../../src/catalogue/product-form.ts');
    const added = String(productFormHTML({}, true));
    const edited = String(productFormHTML({}, false));
    for (const f of FIELDS) {
      // Splitting on the id gives one piece more than there are matches. The closing quote is part
      // of the search, so an id that merely begins the same is not counted.
      const controls = (markup: string) => markup.split(`id="${f.input}"`).length - 1;
      assert.equal(controls(added), 1, `${f.store}: ${f.input} in the add form`);
      assert.equal(controls(edited), f.onlyNew ? 0 : 1, `${f.store}: ${f.input} in the edit form`);
      if (f.label) assert.ok(added.includes(`for="${f.input}">`), `${f.store}: its label`);
      if (f.choices) {
        // Cuts the markup from this control's id to the end of its select, so options of other
        // fields don't mix in.
        const select = added.slice(added.indexOf(`id="${f.input}"`)).split('</select>')[0];
        const values = [...select.matchAll(/<option value="([^"]*)"/g)].map((m) => m[1]);
        assert.deepEqual(
          values,
          f.choices.map((c) => c.value),
          `${f.store}: its options`,
        );
      }
    }
  });
});
