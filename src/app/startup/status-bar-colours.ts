/*
 * Gives the status bar its black background and light content when start is called; injecting the
 * class alone changes nothing.
 */
import { Injectable, inject } from '@angular/core';
import { StatusBarService } from '../native/status-bar.service';

/** Light text on black, behind every screen. */
@Injectable({ providedIn: 'root' })
export class StatusBarColours {
  private readonly statusBar = inject(StatusBarService);

  start(): void {
    this.statusBar.setBackgroundColor('#000000');
    this.statusBar.styleLightContent();
  }
}
