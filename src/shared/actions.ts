/**
 * One delegated listener per page: controls name their action in markup
 * (data-action for clicks, data-change, data-input, data-submit, data-keydown),
 * and the handler registered under that name is called with the element and the event.
 */
import { published } from './published.ts';

export type ActionHandler = (el: HTMLElement, ev: Event) => void;

const handlers = new Map<string, ActionHandler>();
let installed = false;

const EVENTS: Array<[string, string]> = [
  ['click', 'action'],
  ['change', 'change'],
  ['input', 'input'],
  ['submit', 'submit'],
  ['keydown', 'keydown'],
];

export function registerActions(map: Record<string, ActionHandler>): void {
  // A page script is its own bundle with its own copy of this module: hand the names to the
  // storefront core's dispatcher so the page keeps one listener.
  const shared = published('registerActions');
  if (typeof shared === 'function' && shared !== registerActions) {
    shared(map);
    return;
  }
  for (const [name, fn] of Object.entries(map)) handlers.set(name, fn);
  installActions();
}

export function installActions(root: Document = document): void {
  if (installed) return;
  installed = true;
  for (const [type, attr] of EVENTS) {
    root.addEventListener(type, (ev) => {
      const target = ev.target as Element | null;
      if (!target || typeof (target as Element).closest !== 'function') return;
      const el = target.closest<HTMLElement>(`[data-${attr}]`);
      if (!el) return;
      const name = el.dataset[attr];
      const fn = name ? handlers.get(name) : undefined;
      if (!fn) return;
      if (type === 'submit') ev.preventDefault();
      fn(el, ev);
    });
  }
}
