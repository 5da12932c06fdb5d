import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';

import type { PickedImage, PickImageOptions } from './types';

// The package's declarations give the module object the type of its class; this is the instance it is.
const manipulator = ImageManipulator as unknown as { manipulate(uri: string): ImageManipulatorContext };

/** The size of a `width` × `height` picture shrunk, keeping its shape, to fit the box; never enlarged. */
export function fitInside(width: number, height: number, { maxWidth, maxHeight }: PickImageOptions) {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Shrinks a picked picture to fit the requested box; a picture that already fits is returned as it is. */
export async function scaleToFit(picked: PickedImage, options: PickImageOptions): Promise<PickedImage> {
  if (!picked.width || !picked.height) return picked;
  const size = fitInside(picked.width, picked.height, options);
  if (size.width === picked.width && size.height === picked.height) return picked;
  const context = manipulator.manipulate(picked.uri).resize(size);
  const rendered = await context.renderAsync();
  try {
    const saved = await rendered.saveAsync({ compress: 0.9, format: SaveFormat.JPEG });
    return { uri: saved.uri, width: saved.width, height: saved.height };
  } finally {
    context.release();
    rendered.release();
  }
}
