import type { FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from '../http/errors';
import type { FileStore } from './fileStore';

/** One span of bytes of a file, both ends included. */
export interface ByteRange {
  start: number;
  end: number;
}

/** Longer Range headers are not ours to read: players ask for one span in a few characters. */
const LONGEST_RANGE_HEADER = 100;

/**
 * The span a `Range` header asks of a file of `size` bytes. Only the one-span `bytes=` form is served
 * (`a-b`, `a-`, `-n`); anything else, several spans included, is answered with the whole file, as a
 * server may. 'unsatisfiable' when the span lies wholly past the end.
 */
export function requestedRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  if (header === undefined || header.length > LONGEST_RANGE_HEADER) return null;
  const match = /^bytes=(\d*)-(\d*)$/i.exec(header.trim());
  if (!match) return null;
  const [, first, last] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    // A suffix: the last n bytes, all of the file when it is shorter.
    const length = Number(last);
    if (length === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  // A span that ends before it starts is no range at all.
  if (last !== '' && Number(last) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
}

/**
 * Answers a stored file, whole or the span its `Range` asks for; false when there is no such object.
 * Objects are written once under a key, so the key is a strong validator: an `If-Range` that names it
 * keeps the span, any other gets the whole file.
 */
export async function sendStored(
  request: FastifyRequest,
  reply: FastifyReply,
  files: FileStore,
  key: string,
  headers: Record<string, string>,
): Promise<boolean> {
  const etag = `"${key}"`;
  const ifRange = request.headers['if-range'];
  const header = ifRange === undefined || ifRange === etag ? request.headers.range : undefined;
  const whole = await files.open(key);
  if (!whole) return false;
  const span = requestedRange(header, whole.size);
  if (span !== null) whole.stream.destroy();
  if (span === 'unsatisfiable') {
    throw new HttpError(416, 'The file does not have the bytes asked for', 'VALIDATION', {
      'accept-ranges': 'bytes',
      'content-range': `bytes */${whole.size}`,
    });
  }
  const file = span === null ? whole : await files.open(key, span);
  if (!file) return false;
  reply.headers({ ...headers, 'accept-ranges': 'bytes', etag });
  if (span === null) reply.header('content-length', String(file.size));
  else {
    reply
      .code(206)
      .header('content-range', `bytes ${span.start}-${span.end}/${file.size}`)
      .header('content-length', String(span.end - span.start + 1));
  }
  // A reply is itself awaitable: it is handed back sent, not returned from here.
  void reply.send(file.stream);
  return true;
}
