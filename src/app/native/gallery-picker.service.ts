import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Camera } from '@capacitor/camera';

/** A picture picked from the gallery: its native address, and in a browser the file itself. */
export interface PickedPicture {
  filePath: string;
  file?: File;
}

/**
 * The gallery picker: Capacitor's camera plugin on a phone; in a browser a file chooser
 * for pictures. At most `limit` pictures a pick (a browser's chooser cannot be limited, so
 * the rest are left out).
 */
@Injectable({ providedIn: 'root' })
export class GalleryPicker {
  async pick(limit: number): Promise<PickedPicture[]> {
    if (Capacitor.isNativePlatform()) {
      const { photos } = await Camera.pickImages({ limit, width: undefined, height: undefined });
      return photos.map((photo) => ({ filePath: photo.path ?? photo.webPath }));
    }
    const files = await chooseFiles(limit === 1 ? false : true);
    return files.slice(0, limit).map((file) => ({ filePath: URL.createObjectURL(file), file }));
  }
}

function chooseFiles(multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.style.display = 'none';
    input.addEventListener('change', () => {
      resolve([...(input.files ?? [])]);
      input.remove();
    });
    input.addEventListener('cancel', () => {
      resolve([]);
      input.remove();
    });
    document.body.appendChild(input);
    input.click();
  });
}
