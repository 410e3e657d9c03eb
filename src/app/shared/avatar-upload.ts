import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ID } from '../../models/base-model';
import { FileTransfer } from '../native/file-transfer.service';
import { GalleryPicker } from '../native/gallery-picker.service';
import { ImageCropper } from '../native/image-cropper.service';
import { EventsService, MEMBER_EVENT } from '../services/events.service';
import { apiUrl } from '../tools/api-url';
import { UNKNOWN_ERROR_TEXT, Tools } from '../tools/tools';

interface AvatarReply {
  success?: boolean;
  avatar?: string;
  error?: string;
}

/**
 * The cropped copy's file name: after the last "/", up to the last "?" of that part. A "?"
 * before the last "/" belongs to no query of the file and is left alone.
 */
export function avatarFileName(address: string): string {
  const name = address.slice(address.lastIndexOf('/') + 1);
  const query = name.lastIndexOf('?');
  return query >= 0 ? name.slice(0, query) : name;
}

/** The upload's reply text as a record; anything that is not a JSON object gives none. */
export function readAvatarReply(text: string): AvatarReply | undefined {
  try {
    const reply: unknown = JSON.parse(text);
    return reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as AvatarReply) : undefined;
  } catch {
    return undefined;
  }
}

/** A new avatar: one picture from the gallery, cropped, then uploaded for the member. */
@Injectable({ providedIn: 'root' })
export class AvatarUpload {
  private readonly picker = inject(GalleryPicker);
  private readonly cropper = inject(ImageCropper);
  private readonly transfer = inject(FileTransfer);
  private readonly loadingController = inject(LoadingController);
  private readonly events = inject(EventsService);
  private readonly tools = inject(Tools);

  /** `onAvatar` hears the new avatar's address once the server has stored it. */
  async selectImage(memberID: ID, onAvatar: (address: string) => void): Promise<void> {
    let picked;
    try {
      picked = await this.picker.pick(1);
    } catch (error) {
      console.log('The picture picker failed', error);
      return;
    }
    for (const picture of picked.slice(0, 1)) await this.cropImage(picture.filePath, memberID, onAvatar);
  }

  async cropImage(filePath: string, memberID: ID, onAvatar: (address: string) => void): Promise<void> {
    let cropped: string;
    try {
      cropped = await this.cropper.crop(filePath, 100);
    } catch (error) {
      console.log('Error cropping image', error);
      return;
    } finally {
      revoke(filePath);
    }
    await this.uploadImage(cropped, memberID, onAvatar);
  }

  async uploadImage(filePath: string, memberID: ID, onAvatar: (address: string) => void): Promise<void> {
    const overlay = await this.loadingController.create({ message: '正在保存...', backdropDismiss: false });
    await overlay.present();
    let text: string;
    try {
      text = await this.transfer.upload(filePath, apiUrl('UploadAvatar', { MemberID: memberID }), {
        fileKey: 'file',
        fileName: avatarFileName(filePath),
      });
    } catch (error) {
      console.log('The avatar upload failed', error);
      void this.tools.presentFailure();
      return;
    } finally {
      // The overlay goes first, whatever the answer holds.
      await overlay.dismiss();
      revoke(filePath);
    }
    const reply = readAvatarReply(text);
    if (reply?.success === true && typeof reply.avatar === 'string') {
      onAvatar(reply.avatar);
      // The side menu and the profile show the avatar too.
      this.events.publish(MEMBER_EVENT, memberID);
    } else if (reply?.success === false) void this.tools.presentToast(reply.error || UNKNOWN_ERROR_TEXT);
    else void this.tools.presentFailure();
  }
}

/** A browser's picked or cropped picture lives as an object address until it is let go. */
function revoke(address: string): void {
  if (address.startsWith('blob:')) URL.revokeObjectURL(address);
}
