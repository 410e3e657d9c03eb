import { Component, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';

/** The member menu of a profile: reporting the member. */
@Component({
  selector: 'component-popover-view',
  templateUrl: './popover-view.component.html',
  standalone: false,
})
export class PopoverViewComponent {
  private readonly popoverController = inject(PopoverController);
  private readonly toastController = inject(ToastController);

  report(): void {
    // The toast outlives the popover, so neither waits for the other.
    void this.presentToast('举报成功');
    void this.onDismiss();
  }

  async presentToast(message: string): Promise<void> {
    try {
      const toast = await this.toastController.create({ message, duration: 3000, position: 'bottom' });
      await toast.present();
    } catch {
      // A toast that cannot be shown is not worth a message of its own.
    }
  }

  async onDismiss(): Promise<void> {
    try {
      await this.popoverController.dismiss();
    } catch {
      // Already gone.
    }
  }
}
