// Scripts a page adds when they are first needed (a part of a page, a library), each once per page. A part
// publishes its names on window as it runs, like the page's other scripts.

// the version alone, not the client's constants: a page bundle that loads a part carries no second CONFIG
import pkg from '../../package.json' with { type: 'json' };

const KEY = Symbol.for('vtr.loadedScripts');

/** Every bundle of the page shares one list, so two bundles asking for one script still load it once. */
function loads(): Map<string, Promise<void>> {
  const doc = document as unknown as Record<symbol, Map<string, Promise<void>> | undefined>;
  let map = doc[KEY];
  if (!map) {
    map = new Map();
    doc[KEY] = map;
  }
  return map;
}

/**
 * Runs the script at `src` (relative to the page) once it has loaded; settles once it has run. A failed load is
 * forgotten, so the next need tries again.
 */
export function loadScript(src: string): Promise<void> {
  const map = loads();
  const known = map.get(src);
  if (known) return known;
  const loading = new Promise<void>((resolve, reject) => {
    const el = document.createElement('script');
    el.src = src;
    el.addEventListener('load', () => resolve(), { once: true });
    el.addEventListener(
      'error',
      () => {
        map.delete(src);
        el.remove();
        reject(new Error(`Could not load ${src}`));
      },
      { once: true },
    );
    document.head.appendChild(el);
  });
  map.set(src, loading);
  return loading;
}

/** The address of a part of the pages (a build entry under scripts/), with the release's version mark. */
export function partScript(name: string): string {
  return `scripts/${name}.js?v=${encodeURIComponent(pkg.version)}`;
}
