import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { RouterModule } from '@angular/router';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { ComponentsModule } from '../components/components.module';
import { SearchEntryModule } from '../components/search-entry/search-entry.module';
import { PageFrameModule } from '../components/page-frame.module';
import { ShellData } from '../shell/shell-data';
import { GreenListPage } from './green-list.page';
import { GreenListService } from './green-list.service';

@NgModule({
  imports: [
    CommonModule,
    ScrollingModule,
    ComponentsModule,
    SearchEntryModule,
    PageFrameModule,
    IonSegment,
    IonSegmentButton,
    IonRefresher,
    IonRefresherContent,
    RouterModule.forChild([{ path: '', component: GreenListPage }]),
  ],
  declarations: [GreenListPage],
  providers: [GreenListService, ShellData],
})
export class GreenListPageModule {}
