// What the storefront core draws from the catalogue: the home page's hero, then the hook of every page marker the
// page holds. The hero and the home hook are this bundle's own; the shop, product and cart hooks are defined by
// the page scripts and read from what their bundles publish.
import { published } from '../shared/published.ts';
import { fetchCatalogueChange } from './catalogue.ts';
import { initHome, renderLiveHero } from './home.ts';

type PageHook = 'initHome' | 'initShop' | 'initProduct' | 'initCart';

export const PAGE_HOOKS: Array<[string, PageHook]> = [
  ['featured-grid', 'initHome'],
  ['shop-grid', 'initShop'],
  ['product-main', 'initProduct'],
  ['cart-list', 'initCart'],
];

function hookOf(name: PageHook): (() => void | Promise<void>) | undefined {
  if (name === 'initHome') return initHome;
  const fn = published(name);
  return typeof fn === 'function' ? fn : undefined;
}

/**
 * Calls the hook of every marker element the page holds; true when the page has any marker. A hook that draws
 * only after a read of its own returns a promise of that drawing, which goes into `drawing` when given.
 */
export function runPageHooks(drawing?: Array<Promise<unknown>>): boolean {
  let any = false;
  for (const [marker, name] of PAGE_HOOKS) {
    if (!document.getElementById(marker)) continue;
    any = true;
    const fn = hookOf(name);
    if (fn) {
      try {
        const result: unknown = fn();
        if (drawing && result instanceof Promise) drawing.push(result);
      } catch (err) {
        console.error(`${name} failed:`, err);
      }
    }
  }
  return any;
}

/** Loads the catalogue; after a change redraws the hero and the page, then tells the page's own listeners. */
export async function loadHFProducts(): Promise<void> {
  const list = await fetchCatalogueChange();
  if (!list) return;
  try {
    // the hero never offers a sold unit, whichever path draws it
    renderLiveHero(list.filter((p) => p.status !== 'sold'));
    if (runPageHooks()) document.dispatchEvent(new Event('productsRefreshed'));
  } catch {
    // the page keeps drawing from its cache
  }
}
