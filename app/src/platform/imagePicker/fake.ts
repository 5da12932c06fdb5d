import type { ImagePicker, PickedImage, PickImageOptions } from './types';

/**
 * A picker that answers with `state.next`: a picture, null for a cancel, or an Error that it raises as
 * a picker that cannot be opened. `state.calls` keeps the options of every opening.
 */
export function createFakeImagePicker() {
  const state = {
    next: { uri: 'file:///picked/photo.jpg', width: 400, height: 400 } as PickedImage | null | Error,
    calls: [] as PickImageOptions[],
  };
  return {
    state,
    async pickImage(options) {
      state.calls.push(options);
      if (state.next instanceof Error) throw state.next;
      return state.next;
    },
  } satisfies ImagePicker & Record<string, unknown>;
}
