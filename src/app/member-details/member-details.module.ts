import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ShellData } from '../shell/shell-data';
import { MemberDetailsPage } from './member-details.page';
import { MemberDetailsResolver } from './member-details.resolver';
import { MemberDetailsService } from './member-details.service';

@NgModule({
  imports: [CommonModule, IonHeader, IonToolbar, IonTitle, IonContent, RouterModule.forChild([{ path: '', component: MemberDetailsPage, resolve: { data: MemberDetailsResolver } }])],
  declarations: [MemberDetailsPage],
  providers: [MemberDetailsResolver, MemberDetailsService, ShellData],
})
export class MemberDetailsPageModule {}
