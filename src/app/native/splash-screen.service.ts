/*
 * Hides the splash screen through `callPlugin`, so a platform lacking the plugin raises no error.
 */
import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { callPlugin } from './plugin-global';

@Injectable({ providedIn: 'root' })
export class SplashScreenService {
  hide(): void {
    callPlugin(() => SplashScreen.hide());
  }
}
