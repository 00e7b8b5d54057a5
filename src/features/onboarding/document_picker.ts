import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';
import type { ReactNode } from 'react';

import { baseName, type PickedFile } from '../../core/picked_file';

const MAX_SIDE = 2400;
const QUALITY = 0.88;

export type DocumentPicker = {
  /** Opens the photo gallery; a cancelled or failed pick changes nothing. */
  open: () => void;
  /** What the picker needs on screen beside its button; nothing on phones. */
  element: ReactNode;
};

/** Scales an image down to fit MAX_SIDE × MAX_SIDE, re-encoded; smaller ones stay as picked. */
async function fitted(uri: string, width: number, height: number): Promise<string> {
  const scale = Math.min(MAX_SIDE / width, MAX_SIDE / height);
  if (!(scale < 1)) return uri;
  const context = ImageManipulator.manipulate(uri).resize({
    width: Math.round(width * scale),
    height: Math.round(height * scale),
  });
  try {
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ compress: QUALITY, format: SaveFormat.JPEG });
      return saved.uri;
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

async function pickImage(): Promise<PickedFile | null> {
  // The picker re-encodes at the quality asked; it cannot scale, so that is done after.
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: QUALITY });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const uri = await fitted(asset.uri, asset.width, asset.height);
  return { uri, name: baseName(uri) };
}

/** One image from the photo gallery for a document slot. */
export function useDocumentPicker(onPicked: (file: PickedFile) => void): DocumentPicker {
  return {
    open: () => {
      pickImage().then(
        (file) => {
          if (file !== null) onPicked(file);
        },
        () => undefined,
      );
    },
    element: null,
  };
}
