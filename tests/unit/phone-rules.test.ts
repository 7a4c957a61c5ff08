import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  COUNTRY_PROFILES,
  formatNumber,
  nationalDigits,
  pickCountry,
  profileByCode,
  readValue,
  typedNumber,
} from '../../src/microapp/phone-rules.ts';

/**
 * The assertion hides a missing profile, so use only countries that are in the table.
 */
const by = (country: string) => COUNTRY_PROFILES.find((p) => p.country === country)!;

test('masks: digits laid in, literals only before a following digit, extra digits dropped', () => {
  // '415' gives '(415' because the closing bracket waits for a fourth digit.
  const cases: Array<[string, string, string]> = [
    ['IN', '98765432101', '98765 43210'],
    ['IN', '98765', '98765'],
    ['US', '415', '(415'],
    ['US', '4155550123', '(415) 555-0123'],
    ['GB', '07911123456', '07911 123456'],
    ['AE', '501234567', '50 123 4567'],
    ['SG', '81234567', '8123 4567'],
    ['AU', '412 345 678', '412 345 678'],
    ['IN', '', ''],
  ];
  for (const [c, digits, want] of cases) assert.equal(formatNumber(digits, by(c)), want, `${c} ${digits}`);
  // A mask with fewer places than the profile's length would swallow digits without a sign.
  for (const p of COUNTRY_PROFILES) assert.equal([...p.format].filter((ch) => ch === 'X').length, p.length, p.name);
});

test('writing picks the country: longest code, +1 is the United States, Indian mobiles, unknown codes', () => {
  // For +49 no profile is found: India is chosen and the code's digits stay, so 491512345678 is
  // cut to 4915123456. Ten digits starting with 9 switch from +65 to India, while eight digits
  // stay with Singapore.
  const cases: Array<[string, string | undefined, string, string]> = [
    // written, current code, chosen country, digits shown
    ['+971 501234567', '+91', 'AE', '501234567'],
    ['+1 4155550123', '+91', 'US', '4155550123'],
    ['9876543210', '+65', 'IN', '9876543210'],
    ['81234567', '+65', 'SG', '81234567'],
    ['+49 1512345678', '+91', 'IN', '4915123456'],
    ['', '+44', 'GB', ''],
    // a number with the country code keeps all of its own digits
    ['919876543210', '+91', 'IN', '9876543210'],
    ['+91 98765 43210', undefined, 'IN', '9876543210'],
  ];
  for (const [text, current, country, digits] of cases) {
    const { profile, rest } = pickCountry(text, current);
    assert.equal(profile.country, country, text);
    assert.equal(nationalDigits(rest, profile), digits, text);
  }
  assert.equal(profileByCode('+1').country, 'US');
  assert.equal(profileByCode('+999').country, 'IN');
  // eleven digits typed by hand are not a country code: the first ten stay
  assert.equal(nationalDigits('91234567890', by('IN')), '9123456789');
});

test('reading gives the code and the digits; an empty field reads as empty', () => {
  assert.equal(readValue('+971', '50 123 4567'), '+971501234567');
  assert.equal(readValue(undefined, '98765 43210'), '+919876543210');
  assert.equal(readValue('+1', ''), '');
  // Brackets and spaces without a digit count as empty, so the bare code is not returned.
  assert.equal(readValue('+91', '(  )'), '');
});

/** Types the keys one by one at the end of the field, as the input handler sees each press. */
function typeKeys(keys: string, code = '+91'): { code: string; shown: string; read: string } {
  let shown = '';
  for (const key of keys) {
    const next = typedNumber(shown + key, code);
    code = next.profile.code;
    shown = next.display;
  }
  return { code, shown, read: readValue(code, shown) };
}

test('typing key by key keeps every digit, with or without the country code', () => {
  const cases: Array<[string, string, string, string, string]> = [
    // keys, field's country, country after, shown, read back
    ['+91 98765 43210', '+91', '+91', '98765 43210', '+919876543210'],
    ['919876543210', '+91', '+91', '98765 43210', '+919876543210'],
    ['9876543210', '+91', '+91', '98765 43210', '+919876543210'],
    ['98765432101', '+91', '+91', '98765 43210', '+919876543210'],
    ['+971 50 123 4567', '+91', '+971', '50 123 4567', '+971501234567'],
    ['+1 415 555 0123', '+91', '+1', '(415) 555-0123', '+14155550123'],
    ['14155550123', '+1', '+1', '(415) 555-0123', '+14155550123'],
    // part-way, the number reads as typed
    ['+91 98765', '+91', '+91', '+91 98765', '+9198765'],
    ['91987654321', '+91', '+91', '+91 98765 4321', '+91987654321'],
  ];
  for (const [keys, code, after, shown, read] of cases) {
    assert.deepEqual(typeKeys(keys, code), { code: after, shown, read }, keys);
  }
  // a pasted number is one input event: the same outcome
  assert.deepEqual(typedNumber('+91 98765 43210', '+91'), { profile: by('IN'), display: '98765 43210' });
});
