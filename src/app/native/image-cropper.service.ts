import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { pluginGlobal } from './plugin-global';

interface CropPlugin {
  promise(path: string, options: { quality: number }): Promise<string>;
}

/**
 * Crops a local picture and answers the local address of the cropped copy. On a phone the
 * crop plugin's global lets the member choose the crop; in a browser the copy is the
 * largest square about the picture's centre, drawn on a canvas.
 */
@Injectable({ providedIn: 'root' })
export class ImageCropper {
  /** `quality` from 0 to 100, as the plugin takes it. */
  async crop(path: string, quality: number): Promise<string> {
    if (Capacitor.isNativePlatform()) {
      const plugin = pluginGlobal<CropPlugin>('plugins.crop');
      if (!plugin) throw new Error('No crop plugin');
      return plugin.promise(path, { quality });
    }
    return cropSquare(path, quality);
  }
}

async function cropSquare(path: string, quality: number): Promise<string> {
  const reply = await fetch(path);
  if (!reply.ok) throw new Error('HTTP ' + reply.status);
  const bitmap = await createImageBitmap(await reply.blob());
  const side = Math.min(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  canvas.getContext('2d')!.drawImage(bitmap, (bitmap.width - side) / 2, (bitmap.height - side) / 2, side, side, 0, 0, side, side);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
  if (!blob) throw new Error('The crop could not be written');
  return URL.createObjectURL(blob);
}
