// Where an address that opened the Android app leads inside this site.

/**
 * The site page an address that opened the app leads to: its last path segment (home when empty) with its
 * query, always at this site's root, whatever host the address names. Null when the address cannot be read.
 */
export function deepLinkTarget(url: string, here: string = window.location.href): string | null {
  let opened: URL;
  try {
    opened = new URL(url);
  } catch {
    return null;
  }
  let page = opened.pathname.split('/').pop() ?? '';
  // a segment is only ever a file name at the site root: never a scheme, a way up, or a slash in disguise
  if (!page || page === '.' || page === '..' || /^[a-z][a-z0-9+.-]*:/i.test(page) || /\\|%2f|%5c/i.test(page)) {
    page = 'index.html';
  }
  const root = new URL('./', here);
  const target = new URL('./' + page + opened.search, root);
  if (target.origin !== root.origin) return new URL('index.html' + opened.search, root).href;
  return target.href;
}
