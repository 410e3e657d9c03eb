import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';
import { AppExitService } from '../native/app-exit.service';
import { Overlays } from '../tools/overlays';

/** The hardware back button on the last page asks before the app closes. */
@Injectable({ providedIn: 'root' })
export class BackButtonExit {
  private readonly platform = inject(Platform);
  private readonly overlays = inject(Overlays);
  private readonly appExit = inject(AppExitService);

  /** Only observes the press: the framework's own back handling still runs. */
  start(cannotGoBack: () => boolean): Subscription {
    return this.platform.backButton.subscribe(() => {
      // An alert that cannot be made leaves the screen as it is.
      if (cannotGoBack()) this.confirmExit().catch(() => undefined);
    });
  }

  private async confirmExit(): Promise<void> {
    const alert = await this.overlays.createAlert({
      header: '关闭Talvoro?',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '关闭', handler: () => this.appExit.exitApp() },
      ],
    });
    await alert.present();
  }
}
