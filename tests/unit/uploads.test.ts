/*
 * Two tests cover the upload code: one runs a table of in-memory files through checkUpload under
 * two policies, the other lets keepFile write into a real temporary folder. Both draw on the small
 * sample buffers built at the top, which hold little more than the opening bytes of each format.
 * Wrong-type messages and size limits come from the shared rules, so they follow a change there.
 * The two size messages are spelled out in the table, so rewording them breaks a case.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkUpload, keepFile, MEDIA_PICTURES, TICKET_FILES, type UploadPolicy } from '../../store-api/uploads.ts';
import { PICTURE_RULES, TICKET_FILE_RULES } from '../../src/shared/upload-rules.ts';

/**
 * Strings become one byte per character and number lists are taken as raw bytes. The 16 zero bytes
 * at the end make each sample longer than its signature.
 */
const bytes = (...parts: Array<string | number[]>) =>
  Buffer.concat([
    ...parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))),
    Buffer.alloc(16),
  ]);
const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0]);
/**
 * 8 signature bytes plus 16 of padding make 24. That is also the smallest size pngOf can build,
 * since a smaller one gives Buffer.alloc a negative length, which throws.
 */
const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * The four zeros fill the RIFF length field, so that 'WEBP' lands at offset 8 where the format has
 * it.
 */
const WEBP = bytes('RIFF', [0, 0, 0, 0], 'WEBP');
const GIF = bytes('GIF89a');
const PDF = bytes('%PDF-1.7');
/**
 * Built without the padding helper, so it is pure text. The table offers it both as page.png and
 * under its own svg name and type, and expects a refusal each time.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>');
/** a file of `size` bytes that starts as a PNG */
const pngOf = (size: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length)]);

test('each kind of upload takes its types by their first bytes, its size up to the limit, and refuses in its own words', () => {
  type Want = { type: string; ending: string; contentType: string } | { status: number; error: string };
  // Each row is label, policy, file and expected outcome. A wrong type is 400 for tickets but 415
  // for pictures, while too large is 413 for both. The limit itself is allowed: maxBytes passes
  // for a ticket and maxBytes + 1 does not.
  const cases: Array<[string, UploadPolicy, { name: string; data: Buffer; declared?: string }, Want]> = [
    // a ticket's file: the name's ending names the type, and the stored name keeps that ending
    [
      'ticket png, ending in capitals',
      TICKET_FILES,
      { name: 'shot.PNG', data: PNG },
      { type: 'png', ending: 'png', contentType: 'image/png' },
    ],
    [
      'ticket .jpeg stays .jpeg',
      TICKET_FILES,
      { name: 'photo.jpeg', data: JPEG },
      { type: 'jpg', ending: 'jpeg', contentType: 'image/jpeg' },
    ],
    [
      'ticket webp',
      TICKET_FILES,
      { name: 'a.webp', data: WEBP },
      { type: 'webp', ending: 'webp', contentType: 'image/webp' },
    ],
    [
      'ticket pdf',
      TICKET_FILES,
      { name: 'bill.pdf', data: PDF },
      { type: 'pdf', ending: 'pdf', contentType: 'application/pdf' },
    ],
    [
      'ticket file of exactly the limit',
      TICKET_FILES,
      { name: 'a.png', data: pngOf(TICKET_FILE_RULES.maxBytes) },
      { type: 'png', ending: 'png', contentType: 'image/png' },
    ],
    [
      'ticket file a byte over',
      TICKET_FILES,
      { name: 'a.png', data: pngOf(TICKET_FILE_RULES.maxBytes + 1) },
      { status: 413, error: 'Please upload a file smaller than 10 MB.' },
    ],
    [
      'ticket jpeg renamed .png',
      TICKET_FILES,
      { name: 'a.png', data: JPEG },
      { status: 400, error: TICKET_FILE_RULES.wrongType },
    ],
    [
      'ticket page renamed .png',
      TICKET_FILES,
      { name: 'page.png', data: SVG },
      { status: 400, error: TICKET_FILE_RULES.wrongType },
    ],
    ['ticket gif', TICKET_FILES, { name: 'anim.gif', data: GIF }, { status: 400, error: TICKET_FILE_RULES.wrongType }],
    [
      'ticket name without an ending',
      TICKET_FILES,
      { name: 'noext', data: PNG },
      { status: 400, error: TICKET_FILE_RULES.wrongType },
    ],
    [
      'ticket ending that names an object key',
      TICKET_FILES,
      { name: 'a.constructor', data: PNG },
      { status: 400, error: TICKET_FILE_RULES.wrongType },
    ],
    [
      'ticket png declared as pdf: the name counts',
      TICKET_FILES,
      { name: 'a.png', data: PNG, declared: 'application/pdf' },
      { type: 'png', ending: 'png', contentType: 'image/png' },
    ],
    // a product picture: the browser's type where it names a picture, else the name's ending; stored under the type's own ending
    [
      'picture by its browser type',
      MEDIA_PICTURES,
      { name: 'x.bin', data: PNG, declared: 'image/png' },
      { type: 'png', ending: 'png', contentType: 'image/png' },
    ],
    [
      'picture .jpeg stored as .jpg',
      MEDIA_PICTURES,
      { name: 'a.jpeg', data: JPEG, declared: 'image/jpeg' },
      { type: 'jpg', ending: 'jpg', contentType: 'image/jpeg' },
    ],
    [
      'picture by its name when the type says nothing',
      MEDIA_PICTURES,
      { name: 'a.webp', data: WEBP, declared: 'application/octet-stream' },
      { type: 'webp', ending: 'webp', contentType: 'image/webp' },
    ],
    [
      'imported gif, type with parameters',
      MEDIA_PICTURES,
      { name: '', data: GIF, declared: 'image/gif; charset=binary' },
      { type: 'gif', ending: 'gif', contentType: 'image/gif' },
    ],
    [
      'imported jpeg sent as image/jpg',
      MEDIA_PICTURES,
      { name: '', data: JPEG, declared: 'IMAGE/JPG' },
      { type: 'jpg', ending: 'jpg', contentType: 'image/jpeg' },
    ],
    [
      'picture: jpeg bytes sent as png',
      MEDIA_PICTURES,
      { name: 'a.png', data: JPEG, declared: 'image/png' },
      { status: 415, error: PICTURE_RULES.wrongType },
    ],
    [
      'picture: svg, even named so',
      MEDIA_PICTURES,
      { name: 'a.svg', data: SVG, declared: 'image/svg+xml' },
      { status: 415, error: PICTURE_RULES.wrongType },
    ],
    [
      'picture: a pdf',
      MEDIA_PICTURES,
      { name: 'a.pdf', data: PDF, declared: 'application/pdf' },
      { status: 415, error: PICTURE_RULES.wrongType },
    ],
    [
      'picture: empty import',
      MEDIA_PICTURES,
      { name: '', data: Buffer.alloc(0), declared: 'image/jpeg' },
      { status: 415, error: PICTURE_RULES.wrongType },
    ],
    [
      'picture a byte over',
      MEDIA_PICTURES,
      { name: 'a.png', data: pngOf(PICTURE_RULES.maxBytes + 1), declared: 'image/png' },
      { status: 413, error: 'File size exceeds 10MB limit.' },
    ],
  ];
  for (const [label, policy, file, want] of cases) {
    const got = checkUpload(file, policy);
    // Only the compared fields are copied, because the strict deepEqual would fail on any extra
    // property of the result. For photo.jpeg as a ticket this gives type jpg with ending jpeg.
    const seen = got.ok
      ? { type: got.type, ending: got.ending, contentType: got.contentType }
      : { status: got.status, error: got.error };
    // The first mismatch throws and ends the loop, so later rows stay unchecked until it is
    // solved; the label tells which row it was.
    assert.deepEqual(seen, want, label);
  }
});

// The callback's outcome decides: true keeps the file, false gives null, and a throw reaches the
// caller. All three calls share one folder, so the final listing judges them together.
test('a kept file gets a random name with its ending, and is taken back when its record is declined or fails', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vtr-keep-'));
  try {
    // The test never creates 'media', so this passes only if keepFile makes the folder itself.
    const name = keepFile(join(dir, 'media'), 'png', PNG, () => true);
    // A null name becomes an empty string here, which fails the pattern.
    assert.match(name ?? '', /^[a-f0-9]{32}\.png$/);
    assert.equal(
      keepFile(join(dir, 'media'), 'png', PNG, () => false),
      null,
    );
    assert.throws(
      () =>
        keepFile(join(dir, 'media'), 'png', PNG, () => {
          throw new Error('disk full');
        }),
      /disk full/,
    );
    // Exactly one entry proves that the declined and failed files were removed, and that removing
    // them left the first file alone.
    assert.deepEqual(readdirSync(join(dir, 'media')), [name]);
  } finally {
    // Runs even when an assertion fails, so no temporary folder stays behind.
    rmSync(dir, { recursive: true, force: true });
  }
});
