import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

export interface SharePayload {
  message: string;
  subject: string;
  /** Address of a picture to share with the text. */
  file?: string;
  url: string;
}

interface WebShare {
  share?(data: { title?: string; text?: string; url?: string; files?: File[] }): Promise<void>;
  canShare?(data: { files?: File[] }): boolean;
}

/**
 * The share sheet: Capacitor's on a phone, the Web Share API in a browser that has one,
 * and a console line where there is none. The outcome is never reported.
 */
@Injectable({ providedIn: 'root' })
export class ShareService {
  async share(payload: SharePayload): Promise<void> {
    try {
      if (Capacitor.isNativePlatform()) {
        await Share.share({ title: payload.subject, text: payload.message, url: payload.url, files: payload.file ? [payload.file] : undefined });
        return;
      }
      const web = navigator as unknown as WebShare;
      if (!web.share) {
        console.log('Sharing is not available on this platform');
        return;
      }
      const files = await pictureFiles(web, payload.file);
      await web.share({ title: payload.subject, text: payload.message, url: payload.url, files });
    } catch (error) {
      console.log('Share ended: ', error);
    }
  }
}

/** The picture as a file, where the browser can share files. */
async function pictureFiles(web: WebShare, address: string | undefined): Promise<File[] | undefined> {
  if (!address) return undefined;
  try {
    const reply = await fetch(address);
    const blob = await reply.blob();
    const name = new URL(address).pathname.split('/').pop() || 'picture';
    const files = [new File([blob], name, { type: blob.type })];
    return web.canShare?.({ files }) ? files : undefined;
  } catch {
    return undefined;
  }
}
