/** Native builds have no page address. */
export function webPath(): string | null {
  return null;
}
