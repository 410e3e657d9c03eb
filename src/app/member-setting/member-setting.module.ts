import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { ComponentsModule } from '../components/components.module';
import { PageFrameModule } from '../components/page-frame.module';
import { MemberSettingPage } from './member-setting.page';
import { MemberSettingService } from './member-setting.service';

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    ComponentsModule,
    PageFrameModule,
    IonCheckbox,
    RouterModule.forChild([{ path: '', component: MemberSettingPage }]),
  ],
  declarations: [MemberSettingPage],
  providers: [MemberSettingService],
})
export class MemberSettingPageModule {}
