// The web build is served by the service itself, so its own origin carries the API, files and links.
export function defaultOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://127.0.0.1:8080';
}
