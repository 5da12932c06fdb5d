/*
 * Runs `openWebLink` against the fake opener, which records addresses instead of opening them. One
 * table holds links that must be refused, the other links that must be opened.
 */
import { createFakeLinkOpener } from './fake';
import { openWebLink } from './index';

describe('openWebLink', () => {
  it.each([
    'javascript:alert(1)',
    'java\tscript:alert(1)',
    '\u0001javascript:alert(1)',
    'javascript\t:alert(1)',
    'jav\u00a0ascript:alert(1)',
    'intent:0#Intent;end',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'https://exa mple.org',
    'https://example.org/\u202egnp.exe',
    '',
  ])('leaves %j alone', async (link) => {
    const opener = createFakeLinkOpener();
    expect(await openWebLink(link, opener)).toBe(false);
    // Checks the opener as well as the answer, since a false result alone would not prove that
    // nothing was opened.
    expect(opener.state.opened).toEqual([]);
  });

  it.each([
    ['https://example.org/notes?a=1#b', 'https://example.org/notes?a=1#b'],
    [' http://example.org ', 'http://example.org'],
    ['www.example.org/notes', 'https://www.example.org/notes'],
    ['example.org:8080/notes', 'https://example.org:8080/notes'],
  ])('opens %j as %j', async (link, opened) => {
    const opener = createFakeLinkOpener();
    expect(await openWebLink(link, opener)).toBe(true);
    expect(opener.state.opened).toEqual([opened]);
  });
});
