import { isWebLink } from './links';

describe('which typed links are opened', () => {
  it.each([
    ['https://example.org/chapter-1', true],
    ['http://example.org', true],
    ['  HTTPS://Example.org/a  ', true],
    ['', false],
    ['   ', false],
    ['javascript:alert(1)', false],
    ['JavaScript:1/alert(1)/', false],
    ['intent:0#Intent;scheme=x;end', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['market://details?id=x', false],
    ['java\tscript:alert(1)', false],
    ['\u0001javascript:alert(1)', false],
    // A link without a scheme is a web address, as the service takes it when it is saved.
    ['www.example.org/notes', true],
    ['example.org:8080/notes', true],
  ])('%j opens: %s', (link, opened) => {
    expect(isWebLink(link)).toBe(opened);
  });
});
