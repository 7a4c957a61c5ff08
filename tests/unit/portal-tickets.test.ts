/*
 * Checks the support side of the portal: opening hours, grouping of chat messages, upload limits
 * and the small evaluator for template expressions. Times are given in UTC while the hours are
 * kept in India time, 5:30 ahead, so the expected values depend on that shift and on which India
 * day an instant falls in.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { getSupportStatus, isGroupStart, uploadProblem } from '../../src/portal/tickets.ts';
import { TICKET_FILE_RULES } from '../../src/shared/upload-rules.ts';
import { clockText, supportDayBounds, supportHours, supportHoursText } from '../../src/shared/support-hours.ts';
import { runExpression } from '../../src/portal/name-evaluator.ts';

test("support is open within the store's one support-hours value, India time, any day", () => {
  const at = (iso: string) => getSupportStatus(Date.parse(iso)).text;
  assert.equal(at('2026-03-07T15:29:00Z'), 'Live Chat Open'); // 20:59 IST, a Saturday
  assert.equal(at('2026-03-07T15:30:00Z'), 'AI Assistant Active (Staff Offline)'); // 21:00 IST
  assert.equal(at('2026-03-08T04:30:00Z'), 'Live Chat Open'); // 10:00 IST, a Sunday
  assert.equal(at('2026-03-08T04:29:59Z'), 'AI Assistant Active (Staff Offline)');
  // just after midnight in India the banner names that India day's hours, not the UTC day's
  assert.equal(
    getSupportStatus(Date.parse('2026-03-07T19:00:00Z')).ist,
    'Live support runs 10:00 AM - 9:00 PM IST (UTC+5:30)',
  );
});

test('support hours: read from "HH:MM" texts, said as the screens say them', () => {
  const h = supportHours({ opens: '09:30', closes: '18:00' });
  // Hours are kept as minutes after midnight: 9 * 60 + 30 is 570 and 18 * 60 is 1080.
  assert.deepEqual(h, { opens: 570, closes: 1080 });
  assert.equal(supportHoursText(h), '9:30 AM to 6:00 PM (All days)');
  // A text that is not a time falls back to the 10:00 opening, while 24:00 is accepted as a
  // closing time and reads as midnight.
  assert.equal(supportHoursText(supportHours({ opens: 'noon', closes: '24:00' })), '10:00 AM to 12:00 AM (All days)');
  assert.equal(clockText(0), '12:00 AM');
  assert.equal(clockText(12 * 60), '12:00 PM');
  const { start, end } = supportDayBounds(Date.parse('2026-03-07T19:00:00Z'), h); // 00:30 IST on 8 March
  // The bounds belong to the India day, already 8 March, so 09:30 IST is 04:00 UTC on the 8th.
  assert.equal(start.toISOString(), '2026-03-08T04:00:00.000Z');
  assert.equal(end.toISOString(), '2026-03-08T12:30:00.000Z');
});

test('message groups: same role within 3 minutes stays, a gap over 3 minutes or a role change starts one', () => {
  const m = (role: string, t: string) => ({ sender_role: role, created_at: t });
  // The gaps are exactly 3 minutes, then 3 minutes and 1 second, then a change of role. The last
  // message is older than the one before it, and that negative gap must not start a group.
  const list = [
    m('customer', '2026-03-05T04:00:00Z'),
    m('customer', '2026-03-05T04:03:00Z'),
    m('customer', '2026-03-05T04:06:01Z'),
    m('staff', '2026-03-05T04:06:02Z'),
    m('staff', '2026-03-05T04:05:00Z'),
  ];
  assert.deepEqual(
    list.map((_, i) => isGroupStart(list, i)),
    [true, false, true, true, false],
  );
});

test('upload checks: size limit inclusive, extension by the last dot in any case', () => {
  const cases: Array<[string, number, string | null]> = [
    ['a.png', TICKET_FILE_RULES.maxBytes, null],
    ['a.png', TICKET_FILE_RULES.maxBytes + 1, 'File Too Large'],
    ['A.JPG', 10, null],
    ['x.heic', 10, 'Invalid File Type'],
    ['noext', 10, 'Invalid File Type'],
    ['bill.pdf', 10, null],
  ];
  // A problem comes back as a list whose first entry is its title, and an accepted file gives
  // none, which is compared as null.
  for (const [name, size, want] of cases) assert.equal(uploadProblem({ name, size })?.[0] ?? null, want, name);
});

test('the template evaluator takes names, paths, negation, methods and the binding assignment only', () => {
  const scope: Record<string, unknown> = {
    a: { b: 2 },
    flag: false,
    twice(n: number) {
      return n * 2;
    },
    __placeholder: 'x',
  };
  assert.equal(runExpression(scope, 'a.b'), 2);
  assert.equal(runExpression(scope, '!flag'), true);
  assert.equal(runExpression(scope, 'twice', [4]), 8);
  // The assignment creates c on the nested object, taking its value from the scope's
  // __placeholder.
  runExpression(scope, 'a.c = __placeholder');
  assert.equal((scope.a as Record<string, unknown>).c, 'x');
  // Call arguments written in the text, arithmetic, constructor chains and bracket access must
  // throw, not return undefined.
  for (const bad of ['alert(1)', 'a.b + 1', 'constructor.constructor("x")()', "a['b']"])
    assert.throws(() => runExpression(scope, bad), /Unsupported/);
});
