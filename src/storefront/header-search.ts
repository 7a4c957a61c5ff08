/** The header's search box: `header-search` when the page names it so, else the form's own field. */
export function headerSearchInput(): HTMLInputElement | null {
  const named = document.getElementById('header-search');
  if (named instanceof HTMLInputElement) return named;
  const field = document.getElementById('search-input') ?? named?.querySelector('input');
  return field instanceof HTMLInputElement ? field : null;
}
