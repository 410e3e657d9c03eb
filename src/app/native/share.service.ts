import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { Tools } from '../tools/tools';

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
 * The share sheet: Capacitor's on a phone, the Web Share API in a browser that has one. A
 * browser without one copies the link instead, and says whether it could. The outcome of a
 * share sheet is never reported.
 */
@Injectable({ providedIn: 'root' })
export class ShareService {
  private readonly tools = inject(Tools);

  async share(payload: SharePayload): Promise<void> {
    try {
      if (Capacitor.isNativePlatform()) {
        await Share.share({
          title: payload.subject,
          text: payload.message,
          url: payload.url,
          files: payload.file ? [payload.file] : undefined,
        });
        return;
      }
      const web = navigator as unknown as WebShare;
      if (!web.share) {
        await this.copyLink(payload.url);
        return;
      }
      const files = await pictureFiles(web, payload.file);
      await web.share({ title: payload.subject, text: payload.message, url: payload.url, files });
    } catch (error) {
      console.log('Share ended: ', error);
    }
  }

  private async copyLink(url: string): Promise<void> {
    try {
      // Without a secure page the browser has no clipboard at all.
      if (!navigator.clipboard) throw new Error('No clipboard');
      await navigator.clipboard.writeText(url);
      void this.tools.presentToast('链接已复制');
    } catch (error) {
      console.log('The link could not be copied: ', error);
      void this.tools.presentToast('复制链接失败');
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
