export function discussionData(_ctx: unknown) {
  return {};
}
