// The local reference service on a developer's machine; the web build takes the page's own origin.
export function defaultOrigin(): string {
  return 'http://127.0.0.1:8080';
}
