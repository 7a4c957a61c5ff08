// What a staff list read takes to answer a page: `limit` and the cursor `before` (the `next` of the page
// before). A read with neither answers the whole list, as it always has.
import { readCursor, type ListSpec, type PageRequest, type Where } from './data/paged.ts';
import { Refusal } from './refusal.ts';
import { OptText, Type } from './schema.ts';

/** The most rows one page holds: a page of orders stays well under 100 KB. */
export const PAGE_MAX = 100;
/** A page when the read names a cursor and no size. */
export const PAGE_DEFAULT = 50;

/** The paging keys of a list's query; `limit` 0 answers the counts alone. */
export const PageQuery = {
  limit: Type.Optional(Type.Integer({ minimum: 0, maximum: PAGE_MAX })),
  before: OptText(500),
};

/** The search of a list that has one. */
export const SearchQuery = { q: OptText(100) };

export function wantsPage(q: { limit?: number; before?: string }): boolean {
  return q.limit !== undefined || q.before !== undefined;
}

/** The page a query asks for, or the whole list; a cursor that is not one of this list is refused. */
export function pageRequest(spec: ListSpec, q: { limit?: number; before?: string }, where: Where[]): PageRequest {
  if (!wantsPage(q)) return { where };
  let after: unknown[] | undefined;
  if (q.before !== undefined && q.before !== '') {
    after = readCursor(spec, q.before) ?? undefined;
    if (!after)
      throw new Refusal(400, 'This list position is no longer valid; read the list again from its first page.');
  }
  return { limit: q.limit ?? PAGE_DEFAULT, after, where };
}

/** A search as typed, without the blanks around it; none when nothing is left. */
export function searchText(q: string | undefined): string | undefined {
  const t = q?.trim();
  return t ? t : undefined;
}
