/*
 * Hides the splash screen and then asks for the update descriptor, both from the one timer that a
 * call to start sets. The outcome of the check goes to the console only, and nothing here waits
 * for it.
 */
import { Injectable, inject } from '@angular/core';
import { AbsolutePath } from '../../models/consts';
import { AppUpdateService } from '../native/app-update.service';
import { SplashScreenService } from '../native/splash-screen.service';

const SPLASH_DELAY = 1000;

/** A second after the platform is ready the splash screen goes and the update descriptor is read. */
@Injectable({ providedIn: 'root' })
export class SplashAndUpdate {
  private readonly splashScreen = inject(SplashScreenService);
  private readonly appUpdate = inject(AppUpdateService);

  start(): void {
    setTimeout(() => this.hideSplashAndCheckUpdate(), SPLASH_DELAY);
  }

  private hideSplashAndCheckUpdate(): void {
    this.splashScreen.hide();
    // The failure handler reads msg with ?., so a rejection that carries no value logs "Error:
    // undefined" and does not throw inside the handler.
    this.appUpdate.checkAppUpdate(AbsolutePath + 'APK/green_app_update.xml').then(
      (answer) => console.log('Update Status:  ' + answer.msg),
      (failure: { msg?: string }) => console.log('Error: ' + failure?.msg),
    );
  }
}
