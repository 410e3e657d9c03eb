import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ID } from '../../models/base-model';
import { PUSH_OPENED, PUSH_RECEIVED, PushService } from '../native/push.service';
import { AuthenticationService } from '../services/authentication.service';
import { EventsService, MEMBER_EVENT } from '../services/events.service';
import { openPath } from '../tools/navigation';
import { Overlays } from '../tools/overlays';

const PUSH_WIRING_DELAY = 5000;

/**
 * Ties the push client to the member signed in: its alias, and what a received or opened
 * notification does. The member stored at start is wired 5 s later; a sign-in later in the run
 * takes the alias over at once, and a sign-out gives it up, so a shared phone shows nobody
 * else's news.
 */
@Injectable({ providedIn: 'root' })
export class PushWiring {
  private readonly push = inject(PushService);
  private readonly authService = inject(AuthenticationService);
  private readonly events = inject(EventsService);
  private readonly overlays = inject(Overlays);
  private readonly router = inject(Router);

  private memberID: ID | null = null;
  private listenersAdded = false;
  private wiringTimer?: ReturnType<typeof setTimeout>;

  start(): void {
    this.push.init();
    void this.authService.memberID().then((memberID) => {
      if (memberID) this.wiringTimer = setTimeout(() => this.wire(memberID), PUSH_WIRING_DELAY);
    });
    this.authService.sessionChanges.subscribe((memberID) => {
      if (memberID) this.wire(memberID);
      else this.unwire();
    });
  }

  private wire(memberID: ID): void {
    clearTimeout(this.wiringTimer);
    this.memberID = memberID;
    this.push.setAlias(0, String(memberID));
    if (this.listenersAdded) return;
    this.listenersAdded = true;
    document.addEventListener(PUSH_RECEIVED, () => {
      if (this.memberID === null) return;
      this.events.publish(MEMBER_EVENT, this.memberID);
      // An alert that cannot be made leaves the screen as it is.
      this.askToOpen().catch(() => undefined);
    });
    document.addEventListener(PUSH_OPENED, () => {
      if (this.memberID !== null) this.openNotifications();
    });
  }

  private unwire(): void {
    clearTimeout(this.wiringTimer);
    this.memberID = null;
    this.push.deleteAlias(0);
  }

  private async askToOpen(): Promise<void> {
    const alert = await this.overlays.createAlert({
      header: '您有新消息，是否立即查看?',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', handler: () => this.openNotifications() },
      ],
    });
    await alert.present();
  }

  private openNotifications(): void {
    openPath(this.router, '/notifications');
  }
}
