// Dates as the portal shows them, in the visitor's own time zone, en-IN style.

function toDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const d = new Date(typeof value === 'number' ? value : String(value));
  return Number.isNaN(d.getTime()) ? null : d;
}

function fmt(value: unknown, opts: Intl.DateTimeFormatOptions): string {
  const d = toDate(value);
  if (!d) return value === null || value === undefined ? '' : String(value);
  return d.toLocaleString('en-IN', opts);
}

/** "5 Mar 2025" */
export function fmtDay(value: unknown): string {
  return fmt(value, { day: 'numeric', month: 'short', year: 'numeric' });
}

/** "5 Mar, 02:30 pm": feed entries and timeline lines */
export function fmtDayTime(value: unknown): string {
  return fmt(value, { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });
}

/** "5 Mar 2025, 02:30 pm": the receipt */
export function fmtFull(value: unknown): string {
  return fmt(value, { day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit' });
}

/** Milliseconds of a time text, 0 when it has none. */
export function timeOf(value: unknown): number {
  return toDate(value)?.getTime() ?? 0;
}
