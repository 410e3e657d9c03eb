import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { Overlays } from './overlays';

/** What a member is told when a request got no usable answer and no better text fits. */
export const NETWORK_ERROR_TEXT = '网络错误，请稍后重试';
/** What a member is told when the server refused a write and gave no text of its own. */
export const UNKNOWN_ERROR_TEXT = '发生未知错误';

/** The kit's overlays that open over the bottom of the screen, where toasts sit. */
const COVERING_OVERLAYS = ['ionActionSheet', 'ionAlert', 'ionModal', 'ionPicker', 'ionPopover'];

type Toast = Awaited<ReturnType<Overlays['createToast']>>;
type ToastPosition = 'top' | 'middle' | 'bottom';

interface RaisedToast {
  /** Raised by an action that goes on to another page: it stays through that navigation. */
  leaving: boolean;
  failure: boolean;
  toast?: Toast;
}

@Injectable({ providedIn: 'root' })
export class Tools {
  private readonly overlays = inject(Overlays);
  /** The toasts being made or on screen. */
  private readonly raised = new Set<RaisedToast>();
  /** The overlays on screen that a toast would cover. */
  private readonly covering = new Set<Element>();

  constructor() {
    // A toast belongs to the page that raised it: once that page is left it says nothing true.
    inject(Router)
      .events.pipe(takeUntilDestroyed())
      .subscribe((event) => {
        if (event instanceof NavigationStart) this.dismiss((entry) => !entry.leaving);
        else if (event instanceof NavigationEnd) for (const entry of this.raised) entry.leaving = false;
      });
    // One on screen would cover the sheet's buttons, even while it slides in or out: it leaves
    // the screen at once. One still being made waits for the sheet to go.
    const presented = (event: Event) => {
      this.covering.add(event.target as Element);
      for (const toast of this.dismiss((entry) => entry.toast !== undefined)) toast.style.visibility = 'hidden';
    };
    const dismissed = (event: Event) => this.covering.delete(event.target as Element);
    for (const overlay of COVERING_OVERLAYS) {
      document.addEventListener(overlay + 'WillPresent', presented);
      document.addEventListener(overlay + 'DidDismiss', dismissed);
    }
    inject(DestroyRef).onDestroy(() => {
      for (const overlay of COVERING_OVERLAYS) {
        document.removeEventListener(overlay + 'WillPresent', presented);
        document.removeEventListener(overlay + 'DidDismiss', dismissed);
      }
    });
  }

  /**
   * Shows a 2 s toast; resolves once it is on screen, not when it goes. It goes early when the
   * member leaves the page or a sheet or an alert opens, and waits while one is open.
   */
  presentToast(text: string, pos: ToastPosition = 'bottom', css = 'toast-bottom'): Promise<void> {
    return this.present({ leaving: false, failure: false }, text, pos, css);
  }

  /** A toast that reports an action which goes on to another page (a sign-in, a delete): it is seen on that page. */
  presentToastOnLeaving(text: string): Promise<void> {
    return this.present({ leaving: true, failure: false }, text);
  }

  /**
   * Tells the member that a request failed. Several loads of one screen fail together when the
   * network goes; one toast in a toast's life says it for all of them.
   */
  presentFailure(text = NETWORK_ERROR_TEXT): Promise<void> {
    if ([...this.raised].some((entry) => entry.failure)) return Promise.resolve();
    return this.present({ leaving: false, failure: true }, text);
  }

  private async present(entry: RaisedToast, text: string, pos: ToastPosition = 'bottom', css = 'toast-bottom'): Promise<void> {
    this.raised.add(entry);
    try {
      const toast = await this.overlays.createToast({ message: text, position: pos, duration: 2000, cssClass: css });
      for (let sheet = this.openSheet(); sheet && this.raised.has(entry); sheet = this.openSheet()) await sheet.onDidDismiss();
      // Its page was left while it was made or waited.
      if (!this.raised.has(entry)) {
        toast.remove();
        return;
      }
      entry.toast = toast;
      void toast.onDidDismiss().then(() => this.raised.delete(entry));
      await toast.present();
    } catch (error) {
      this.raised.delete(entry);
      throw error;
    }
  }

  private openSheet(): { onDidDismiss(): Promise<unknown> } | undefined {
    for (const sheet of this.covering) {
      if (sheet.isConnected) return sheet as unknown as { onDidDismiss(): Promise<unknown> };
      this.covering.delete(sheet);
    }
    return undefined;
  }

  /** Dismisses the toasts raised that match; returns those already made. */
  private dismiss(which: (entry: RaisedToast) => boolean): Toast[] {
    const dismissed: Toast[] = [];
    for (const entry of this.raised) {
      if (!which(entry)) continue;
      this.raised.delete(entry);
      if (!entry.toast) continue;
      void entry.toast.dismiss();
      dismissed.push(entry.toast);
    }
    return dismissed;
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
