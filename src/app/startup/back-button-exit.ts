import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';
import { AppExitService } from '../native/app-exit.service';

/** The hardware back button on the last page asks before the app closes. */
@Injectable({ providedIn: 'root' })
export class BackButtonExit {
  private readonly platform = inject(Platform);
  private readonly alertController = inject(AlertController);
  private readonly appExit = inject(AppExitService);

  /** Only observes the press: the framework's own back handling still runs. */
  start(cannotGoBack: () => boolean): Subscription {
    return this.platform.backButton.subscribe(() => {
      if (cannotGoBack()) void this.confirmExit();
    });
  }

  private async confirmExit(): Promise<void> {
    const alert = await this.alertController.create({
      header: '关闭Talvoro?',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '关闭', handler: () => this.appExit.exitApp() },
      ],
    });
    await alert.present();
  }
}
