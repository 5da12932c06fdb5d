/**
 * The routes' schemas are the contract's (bodies are strict: no unknown fields, no type coercion, so a
 * field a route does not take can never reach it); what is here is the service's reading of a page.
 */

export {
  BoardQuerySchema as boardQuery,
  DetailsQuerySchema as detailsQuery,
  EmptyBodySchema as emptyObject,
  idParams as paramsOf,
  PageQuerySchema as pageQuery,
} from '@nookwise/contract/schemas';

export const MAX_PAGE_SIZE = 10000;

/** Page and size of a paged list; the app's defaults are page 0 and a size that holds everything. */
export function pageOf(query: { page?: string; size?: string } | undefined): { page: number; size: number } {
  const page = query?.page === undefined ? 0 : Number(query.page);
  const size =
    query?.size === undefined ? MAX_PAGE_SIZE : Math.min(Math.max(Number(query.size), 1), MAX_PAGE_SIZE);
  return { page, size };
}
