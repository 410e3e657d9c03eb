/*
 * Checks which root screen the app frame ends up with at start and after later sign-ins and
 * sign-outs. start() puts fakes in place of the store, the platform and the native services,
 * constructs AppComponent and hands back what the fakes record. The start-up duties wait for a
 * promise, so the root is not yet chosen when start() returns: each test first waits with settle()
 * and then compares the recorded roots.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Storage } from './services/storage';
import { Subject } from 'rxjs';
import { FakeStorage, settle } from '../testing/fake-storage';
import { AppComponent } from './app.component';
import { AppExitService } from './native/app-exit.service';
import { AppUpdateService } from './native/app-update.service';
import { PushService } from './native/push.service';
import { RuntimePermissions } from './native/runtime-permissions.service';
import { SplashScreenService } from './native/splash-screen.service';
import { StatusBarService } from './native/status-bar.service';
import { AuthenticationService } from './services/authentication.service';
import { EventsService, MEMBER_EVENT } from './services/events.service';

/**
 * The fakes write into these same arrays and spies, so a test can keep reading them after start()
 * has returned.
 */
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

/**
 * Takes the store's contents by key, for example { 'first-token': true }. Call it before anything
 * is injected in a test: TestBed refuses new providers once its injector exists.
 */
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
      provideHttpClient(),
      provideHttpClientTesting(),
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
  // Subscribed before the component is constructed, so an ID published early would be recorded as
  // well.
  TestBed.inject(EventsService).subscribe(MEMBER_EVENT, (memberID) => fakes.published.push(memberID));
  // Constructed by hand, so Angular runs no lifecycle hooks: ngOnInit and ngAfterViewInit play no
  // part in these tests, and no template is drawn. The injection context is there for the inject()
  // calls in the component's fields.
  const app = TestBed.runInInjectionContext(() => new AppComponent());
  return { fakes, app };
}

describe('AppComponent start-up', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // The feed needs both keys. Without the first-run flag the walkthrough comes first even for a
  // stored member ID, who still counts as signed in, as the last row shows.
  it.each([
    ['a member ID and the first-run flag', { 'auth-token': 7, 'first-token': true }, ['app/green-list'], true],
    ['the first-run flag, no member ID', { 'first-token': true }, ['login'], false],
    ['nothing (first start)', {}, ['walkthrough'], false],
    ['a member ID, no first-run flag', { 'auth-token': 7 }, ['walkthrough'], true],
  ])('with %s stored, makes %j the one root of the start', async (_title, stored, roots, signedIn) => {
    const { fakes } = start(stored);
    await settle();
    expect(fakes.roots).toEqual(roots);
    expect(TestBed.inject(AuthenticationService).isAuthenticated()).toBe(signedIn);
    // The flag is stored by now in all four cases, also where the store began without it.
    expect(fakes.storage.values.get('first-token')).toBe(true);
  });

  it('a store that cannot be read makes the login screen the root, and only it', async () => {
    const { fakes } = start({ 'auth-token': 7, 'first-token': true });
    // The root screen starts only after platform.ready() resolves, so the store is already failing
    // when it does.
    fakes.storage.failing = true;
    await settle();
    expect(fakes.roots).toEqual(['login']);
  });

  it('every later sign-in and sign-out makes a root again, also without a change', async () => {
    const { fakes } = start({ 'first-token': true });
    await settle();
    const auth = TestBed.inject(AuthenticationService);
    await auth.login(3);
    await auth.login(3);
    await auth.logout();
    // One root from the start and one from each of the three calls; the second login(3) changes no
    // member and still adds its own.
    expect(fakes.roots).toEqual(['login', 'app/green-list', 'app/green-list', 'login']);
  });
});
