import { Injectable, computed, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ID } from '../../../models/base-model';
import { GalleryPicker, PickedPicture } from '../../native/gallery-picker.service';
import { PictureFiles } from '../../native/picture-file.service';
import { UNKNOWN_ERROR_TEXT, Tools } from '../../tools/tools';
import { AddImageService } from './add-image.service';

export type UploadStatus = 'loading' | 'success' | 'error';

/** One picture on a picture step. */
export interface ImageEntry {
  path: string;
  filePath: string;
  url: string;
  status: UploadStatus;
  /** The stored picture's ID on the edit step; 0 for a picture added there. */
  ID?: number;
  picture?: PickedPicture;
  /** An upload of this entry is on its way: a retry then does nothing. */
  uploading?: boolean;
}

const PICK_LIMIT = 9;

/**
 * What the picture steps of adding and of editing a green share: picking, the upload of each
 * picture on its own, the retry, removal, and the rule for going on.
 */
@Injectable()
export class PictureStep {
  private readonly addImageService = inject(AddImageService);
  private readonly picker = inject(GalleryPicker);
  private readonly files = inject(PictureFiles);
  private readonly alertController = inject(AlertController);
  private readonly tools = inject(Tools);

  readonly images = signal<ImageEntry[]>([]);
  memberID: ID | null = null;
  /** Told of every new pick, to show its last picture. */
  onPicked?: () => void;

  readonly checkImages = computed(() => {
    const images = this.images();
    return images.length > 0 && images.every((entry) => entry.url !== '');
  });

  async selectImage(): Promise<void> {
    let picked: PickedPicture[];
    try {
      picked = await this.picker.pick(PICK_LIMIT);
    } catch (error) {
      console.log('The picture picker failed', error);
      return;
    }
    for (const picture of picked) {
      const entry: ImageEntry = {
        ID: 0,
        path: this.files.pathForImage(picture.filePath),
        filePath: picture.filePath,
        url: '',
        status: 'loading',
        picture,
      };
      this.images.update((images) => [...images, entry]);
      this.onPicked?.();
      void this.startUpload(entry);
    }
  }

  /** Uploads the entry's picture; also the retry, which does nothing while one is on its way. */
  async startUpload(entry: ImageEntry): Promise<void> {
    if (entry.uploading || !entry.picture) return;
    entry.uploading = true;
    let file: File;
    try {
      file = await this.files.open(entry.picture);
    } catch {
      entry.uploading = false;
      void this.tools.presentToast('读取文件时出错.');
      return;
    }
    this.uploadImageData(file, entry);
  }

  uploadImageData(file: File, entry: ImageEntry): void {
    this.addImageService.uploadImage(this.memberID, file).subscribe({
      next: (reply) => {
        if (reply?.success === true && reply.content) this.settle(entry, { status: 'success', url: reply.content });
        else this.settle(entry, { status: 'error' }, () => this.tools.presentToast(reply?.error || UNKNOWN_ERROR_TEXT));
      },
      // Ends as a refusal, with its retry, rather than uploading for ever; pictures failing together tell it once.
      error: () => this.settle(entry, { status: 'error' }, () => this.tools.presentFailure()),
    });
  }

  async deleteAlert(entry: ImageEntry): Promise<void> {
    const alert = await this.alertController.create({
      header: '确认删除图片?',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '删除', handler: () => this.deleteImage(entry) },
      ],
    });
    await alert.present();
  }

  deleteImage(entry: ImageEntry): void {
    this.images.update((images) => images.filter((candidate) => candidate !== entry));
    void this.tools.presentToast('图片已移除.');
  }

  /** The pictures on the screen with their IDs, 0 for a new one, each once, in slide order. */
  pictures(): { ID: number; Content: string }[] {
    return this.images()
      .filter((entry) => entry.url !== '')
      .map((entry) => ({ ID: entry.ID ?? 0, Content: entry.url }));
  }

  /** Puts a green's present pictures after those on the screen; they need no upload. */
  addPresent(items: readonly { ID?: number; Content?: string }[]): void {
    const present = items
      .filter((item) => typeof item?.Content === 'string' && item.Content !== '')
      .map((item): ImageEntry => ({
        ID: Number(item.ID) || 0,
        path: item.Content!,
        filePath: item.Content!,
        url: item.Content!,
        status: 'success',
      }));
    this.images.update((images) => [...images, ...present]);
  }

  /** The addresses of the pictures on the screen, each once, in slide order. */
  urls(): string[] {
    return this.images()
      .map((entry) => entry.url)
      .filter((url) => url !== '');
  }

  /** A reply for a picture removed meanwhile changes nothing and says nothing. */
  private settle(entry: ImageEntry, change: Partial<ImageEntry>, tell?: () => Promise<void>): void {
    entry.uploading = false;
    if (!this.images().includes(entry)) return;
    Object.assign(entry, change);
    this.images.update((images) => [...images]);
    if (tell) void tell();
  }
}
