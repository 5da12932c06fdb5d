export function homeworkData(_ctx: unknown) {
  return {};
}
