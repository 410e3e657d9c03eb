import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/**
 * Alerts and toasts for code that runs from the start. Importing a controller defines its overlay,
 * so each is imported at its first use rather than with the first screen.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(Injector);

  async createAlert(options: Parameters<AlertController['create']>[0]): ReturnType<AlertController['create']> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController).create(options);
  }

  async createToast(options: Parameters<ToastController['create']>[0]): ReturnType<ToastController['create']> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    return this.injector.get(ToastController).create(options);
  }
}
