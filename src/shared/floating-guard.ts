/**
 * Keeps a floating button off the page's own controls. While an enabled control (or its label) lies in the
 * spot the button floats at, the button steps aside (class `float-aside`, which hides it) and comes back when
 * the spot is clear: a tap on a composer's Send, a PIN box's Check or a form's action row always reaches it.
 *
 * The spot is watched with an IntersectionObserver whose root is shrunk to the button's own box, so the
 * browser reports which controls enter and leave it while the page scrolls; only that short list is looked at
 * when something changes.
 */

export const ASIDE_CLASS = 'float-aside';
/** Marks a floating button: floating buttons never make each other step aside. */
export const FLOATING_ATTR = 'data-floating';

const CONTROLS = 'a[href], button, input:not([type="hidden"]), select, textarea, label, summary, [role="button"], [contenteditable="true"]';
/** a control this close to the button counts as under it */
const MARGIN_PX = 4;

function usable(el: Element): boolean {
  if (!el.isConnected || el.closest(`[${FLOATING_ATTR}]`)) return false;
  if ((el as HTMLButtonElement).disabled || el.closest('[inert]')) return false;
  const h = el as HTMLElement & { checkVisibility?: (o?: Record<string, boolean>) => boolean };
  if (typeof h.checkVisibility === 'function') return h.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  return h.getClientRects().length > 0;
}

export interface Box { top: number; right: number; bottom: number; left: number }

/** The observer's root margin that shrinks the window to `box` (grown by the margin). */
export function rootMarginFor(box: Box, width: number, height: number, margin = MARGIN_PX): string {
  const px = (n: number) => `${-Math.max(0, Math.floor(n))}px`;
  return [box.top - margin, width - box.right - margin, height - box.bottom - margin, box.left - margin].map(px).join(' ');
}

/** Starts watching the spot of a floating button; returns a function that stops it. */
export function keepClearOfControls(btn: HTMLElement): () => void {
  btn.setAttribute(FLOATING_ATTR, '');
  const under = new Set<Element>();
  const watched = new Set<Element>();
  let io: IntersectionObserver | null = null;
  let margin = '';
  let queued = false;

  const apply = () => {
    queued = false;
    // the button may have been laid out only now (its page shown), or moved by a media rule
    start();
    const blocked = [...under].some(usable);
    // a button that has the keyboard's focus stays where the person is
    const keep = document.activeElement === btn;
    btn.classList.toggle(ASIDE_CLASS, blocked && !keep);
  };
  const schedule = () => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(apply);
  };

  const observe = (root: ParentNode) => {
    if (!io) return;
    const found = root instanceof Element && root.matches(CONTROLS) ? [root, ...root.querySelectorAll(CONTROLS)] : [...root.querySelectorAll(CONTROLS)];
    for (const el of found) {
      if (watched.has(el) || btn.contains(el)) continue;
      watched.add(el);
      io.observe(el);
    }
  };

  function start(): void {
    // the spot the button rests at: offsets leave out the transform of its show and hide animation
    const w = btn.offsetWidth;
    const h = btn.offsetHeight;
    // not laid out (display none): nothing to keep clear
    if (!w && !h) return;
    const box = { top: btn.offsetTop, left: btn.offsetLeft, bottom: btn.offsetTop + h, right: btn.offsetLeft + w };
    const next = rootMarginFor(box, document.documentElement.clientWidth, document.documentElement.clientHeight);
    if (io && next === margin) return;
    io?.disconnect();
    under.clear();
    watched.clear();
    margin = next;
    io = new IntersectionObserver((entries) => {
      for (const e of entries) {
        if (e.isIntersecting) under.add(e.target);
        else under.delete(e.target);
      }
      schedule();
    }, { rootMargin: margin, threshold: 0 });
    observe(document);
  }

  const mo = new MutationObserver((records) => {
    let removed = false;
    for (const r of records) {
      if (r.type !== 'childList') continue;
      for (const n of r.addedNodes) if (n instanceof Element) observe(n);
      removed ||= r.removedNodes.length > 0;
    }
    if (removed) {
      for (const el of watched) {
        if (el.isConnected) continue;
        io?.unobserve(el);
        watched.delete(el);
        under.delete(el);
      }
    }
    // a control under the spot may have been disabled, hidden or made inert, or a modal opened
    schedule();
  });
  mo.observe(document.body, {
    childList: true, subtree: true, attributes: true, attributeFilter: ['disabled', 'hidden', 'inert', 'class', 'style', 'open'],
  });
  const onResize = () => start();
  window.addEventListener('resize', onResize);
  btn.addEventListener('focus', schedule);
  btn.addEventListener('blur', schedule);
  start();
  return () => {
    io?.disconnect();
    mo.disconnect();
    window.removeEventListener('resize', onResize);
    btn.removeEventListener('focus', schedule);
    btn.removeEventListener('blur', schedule);
    btn.classList.remove(ASIDE_CLASS);
  };
}
