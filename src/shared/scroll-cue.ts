/**
 * Scroll cues for rows and tables that scroll sideways: while content is cut at an edge, the scroller carries
 * `data-cut` ("start", "end" or "both") and the style sheets fade that edge, so a person sees there is more.
 * Scrollers drawn later (a console section, a portal tab) are found as they appear.
 */

export type Cut = '' | 'start' | 'end' | 'both';

/** Which edges of a scroller cut its content, from its scroll position and sizes. */
export function cutEdges(scrollLeft: number, scrollWidth: number, clientWidth: number): Cut {
  const max = scrollWidth - clientWidth;
  if (max <= 1) return '';
  // right-to-left scrollers count from 0 downwards
  const at = Math.abs(scrollLeft);
  const start = at > 1;
  const end = at < max - 1;
  return start && end ? 'both' : start ? 'start' : end ? 'end' : '';
}

const tracked = new WeakSet<Element>();

function track(el: HTMLElement, resize: ResizeObserver | null): void {
  if (tracked.has(el)) return;
  tracked.add(el);
  let queued = false;
  const update = () => {
    queued = false;
    const cut = cutEdges(el.scrollLeft, el.scrollWidth, el.clientWidth);
    if (cut) el.dataset.cut = cut;
    else delete el.dataset.cut;
  };
  const later = () => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(update);
  };
  el.addEventListener('scroll', later, { passive: true });
  resize?.observe(el);
  // the content can grow without the scroller changing size (a table filled in)
  resize?.observe(el.firstElementChild ?? el);
  update();
}

/** Keeps the cue on every element matching `selector`, now and as new ones are drawn. */
export function watchScrollCues(selector: string): void {
  const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver((entries) => {
    for (const e of entries) {
      const el = (e.target as HTMLElement).closest<HTMLElement>(selector) ?? (e.target as HTMLElement);
      const cut = cutEdges(el.scrollLeft, el.scrollWidth, el.clientWidth);
      if (cut) el.dataset.cut = cut;
      else delete el.dataset.cut;
    }
  });
  const scan = (root: ParentNode) => {
    if (root instanceof HTMLElement && root.matches(selector)) track(root, resize);
    root.querySelectorAll<HTMLElement>(selector).forEach((el) => track(el, resize));
  };
  scan(document);
  new MutationObserver((records) => {
    for (const r of records) r.addedNodes.forEach((n) => { if (n instanceof HTMLElement) scan(n); });
  }).observe(document.body, { childList: true, subtree: true });
}
