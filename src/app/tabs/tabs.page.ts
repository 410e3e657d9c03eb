import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { addCircleOutline, home, personCircle } from 'ionicons/icons';
import { ID } from '../../models/base-model';
import { AuthenticationService } from '../services/authentication.service';
import { openPath } from '../tools/navigation';

@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  standalone: false,
  // The tab bar draws signals only: a redraw of a page opened above the tabs leaves the bar and the hidden feed be.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  private readonly menu = inject(MenuController);
  private readonly router = inject(Router);
  private readonly authService = inject(AuthenticationService);

  /** The URL of the latest router event that carries one, also of a navigation that later fails. */
  readonly selectedPath = signal('');
  readonly memberID = signal<ID | undefined>(undefined);

  constructor() {
    addIcons({ home, 'add-circle-outline': addCircleOutline, contact: personCircle });
    this.router.events.subscribe((event) => {
      if ('url' in event && typeof event.url === 'string') this.selectedPath.set(event.url);
    });
  }

  /** The walkthrough turns the menu off; the signed-in area always turns it back on. */
  ionViewWillEnter(): void {
    void this.menu.enable(true);
    void this.authService.memberID().then((memberID) => {
      if (memberID) this.memberID.set(memberID);
    });
  }

  goTo(path: string): void {
    openPath(this.router, path);
  }
}
