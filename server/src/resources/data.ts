export function resourceData(_ctx: unknown) {
  return {};
}
