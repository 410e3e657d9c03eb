import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { ListRefresherComponent } from '../components/list-refresher/list-refresher.component';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { FitViewportDirective } from '../components/fit-viewport.directive';
import { RowChecksDirective } from '../components/row-checks.directive';
import { ListTailComponent } from '../components/list-tail/list-tail.component';
import { ResizeImagePipe } from '../components/resize-image.pipe';
import { SearchEntryModule } from '../components/search-entry/search-entry.module';
import { SquareTileComponent } from '../components/square-tile/square-tile.component';
import { ShellData } from '../shell/shell-data';
import { ShellModule } from '../shell/shell.module';
import { GreenListPage } from './green-list.page';
import { GreenListService } from './green-list.service';

// The first screen of a signed-in start: it imports only what it shows, so that no other page's code comes with it.
@NgModule({
  imports: [
    CommonModule,
    ScrollingModule,
    ShellModule,
    FitViewportDirective,
    RowChecksDirective,
    ListTailComponent,
    SquareTileComponent,
    ResizeImagePipe,
    SearchEntryModule,
    IonHeader,
    IonToolbar,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonIcon,
    IonRippleEffect,
    ListRefresherComponent,
    RouterModule.forChild([{ path: '', component: GreenListPage }]),
  ],
  declarations: [GreenListPage],
  providers: [GreenListService, ShellData],
})
export class GreenListPageModule {}
