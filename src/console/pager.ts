// A staff list read and drawn a page at a time: the section's filters and search go to the store, which
// answers the page with its counts; "Load more" adds the next page below the rows already drawn.
import { formatNumber } from '../shared/format.ts';
import { html, insertHtml, setHtml, type SafeHtml } from '../shared/html.ts';
import { apiFetch } from './api.ts';
import type { SectionRead } from './section.ts';
import { currentPage } from './shell.ts';
import { emptyRow, failureText, toast } from './ui.ts';

/** Rows in one page: what a staff phone draws at once. */
export const PAGE_SIZE = 50;
/** How long typing rests before a search goes to the store. */
export const SEARCH_WAIT_MS = 250;

/** The store's answer beside the rows: the whole list, the rows the conditions match, counts by filter. */
export interface ListCounts {
  total: number;
  matched: number;
  counts: Record<string, number>;
}

interface PageReply {
  ok?: boolean;
  error?: string;
  total?: number;
  matched?: number;
  counts?: Record<string, number>;
  next?: string | null;
  [field: string]: unknown;
}

/** A first read: its rows, refused with the store's error, or overtaken by a newer read and dropped. */
type FirstPage<T> = SectionRead<T[]>;

export interface PagedListSpec<T> {
  /** names the list in markup: `list-<key>` holds its table, the "Load more" button names it */
  key: string;
  path: string;
  /** the reply's field that holds the rows */
  field: string;
  /** the table's own label, head cells and empty state */
  label: string;
  head: SafeHtml;
  empty: () => SafeHtml;
  tableClass?: string;
  row: (item: T) => SafeHtml;
  /** the section's filters and search as query keys; empty values are left out */
  query: () => Record<string, string>;
  /** the title's line from the store's counts (a section that shows counts there sets its badge here too) */
  subLine: () => string;
  /** the toast of a filter or search read that is refused */
  failText: string;
}

const LISTS = new Map<string, PagedList<unknown>>();

export class PagedList<T> {
  /** the rows read so far, in the store's order; the same array for the life of the page */
  readonly rows: T[] = [];
  counts: ListCounts = { total: 0, matched: 0, counts: {} };
  next: string | null = null;
  #seq = 0;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #loadingMore = false;

  constructor(readonly spec: PagedListSpec<T>) {
    LISTS.set(spec.key, this as PagedList<unknown>);
  }

  #path(before?: string): string {
    const q = new URLSearchParams();
    for (const [k, v] of Object.entries(this.spec.query())) if (v) q.set(k, v);
    q.set('limit', String(PAGE_SIZE));
    if (before) q.set('before', before);
    return `${this.spec.path}?${q}`;
  }

  /** Reads the first page for the current filters and search; rows and counts change only with the newest answer. */
  async first(): Promise<FirstPage<T>> {
    clearTimeout(this.#timer);
    const seq = ++this.#seq;
    const { data } = await apiFetch<PageReply>(this.#path());
    if (seq !== this.#seq) return { stale: true };
    if (data.ok !== true) return { ok: false, error: data.error };
    this.rows.length = 0;
    this.#take(data);
    return { ok: true, data: this.rows };
  }

  #take(data: PageReply): void {
    const rows = data[this.spec.field];
    if (Array.isArray(rows)) this.rows.push(...(rows as T[]));
    this.next = typeof data.next === 'string' && data.next ? data.next : null;
    const n = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);
    this.counts = {
      total: n(data.total),
      matched: n(data.matched),
      counts: data.counts && typeof data.counts === 'object' ? data.counts : {},
    };
  }

  /** The first page for a new filter or search, drawn in place of the rows while the section shows this list. */
  refresh(): void {
    this.first().then(
      (r) => this.#show(r),
      (err) => this.#show({ ok: false, error: failureText(err) }),
    );
  }

  /** The same once typing rests. */
  searchSoon(): void {
    clearTimeout(this.#timer);
    this.#timer = setTimeout(() => this.refresh(), SEARCH_WAIT_MS);
  }

  #show(read: FirstPage<T>): void {
    // the list's key is its section's
    if ('stale' in read || currentPage() !== this.spec.key) return;
    if (!read.ok) {
      toast(read.error || this.spec.failText, 'error');
      return;
    }
    if (!this.redraw()) return;
    const sub = document.querySelector('.page-sub');
    const line = this.spec.subLine();
    if (sub) sub.textContent = line;
  }

  /** The table with the rows read so far and, below it, how many are shown and the way to the next page. */
  view(): SafeHtml {
    return html`<div id="list-${this.spec.key}">${this.#inner()}</div>`;
  }

  #inner(): SafeHtml {
    const { key, label, head, tableClass } = this.spec;
    return html`<div class="card table-card"><div class="table-wrap" tabindex="0" role="region" aria-label="${label}"><table class="table${tableClass ? ' ' + tableClass : ''}">
      <thead>${head}</thead><tbody id="rows-${key}">${this.rows.length ? this.rows.map((r) => this.spec.row(r)) : this.spec.empty()}</tbody></table></div></div>
      <div class="pager" id="pager-${key}">${this.rows.length ? html`<span class="pager-count" role="status">${this.#shown()}</span>` : ''}${
        this.next
          ? html`<button type="button" class="btn btn-outline" data-action="loadMorePage" data-list="${key}">Load more</button>`
          : ''
      }</div>`;
  }

  #shown(): string {
    return `Showing ${formatNumber(this.rows.length)} of ${formatNumber(Math.max(this.counts.matched, this.rows.length))}`;
  }

  /** Redraws the table in place, leaving the section's filters and search field (and what is typed there) alone. */
  redraw(): boolean {
    const el = document.getElementById(`list-${this.spec.key}`);
    if (!el) return false;
    setHtml(el, this.#inner());
    return true;
  }

  /** Reads the page after the rows drawn and adds it below them; the button keeps the focus while more follow. */
  async more(button: HTMLElement | null): Promise<void> {
    // the button stays enabled, so it keeps the keyboard's focus; a second press meanwhile reads nothing
    if (!this.next || this.#loadingMore) return;
    const seq = this.#seq;
    const before = this.next;
    this.#loadingMore = true;
    button?.setAttribute('aria-busy', 'true');
    try {
      const { data } = await apiFetch<PageReply>(this.#path(before));
      // the filters or the search changed meanwhile: this page belongs to another list
      if (seq !== this.#seq) return;
      if (data.ok !== true) {
        toast(data.error || 'The next page could not be read.', 'error');
        return;
      }
      const from = this.rows.length;
      this.#take(data);
      const body = document.getElementById(`rows-${this.spec.key}`);
      const footer = document.getElementById(`pager-${this.spec.key}`);
      if (!body || !footer) return;
      insertHtml(body, 'beforeend', html`${this.rows.slice(from).map((r) => this.spec.row(r))}`);
      const count = footer.querySelector('.pager-count');
      if (count) count.textContent = this.#shown();
      if (!this.next) {
        footer.querySelector('button')?.remove();
        // the button is gone: the keyboard goes on from the table that grew
        (body.closest('.table-wrap') as HTMLElement | null)?.focus();
      }
    } catch (err) {
      console.error('Next page failed:', err);
      toast(failureText(err), 'error');
    } finally {
      this.#loadingMore = false;
      button?.removeAttribute('aria-busy');
    }
  }
}

/** The "Load more" button's action: the list it names reads its next page. */
export function loadMorePage(el: HTMLElement): Promise<void> {
  const list = LISTS.get(el.dataset.list ?? '');
  return list ? list.more(el) : Promise.resolve();
}

/** Marks the chosen filter button in its row as the current one, before the list it chose is read. */
export function markFilter(el: HTMLElement): void {
  const row = el.closest('.filter-row');
  if (!row) return;
  for (const b of row.querySelectorAll<HTMLElement>('.filter-btn')) {
    const on = b === el;
    b.classList.toggle('active', on);
    b.setAttribute('aria-pressed', String(on));
  }
}

/** The empty state row, for a spec's `empty`. */
export const emptyState = (cols: number, icon: string, text: string) => () => emptyRow(cols, icon, text);
