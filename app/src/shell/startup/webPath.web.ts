/** The path of the page the web build was loaded at. */
export function webPath(): string | null {
  return typeof window !== 'undefined' && window.location ? window.location.pathname : null;
}
