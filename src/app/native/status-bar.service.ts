import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { callPlugin } from './plugin-global';

/** The browser has no status bar: Capacitor reports "not available", which is a no-op here. */
@Injectable({ providedIn: 'root' })
export class StatusBarService {
  setBackgroundColor(color: string): void {
    callPlugin(() => StatusBar.setBackgroundColor({ color }));
  }

  /** White text and icons, for a dark bar. */
  styleLightContent(): void {
    callPlugin(() => StatusBar.setStyle({ style: Style.Dark }));
  }
}
