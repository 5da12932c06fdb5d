/**
 * Whether `installed` is older than `minimum`, both dotted version numbers ("1.4.10"). Parts are
 * compared as numbers, and a missing part counts as 0; a part that is not a number stops the
 * comparison there, so a version nobody can read never locks the user out.
 */
export function isOlderVersion(installed: string, minimum: string): boolean {
  const have = installed.trim().split('.');
  const need = minimum.trim().split('.');
  for (let i = 0; i < Math.max(have.length, need.length); i++) {
    const a = Number(have[i] ?? '0');
    const b = Number(need[i] ?? '0');
    if (!Number.isInteger(a) || !Number.isInteger(b)) return false;
    if (a !== b) return a < b;
  }
  return false;
}
