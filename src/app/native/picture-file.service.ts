import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PickedPicture } from './gallery-picker.service';

/** File access for picked pictures, and the web view's address for a native file. */
@Injectable({ providedIn: 'root' })
export class PictureFiles {
  /** The address the web view can show a native file under; empty for none. */
  pathForImage(filePath: string | null | undefined): string {
    if (!filePath) return '';
    return Capacitor.isNativePlatform() ? Capacitor.convertFileSrc(filePath) : filePath;
  }

  /** The picked picture as a file with its name and media type; fails when it cannot be read. */
  async open(picture: PickedPicture): Promise<File> {
    if (picture.file) return picture.file;
    const reply = await fetch(this.pathForImage(picture.filePath));
    if (!reply.ok) throw new Error('HTTP ' + reply.status);
    const blob = await reply.blob();
    return new File([blob], picture.filePath.split('/').pop() || 'picture.jpg', { type: blob.type });
  }
}
