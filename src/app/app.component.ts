import { preloadHomeFeed } from './app-routing.module';
import { AfterViewInit, Component, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Storage } from '@ionic/storage-angular';
import { addIcons } from 'ionicons';
import { addCircleOutline, helpCircleOutline, home, logOut, notifications, settings } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { AbsolutePath } from '../models/consts';
import { getGendersName, ID } from '../models/base-model';
import { AppExitService } from './native/app-exit.service';
import { AppUpdateService } from './native/app-update.service';
import { PUSH_OPENED, PUSH_RECEIVED, PushService } from './native/push.service';
import { SplashScreenService } from './native/splash-screen.service';
import { StatusBarService } from './native/status-bar.service';
import { AuthenticationService, TOKEN_KEY } from './services/authentication.service';
import { EventsService, MEMBER_EVENT } from './services/events.service';
import { PermissionService } from './services/permission.service';
import { openPath } from './tools/navigation';
import { accountPages, appPages, notificationBadge } from './side-menu/side-menu';
import { SideMenuSummary } from './side-menu/side-menu-summary';

export const FIRST_RUN_KEY = 'first-token';
const PUSH_WIRING_DELAY = 5000;
const SPLASH_DELAY = 1000;

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrl: 'app.component.scss',
  standalone: false,
})
export class AppComponent implements OnInit, AfterViewInit, OnDestroy {
  readonly appPages = appPages;
  readonly accountPages = accountPages;
  private readonly sideMenuSummary = inject(SideMenuSummary);
  /** The last summary that arrived for the member signed in now. */
  readonly SideMenuData = this.sideMenuSummary.data;
  readonly getGendersName = getGendersName;
  readonly notificationBadge = notificationBadge;

  private readonly events = inject(EventsService);
  private readonly platform = inject(Platform);
  private readonly splashScreen = inject(SplashScreenService);
  private readonly statusBar = inject(StatusBarService);
  private readonly router = inject(Router);
  private readonly authService = inject(AuthenticationService);
  private readonly storage = inject(Storage);
  private readonly alertController = inject(AlertController);
  private readonly navController = inject(NavController);
  private readonly permissionService = inject(PermissionService);
  private readonly appUpdate = inject(AppUpdateService);
  private readonly push = inject(PushService);
  private readonly appExit = inject(AppExitService);

  @ViewChild(IonRouterOutlet) routerOutlet?: IonRouterOutlet;
  private backButtonSubscription?: Subscription;

  /** The member the push client acts for; none once they sign out, so a shared phone shows nobody else's news. */
  private pushMemberID: ID | null = null;
  private pushListenersAdded = false;
  private pushWiringTimer?: ReturnType<typeof setTimeout>;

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
  }

  initializeApp(): void {
    void this.platform.ready().then(() => {
      this.statusBar.setBackgroundColor('#000000');
      this.statusBar.styleLightContent();
      this.permissionService.requestAllPermissions();
      this.storage.get(FIRST_RUN_KEY).then((firstRun) => {
        if (firstRun) return;
        this.storage.set(FIRST_RUN_KEY, true).catch(() => undefined);
        this.makeRoot('walkthrough');
      }, ignore);
      this.authService.authenticationState.subscribe((signedIn) => this.makeRoot(signedIn ? 'app/green-list' : 'login'));
      this.push.init();
      this.storage.get(TOKEN_KEY).then((memberID: ID | null) => {
        if (memberID) this.pushWiringTimer = setTimeout(() => this.wirePush(memberID), PUSH_WIRING_DELAY);
      }, ignore);
      this.authService.sessionChanges.subscribe((memberID) => this.followSession(memberID));
      setTimeout(() => this.hideSplashAndCheckUpdate(), SPLASH_DELAY);
    });
  }

  ngOnInit(): void {
    this.storage.get(TOKEN_KEY).then((memberID: ID | null) => {
      if (!memberID) return;
      this.getSideMenu(memberID);
      // A signed-in start ends on the home feed: its code need not wait for the route.
      preloadHomeFeed();
    }, ignore);
  }

  ngAfterViewInit(): void {
    // Only observes the press: the framework's own back handling still runs.
    this.backButtonSubscription = this.platform.backButton.subscribe(() => {
      if (this.checkCanNotGoBack()) void this.confirmExit();
    });
  }

  ngOnDestroy(): void {
    this.backButtonSubscription?.unsubscribe();
  }

  get ErrorMessage(): unknown {
    return this.sideMenuSummary.errorMessage;
  }

  /** Replies replace the summary in the order they arrive; a failure keeps what is shown. */
  getSideMenu(memberID: ID): void {
    this.sideMenuSummary.load(memberID);
  }

  menuWillOpen(): void {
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

  async alertMessage(): Promise<void> {
    const alert = await this.alertController.create({
      header: '您有新消息，是否立即查看?',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', handler: () => this.openNotifications() },
      ],
    });
    await alert.present();
  }

  private makeRoot(path: string): void {
    this.navController.navigateRoot(path).catch((error) => console.error(error));
  }

  private openNotifications(): void {
    this.open('/notifications');
  }

  private wirePush(memberID: ID): void {
    clearTimeout(this.pushWiringTimer);
    this.pushMemberID = memberID;
    this.push.setAlias(0, String(memberID));
    if (this.pushListenersAdded) return;
    this.pushListenersAdded = true;
    document.addEventListener(PUSH_RECEIVED, () => {
      if (this.pushMemberID === null) return;
      this.events.publish(MEMBER_EVENT, this.pushMemberID);
      void this.alertMessage();
    });
    document.addEventListener(PUSH_OPENED, () => {
      if (this.pushMemberID !== null) this.openNotifications();
    });
  }

  /** A sign-in later in the run takes the push alias over; a sign-out gives it up and empties the menu. */
  private followSession(memberID: ID | null): void {
    if (memberID) {
      this.wirePush(memberID);
      return;
    }
    this.sideMenuSummary.clear();
    clearTimeout(this.pushWiringTimer);
    this.pushMemberID = null;
    this.push.deleteAlias(0);
  }

  private hideSplashAndCheckUpdate(): void {
    this.splashScreen.hide();
    this.appUpdate.checkAppUpdate(AbsolutePath + 'APK/green_app_update.xml').then(
      (answer) => console.log('Update Status:  ' + answer.msg),
      (failure: { msg?: string }) => console.log('Error: ' + failure?.msg),
    );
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

function ignore(): void {
  return undefined;
}
