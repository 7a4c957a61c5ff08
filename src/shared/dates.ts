// Dates as the pages show them, en-IN style. Each function says its time zone: the customer pages show times
// in the visitor's own zone (the browser's); a text fixed to India time says so.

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

/** "5 Mar 2025", in the visitor's own time zone; a value that is no date is shown as it is */
export function fmtDay(value: unknown): string {
  return fmt(value, { day: 'numeric', month: 'short', year: 'numeric' });
}

/** "5 Mar, 02:30 pm", in the visitor's own time zone: feed entries and timeline lines */
export function fmtDayTime(value: unknown): string {
  return fmt(value, { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });
}

/** "5 Mar 2025, 02:30 pm", in the visitor's own time zone: the receipt */
export function fmtFull(value: unknown): string {
  return fmt(value, { day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit' });
}

/** Milliseconds of a time text, 0 when it has none (no zone: a point in time). */
export function timeOf(value: unknown): number {
  return toDate(value)?.getTime() ?? 0;
}

/** "5 Mar 2025" in the visitor's own time zone; '' for a missing or unreadable date. */
export function enDate(value: unknown): string {
  const d = new Date(typeof value === 'number' ? value : String(value ?? ''));
  if (value === undefined || value === null || value === '' || Number.isNaN(d.getTime())) return '';
  return d.toLocaleDateString('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });
}
