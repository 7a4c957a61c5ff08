/*
 * Checks how the micro-app turns an order state into a six-step timeline and a label, and how it
 * reads parameters from the address hash. States arrive in mixed case and spacing, so several
 * spellings must give the same result.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { getTimeline, normaliseState, portalSearchParams, stateLabel } from '../../src/microapp/portal-rules.ts';

/**
 * Writes a timeline as one letter per step: D for done, C for current, a dash for neither. Done is
 * tested first, so Packed reads DDC---.
 */
const marks = (state: string) =>
  getTimeline(state)
    .map((s) => (s.done ? 'D' : s.current ? 'C' : '-'))
    .join('');

test('the timeline of each order state; cancelled and unknown states mark no step', () => {
  const cases: Array<[string, string]> = [
    ['Pending', 'C-----'],
    ['Confirmed', 'DC----'],
    ['Packed', 'DDC---'],
    ['dispatched', 'DDDC--'],
    ['Shipped', 'DDDC--'],
    ['Out For Delivery', 'DDDDC-'],
    ['out for delivery', 'DDDDC-'],
    ['Delivered', 'DDDDDD'],
    ['Cancelled', '------'],
    ['canceled', '------'],
    ['Rejected', '------'],
    ['', '------'],
  ];
  for (const [state, want] of cases) assert.equal(marks(state), want, state);
  assert.deepEqual(
    getTimeline('Packed').map((s) => s.label),
    ['Pending', 'Confirmed', 'Packed', 'Shipped', 'Out for Delivery', 'Delivered'],
  );
  assert.equal(normaliseState('Out For Delivery'), 'outfordelivery');
  assert.equal(stateLabel('out for delivery'), 'Out For Delivery');
});

test('address parameters: first "?" to the next, a value ends at a second "=", bad escapes kept', () => {
  // In the fifth case tab=a=b keeps only a, the pair without a name is dropped, and flag without a
  // value becomes an empty text.
  const cases: Array<[string, Record<string, string>]> = [
    ['#portal?tab=orders', { tab: 'orders' }],
    ['#portal', {}],
    ['', {}],
    ['#portal?tab=support&x=a%20b', { tab: 'support', x: 'a b' }],
    ['#portal?tab=a=b&=skip&flag', { tab: 'a', flag: '' }],
    ['#portal?tab=orders?tab=support', { tab: 'orders' }],
    ['#portal?tab=%E0%A4', { tab: '%E0%A4' }],
  ];
  for (const [hash, want] of cases) assert.deepEqual(portalSearchParams(hash), want, hash);
});
