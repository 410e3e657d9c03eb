import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonInput } from '@ionic/angular/ion-input';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ComponentsModule } from '../components/components.module';
import { PageFrameModule } from '../components/page-frame.module';
import { AddDetailsPage } from './add-details.page';
import { AddDetailsService } from './add-details.service';

@NgModule({
  imports: [
    CommonModule,
    ReactiveFormsModule,
    ComponentsModule,
    PageFrameModule,
    IonListHeader,
    IonInput,
    IonTextarea,
    IonCheckbox,
    RouterModule.forChild([{ path: '', component: AddDetailsPage }]),
  ],
  declarations: [AddDetailsPage],
  providers: [AddDetailsService],
})
export class AddDetailsPageModule {}
