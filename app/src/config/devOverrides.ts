// Native builds take no runtime overrides.
export function readDevOverride(_name: string): string | null {
  return null;
}
