/**
 * The one dialog behaviour of every overlay, drawer and modal: Escape closes it through its own close path,
 * focus moves in when it opens, Tab and Shift+Tab stay inside while it is open, the page behind is inert,
 * and focus goes back to the control that opened it.
 *
 * Overlays keep their own markup and close paths (many simply remove themselves); an overlay only calls
 * `openDialog` once it is in the page. Its closing is noticed whichever way it happens (its own button,
 * a backdrop click, the Android back button removing it), so close paths need no extra call.
 *
 * Each page script is its own bundle with its own copy of this module: the stack lives on the document
 * under a registered symbol, so every bundle of a page shares one stack and one set of listeners.
 */

export interface DialogOptions {
  /** the overlay's own close path; Escape calls it */
  close: () => void;
  /** for an overlay that stays in the page while closed (a drawer, a reused modal): whether it is open now */
  isOpen?: () => boolean;
  /** what gets focus on opening; by default a control already focused inside keeps it, else the first control */
  focus?: HTMLElement | string | null;
  /** elements beside the dialog that stay usable while it is open (a drawer's own backdrop, a button that toggles it) */
  keep?: Array<Element | null | undefined>;
  /**
   * false for a panel that works beside the page (an assistant the page's own controls keep feeding): it takes
   * focus and gives it back, and Escape inside it closes it, but nothing else is trapped or made inert
   */
  modal?: boolean;
}

interface Entry {
  el: HTMLElement;
  opts: DialogOptions;
  opener: HTMLElement | null;
}

/** Containers of short notices: they stay outside the inert background so their messages are still read out. */
const NOTICE_HOSTS = ['toasts', 'toast-container'];

const TABBABLE =
  'a[href], area[href], button, input:not([type="hidden"]), select, textarea, iframe, summary, [tabindex], [contenteditable="true"]';
const SKIPPED_TAGS = ['SCRIPT', 'STYLE', 'TEMPLATE', 'LINK'];

interface Manager {
  stack: Entry[];
  inerted: Set<HTMLElement>;
  observer: MutationObserver | null;
  pending: boolean;
  /** something new appeared beside the top modal while it was open: it must go inert too */
  stale: boolean;
  /** the opener of the last dialog that closed onto the page: a dialog opened next without focus returns there */
  lastOpener: HTMLElement | null;
}

const KEY = Symbol.for('vtr.dialogs');

function manager(): Manager {
  const doc = document as unknown as Record<symbol, Manager | undefined>;
  let m = doc[KEY];
  if (!m) {
    m = { stack: [], inerted: new Set(), observer: null, pending: false, stale: false, lastOpener: null };
    doc[KEY] = m;
    install(m);
  }
  return m;
}

function visible(el: Element): boolean {
  const h = el as HTMLElement & { checkVisibility?: (o?: Record<string, boolean>) => boolean };
  if (typeof h.checkVisibility === 'function') return h.checkVisibility({ visibilityProperty: true });
  return h.getClientRects().length > 0;
}

function isOpen(e: Entry): boolean {
  if (!e.el.isConnected) return false;
  if (e.opts.isOpen) return e.opts.isOpen();
  return !e.el.hidden && visible(e.el);
}

const isModal = (e: Entry) => e.opts.modal !== false;
const keptOf = (e: Entry): Element[] => (e.opts.keep ?? []).filter((k): k is Element => !!k);

/** The controls of a container that Tab reaches, in document order. */
export function tabbables(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter((el) => {
    if (el.tabIndex < 0) return false;
    if ((el as HTMLButtonElement).disabled) return false;
    if (el.closest('[inert]')) return false;
    return visible(el);
  });
}

function usable(el: HTMLElement | null): el is HTMLElement {
  return !!el && el.isConnected && !el.closest('[inert]') && visible(el) && !(el as HTMLButtonElement).disabled;
}

/**
 * The opener itself, or, when a redraw replaced it while the dialog was open, the control now standing in its
 * place: the same id, else the same action on the same record.
 */
function standIn(el: HTMLElement | null): HTMLElement | null {
  if (!el || el.isConnected) return el;
  if (el.id) return document.getElementById(el.id);
  const action = el.dataset.action;
  if (!action) return null;
  const id = el.dataset.id;
  const selector = `[data-action="${CSS.escape(action)}"]` + (id !== undefined ? `[data-id="${CSS.escape(id)}"]` : '');
  return [...document.querySelectorAll<HTMLElement>(selector)].find((c) => usable(c)) ?? null;
}

function focusInto(e: Entry): void {
  const { el, opts } = e;
  const active = document.activeElement as HTMLElement | null;
  let target: HTMLElement | null = null;
  if (typeof opts.focus === 'string') target = el.querySelector<HTMLElement>(opts.focus);
  else if (opts.focus) target = opts.focus;
  if (!usable(target)) {
    if (active && el.contains(active) && active !== el) return;
    target = el.querySelector<HTMLElement>('[autofocus]');
    if (!usable(target)) target = tabbables(el)[0] ?? null;
  }
  if (!target) {
    // a dialog without controls still takes focus, so Escape and screen readers land inside it
    if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
    target = el;
  }
  target.focus({ preventScroll: true });
  // a dialog that is still fading in may refuse focus for a frame
  if (document.activeElement !== target) {
    const again = target;
    requestAnimationFrame(() => {
      if (e.el.isConnected && !e.el.contains(document.activeElement)) again.focus({ preventScroll: true });
    });
  }
}

/** The modal dialog on top, with what stays usable beside it: its own kept elements and the panels opened over it. */
function topModal(m: Manager): { entry: Entry; allowed: Element[] } | null {
  for (let i = m.stack.length - 1; i >= 0; i--) {
    const e = m.stack[i];
    if (!isModal(e)) continue;
    const above = m.stack.slice(i + 1).flatMap((a) => [a.el, ...keptOf(a)]);
    const hosts = NOTICE_HOSTS.map((id) => document.getElementById(id)).filter((h): h is HTMLElement => !!h);
    return { entry: e, allowed: [e.el, ...keptOf(e), ...above, ...hosts] };
  }
  return null;
}

function markInert(m: Manager, el: Element): void {
  if (!(el instanceof HTMLElement) || el.inert || SKIPPED_TAGS.includes(el.tagName)) return;
  el.inert = true;
  m.inerted.add(el);
}

/** Makes a container inert around the kept elements inside it: only the branches that hold none. */
function inertAround(m: Manager, container: Element, keepers: Element[]): void {
  for (const child of container.children) {
    if (keepers.includes(child)) continue;
    if (keepers.some((k) => child.contains(k))) inertAround(m, child, keepers);
    else markInert(m, child);
  }
}

/** Makes everything beside the top modal inert, undoing what an earlier top needed. */
function applyInert(m: Manager): void {
  m.stale = false;
  for (const el of m.inerted) el.inert = false;
  m.inerted.clear();
  const top = topModal(m);
  if (!top) return;
  const keepers = top.allowed;
  let node: Element = top.entry.el;
  while (node.parentElement && node !== document.body) {
    const parent: HTMLElement = node.parentElement;
    for (const sib of parent.children) {
      if (sib === node || keepers.includes(sib)) continue;
      if (keepers.some((k) => sib.contains(k))) inertAround(m, sib, keepers);
      else markInert(m, sib);
    }
    node = parent;
  }
}

function clearNotices(): void {
  for (const id of NOTICE_HOSTS) document.getElementById(id)?.replaceChildren();
}

function watch(m: Manager): void {
  if (m.observer || typeof MutationObserver === 'undefined') return;
  m.observer = new MutationObserver((records) => {
    const top = topModal(m);
    if (top && !m.stale) {
      m.stale = records.some((r) =>
        [...r.addedNodes].some(
          (n) => n instanceof Element && !n.closest('[inert]') && !top.allowed.some((a) => a.contains(n)),
        ),
      );
    }
    schedulePrune(m);
  });
  m.observer.observe(document.documentElement, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['hidden', 'class', 'style', 'open'],
  });
}

function schedulePrune(m: Manager): void {
  if (m.pending) return;
  m.pending = true;
  queueMicrotask(() => {
    m.pending = false;
    prune(m);
    if (m.stale) applyInert(m);
  });
}

/** Drops the dialogs that have closed, then gives focus back where the closed one came from. */
function prune(m: Manager): void {
  const closed = m.stack.filter((e) => !isOpen(e));
  if (!closed.length) return;
  m.stack = m.stack.filter((e) => !closed.includes(e));
  applyInert(m);
  const top = m.stack[m.stack.length - 1];
  const active = document.activeElement as HTMLElement | null;
  const lost =
    !active ||
    active === document.body ||
    !active.isConnected ||
    closed.some((e) => e.el.contains(active)) ||
    !!active.closest('[inert]');
  const openers = closed.map((e) => e.opener).reverse();
  if (!top) m.lastOpener = openers.find((o) => !!o) ?? null;
  if (!m.stack.length && m.observer) {
    m.observer.disconnect();
    m.observer = null;
  }
  if (!lost) return;
  const back = openers.map(standIn).find((o) => usable(o));
  if (back) back.focus({ preventScroll: true });
  else if (top) focusInto(top);
}

/** Marks an overlay that is now in the page as the open dialog on top. Opening it again keeps its opener. */
export function openDialog(el: HTMLElement, opts: DialogOptions): void {
  const m = manager();
  prune(m);
  const before = m.stack.find((e) => e.el === el);
  m.stack = m.stack.filter((e) => e.el !== el);
  const active = document.activeElement as HTMLElement | null;
  let opener = before?.opener ?? null;
  if (!before) {
    opener = active && active !== document.body && !el.contains(active) ? active : null;
    if (!opener && usable(m.lastOpener)) opener = m.lastOpener;
  }
  if (!before) clearNotices();
  const entry: Entry = { el, opts, opener };
  m.stack.push(entry);
  applyInert(m);
  watch(m);
  focusInto(entry);
}

/** What Tab cycles through under a modal: its controls and those of what stays usable beside it, in page order. */
function trapOrder(top: { entry: Entry; allowed: Element[] }): HTMLElement[] {
  const all = new Set<HTMLElement>();
  for (const root of top.allowed) {
    if (root.matches(TABBABLE) && usable(root as HTMLElement) && (root as HTMLElement).tabIndex >= 0)
      all.add(root as HTMLElement);
    for (const el of tabbables(root)) all.add(el);
  }
  return [...all].sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
}

function install(m: Manager): void {
  document.addEventListener(
    'keydown',
    (ev) => {
      if (ev.key !== 'Tab' || !m.stack.length) return;
      prune(m);
      const top = topModal(m);
      if (!top) return;
      const list = trapOrder(top);
      ev.preventDefault();
      if (!list.length) {
        focusInto(top.entry);
        return;
      }
      // moved by hand, so the order is the dialog's own and the kept controls beside it are part of it
      const active = document.activeElement as HTMLElement | null;
      const at = active ? list.indexOf(active) : -1;
      const step = ev.shiftKey ? -1 : 1;
      const next = at < 0 ? list[ev.shiftKey ? list.length - 1 : 0] : list[(at + step + list.length) % list.length];
      next.focus();
    },
    true,
  );
  // bubbling, so a control inside that uses Escape itself (a suggestion list) can keep it
  document.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Escape' || ev.defaultPrevented || !m.stack.length) return;
    prune(m);
    const target = ev.target as Node | null;
    for (let i = m.stack.length - 1; i >= 0; i--) {
      const e = m.stack[i];
      // a panel beside the page closes only when Escape is pressed inside it
      if (!isModal(e) && !(target && [e.el, ...keptOf(e)].some((k) => k.contains(target)))) continue;
      ev.preventDefault();
      e.opts.close();
      schedulePrune(m);
      return;
    }
  });
  document.addEventListener('focusin', (ev) => {
    if (!m.stack.length) return;
    const top = topModal(m);
    const target = ev.target as Node | null;
    if (!top || !target || !isOpen(top.entry)) return;
    if (top.allowed.some((a) => a.contains(target))) return;
    focusInto(top.entry);
  });
}
