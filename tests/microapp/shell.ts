// A shell for the micro-app modules, used only by the browser tests: it supplies what the modules expect of a
// shell (the storefront core's API_BASE_URL, showToast, addToCart and getProxiedImageUrl, the AI drawer's
// operations, VTR_PHONES, the header search input, the reactive template library), routes the address's
// fragment and mounts one module at a time.
import { showToast } from '../../src/storefront/toast.ts';
import { addToCart } from '../../src/storefront/cart.ts';
import {
  API_BASE_URL,
  fetchPublicApi,
  getProxiedImageUrl,
  writeCatalogueCache,
} from '../../src/storefront/catalogue.ts';
import { toProductRecord } from '../../src/shared/product-record.ts';
import type { Product } from '../../src/shared/types.ts';

type Params = Record<string, string>;
/**
 * Only the two calls the shell makes: mutateDom changes the page without the library reacting to
 * it, and initTree binds an element when told to.
 */
interface AlpineLike {
  mutateDom: (fn: () => void) => void;
  initTree: (el: Element) => void;
}
const w = window as unknown as Record<string, unknown> & {
  Alpine?: AlpineLike;
  AiService?: { chat: (q: string, c?: unknown) => Promise<{ reply?: string }> };
};

/**
 * Maps the name in the fragment to a module. An empty fragment means home, and route falls back to
 * home for a name that isn't listed.
 */
const ROUTES: Record<string, string> = {
  '': 'home',
  home: 'home',
  shop: 'shop',
  product: 'product',
  cart: 'cart',
  portal: 'portal',
};

/**
 * Toggles the drawer, so a second call hides it again. It is put on window as toggleAiDrawer.
 */
function openDrawer(): void {
  const drawer = document.getElementById('ai-drawer');
  if (drawer) drawer.hidden = !drawer.hidden;
}

/**
 * Shows the user's turn at once and the reply when chat resolves. Without an AiService, or with no
 * reply in its answer, the assistant's turn is blank. Text goes in through textContent, so markup
 * in a reply is shown as typed.
 */
async function sendQuickPrompt(text: string): Promise<void> {
  const log = document.getElementById('ai-drawer-log');
  const add = (who: string, t: string) => {
    const li = document.createElement('li');
    li.className = 'ai-turn ' + who;
    li.textContent = t;
    log?.appendChild(li);
  };
  add('user', text);
  const answer = await w.AiService?.chat(text, {});
  add('assistant', String(answer?.reply ?? ''));
}

// The modules' scripts are loaded as classic scripts, which cannot import, so they find these as
// globals. A VTR_PHONES array already on the page is kept; anything else becomes an empty list.
Object.assign(window, {
  API_BASE_URL,
  showToast,
  addToCart,
  getProxiedImageUrl,
  toggleAiDrawer: openDrawer,
  sendQuickPrompt,
  VTR_PHONES: Array.isArray(w.VTR_PHONES) ? w.VTR_PHONES : [],
});

/**
 * "#product?id=7" gives the name "product" and the params { id: "7" }. Without a "?" the params
 * are empty, and for a repeated key the last value wins.
 */
export function parseRoute(hash: string): { name: string; params: Params } {
  const h = hash.replace(/^#/, '');
  const q = h.indexOf('?');
  const name = q < 0 ? h : h.slice(0, q);
  const params: Params = {};
  if (q >= 0)
    new URLSearchParams(h.slice(q + 1)).forEach((v, k) => {
      params[k] = v;
    });
  return { name, params };
}

function useStyles(name: string): void {
  // the home sheet holds the card and grid styles the shop and product modules use
  const wanted = new Set(['home', name]);
  document.querySelectorAll<HTMLLinkElement>('link[data-module]').forEach((l) => {
    // Sheets of the previous module go, so its rules cannot style the next one.
    if (!wanted.has(l.dataset.module!)) l.remove();
  });
  for (const m of wanted) {
    // A sheet that is already linked stays as it is, which avoids loading it again and a moment
    // without its styles.
    if (document.querySelector(`link[data-module="${m}"]`)) continue;
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = `modules/${m}/${m}.css`;
    link.dataset.module = m;
    document.head.appendChild(link);
  }
}

/**
 * Resolves after the script has run, so its globals exist by then. The element is removed again,
 * and each mount runs the file afresh.
 */
function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const s = document.createElement('script');
    s.src = src;
    s.onload = () => {
      s.remove();
      resolve();
    };
    s.onerror = () => reject(new Error('could not load ' + src));
    document.body.appendChild(s);
  });
}

let current = '';
let mounts = 0;

/**
 * Styles come first, then the markup, then the scripts, because the scripts may look for their
 * elements as soon as they run.
 */
async function mount(name: string): Promise<void> {
  useStyles(name);
  const text = await (await fetch(`modules/${name}/${name}.html`)).text();
  const tpl = document.createElement('template');
  tpl.innerHTML = text;
  // Script elements parsed through innerHTML never run. They are taken out here and their
  // addresses handed to loadScript; one without a src gives '' and is skipped.
  const scripts = [...tpl.content.querySelectorAll('script')].map((s) => {
    s.remove();
    return s.getAttribute('src') ?? '';
  });
  const area = document.getElementById('app-content')!;
  const put = () => area.replaceChildren(tpl.content);
  // the portal's component is bound only once its script has defined it
  if (name === 'portal' && w.Alpine) w.Alpine.mutateDom(put);
  else put();
  // Awaited one by one, so scripts run in the order the module lists them.
  for (const src of scripts) if (src) await loadScript(src);
}

async function route(): Promise<void> {
  const { name, params } = parseRoute(location.hash);
  const module = ROUTES[name] ?? 'home';
  // When the portal is already showing, only its params are passed on. A new mount would throw
  // away the component and its state.
  if (module === 'portal' && current === 'portal') {
    (w.initPortal as ((p: Params) => void) | undefined)?.(params);
  } else {
    await mount(module);
    current = module;
    // Looks the function up on window at call time, since the module's script has only just
    // defined it, and does nothing if there is none.
    const call = (fn: string, ...args: unknown[]) => (w[fn] as ((...a: unknown[]) => void) | undefined)?.(...args);
    if (module === 'home') call('initHome');
    else if (module === 'shop') call('initShop', params);
    else if (module === 'product') call('initProduct', params);
    else if (module === 'cart') call('initCart');
    else if (module === 'portal') {
      const root = document.querySelector('#app-content .user-portal');
      if (root && w.Alpine) w.Alpine.initTree(root);
    }
  }
  // Counts finished routes, so the mark on body changes even when the same module is shown again:
  // "home:1", then "home:2". A test can wait for the next value.
  mounts += 1;
  document.body.dataset.mounted = `${module}:${mounts}`;
}

/**
 * Routes run one after another, so two quick fragment changes cannot mix their markup in the
 * content area. The catch keeps the chain resolved; without it one failed route would block those
 * after it.
 */
let queue: Promise<void> = Promise.resolve();
const enqueue = () => {
  queue = queue.then(route).catch((err) => console.error('shell route failed:', err));
};

async function loadCatalogue(): Promise<void> {
  // With ?catalogue=none in the address nothing is fetched and the cache is left unwritten, so
  // modules can be tested in that state.
  if (new URLSearchParams(location.search).get('catalogue') === 'none') return;
  const res = await fetchPublicApi('/api/products');
  const data = await res.json();
  if (data && data.ok && Array.isArray(data.products))
    writeCatalogueCache((data.products as Product[]).map((p) => toProductRecord(p)));
}

document.getElementById('shell-ai-toggle')?.addEventListener('click', openDrawer);
window.addEventListener('hashchange', enqueue);
// The first route waits until the catalogue attempt is over, so modules find the cache filled when
// they start. A failed load is swallowed and the page still mounts.
loadCatalogue()
  .catch(() => {})
  .finally(enqueue);
