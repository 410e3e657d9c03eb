/*
 * Drives the back button through a subject and follows what BackButtonExit does with each press.
 * Presses come in three situations: with a page to go back to, on the last page, and after
 * unsubscribing. Only the second may add an alert.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';
import { settle } from '../../testing/fake-storage';
import { AppExitService } from '../native/app-exit.service';
import { BackButtonExit } from './back-button-exit';

describe('BackButtonExit', () => {
  it('asks before leaving when no page is left to go back to, and observes only', async () => {
    const backButton = new Subject<unknown>();
    const alerts: { header?: string; buttons: { text: string; handler?: () => void }[] }[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: Platform, useValue: { backButton } },
        {
          provide: AlertController,
          useValue: {
            create: (options: (typeof alerts)[number]) => (alerts.push(options), Promise.resolve({ present: () => Promise.resolve() })),
          },
        },
        { provide: AppExitService, useValue: { exitApp: vi.fn() } },
      ],
    });
    // The callback reads this variable at each press, so changing it later takes effect without a
    // new start.
    let canGoBack = true;
    const subscription = TestBed.inject(BackButtonExit).start(() => !canGoBack);
    backButton.next({});
    // The alert is made asynchronously, so an immediate check would pass even if one were on its
    // way.
    await settle(2);
    expect(alerts).toEqual([]);
    canGoBack = false;
    backButton.next({});
    await settle(2);
    expect(alerts.map((alert) => [alert.header, alert.buttons.map((button) => button.text)])).toEqual([['关闭Talvoro?', ['取消', '关闭']]]);
    // The second button is the one that closes the app.
    alerts[0].buttons[1].handler?.();
    expect(TestBed.inject(AppExitService).exitApp).toHaveBeenCalled();
    subscription.unsubscribe();
    backButton.next({});
    await settle(2);
    expect(alerts).toHaveLength(1);
  });
});
