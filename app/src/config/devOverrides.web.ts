// The browser journeys and developers set overrides in localStorage before the app loads.
export function readDevOverride(name: string): string | null {
  try {
    return window.localStorage.getItem(`nookwise.dev.${name}`);
  } catch {
    return null;
  }
}
