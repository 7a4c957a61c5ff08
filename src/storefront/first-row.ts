// The first row of a card grid that is on screen as it is drawn loads its pictures at once and ahead of the
// others (the shop's first card picture is its largest paint); later rows stay lazy. No state: page scripts use it.

/** How many cards of this grid stand in its first row on screen now: 0 when the grid starts below the screen. */
export function firstRowOnScreen(grid: Element): number {
  const top = grid.getBoundingClientRect().top;
  if (top >= window.innerHeight) return 0;
  const tracks = getComputedStyle(grid)
    .gridTemplateColumns.split(' ')
    .filter((t) => t !== '' && t !== 'none');
  return Math.max(1, tracks.length);
}

/** The pictures of the first `count` cards load eagerly with a high fetch priority. */
export function loadPicturesFirst(cards: ArrayLike<Element>, count: number): void {
  for (let i = 0; i < Math.min(count, cards.length); i++) {
    cards[i].querySelectorAll('img').forEach((img) => {
      img.loading = 'eager';
      img.fetchPriority = 'high';
    });
  }
}
