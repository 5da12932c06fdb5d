import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { hasHiddenCharacters } from '@nookwise/contract';

import { badRequest } from './errors';

/** The typed texts of request bodies, by field name, with how each is named in a refusal. */
const ONE_LINE: Record<string, string> = {
  firstName: 'first name',
  lastName: 'last name',
  name: 'name',
  subject: 'subject',
  title: 'title',
};
const BODIES: Record<string, string> = { description: 'description', body: 'text', feedback: 'feedback' };

/**
 * A file's kind as the app sends it ("IMAGE", "PDF"): letters and digits, with a dot, dash, plus or
 * underscore inside, as in a short media type's name; nothing that could hide or reverse text.
 */
const ATTACHMENT_TYPE = /^[A-Za-z0-9](?:[A-Za-z0-9._+-]*[A-Za-z0-9])?$/;

function check(value: unknown, label: string, multiline: boolean) {
  if (typeof value === 'string' && hasHiddenCharacters(value, { multiline })) {
    throw badRequest(`The ${label} contains invisible or control characters. Please remove them`);
  }
}

/**
 * Names, titles, bodies, comments, feedback and file names that others read must not hide or reverse
 * text (zero-width spaces, direction overrides, NUL): every body that reached a route is checked here,
 * after its schema, so that each field is refused by one rule wherever it appears.
 */
export function refuseHiddenCharacters(
  request: FastifyRequest,
  _reply: FastifyReply,
  done: HookHandlerDoneFunction,
) {
  // A hook that calls back rather than returning a promise: every request runs it.
  const body = request.body;
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    done();
    return;
  }
  const fields = body as Record<string, unknown>;
  for (const [key, label] of Object.entries(ONE_LINE)) check(fields[key], label, false);
  for (const [key, label] of Object.entries(BODIES)) check(fields[key], label, true);
  if (Array.isArray(fields.attachments)) {
    for (const item of fields.attachments as { name?: unknown; attachmentType?: unknown }[]) {
      check(item?.name, 'file name', false);
      if (typeof item?.attachmentType === 'string' && !ATTACHMENT_TYPE.test(item.attachmentType))
        throw badRequest('The type of a file is not valid. Please add the file again');
    }
  }
  if (Array.isArray(fields.evaluations)) {
    for (const item of fields.evaluations as { feedback?: unknown }[])
      check(item?.feedback, 'feedback', true);
  }
  done();
}
