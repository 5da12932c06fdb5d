/**
 * JSON schemas shared by the routes. Bodies are strict (no unknown fields, no type coercion), so a field
 * a route does not take can never reach it; params and query values arrive as texts and are bounded here.
 */

import { ATTACHMENTS_LIMIT, FILE_NAME_LIMIT } from '@nookwise/contract';

export const ID_PATTERN = '^[0-9a-f]{32}$';

export const idParam = { type: 'string', pattern: ID_PATTERN } as const;

export function paramsOf<const K extends string>(...names: K[]) {
  return {
    type: 'object',
    additionalProperties: false,
    required: names,
    properties: Object.fromEntries(names.map((name) => [name, { type: 'string', maxLength: 64 }])) as Record<
      K,
      { type: 'string'; maxLength: 64 }
    >,
  } as const;
}

export const emptyObject = { type: 'object', additionalProperties: false, properties: {} } as const;

export const pageQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    page: { type: 'string', pattern: '^[0-9]{1,6}$' },
    size: { type: 'string', pattern: '^[0-9]{1,5}$' },
  },
} as const;

export const detailsQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { withDownloadUrl: { type: 'string', enum: ['true', 'false'] } },
} as const;

export const MAX_PAGE_SIZE = 10000;

/** Page and size of a paged list; the app's defaults are page 0 and a size that holds everything. */
export function pageOf(query: { page?: string; size?: string } | undefined): { page: number; size: number } {
  const page = query?.page === undefined ? 0 : Number(query.page);
  const size =
    query?.size === undefined ? MAX_PAGE_SIZE : Math.min(Math.max(Number(query.size), 1), MAX_PAGE_SIZE);
  return { page, size };
}

export const attachment = {
  type: 'object',
  additionalProperties: false,
  required: ['fileId', 'attachmentType', 'name'],
  properties: {
    fileId: { type: 'string', maxLength: 64 },
    attachmentType: { type: 'string', minLength: 1, maxLength: 20 },
    name: { type: 'string', maxLength: FILE_NAME_LIMIT },
    // Device-side fields that travel along in the first save of a file; never stored.
    uri: { type: ['string', 'null'], maxLength: 4096 },
    url: { type: ['string', 'null'], maxLength: 4096 },
    localUri: { type: ['string', 'null'], maxLength: 4096 },
  },
} as const;

export const MAX_ATTACHMENTS = ATTACHMENTS_LIMIT;

export const attachments = { type: 'array', maxItems: MAX_ATTACHMENTS, items: attachment } as const;

export type { AttachmentInput } from '@nookwise/contract';
