/**
 * Scroll cues for rows and tables that scroll sideways: while content is cut at an edge, the scroller carries
 * `data-cut` ("start", "end" or "both") and the style sheets fade that edge, so a person sees there is more.
 * Scrollers drawn later (a console section, a portal tab) are marked as they appear.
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

function mark(el: HTMLElement): void {
  const cut = cutEdges(el.scrollLeft, el.scrollWidth, el.clientWidth);
  if (cut) el.dataset.cut = cut;
  else delete el.dataset.cut;
}

/** Keeps the cue on every element matching `selector`, now and as the page changes. */
export function watchScrollCues(selector: string): void {
  let queued = false;
  const all = () => {
    queued = false;
    document.querySelectorAll<HTMLElement>(selector).forEach(mark);
  };
  const later = () => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(all);
  };
  document.addEventListener(
    'scroll',
    (ev) => {
      const t = ev.target;
      if (t instanceof HTMLElement && t.matches(selector)) mark(t);
    },
    { capture: true, passive: true },
  );
  window.addEventListener('resize', later);
  // a table drawn or filled in, a tab shown
  new MutationObserver(later).observe(document.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['class', 'hidden'],
  });
  all();
}
