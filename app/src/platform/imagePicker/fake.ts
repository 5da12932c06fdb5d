import type { ImagePicker, PickedImage, PickedPicture, PickImageOptions } from './types';

/**
 * A picker that answers with `state.next`: a picture, null for a cancel, or an Error that it raises as
 * a picker that cannot be opened. `state.calls` keeps the options of every opening.
 */
export function createFakeImagePicker() {
  const state = {
    next: { uri: 'file:///picked/photo.jpg', width: 400, height: 400 } as PickedImage | null | Error,
    calls: [] as PickImageOptions[],
    /** What `pickPicture` answers, the same way. */
    nextPicture: {
      uri: 'file:///picked/photo.jpg',
      width: 3000,
      height: 4000,
      fileSize: 1000,
      nameSource: 'file:///picked/photo.jpg',
    } as PickedPicture | null | Error,
    pictureCalls: 0,
  };
  return {
    state,
    async pickImage(options) {
      state.calls.push(options);
      if (state.next instanceof Error) throw state.next;
      return state.next;
    },
    async pickPicture() {
      state.pictureCalls += 1;
      if (state.nextPicture instanceof Error) throw state.nextPicture;
      return state.nextPicture;
    },
  } satisfies ImagePicker & Record<string, unknown>;
}
