// Dates as the pages show them, en-IN style.

/** "5 Mar 2025" in the visitor's own time zone; '' for a missing or unreadable date. */
export function enDate(value: unknown): string {
  const d = new Date(typeof value === 'number' ? value : String(value ?? ''));
  if (value === undefined || value === null || value === '' || Number.isNaN(d.getTime())) return '';
  return d.toLocaleDateString('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });
}
