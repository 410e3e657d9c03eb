/*
 * Makes the member profile a routed feature. The route runs `MemberDetailsResolver` before it
 * activates `MemberDetailsPage` and leaves the result in the route's data under `data`.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { RouterModule } from '@angular/router';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { ListRefresherComponent } from '../components/list-refresher/list-refresher.component';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { ComponentsModule } from '../components/components.module';
import { PageFrameModule } from '../components/page-frame.module';
import { ShellData } from '../shell/shell-data';
import { MemberDetailsPage } from './member-details.page';
import { MemberDetailsResolver } from './member-details.resolver';
import { MemberDetailsService } from './member-details.service';
import { ProfileGridComponent } from './profile-grid/profile-grid.component';

/**
 * `ProfileGridComponent` is declared but not exported, so only templates of this module can use
 * it. The Ionic parts and the list refresher are standalone and therefore imported. The resolver
 * and `MemberDetailsService` are provided here for the route and the page to inject.
 */
@NgModule({
  imports: [
    CommonModule,
    ScrollingModule,
    ComponentsModule,
    PageFrameModule,
    IonMenuButton,
    IonSegment,
    IonSegmentButton,
    ListRefresherComponent,
    RouterModule.forChild([{ path: '', component: MemberDetailsPage, resolve: { data: MemberDetailsResolver } }]),
  ],
  declarations: [MemberDetailsPage, ProfileGridComponent],
  providers: [MemberDetailsResolver, MemberDetailsService, ShellData],
})
export class MemberDetailsPageModule {}
