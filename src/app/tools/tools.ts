import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

@Injectable({ providedIn: 'root' })
export class Tools {
  private readonly toastController = inject(ToastController);

  /** Shows a 2 s toast; resolves once it is on screen, not when it goes. */
  async presentToast(text: string, pos: 'top' | 'middle' | 'bottom' = 'bottom', css = 'toast-bottom'): Promise<void> {
    const toast = await this.toastController.create({ message: text, position: pos, duration: 2000, cssClass: css });
    await toast.present();
  }

  /** The image host's address for a square of `size` pixels, filled and cut to the square. */
  resizeImage(url: string | null | undefined, size: number): string | undefined {
    if (!url) return undefined;
    return url + '?x-oss-process=image/resize,m_fill,h_' + size + ',w_' + size;
  }
}

/** A count as shown: a missing or non-numeric one reads 0. */
export function countText(value: number | string | null | undefined): string {
  return String(Number(value) || 0);
}
