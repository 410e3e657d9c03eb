import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { callPlugin } from './plugin-global';

@Injectable({ providedIn: 'root' })
export class AppExitService {
  /** A browser tab cannot close itself: there the call only leaves a console line. */
  exitApp(): void {
    callPlugin(
      () => App.exitApp(),
      () => console.log('Exit is not available on this platform'),
    );
  }
}
