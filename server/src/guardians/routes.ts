/*
 * Serves the HTTP side of the guardians' weekly SMS as three route groups: a student's own
 * guardians, a class view for its teacher, and a stop page that needs no sign-in. The handlers
 * hold no state: a schema checks the input where there is any, then the call goes to the guardian
 * data. In the student and teacher groups the acting account comes from the request through me(),
 * never from the body or the address. The stop routes work from the token alone, and their GET and
 * POST look it up the same way, so an unknown token gets the same 404 page from both.
 */
import {
  ACCOUNT_FIELD_TEXTS,
  GUARDIAN_LANGUAGES,
  GUARDIAN_TEXTS,
  PHONE_LIMITS,
  type ClassGuardians,
  type GuardianConfirmRequest,
  type GuardianInviteRequest,
  type GuardianLanguageRequest,
} from '@nookwise/contract';
import { MESSAGES_KEYWORD } from '@nookwise/contract/schemas';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type } from 'typebox';

import type { ClassData } from '../classes/data';
import { me } from '../http/guards';
import { paramsOf } from '../http/schemas';
import type { GuardianData } from './data';

const strict = { additionalProperties: false } as const;
/**
 * Gives back a schema fragment, so it can be spread into a string's options next to the pattern or
 * passed whole as the options of an enum.
 */
const said = (messages: Record<string, string>) => ({ [MESSAGES_KEYWORD]: messages });

/**
 * The doubled backslash leaves one backslash in the pattern, escaping just the first character of
 * the country code. A leading plus sign needs it: right after ^ a bare + would be a quantifier
 * with nothing to repeat, and the pattern would not compile.
 */
const phoneNo = Type.String({
  pattern: `^\\${PHONE_LIMITS.countryCode}[0-9]{${PHONE_LIMITS.digits}}$`,
  ...said({ '*': ACCOUNT_FIELD_TEXTS.phoneInvalid }),
});
const language = Type.Enum([...GUARDIAN_LANGUAGES], said({ '*': GUARDIAN_TEXTS.languageInvalid }));
/**
 * A string rather than a number, so that leading zeros survive: "0123" read as a number would
 * become 123 and no longer match.
 */
const code = Type.String({
  pattern: `^[0-9]{${PHONE_LIMITS.codeDigits}}$`,
  ...said({ '*': ACCOUNT_FIELD_TEXTS.codeInvalid }),
});

const InviteSchema = Type.Object({ phoneNo, language }, strict);
const ConfirmSchema = Type.Object({ phoneNo, code }, strict);
const LanguageSchema = Type.Object({ language }, strict);

/** A student's own guardians: invite a number, enter the code it received, change language, remove. */
export async function studentGuardianRoutes(app: FastifyInstance, deps: { guardians: GuardianData }) {
  const { guardians } = deps;

  app.get('/', async (request) => guardians.list(me(request).id));

  // Takes the whole account from me(), where the other student routes pass only its id.
  app.post<{ Body: GuardianInviteRequest }>('/', { schema: { body: InviteSchema } }, async (request) =>
    guardians.invite(me(request), request.body.phoneNo, request.body.language),
  );

  // The number is sent again with the code because a student can have several guardians, and the
  // code alone would not say which one is being confirmed.
  app.post<{ Body: GuardianConfirmRequest }>(
    '/confirm',
    { schema: { body: ConfirmSchema } },
    async (request) => guardians.confirm(me(request).id, request.body.phoneNo, request.body.code),
  );

  // The guardian id comes from the address and can be anyone's, so the student's own id goes with
  // it to tie the change to the caller; the delete route below does the same.
  app.put<{ Params: { guardianId: string }; Body: GuardianLanguageRequest }>(
    '/:guardianId/language',
    { schema: { params: paramsOf('guardianId'), body: LanguageSchema } },
    async (request) =>
      guardians.setLanguage(me(request).id, request.params.guardianId, request.body.language),
  );

  app.delete<{ Params: { guardianId: string } }>(
    '/:guardianId',
    { schema: { params: paramsOf('guardianId') } },
    async (request, reply) => {
      await guardians.remove(me(request).id, request.params.guardianId);
      return reply.code(204).send();
    },
  );
}

/** The teacher sees which students of a class have a guardian receiving the weekly message, not who. */
export async function teacherGuardianRoutes(
  app: FastifyInstance,
  deps: { classes: ClassData; guardians: GuardianData },
) {
  const { classes, guardians } = deps;
  app.get<{ Params: { classId: string } }>(
    '/:classId/guardians',
    { schema: { params: paramsOf('classId') } },
    async (request): Promise<ClassGuardians> => {
      // Must come before the query and be awaited. Its result is not used, so a class that is not
      // this teacher's can only be turned down by an exception from here.
      await classes.owned(request.params.classId, me(request).id);
      return { studentIds: await guardians.receivingInClass(request.params.classId) };
    },
  );
}

/**
 * One pass over the text, so the & of an inserted entity is not escaped again: "A&B <x>" becomes
 * "A&amp;B &lt;x&gt;". The non-null assertion holds because the pattern and the table list the
 * same five characters; a character added to one must be added to the other.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** The stop page in both languages: a guardian may read either. */
function stopPage(body: string): string {
  // The body goes in as markup, unescaped, so any stored text in it must have been through
  // escapeHtml already.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>Nookwise weekly SMS</title>
<style>
body { font-family: system-ui, sans-serif; line-height: 1.55; color: #222; margin: 0; }
header { background: #00a699; color: #fff; padding: 18px 20px; }
header h1 { margin: 0; font-size: 1.3rem; }
main { max-width: 36rem; margin: 0 auto; padding: 8px 20px 40px; }
button { font-size: 1.05rem; padding: 10px 22px; border: 0; border-radius: 6px; background: #d64545; color: #fff; }
</style>
</head>
<body>
<header><h1>Nookwise weekly SMS</h1></header>
<main>
${body}
</main>
</body>
</html>
`;
}

/**
 * The functions put the name straight into the markup of both languages; callers pass it already
 * escaped.
 */
const STOP_TEXTS = {
  ask: (name: string) =>
    `<p>You receive one SMS a week about ${name}’s classes, homework and marks.</p>
<p lang="hi">आपको हर हफ़्ते ${name} की क्लास, होमवर्क और नंबर के बारे में एक SMS आता है।</p>`,
  button: 'Stop these SMS / SMS बंद करें',
  stopped: (name: string) =>
    `<p>Stopped. You will receive no more weekly SMS about ${name}.</p>
<p lang="hi">बंद कर दिया गया। अब ${name} के बारे में हफ़्ते का SMS नहीं आएगा।</p>`,
  unknown: `<p>This address does not stop any messages. It may have been mistyped.</p>
<p lang="hi">यह पता किसी SMS का नहीं है। शायद यह ठीक से नहीं लिखा गया।</p>`,
};

/**
 * The page each weekly SMS links to, with no app and no sign-in: the unguessable token in the address
 * is the guardian's authority. Opening the page only asks; the button stops, so that a link preview
 * that fetches the address does not stop the messages by itself.
 */
export async function guardianStopRoutes(app: FastifyInstance, deps: { guardians: GuardianData }) {
  const { guardians } = deps;
  // A token over 64 characters fails validation before the handlers run, so it is never looked up.
  const params = Type.Object({ token: Type.String({ maxLength: 64 }) }, strict);
  // The page depends on whether the guardian has stopped, so it must not be cached: a stored copy
  // could still show the button after the messages were stopped.
  const html = (reply: FastifyReply, status: number, body: string) =>
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(stopPage(body));

  app.get<{ Params: { token: string } }>('/g/stop/:token', { schema: { params } }, async (request, reply) => {
    const guardian = await guardians.byStopToken(request.params.token);
    if (!guardian) return html(reply, 404, STOP_TEXTS.unknown);
    const name = escapeHtml(guardian.first_name);
    // Someone who opens the link again after stopping gets the confirmation, not the question and
    // button.
    if (guardian.stopped_at !== null) return html(reply, 200, STOP_TEXTS.stopped(name));
    // The token arrives decoded from the route, so it is encoded again to stay a single path
    // segment. This also turns a double quote into %22, which cannot end the action attribute.
    return html(
      reply,
      200,
      `${STOP_TEXTS.ask(name)}
<form method="post" action="/g/stop/${encodeURIComponent(request.params.token)}">
<button type="submit">${STOP_TEXTS.button}</button>
</form>`,
    );
  });

  // The form posts url-encoded with an empty body; nothing in it is read.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, _b, done) =>
    done(null, undefined),
  );
  app.post<{ Params: { token: string } }>(
    '/g/stop/:token',
    { schema: { params } },
    async (request, reply) => {
      // Looked up before stopping, since the reply needs the student's name. stopped_at is not
      // checked here, so pressing the button twice ends on the same confirmation.
      const guardian = await guardians.byStopToken(request.params.token);
      if (!guardian) return html(reply, 404, STOP_TEXTS.unknown);
      await guardians.stop(request.params.token);
      return html(reply, 200, STOP_TEXTS.stopped(escapeHtml(guardian.first_name)));
    },
  );
}
