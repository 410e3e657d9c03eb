import { AfterViewInit, ChangeDetectionStrategy, Component, OnDestroy, OnInit, ViewChild, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { addCircleOutline, helpCircleOutline, home, logOut, notifications, settings } from 'ionicons/icons';
import { Subscription, filter, take } from 'rxjs';
import { ID, getGendersName } from '../models/base-model';
import { AuthenticationService } from './services/authentication.service';
import { EventsService, MEMBER_EVENT } from './services/events.service';
import { accountPages, appPages, notificationBadge } from './side-menu/side-menu';
import { SideMenuSummary } from './side-menu/side-menu-summary';
import { BackButtonExit } from './startup/back-button-exit';
import { PermissionService } from './startup/permission.service';
import { PushWiring } from './startup/push-wiring';
import { RootScreen } from './startup/root-screen';
import { SplashAndUpdate } from './startup/splash-and-update';
import { StatusBarColours } from './startup/status-bar-colours';
import { openPath } from './tools/navigation';
import { whenIdle } from './tools/when-idle';

/** The app frame: the side menu and the main outlet. Each start-up duty is a piece of its own, started here in turn. */
@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrl: 'app.component.scss',
  standalone: false,
  // The menu draws signals only. A page below that marks itself for a check still checks the frame: marks climb to the root.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent implements OnInit, AfterViewInit, OnDestroy {
  readonly appPages = appPages;
  readonly accountPages = accountPages;
  private readonly sideMenuSummary = inject(SideMenuSummary);
  /** The last summary that arrived for the member signed in now. */
  readonly SideMenuData = this.sideMenuSummary.data;
  readonly getGendersName = getGendersName;
  readonly notificationBadge = notificationBadge;
  /**
   * The menu's contents are drawn once the first screen is up and the phone is idle, or at once
   * when the menu opens: closed, nobody sees them, and drawn at start they held back the first screen.
   */
  readonly menuDrawn = signal(false);

  private readonly events = inject(EventsService);
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly authService = inject(AuthenticationService);
  private readonly statusBarColours = inject(StatusBarColours);
  private readonly permissionService = inject(PermissionService);
  private readonly rootScreen = inject(RootScreen);
  private readonly pushWiring = inject(PushWiring);
  private readonly splashAndUpdate = inject(SplashAndUpdate);
  private readonly backButtonExit = inject(BackButtonExit);

  @ViewChild(IonRouterOutlet) routerOutlet?: IonRouterOutlet;
  private backButtonSubscription?: Subscription;

  constructor() {
    addIcons({
      home,
      'add-circle-outline': addCircleOutline,
      notifications,
      settings,
      'help-circle-outline': helpCircleOutline,
      'log-out': logOut,
    });
    this.events.subscribe<ID>(MEMBER_EVENT, (memberID) => this.getSideMenu(memberID));
    this.initializeApp();
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        take(1),
      )
      .subscribe(() => whenIdle(() => this.menuDrawn.set(true)));
  }

  /** The order matters: the store answers reads in the order they are asked. */
  initializeApp(): void {
    void this.platform.ready().then(() => {
      this.statusBarColours.start();
      this.permissionService.requestAllPermissions();
      void this.rootScreen.start();
      this.pushWiring.start();
      // A sign-out empties the menu, so a shared phone shows nobody's summary on the login screen.
      this.authService.sessionChanges.subscribe((memberID) => {
        if (!memberID) this.sideMenuSummary.clear();
      });
      this.splashAndUpdate.start();
    });
  }

  ngOnInit(): void {
    void this.authService.memberID().then((memberID) => {
      if (memberID) this.getSideMenu(memberID);
    });
  }

  ngAfterViewInit(): void {
    this.backButtonSubscription = this.backButtonExit.start(() => this.checkCanNotGoBack());
  }

  ngOnDestroy(): void {
    this.backButtonSubscription?.unsubscribe();
  }

  /** Replies replace the summary in the order they arrive; a failure keeps what is shown. */
  getSideMenu(memberID: ID): void {
    this.sideMenuSummary.load(memberID);
  }

  menuWillOpen(): void {
    this.menuDrawn.set(true);
    void this.sideMenuSummary.opened();
  }

  menuDidClose(): void {
    this.sideMenuSummary.closed();
  }

  /** Menu entries open their screen on top of the current one. */
  open(url: string | undefined): void {
    if (url) openPath(this.router, url);
  }

  logout(): void {
    void this.authService.logout();
  }

  checkCanNotGoBack(): boolean {
    return !this.routerOutlet || !this.routerOutlet.canGoBack();
  }
}
