/*
 * Checks the rules that decide whether the app is offered an update, first on made-up descriptors
 * and then on the one shipped in public. Version comparison comes first as its own rule; the offer
 * builds on it and adds checks of the digest, size and download address. A descriptor that fails
 * any tested check gives null, never a partial offer. The last test ties the shipped file to the
 * configured app version and site, so changing one of them can make it fail.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { isNewerVersion, updateOffer, type AppVersionInfo } from '../../src/storefront/app-update-rules.ts';
import { CONFIG } from '../../src/shared/config.ts';

const SITE = 'https://www.vantorel.example';

test('a descriptor version is newer only when one of its first three numbers is greater', () => {
  const cases: Array<[string, boolean]> = [
    ['1.3.1', true],
    ['1.10.0', true], // numbers, not text
    ['1.3', false], // the missing part counts 0
    ['1.2.9', false],
    ['1.3.0.1', false], // only three parts count
    ['2', true],
    ['1.3.0', false],
    ['0.9.9', false],
    ['1.4.0-beta', true],
    ['1.3.x', false],
    ['', false],
    ['v2.0.0', false], // a non-numeric part counts 0
  ];
  for (const [candidate, want] of cases) assert.equal(isNewerVersion(candidate, '1.3.0'), want, candidate);
});

/**
 * A descriptor that passes every check against 1.3.0. The digest is 32 pairs, so 64 hex digits,
 * the full length required.
 */
const good = {
  version: '1.4.0',
  downloadUrl: `${SITE}/apk/Vantorel-v1.4.0.apk`,
  sha256: 'ab'.repeat(32),
  sizeBytes: 7506652,
  forceUpdate: false,
};

test('an update is offered only with a full digest, a positive size and an https download from the site', () => {
  // Changes are spread over the valid descriptor, so a result can be put down to the changed field
  // alone. Passing undefined overwrites the field and so acts as if it were absent.
  const offered = (change: Record<string, unknown>) => updateOffer({ ...good, ...change }, '1.3.0', SITE);
  assert.deepEqual(offered({}), {
    version: '1.4.0',
    downloadUrl: good.downloadUrl,
    mandatory: false,
    sha256: good.sha256,
    sizeBytes: 7506652,
  });
  // only the value true makes the update mandatory
  assert.equal(offered({ forceUpdate: true })?.mandatory, true);
  assert.equal(offered({ forceUpdate: 'true' })?.mandatory, false);
  // An upper-case digest is accepted and returned in lower case, and below, a size given as
  // numeric text is returned as a number.
  assert.equal(offered({ sha256: 'AB'.repeat(32) })?.sha256, good.sha256);
  assert.equal(offered({ sizeBytes: '1024' })?.sizeBytes, 1024);

  // The address rows show why comparing the start of the text is not enough: the longer host, the
  // other port and the user info form all begin with the site's address, yet none has its origin.
  const refused: Array<[string, Record<string, unknown>]> = [
    ['not newer', { version: '1.3.0' }],
    ['no version', { version: undefined }],
    ['no digest', { sha256: undefined }],
    ['short digest', { sha256: 'ab'.repeat(31) }],
    ['digest with a non-hex digit', { sha256: 'g' + 'a'.repeat(63) }],
    ['empty digest', { sha256: '' }],
    ['no size', { sizeBytes: undefined }],
    ['zero size', { sizeBytes: 0 }],
    ['negative size', { sizeBytes: -5 }],
    ['fractional size', { sizeBytes: 12.5 }],
    ['size text', { sizeBytes: 'big' }],
    ['plain http', { downloadUrl: 'http://www.vantorel.example/apk/a.apk' }],
    ['another host', { downloadUrl: 'https://files.elsewhere.example/a.apk' }],
    ['a host ending like the site', { downloadUrl: 'https://www.vantorel.example.elsewhere.example/a.apk' }],
    ['the site on another port', { downloadUrl: 'https://www.vantorel.example:8443/a.apk' }],
    ['the site as user info', { downloadUrl: 'https://www.vantorel.example@elsewhere.example/a.apk' }],
    ['a relative address', { downloadUrl: 'apk/a.apk' }],
    ['a script address', { downloadUrl: 'javascript:alert(1)' }],
    ['no address', { downloadUrl: undefined }],
  ];
  for (const [why, change] of refused) assert.equal(offered(change), null, why);
  // Bodies that parse as JSON but are no descriptor must give null and not throw.
  for (const body of [null, 'text', 42, []]) assert.equal(updateOffer(body, '1.3.0', SITE), null, JSON.stringify(body));
});

test('the shipped descriptor offers these pages nothing and would pass the checks once its version moves on', () => {
  // The path is relative to the working directory, so the tests have to be started from the
  // project root.
  const shipped = JSON.parse(readFileSync('public/app-version.json', 'utf8')) as AppVersionInfo;
  // a site release does not move the app's descriptor: it names the newest app file, never newer than the pages
  assert.equal(isNewerVersion(shipped.version, CONFIG.APP_VERSION), false, shipped.version);
  assert.equal(updateOffer(shipped, CONFIG.APP_VERSION, CONFIG.SITE_BASE_URL), null);
  assert.ok(shipped.downloadUrl.startsWith(CONFIG.SITE_BASE_URL + '/apk/'), shipped.downloadUrl);
  assert.match(shipped.sha256, /^[0-9a-f]{64}$/);
  // 32 upper-case hex pairs joined by colons, unlike the digest above, which is lower case without
  // separators.
  assert.match(shipped.fingerprint, /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/);
  assert.match(shipped.releaseDate, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
  assert.equal(shipped.forceUpdate, false);
  assert.deepEqual(
    [typeof shipped.packageName, typeof shipped.minimumVersion, typeof shipped.gracePeriodDays, typeof shipped.channel],
    ['string', 'string', 'number', 'string'],
  );
  // Only the version is replaced. An offer now proves that the null above came from the version
  // and not from another field that would block a later release too.
  assert.ok(updateOffer({ ...shipped, version: '9.0.0' }, CONFIG.APP_VERSION, CONFIG.SITE_BASE_URL));
});
