/*
 * Follows the push client's alias and the notification events through start, sign-in and sign-out.
 * Storage, platform, alerts and the push client are faked, while the authentication and event
 * services are the real ones, so a login or logout reaches PushWiring as it does in the app.
 * Notifications are simulated by events on the document. Fake timers carry each test over the 5 s
 * delay before a stored member is wired.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { Platform } from '@ionic/angular/platform';
import { Storage } from '../services/storage';
import { FakeStorage } from '../../testing/fake-storage';
import { PUSH_OPENED, PUSH_RECEIVED, PushService } from '../native/push.service';
import { AuthenticationService } from '../services/authentication.service';
import { EventsService, MEMBER_EVENT } from '../services/events.service';
import { PushWiring } from './push-wiring';

/**
 * Builds the fakes for one test and starts the wiring. The member event is subscribed to before
 * the start, so no publication can be missed.
 */
function start(stored: Record<string, unknown>) {
  const fakes = {
    alerts: [] as { header?: string }[],
    push: { init: vi.fn(), setAlias: vi.fn(), deleteAlias: vi.fn() },
    published: [] as unknown[],
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: Storage, useValue: new FakeStorage(stored) },
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      {
        provide: AlertController,
        useValue: {
          create: (options: { header?: string }) => (fakes.alerts.push(options), Promise.resolve({ present: () => Promise.resolve() })),
        },
      },
      { provide: PushService, useValue: fakes.push },
    ],
  });
  TestBed.inject(EventsService).subscribe(MEMBER_EVENT, (memberID) => fakes.published.push(memberID));
  TestBed.inject(PushWiring).start();
  return fakes;
}

describe('PushWiring', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function wired(stored: Record<string, unknown>) {
    const fakes = start(stored);
    // Lets the stored member ID be read, which is what starts the 5 s timer; the delay therefore
    // counts from the read, not from the start.
    await vi.advanceTimersByTimeAsync(50);
    return fakes;
  }

  it('sets the alias and listens 5 s after reading a stored member ID', async () => {
    const fakes = await wired({ 'auth-token': 7, 'first-token': true });
    // The listeners are added only with the wiring, so an event this early has no effect.
    document.dispatchEvent(new Event(PUSH_RECEIVED));
    expect(fakes.published).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(fakes.push.setAlias).toHaveBeenCalledWith(0, '7');
    document.dispatchEvent(new Event(PUSH_RECEIVED));
    // Two notifications give two publications and two alerts: the listener stays in place after
    // the first.
    document.dispatchEvent(new Event(PUSH_RECEIVED));
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.published).toEqual([7, 7]);
    expect(fakes.alerts.map((alert) => alert.header)).toEqual(['您有新消息，是否立即查看?', '您有新消息，是否立即查看?']);
  });

  it('does no wiring without a stored member ID', async () => {
    const fakes = await wired({ 'first-token': true });
    // Goes past the 5 s, so a wiring that was merely late would be noticed.
    await vi.advanceTimersByTimeAsync(6000);
    expect(fakes.push.init).toHaveBeenCalledTimes(1);
    expect(fakes.push.setAlias).not.toHaveBeenCalled();
  });

  it('after sign-out clears the alias and stops acting for the member who left; a new member takes it over', async () => {
    const fakes = await wired({ 'auth-token': 7, 'first-token': true });
    await vi.advanceTimersByTimeAsync(5000);
    const router = TestBed.inject(Router);
    // No routes are set up here, so a real navigation would fail; the spy takes its place and
    // records the address.
    const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    void TestBed.inject(AuthenticationService).logout();
    await vi.advanceTimersByTimeAsync(10);
    expect(fakes.push.deleteAlias).toHaveBeenCalledWith(0);
    // The listeners are still on the document after a sign-out. What stops them is the cleared
    // member ID, which each checks first.
    document.dispatchEvent(new Event(PUSH_RECEIVED));
    document.dispatchEvent(new Event(PUSH_OPENED));
    expect(fakes.published).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();

    void TestBed.inject(AuthenticationService).login(9);
    await vi.advanceTimersByTimeAsync(10);
    expect(fakes.push.setAlias).toHaveBeenLastCalledWith(0, '9');
    document.dispatchEvent(new Event(PUSH_RECEIVED));
    document.dispatchEvent(new Event(PUSH_OPENED));
    // One publication for one event shows that the second sign-in reused the listeners; had they
    // been added again, 9 would appear twice.
    expect(fakes.published).toEqual([9]);
    expect(navigate).toHaveBeenCalledWith('/notifications');
  });

  // The sign-in cancels the waiting timer. Otherwise member 7 would take the alias back from
  // member 9 when the 5 s were up, so the full list of calls is compared, not just the last one.
  it('a sign-in before the 5 s wiring wins over the member read at start', async () => {
    const fakes = await wired({ 'auth-token': 7, 'first-token': true });
    void TestBed.inject(AuthenticationService).login(9);
    await vi.advanceTimersByTimeAsync(6000);
    expect(fakes.push.setAlias.mock.calls).toEqual([[0, '9']]);
  });
});
