/*
 * Covers the support rules of the portal, namely opening hours, grouping of chat messages and
 * upload checks, together with the small evaluator for template expressions. The rules take their
 * time, messages or file details as arguments, so the tests need no clock, page or real file.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { getSupportStatus, isGroupStart, uploadProblem, MAX_UPLOAD_BYTES } from '../../src/portal/tickets.ts';
import { runExpression } from '../../src/portal/name-evaluator.ts';

test('support is open from 09:00 to 17:59 India time, any day', () => {
  // The times are given in UTC, and India is 5:30 ahead, so the last case below is 08:59:59 there,
  // one second before opening.
  const at = (iso: string) => getSupportStatus(Date.parse(iso)).text;
  assert.equal(at('2026-03-07T12:29:00Z'), 'Live Chat Open'); // 17:59 IST, a Saturday
  assert.equal(at('2026-03-07T12:30:00Z'), 'AI Assistant Active (Staff Offline)'); // 18:00 IST
  assert.equal(at('2026-03-08T03:30:00Z'), 'Live Chat Open'); // 09:00 IST, a Sunday
  assert.equal(at('2026-03-08T03:29:59Z'), 'AI Assistant Active (Staff Offline)');
});

test('message groups: same role within 3 minutes stays, a gap over 3 minutes or a role change starts one', () => {
  const m = (role: string, t: string) => ({ sender_role: role, created_at: t });
  // The second message comes exactly 3 minutes after the first and stays; the third comes 181
  // seconds later and starts a group. The last one is older than its predecessor, and a negative
  // gap starts none.
  const list = [m('customer', '2026-03-05T04:00:00Z'), m('customer', '2026-03-05T04:03:00Z'), m('customer', '2026-03-05T04:06:01Z'),
    m('staff', '2026-03-05T04:06:02Z'), m('staff', '2026-03-05T04:05:00Z')];
  assert.deepEqual(list.map((_, i) => isGroupStart(list, i)), [true, false, true, true, false]);
});

test('upload checks: size limit inclusive, extension by the last dot in any case', () => {
  const cases: Array<[string, number, string | null]> = [
    ['a.png', MAX_UPLOAD_BYTES, null], ['a.png', MAX_UPLOAD_BYTES + 1, 'File Too Large'], ['A.JPG', 10, null],
    ['x.heic', 10, 'Invalid File Type'], ['noext', 10, 'Invalid File Type'], ['bill.pdf', 10, null],
  ];
  // The result is null for an accepted file, otherwise a list whose first element is the title of
  // the problem.
  for (const [name, size, want] of cases) assert.equal(uploadProblem({ name, size })?.[0] ?? null, want, name);
});

test('the template evaluator takes names, paths, negation, methods and the binding assignment only', () => {
  // __placeholder is an ordinary name in the scope that holds the value to be assigned. Arguments
  // of a method are passed beside the expression, never written in it.
  const scope: Record<string, unknown> = { a: { b: 2 }, flag: false, twice(n: number) { return n * 2; }, __placeholder: 'x' };
  assert.equal(runExpression(scope, 'a.b'), 2);
  assert.equal(runExpression(scope, '!flag'), true);
  assert.equal(runExpression(scope, 'twice', [4]), 8);
  runExpression(scope, 'a.c = __placeholder');
  assert.equal((scope.a as Record<string, unknown>).c, 'x');
  // Calls with brackets, arithmetic and index access must throw instead of returning undefined, so
  // a mistake in a template is noticed.
  for (const bad of ['alert(1)', 'a.b + 1', 'constructor.constructor("x")()', "a['b']"]) assert.throws(() => runExpression(scope, bad), /Unsupported/);
});
