import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { RouterModule } from '@angular/router';
import { IonCol } from '@ionic/angular/ion-col';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonRow } from '@ionic/angular/ion-row';
import { ComponentsModule } from '../components/components.module';
import { PageFrameModule } from '../components/page-frame.module';
import { NotificationsPage } from './notifications.page';
import { NotificationsService } from './notifications.service';

@NgModule({
  imports: [
    CommonModule,
    ComponentsModule,
    ScrollingModule,
    PageFrameModule,
    IonItemGroup,
    IonItemDivider,
    IonRow,
    IonCol,
    RouterModule.forChild([{ path: '', component: NotificationsPage }]),
  ],
  declarations: [NotificationsPage],
  providers: [NotificationsService],
})
export class NotificationsPageModule {}
