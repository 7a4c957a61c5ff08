// AI answers as formatted text: a Markdown subset drawn by markdown-it with raw HTML off, so markup in an
// answer is shown as text and nothing in it can run. Links stay links only when they lead to one of the
// store's own pages; any other link keeps its words and loses its address. Loaded only when a page first
// shows an answer (scripts/markdown.js), so the pages' first load does not carry the parser.
import MarkdownIt, { type Token } from 'markdown-it';

/** The store's pages an answer may link to. */
export const STORE_PAGES = ['index.html', 'shop.html', 'product.html', 'cart.html', 'portal.html', 'privacy.html'];

/**
 * The address an answer's link may keep, as a path under the site (`shop.html?brand=Apple`), or null.
 * `origins` are the site's own: the page's first (relative links resolve against it), then the store's public one.
 */
export function storeLinkTarget(href: string, origins: readonly string[]): string | null {
  let url: URL;
  try {
    url = new URL(href, origins[0] + '/');
  } catch {
    return null;
  }
  if (!['http:', 'https:'].includes(url.protocol) || !origins.includes(url.origin)) return null;
  const page = url.pathname.replace(/^\/+/, '') || 'index.html';
  if (!STORE_PAGES.includes(page)) return null;
  return page + url.search + url.hash;
}

/** Drops the tags of every link that does not lead to a store page; its words stay as text. */
function keepStoreLinks(tokens: Token[], origins: readonly string[]): void {
  for (const block of tokens) {
    const children = block.children;
    if (block.type !== 'inline' || !children) continue;
    const dropped: Token[] = [];
    const open: boolean[] = [];
    for (const t of children) {
      if (t.type === 'link_open') {
        const target = storeLinkTarget(String(t.attrGet('href') ?? ''), origins);
        open.push(target !== null);
        // a kept link carries its address alone, as a path under the site
        if (target === null) dropped.push(t);
        else t.attrs = [['href', target]];
      } else if (t.type === 'link_close') {
        if (open.pop() === false) dropped.push(t);
      }
    }
    if (dropped.length) block.children = children.filter((t) => !dropped.includes(t));
  }
}

type Renderer = InstanceType<typeof MarkdownIt>;
let md: Renderer | null = null;

function renderer(): Renderer {
  if (md) return md;
  md = new MarkdownIt({ html: false, linkify: false, typographer: false, breaks: true });
  // pictures from an answer would load other sites' files
  md.disable(['image']);
  return md;
}

/** An answer's text as markup: formatting only, with links to the store's pages. */
export function renderAnswerMarkdown(text: string, origins: readonly string[]): string {
  const m = renderer();
  const env = {};
  const tokens = m.parse(String(text ?? ''), env);
  keepStoreLinks(tokens, origins);
  return m.renderer.render(tokens, m.options, env);
}
