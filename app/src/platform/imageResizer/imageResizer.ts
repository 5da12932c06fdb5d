import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';

import { fitInside } from '../imagePicker/scale';
import type { ImageResizer } from './types';

// The package's declarations give the module object the type of its class; this is the instance it is.
const manipulator = ImageManipulator as unknown as { manipulate(uri: string): ImageManipulatorContext };

// One implementation: the manipulator draws on a canvas in the browser and natively elsewhere.
export const imageResizerImpl = {
  async shrinkToPng(uri, box) {
    const probe = manipulator.manipulate(uri);
    const original = await probe.renderAsync();
    const size = fitInside(original.width, original.height, box);
    original.release();
    probe.release();
    const context = manipulator.manipulate(uri).resize(size);
    const rendered = await context.renderAsync();
    try {
      const saved = await rendered.saveAsync({ compress: 1, format: SaveFormat.PNG });
      return { uri: saved.uri, width: saved.width, height: saved.height };
    } finally {
      context.release();
      rendered.release();
    }
  },
} satisfies ImageResizer;
