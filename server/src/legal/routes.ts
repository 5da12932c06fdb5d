/*
 * Serves two fixed legal texts as complete HTML pages that need no script. The texts sit in a
 * constant as plain words, are turned into markup once when the routes are registered, and each
 * request then receives that same finished string. No database, session or request data takes
 * part.
 */
import type { FastifyInstance } from 'fastify';

interface LegalPage {
  title: string;
  sections: readonly { heading: string; text: string }[];
}

/**
 * Each key becomes the last part of an address, so `terms` is served at /legal/terms; renaming a
 * key moves its page. Headings and texts are plain text: markup written here would be escaped and
 * shown literally.
 */
const PAGES: Record<'terms' | 'privacy', LegalPage> = {
  terms: {
    title: 'Terms of use',
    sections: [
      {
        heading: 'Who may use Nookwise',
        text: 'Nookwise is for teachers who run small online classes and for the students who join them. You sign in with your own mobile number and keep your one-time passwords to yourself.',
      },
      {
        heading: 'What you share',
        text: 'Classes, homework, study material and discussion posts belong to the people who write them. Share only what you may share, and nothing unlawful, hateful or meant to harm.',
      },
      {
        heading: 'Teachers and their classes',
        text: 'A teacher decides who joins a class, grades the homework of that class and may remove students from it. Students may leave a class at any time by asking its teacher.',
      },
      {
        heading: 'The service',
        text: 'We keep the service running as well as we can, but it may be interrupted for maintenance or by failures. We may change these terms; the version on this page is the one in force.',
      },
    ],
  },
  privacy: {
    title: 'Privacy policy',
    sections: [
      {
        heading: 'What we keep',
        text: 'Your mobile number, your name and profile picture, the account type you chose, the classes you teach or attend, and what you post, submit or upload in them.',
      },
      {
        heading: 'Why we keep it',
        text: 'To sign you in, to show your classes, homework and discussions to you and to the members of the same class, and to send you notifications about them. We do not sell your data.',
      },
      {
        heading: 'Who sees it',
        text: 'The members of a class see the names and pictures of one another. A teacher sees the attendance, submissions and marks of the students of the class. Nobody else does.',
      },
      {
        heading: 'Your choices',
        text: 'You can change your name and picture at any time in the app. To have your account and its data removed, write to the support chat from the app.',
      },
    ],
  },
};

/**
 * Replaces in a single pass, so the ampersands it writes are not escaped again: `a < b & c`
 * becomes `a &lt; b &amp; c`. The `!` holds because the pattern and the map list the same five
 * characters; one added to the pattern alone would print "undefined".
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

export function legalPage(page: LegalPage): string {
  const sections = page.sections
    .map((section) => `<h2>${escapeHtml(section.heading)}</h2>\n<p>${escapeHtml(section.text)}</p>`)
    .join('\n');
  // `sections` is already markup with its texts escaped, so it goes in as it is; escaping it here
  // would show the tags to the reader. The title is escaped at both of its places.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)} · Nookwise</title>
<style>
body { font-family: system-ui, sans-serif; line-height: 1.55; color: #222; margin: 0; }
header { background: #00a699; color: #fff; padding: 18px 20px; }
header h1 { margin: 0; font-size: 1.4rem; }
main { max-width: 42rem; margin: 0 auto; padding: 8px 20px 40px; }
h2 { font-size: 1.1rem; margin-top: 1.6em; }
</style>
</head>
<body>
<header><h1>${escapeHtml(page.title)}</h1></header>
<main>
${sections}
</main>
</body>
</html>
`;
}

/** The readable Terms of use and Privacy policy that the app's settings point at by default. */
export async function legalRoutes(app: FastifyInstance) {
  for (const [name, page] of Object.entries(PAGES)) {
    // Built outside the handler, so requests share one string. Together with the hour of caching
    // set below, a reader may still see the previous text for a while after a changed version is
    // deployed.
    const html = legalPage(page);
    app.get(`/legal/${name}`, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'public, max-age=3600').send(html),
    );
  }
}
