import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Storage } from '@ionic/storage-angular';
import { Subject } from 'rxjs';
import { FakeStorage, settle } from '../testing/fake-storage';
import { AppComponent } from './app.component';
import { AppExitService } from './native/app-exit.service';
import { AppUpdateService } from './native/app-update.service';
import { PUSH_OPENED, PUSH_RECEIVED, PushService } from './native/push.service';
import { RuntimePermissions } from './native/runtime-permissions.service';
import { SplashScreenService } from './native/splash-screen.service';
import { StatusBarService } from './native/status-bar.service';
import { AuthenticationService } from './services/authentication.service';
import { EventsService, MEMBER_EVENT } from './services/events.service';

interface Fakes {
  storage: FakeStorage;
  roots: string[];
  alerts: { header?: string; buttons: { text: string; handler?: () => void }[] }[];
  push: { init: ReturnType<typeof vi.fn>; setAlias: ReturnType<typeof vi.fn>; deleteAlias: ReturnType<typeof vi.fn> };
  update: ReturnType<typeof vi.fn>;
  splash: ReturnType<typeof vi.fn>;
  published: unknown[];
  backButton: Subject<unknown>;
}

function start(stored: Record<string, unknown>): { fakes: Fakes; app: AppComponent } {
  const fakes: Fakes = {
    storage: new FakeStorage(stored),
    roots: [],
    alerts: [],
    push: { init: vi.fn(), setAlias: vi.fn(), deleteAlias: vi.fn() },
    update: vi.fn(() => Promise.resolve({ msg: 'latest' })),
    splash: vi.fn(),
    published: [],
    backButton: new Subject(),
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: Storage, useValue: fakes.storage },
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom'), backButton: fakes.backButton } },
      { provide: NavController, useValue: { navigateRoot: (path: string) => (fakes.roots.push(path), Promise.resolve(true)) } },
      {
        provide: AlertController,
        useValue: {
          create: (options: Fakes['alerts'][number]) => {
            fakes.alerts.push(options);
            return Promise.resolve({ present: () => Promise.resolve() });
          },
        },
      },
      { provide: StatusBarService, useValue: { setBackgroundColor: vi.fn(), styleLightContent: vi.fn() } },
      { provide: SplashScreenService, useValue: { hide: fakes.splash } },
      { provide: RuntimePermissions, useValue: { requestPermissions: () => Promise.reject('denied') } },
      { provide: AppUpdateService, useValue: { checkAppUpdate: fakes.update } },
      { provide: PushService, useValue: fakes.push },
      { provide: AppExitService, useValue: { exitApp: vi.fn() } },
    ],
  });
  TestBed.inject(EventsService).subscribe(MEMBER_EVENT, (memberID) => fakes.published.push(memberID));
  const app = TestBed.runInInjectionContext(() => new AppComponent());
  return { fakes, app };
}

describe('AppComponent start-up', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a member ID and the first-run flag', { 'auth-token': 7, 'first-token': true }, ['login', 'app/green-list'], true],
    ['the first-run flag, no member ID', { 'first-token': true }, ['login'], false],
    ['nothing (first start)', {}, ['login', 'walkthrough'], false],
    ['a member ID, no first-run flag', { 'auth-token': 7 }, ['login', 'app/green-list', 'walkthrough'], true],
  ])('with %s stored, makes %j the root in turn', async (_title, stored, roots, signedIn) => {
    const { fakes } = start(stored);
    await settle();
    expect(fakes.roots).toEqual(roots);
    expect(TestBed.inject(AuthenticationService).isAuthenticated()).toBe(signedIn);
    expect(fakes.storage.values.get('first-token')).toBe(true);
  });

  it('every later sign-in and sign-out makes a root again, also without a change', async () => {
    const { fakes } = start({ 'first-token': true });
    await settle();
    const auth = TestBed.inject(AuthenticationService);
    await auth.login(3);
    await auth.login(3);
    await auth.logout();
    expect(fakes.roots).toEqual(['login', 'app/green-list', 'app/green-list', 'login']);
  });

  it('hides the splash screen and checks the update descriptor one second after readiness', async () => {
    vi.useFakeTimers();
    const { fakes } = start({ 'first-token': true });
    await vi.advanceTimersByTimeAsync(999);
    expect(fakes.splash).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.splash).toHaveBeenCalledTimes(1);
    expect(fakes.update).toHaveBeenCalledWith(expect.stringMatching(/APK\/green_app_update\.xml$/));
    expect(console.log).toHaveBeenCalledWith('Update Status:  latest');
    vi.useRealTimers();
  });
});

describe('AppComponent push wiring', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function wired(stored: Record<string, unknown>) {
    const started = start(stored);
    await vi.advanceTimersByTimeAsync(50);
    return started;
  }

  it('sets the alias and listens 5 s after reading a stored member ID', async () => {
    const { fakes } = await wired({ 'auth-token': 7, 'first-token': true });
    document.dispatchEvent(new Event(PUSH_RECEIVED));
    expect(fakes.published).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(fakes.push.setAlias).toHaveBeenCalledWith(0, '7');
    document.dispatchEvent(new Event(PUSH_RECEIVED));
    document.dispatchEvent(new Event(PUSH_RECEIVED));
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.published).toEqual([7, 7]);
    expect(fakes.alerts.map((alert) => alert.header)).toEqual(['您有新消息，是否立即查看?', '您有新消息，是否立即查看?']);
  });

  it('does no wiring without a stored member ID', async () => {
    const { fakes } = await wired({ 'first-token': true });
    await vi.advanceTimersByTimeAsync(6000);
    expect(fakes.push.init).toHaveBeenCalledTimes(1);
    expect(fakes.push.setAlias).not.toHaveBeenCalled();
  });

  it('after sign-out clears the alias and stops acting for the member who left; a new member takes it over', async () => {
    const { fakes } = await wired({ 'auth-token': 7, 'first-token': true });
    await vi.advanceTimersByTimeAsync(5000);
    const router = TestBed.inject(Router);
    const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    void TestBed.inject(AuthenticationService).logout();
    await vi.advanceTimersByTimeAsync(10);
    expect(fakes.push.deleteAlias).toHaveBeenCalledWith(0);
    document.dispatchEvent(new Event(PUSH_RECEIVED));
    document.dispatchEvent(new Event(PUSH_OPENED));
    expect(fakes.published).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();

    void TestBed.inject(AuthenticationService).login(9);
    await vi.advanceTimersByTimeAsync(10);
    expect(fakes.push.setAlias).toHaveBeenLastCalledWith(0, '9');
    document.dispatchEvent(new Event(PUSH_RECEIVED));
    document.dispatchEvent(new Event(PUSH_OPENED));
    expect(fakes.published).toEqual([9]);
    expect(navigate).toHaveBeenCalledWith('/notifications');
  });

  it('a sign-in before the 5 s wiring wins over the member read at start', async () => {
    const { fakes } = await wired({ 'auth-token': 7, 'first-token': true });
    void TestBed.inject(AuthenticationService).login(9);
    await vi.advanceTimersByTimeAsync(6000);
    expect(fakes.push.setAlias.mock.calls).toEqual([[0, '9']]);
  });
});

describe('AppComponent back button', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('asks before leaving when no page is left to go back to, and observes only', async () => {
    const { fakes, app } = start({ 'first-token': true });
    app.ngAfterViewInit();
    app.routerOutlet = { canGoBack: () => true } as never;
    fakes.backButton.next({});
    await settle(2);
    expect(fakes.alerts).toEqual([]);
    app.routerOutlet = { canGoBack: () => false } as never;
    fakes.backButton.next({});
    await settle(2);
    expect(fakes.alerts.map((alert) => [alert.header, alert.buttons.map((button) => button.text)])).toEqual([
      ['关闭Talvoro?', ['取消', '关闭']],
    ]);
    fakes.alerts[0].buttons[1].handler?.();
    expect(TestBed.inject(AppExitService).exitApp).toHaveBeenCalled();
    app.ngOnDestroy();
  });
});
