/**
 * Escapes any value for use in markup text and in quoted attribute values. None, false and NaN draw
 * as empty; the number 0 stays "0" so zero counts and stock show.
 */
export function escHtml(value: unknown): string {
  if (value === null || value === undefined || value === false || (typeof value === 'number' && Number.isNaN(value)))
    return '';
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: the control characters are what it matches
const OUTER_CONTROLS = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;

/**
 * An address as the browser reads it: outer spaces and controls dropped, tabs and line breaks ignored,
 * so "java\tscript:" or a leading control character cannot hide a scheme from a check.
 */
export function urlAsBrowserReads(value: unknown): string {
  return String(value ?? '')
    .trim()
    .replace(OUTER_CONTROLS, '')
    .replace(/[\t\n\r]/g, '');
}

/** True for addresses a page may turn into a link or an image source. */
export function isSafeUrl(value: unknown): boolean {
  const s = urlAsBrowserReads(value);
  if (!s) return false;
  if (/^(https?:)?\/\//i.test(s)) return true;
  if (/^data:image\//i.test(s) || /^blob:/i.test(s)) return true;
  // relative addresses: no scheme before the first slash, question mark or hash
  return !/^[a-z][a-z0-9+.-]*:/i.test(s);
}
