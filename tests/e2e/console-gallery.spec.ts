/*
 * Drives the picture gallery of the console's product form in a real browser, from upload to what
 * the storefront shows. The tests sign in, open a product form and read the cards back as short
 * strings, then compare them with the requests, the database rows and the shop pages. Uploads need
 * files that a browser can decode, so a small PNG encoder with its own checksum builds them in
 * memory. Where an outcome must not hang on an outside address, a one-time answer is set on the
 * store just before the click that uses it.
 */
import { deflateSync } from 'node:zlib';
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, SITE } from './fixtures.ts';
import { openSection, signIn } from './console-helpers.ts';
import { OWNER, PRODUCTS, consoleFixture } from './console-data.ts';

/**
 * Fixed so that the product_media rows and the storefront address can be checked against a known
 * id.
 */
const NOTE = 'PRD-00000000000B0C03';
/** two pictures at outside addresses, the cover second */
const NOTE_RECORD = {
  id: NOTE,
  name: 'Redmi Note 13',
  brand: 'Xiaomi',
  category: 'flagship',
  price: 18999,
  stock: 2,
  condition: 'used',
  image: 'https://pics.example/b.jpg',
  images: JSON.stringify(['https://pics.example/a.jpg', 'https://pics.example/b.jpg']),
};
test.use({ storeFixture: consoleFixture({ products: [...PRODUCTS, NOTE_RECORD], console_orders: [] }) });

/**
 * Lookup table for the CRC-32 that PNG prescribes, one entry for each byte value. Entry 128 shifts
 * right seven times down to 1, and the eighth step turns that 1 into 0xedb88320.
 */
const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR gives a signed 32-bit number in JavaScript; the shift by zero makes it unsigned again.
  return c >>> 0;
});
/**
 * Starts from all ones, folds in one byte at a time through the table, and inverts at the end. An
 * empty buffer therefore gives 0. The result must be unsigned, because writeUInt32BE throws on a
 * negative number.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/** A real 8 × 8 PNG of one colour. */
function png(r: number, g: number, b: number): Buffer {
  // Frames one PNG chunk as length, type, data and checksum. The length counts the data alone,
  // while the checksum covers type and data together. An empty IEND thus has length 0 and takes 12
  // bytes in all.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(td));
    return Buffer.concat([len, td, crc]);
  };
  // The header is 13 bytes: width and height as 32-bit numbers, then 8 bits per channel and colour
  // type 2, which is plain RGB. The last three bytes keep the zeros from alloc, meaning standard
  // compression, standard filtering and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(8, 0);
  ihdr.writeUInt32BE(8, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  // Each row of pixels begins with a filter byte, 0 for none. With 8 pixels of 3 bytes a row is 25
  // bytes, so the eight rows make 200 bytes before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array(8).fill([r, g, b]).flat())]);
  // The order is fixed by the format: signature, header, pixels, end. The pixel data has to be a
  // zlib stream, which is what deflateSync writes; deflateRawSync would leave out the wrapper.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(Array(8).fill(row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const box = (page: Page) => page.locator('#pf-gallery-manager');
const cards = (page: Page) => box(page).locator('.pg-card');
const picker = (page: Page) => page.locator('#pf-gallery-upload-file');

/**
 * Starts from the login, so a test calls it once at its beginning. The name must pick out a single
 * table row, since a click on a locator that matches several fails.
 */
async function openEdit(page: Page, name: string): Promise<void> {
  await signIn(page, OWNER);
  await openSection(page, 'Products');
  await page.locator('.products-table tbody tr', { hasText: name }).getByRole('button', { name: 'Edit' }).click();
}

/** Each card as "status|cover mark". */
async function shape(page: Page): Promise<string[]> {
  // evaluateAll reads the page at once and does not retry, so callers first wait for a count, a
  // toast or a loaded picture. A card without one of the two elements gives the word "undefined"
  // in its place.
  return cards(page).evaluateAll((els) =>
    els.map((e) => `${e.querySelector('.pg-badge')?.textContent}|${e.querySelector('.pg-cover')?.textContent}`),
  );
}

test('upload, reorder, cover and remove; the save shows the stored pictures on the storefront', async ({
  page,
  store,
}) => {
  await openEdit(page, 'Redmi Note 13');
  await expect(box(page).locator('.pg-count')).toHaveText('2 Images in Gallery');
  await expect(box(page).getByRole('button', { name: '📦 Import All to Cloudflare' })).toBeVisible();
  // The cover is the entry equal to the record's image field. That is b.jpg, second in the list,
  // so the mark stands on the second card and not on the first.
  expect(await shape(page)).toEqual(['Legacy external URL|☆ Set Cover', 'Legacy external URL|⭐ Cover']);
  // outside pictures cannot load here: each keeps its card with the grey symbol
  await expect(cards(page).first().locator('.pg-broken')).toBeVisible();
  // The two ends of the list have nowhere further to go, so their outward buttons are disabled.
  await expect(cards(page).first().getByRole('button', { name: 'Move towards the front' })).toBeDisabled();
  await expect(cards(page).last().getByRole('button', { name: 'Move towards the back' })).toBeDisabled();

  await picker(page).setInputFiles({ name: 'red.png', mimeType: 'image/png', buffer: png(220, 30, 30) });
  await expect(page.locator('.toast-success')).toHaveText('File uploaded to Cloudflare successfully!');
  // The second upload is waited for by the count, because the plain toast locator would fail if it
  // matched two success toasts.
  await picker(page).setInputFiles({ name: 'blue.png', mimeType: 'image/png', buffer: png(30, 30, 220) });
  await expect(box(page).locator('.pg-count')).toHaveText('4 Images in Gallery');
  // getAttribute returns the path as written, whereas the src property would return a full
  // address. The filter drops the two outside pictures, and what remains is in upload order, since
  // new cards go to the end.
  const stored = await cards(page)
    .locator('.pg-img')
    .evaluateAll((els) => els.map((e) => e.getAttribute('src')!).filter((s) => s.includes('/api/media/')));
  expect(stored).toHaveLength(2);
  const [red, blue] = stored;
  expect(red).toMatch(/^\/api\/media\/[a-f0-9]{32}\.png$/);
  // the stored picture really loads from the media store
  await expect
    .poll(() =>
      cards(page)
        .nth(2)
        .locator('img')
        .evaluate((i: HTMLImageElement) => i.naturalWidth),
    )
    .toBe(8);
  expect(await shape(page)).toEqual([
    'Legacy external URL|☆ Set Cover',
    'Legacy external URL|⭐ Cover',
    'Stored in Cloudflare|☆ Set Cover',
    'Stored in Cloudflare|☆ Set Cover',
  ]);
  // Read straight from the store's database before the form is saved: the upload itself already
  // records the product and the user name.
  const rows = store.ctx.db.prepare('SELECT product_id, uploaded_by FROM product_media').all();
  expect(rows).toEqual([
    { product_id: NOTE, uploaded_by: 'owner' },
    { product_id: NOTE, uploaded_by: 'owner' },
  ]);

  // blue to the front, red the cover, then the old cover removed: the cover stays red
  for (let i = 0; i < 3; i++)
    await cards(page)
      .nth(3 - i)
      .getByRole('button', { name: 'Move towards the front' })
      .click();
  // The three clicks moved blue from place 3 to place 0, turning a, b, red, blue into blue, a, b,
  // red. Card 3 is therefore red now.
  await cards(page).nth(3).getByRole('button', { name: '☆ Set Cover' }).click();
  await expect(cards(page).nth(3)).toHaveClass(/is-cover/);
  // Card 2 is b, which has just lost the mark. That leaves blue, a, red, so the next removal at
  // card 1 takes a, and red is still the cover in second place.
  await cards(page).nth(2).getByRole('button', { name: 'Remove image' }).click();
  // removing the cover makes the first entry the cover
  await cards(page).nth(1).getByRole('button', { name: 'Remove image' }).click();
  await expect(box(page).locator('.pg-count')).toHaveText('2 Images in Gallery');
  expect(
    await cards(page)
      .locator('img')
      .evaluateAll((els) => els.map((e) => e.getAttribute('src'))),
  ).toEqual([blue, red]);
  expect(await shape(page)).toEqual(['Stored in Cloudflare|☆ Set Cover', 'Stored in Cloudflare|⭐ Cover']);
  // The bulk import is offered while an outside picture is left, and none is.
  await expect(box(page).getByRole('button', { name: '📦 Import All to Cloudflare' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.locator('.toast-success').last()).toHaveText('Product updated!');
  // The last PUT is the save of the form. In its body image is a plain path, while images is the
  // whole list as a JSON string in card order.
  const put = (await store.requests()).filter((r) => r.method === 'PUT').pop()!.body as Record<string, unknown>;
  expect(put).toMatchObject({ image: red, images: JSON.stringify([blue, red]) });

  // The shop card shows the cover, whereas the product page lists both pictures in gallery order,
  // with blue before the cover.
  await page.goto(SITE + '/shop.html');
  const card = page.locator('.product-card', { hasText: 'Redmi Note 13' }).locator('img.card-img');
  await expect(card).toHaveAttribute('src', red);
  // A picture that failed to load would report a natural width of 0; 8 is the width png() writes.
  await expect.poll(() => card.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(8);
  await page.goto(SITE + '/product.html?id=' + NOTE);
  await expect(page.locator('.pp-thumbs img')).toHaveCount(2);
  expect(await page.locator('.pp-thumbs img').evaluateAll((els) => els.map((e) => e.getAttribute('src')))).toEqual([
    blue,
    red,
  ]);
});

// Works on two forms in turn: a new product that is never saved, then the seeded one with its two
// outside pictures.
test('an empty gallery, the paste import and its refusals, the size limit and the legacy imports', async ({
  page,
  store,
}) => {
  await signIn(page, OWNER);
  await openSection(page, 'Products');
  await page.getByRole('button', { name: '+ Add Product' }).click();
  await expect(box(page).locator('.pg-count')).toHaveText('0 Images in Gallery');
  await expect(box(page).locator('.pg-empty')).toHaveText('No images added yet. Upload files or paste a URL below!');
  const field = page.locator('#pf-import-url');
  await expect(field).toHaveAttribute('placeholder', 'Paste remote HTTPS image URL (https://...)');
  const paste = box(page).getByRole('button', { name: 'Paste & Import' });
  for (const [typed, message] of [
    ['   ', 'Please paste a URL first.'],
    ['HTTPS://pics.example/a.png', 'Only secure HTTPS URLs are allowed.'],
    ['http://pics.example/a.png', 'Only secure HTTPS URLs are allowed.'],
  ]) {
    // Earlier toasts may still be on screen, so the newest one is read.
    await field.fill(typed);
    await paste.click();
    await expect(page.locator('.toast-error').last()).toHaveText(message);
  }
  // the store refuses a private target; the gallery and the typed address stay
  await field.fill('  https://192.168.1.20/cam.png ');
  await paste.click();
  await expect(page.locator('.toast-error').last()).toHaveText(
    'That image address points to a private or local network and is refused.',
  );
  await expect(field).toBeEnabled();
  await expect(field).toHaveValue('  https://192.168.1.20/cam.png ');
  await expect(page.locator('#pf-import-progress')).toBeHidden();
  const sent = (await store.requests()).filter((r) => r.url === '/api/admin/images/import').pop()!.body as Record<
    string,
    unknown
  >;
  const id = await page.locator('#pf-id').inputValue();
  // The address travels trimmed although the field keeps its spaces. The id held by the form goes
  // along even though the product has not been saved yet.
  expect(sent).toEqual({ url: 'https://192.168.1.20/cam.png', productId: id });

  // a picture one byte over 10 MB never leaves the page
  await picker(page).setInputFiles({
    name: 'big.png',
    mimeType: 'image/png',
    buffer: Buffer.alloc(10 * 1024 * 1024 + 1),
  });
  await expect(page.locator('.toast-error').last()).toHaveText('File size exceeds 10MB limit.');
  // a file that is no picture is refused by the store with its reason
  await picker(page).setInputFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('<html>') });
  await expect(page.locator('.toast-error').last()).toHaveText('Only JPG, PNG, WEBP and GIF images are allowed.');
  // One upload request in total, and it belongs to notes.png. The file of 10485761 bytes was
  // stopped in the page, and the pasted addresses use another path.
  expect((await store.requests()).filter((r) => r.url === '/api/admin/images/upload')).toHaveLength(1);
  await expect(box(page).locator('.pg-count')).toHaveText('0 Images in Gallery');

  // a stored import: the first picture is the cover, the field empties
  await store.fault({
    method: 'POST',
    path: '/api/admin/images/import',
    times: 1,
    status: 200,
    body: JSON.stringify({ ok: true, url: '/api/media/aa.png' }),
  });
  // The answer set above replaces the real import, so nothing has to exist at this address.
  await field.fill('https://pics.example/ok.png');
  await paste.click();
  await expect(page.locator('.toast-success')).toHaveText('Image imported to Cloudflare successfully!');
  await expect(box(page).locator('.pg-count')).toHaveText('1 Image in Gallery');
  await expect(page.locator('#pf-import-url')).toHaveValue('');
  expect(await shape(page)).toEqual(['Stored in Cloudflare|⭐ Cover']);
  // A further picture joins at the end and leaves the cover where it is.
  await picker(page).setInputFiles({ name: 'g.png', mimeType: 'image/png', buffer: png(0, 200, 0) });
  await expect(box(page).locator('.pg-count')).toHaveText('2 Images in Gallery');
  expect(await shape(page)).toEqual(['Stored in Cloudflare|⭐ Cover', 'Stored in Cloudflare|☆ Set Cover']);

  // legacy imports on an existing product: one by one, then all, with one refusal skipped quietly
  await page.getByRole('button', { name: 'Cancel' }).click();
  // Cancel dropped the unsaved product with its two pictures; from here on the seeded record is
  // used.
  await page
    .locator('.products-table tbody tr', { hasText: 'Redmi Note 13' })
    .getByRole('button', { name: 'Edit' })
    .click();
  await store.fault({
    method: 'POST',
    path: '/api/admin/images/import',
    times: 1,
    status: 200,
    body: JSON.stringify({ ok: true, url: '/api/media/bb.png' }),
  });
  // Card 1 is b, the cover. The import swaps its address in place, so it keeps both its position
  // and its mark.
  await cards(page).nth(1).getByRole('button', { name: 'Import to Cloudflare R2' }).click();
  await expect(page.locator('.toast-success').last()).toHaveText('Legacy image successfully stored in R2!');
  expect(await shape(page)).toEqual(['Legacy external URL|☆ Set Cover', 'Stored in Cloudflare|⭐ Cover']);
  await expect(cards(page).nth(1).locator('img')).toHaveAttribute('src', '/api/media/bb.png');
  // the one left is refused by the store (its fetch fails), so nothing is saved
  await store.fault({
    method: 'POST',
    path: '/api/admin/images/import',
    times: 1,
    status: 502,
    body: JSON.stringify({ ok: false, error: 'The image could not be fetched.' }),
  });
  await box(page).getByRole('button', { name: '📦 Import All to Cloudflare' }).click();
  // The total counts just the pictures still outside, here a alone. A refusal raises no error of
  // its own; it shows as 0 of 1.
  await expect(page.locator('.toast-success').last()).toHaveText('Migration complete! 0 of 1 images saved to R2.');
  // The button comes back after the refusal, so the import can be tried again.
  await expect(box(page).getByRole('button', { name: '📦 Import All to Cloudflare' })).toBeEnabled();
  expect(await shape(page)).toEqual(['Legacy external URL|☆ Set Cover', 'Stored in Cloudflare|⭐ Cover']);
});

test('screens of the gallery at 360 and 1280 px', async ({ page }) => {
  // With recursive set, a folder left by an earlier run is no error.
  mkdirSync('/tmp/shots-gallery', { recursive: true });
  await openEdit(page, 'Redmi Note 13');
  await picker(page).setInputFiles({ name: 'red.png', mimeType: 'image/png', buffer: png(220, 30, 30) });
  await expect(box(page).locator('.pg-count')).toHaveText('3 Images in Gallery');
  // The form stays open while the window changes size, so both widths are measured on the same
  // page with the same three pictures.
  for (const width of [360, 1280]) {
    await page.setViewportSize({ width, height: 900 });
    await box(page).scrollIntoViewIfNeeded();
    // The content width minus the visible width is above 0 as soon as something sticks out
    // sideways.
    const overflow = await page.locator('#modal-box').evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(overflow, `no sideways scroll at ${width}px`).toBeLessThanOrEqual(0);
    await box(page).screenshot({ path: `/tmp/shots-gallery/gallery-${width}.png` });
  }
});
