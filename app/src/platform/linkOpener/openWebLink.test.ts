/*
 * Checks which typed links reach the system opener and in what form. Each table case gets its own
 * fake opener, so `state.opened` holds that link's openings alone. The last test calls
 * `openAddress` directly with an opener that rejects, and reads the failure from the shared fake
 * crash reporter.
 */
import { fakes } from '../testing';
import { createFakeLinkOpener } from './fake';
import { openAddress, openWebLink } from './index';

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
    expect(opener.state.opened).toEqual([]);
  });

  // A host with a port, `example.org:8080`, must not be mistaken for a link with a scheme.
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

test('an address the system fails to open leaves the user where they were, and the failure is reported', async () => {
  const refused = new Error('No activity found');
  // The spread keeps the fake's `canOpen`, so the opening itself is what fails.
  const opener = { ...createFakeLinkOpener(), open: () => Promise.reject(refused) };
  await expect(openAddress('https://example.org', opener)).resolves.toBeUndefined();
  const [error] = fakes().crashReporter.state.errors as Error[];
  expect([error?.message, error?.cause]).toEqual(['An address could not be opened', refused]);
});
