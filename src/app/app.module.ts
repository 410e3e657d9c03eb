/*
 * Assembles the root module: the app frame, the Ionic pieces its template draws with and the
 * providers the whole app shares. At start the app initializer calls earlyStart, handing it
 * preloadHomeFeed, and Angular bootstraps AppComponent once the initializer is done.
 * AppRoutingModule turns off the router's own first navigation, so the first screen comes from
 * what AppComponent starts.
 */
import { NgModule, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonCol } from '@ionic/angular/ion-col';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonRow } from '@ionic/angular/ion-row';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { AppRoutingModule, preloadHomeFeed } from './app-routing.module';
import { AppComponent } from './app.component';
import { ShellModule } from './shell/shell.module';
import { provideIonicKit } from './startup/ionic-kit';
import { earlyStart } from './startup/early-start';

/**
 * Change detection runs without zone.js: a plain field changed in a callback redraws nothing by
 * itself, so views must rely on signals, template events or an explicit mark. IonicRouteStrategy
 * reuses a page only for the same route with the same parameters, so going from green-details/1 to
 * green-details/2 makes a new page.
 */
@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    AppRoutingModule,
    // The root view needs only the placeholders: the shared components and forms load with the pages.
    ShellModule,
    IonApp,
    IonSplitPane,
    IonMenu,
    IonContent,
    IonRouterOutlet,
    IonHeader,
    IonToolbar,
    IonRow,
    IonCol,
    IonMenuToggle,
    IonRippleEffect,
    IonList,
    IonListHeader,
    IonItem,
    IonIcon,
    IonLabel,
    IonBadge,
  ],
  providers: [
    provideZonelessChangeDetection(),
    // The hardware back button is on in browsers too: there only a "backbutton" document event raises it.
    provideIonicKit({ hardwareBackButton: true }),
    provideHttpClient(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideAppInitializer(() => earlyStart(preloadHomeFeed)),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
