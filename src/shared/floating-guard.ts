/**
 * Keeps a floating button off the page's own controls. While an enabled control (or its label, or a figure
 * marked `data-keep-clear`) lies in the spot the button floats at, the button moves up to the nearest clear spot
 * (`--float-lift`); when none is near it steps aside to the edge of the screen, where only a sliver of it shows
 * (class `float-docked`), and when even that edge is taken it hides (class `float-aside`), until the spot is
 * clear again: a tap on a composer's Send, a PIN box's Check or a form's action row always reaches it.
 *
 * Spots are probed by hit tests on a grid over the button's box, so only what a tap could reach counts:
 * controls that are hidden, under a modal's backdrop or inert are not hit. The spot is looked at again at most
 * once a frame, after a scroll, a resize or a change to the page.
 */

export const ASIDE_CLASS = 'float-aside';
export const DOCKED_CLASS = 'float-docked';
/** how much of a docked button stays on screen */
const DOCK_VISIBLE_PX = 18;
/** Marks a floating button: floating buttons never make each other move. */
export const FLOATING_ATTR = 'data-floating';

/** what a floating button must not cover: controls, their labels, and figures a page marks `data-keep-clear` */
const CONTROLS =
  'a[href], button, input, select, textarea, label, summary, [role="button"], [contenteditable="true"], [data-keep-clear]';
/** a control this close to the button counts as under it */
const MARGIN_PX = 4;
/** grid lines across the box, edges included: a control overlapping the box reaches at least one point */
const STEPS = 4;
/** how far up a spot is tried at a time, and at most (a share of the window's height) */
const LIFT_STEP_PX = 64;
const MAX_LIFT_SHARE = 0.5;

/** The points probed over a box grown by the margin, edges included. */
export function probePoints(
  left: number,
  top: number,
  width: number,
  height: number,
  margin = MARGIN_PX,
  steps = STEPS,
): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  const w = width + 2 * margin;
  const h = height + 2 * margin;
  for (let i = 0; i <= steps; i++) {
    for (let j = 0; j <= steps; j++) out.push([left - margin + (w * i) / steps, top - margin + (h * j) / steps]);
  }
  return out;
}

/** The lifts tried, nearest first: 0, then one step higher each time, up to `max`. */
export function liftsUpTo(max: number, step = LIFT_STEP_PX): number[] {
  const out = [0];
  for (let l = step; l <= max; l += step) out.push(l);
  return out;
}

/**
 * Whether a control a tap could reach lies at the point, or the point is inside the button's own panel. A link
 * far larger than the button (a whole product card) is still tapped beside it and does not count; the buttons
 * inside it do.
 */
function takenAt(x: number, y: number, w: number, h: number, panel: Element | null): boolean {
  for (const el of document.elementsFromPoint(x, y)) {
    if (el.closest(`[${FLOATING_ATTR}]`)) continue;
    if (panel && panel.contains(el)) return true;
    // the topmost page element at the point decides: a backdrop over the page hides what lies beneath
    const control = el.closest(CONTROLS) as HTMLButtonElement | null;
    if (!control || control.disabled) return false;
    if (control.tagName !== 'A') return true;
    const r = control.getBoundingClientRect();
    return !(r.width > 2 * w && r.height > 2 * h);
  }
  return false;
}

/** Starts watching the spot of a floating button; `panel` is what it opens, which it never moves over. */
export function keepClearOfControls(btn: HTMLElement, panel: () => Element | null = () => null): void {
  btn.setAttribute(FLOATING_ATTR, '');
  let queued = false;
  const check = () => {
    queued = false;
    // the spot the button rests at: offsets leave out its lift and the transform of its show and hide animation
    const w = btn.offsetWidth;
    const h = btn.offsetHeight;
    if (!w) return;
    const own = panel();
    const open = own && !(own as HTMLElement).hidden ? own : null;
    const lifts = liftsUpTo(Math.min(btn.offsetTop, window.innerHeight * MAX_LIFT_SHARE));
    const clearAt = (left: number, width: number) => (lift: number) =>
      !probePoints(left, btn.offsetTop - lift, width, h).some(([x, y]) => takenAt(x, y, w, h, open));
    let lift = lifts.find(clearAt(btn.offsetLeft, w));
    let docked = false;
    if (lift === undefined) {
      // the strip at the screen's edge on the button's side
      const width = document.documentElement.clientWidth;
      const right = btn.offsetLeft + w / 2 > width / 2;
      lift = lifts.find(clearAt(right ? width - DOCK_VISIBLE_PX : 0, DOCK_VISIBLE_PX));
      docked = lift !== undefined;
      const dock = `${(right ? 1 : -1) * (w - DOCK_VISIBLE_PX)}px`;
      if (docked && btn.style.getPropertyValue('--dock-x') !== dock) btn.style.setProperty('--dock-x', dock);
    }
    // set only when it moves: a style write is a change to the page, which would check again
    if (lift !== undefined && btn.style.getPropertyValue('--float-lift') !== lift + 'px')
      btn.style.setProperty('--float-lift', lift + 'px');
    btn.classList.toggle(DOCKED_CLASS, docked);
    // not even the edge is clear: the button hides, unless it holds the keyboard's focus
    btn.classList.toggle(ASIDE_CLASS, lift === undefined && document.activeElement !== btn);
  };
  const later = () => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(check);
  };
  // capture: scrolling inside a panel or a list moves controls under the button too
  document.addEventListener('scroll', later, { capture: true, passive: true });
  window.addEventListener('resize', later);
  btn.addEventListener('blur', later);
  // a change to the page is looked at a frame later, so the frame that shows the change is not held up
  new MutationObserver(() => requestAnimationFrame(later)).observe(document.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['disabled', 'hidden', 'inert', 'class', 'style', 'open'],
  });
  later();
}
