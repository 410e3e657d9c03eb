import { Injectable, inject } from '@angular/core';
import { Overlays } from './overlays';

/** What a member is told when a request got no usable answer and no better text fits. */
export const NETWORK_ERROR_TEXT = '网络错误，请稍后重试';
/** What a member is told when the server refused a write and gave no text of its own. */
export const UNKNOWN_ERROR_TEXT = '发生未知错误';

@Injectable({ providedIn: 'root' })
export class Tools {
  private readonly overlays = inject(Overlays);
  private lastFailureToast = 0;

  /** Shows a 2 s toast; resolves once it is on screen, not when it goes. */
  async presentToast(text: string, pos: 'top' | 'middle' | 'bottom' = 'bottom', css = 'toast-bottom'): Promise<void> {
    const toast = await this.overlays.createToast({ message: text, position: pos, duration: 2000, cssClass: css });
    await toast.present();
  }

  /**
   * Tells the member that a request failed. Several loads of one screen fail together when the
   * network goes; one toast in a toast's life says it for all of them.
   */
  presentFailure(text = NETWORK_ERROR_TEXT): Promise<void> {
    const now = Date.now();
    if (now - this.lastFailureToast < 2000) return Promise.resolve();
    this.lastFailureToast = now;
    return this.presentToast(text);
  }
}

/** The image host's address for a square of `size` pixels, filled and cut to the square. */
export function resizeImage(url: string | null | undefined, size: number): string | undefined {
  if (!url) return undefined;
  return url + '?x-oss-process=image/resize,m_fill,h_' + size + ',w_' + size;
}

/** A count as shown: a missing or non-numeric one reads 0. */
export function countText(value: number | string | null | undefined): string {
  return String(Number(value) || 0);
}

/**
 * Starts fetching a picture that a page is about to draw, before the page has drawn it: the
 * picture drawn at that address takes this fetch as its own, so it is asked once.
 */
export function preloadPicture(url: string | undefined): void {
  if (!url) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.fetchPriority = 'high';
  link.href = url;
  document.head.appendChild(link);
}
