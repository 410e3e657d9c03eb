/*
 * Bundles SignupInfoPage with the form and component modules it is compiled with, and shows it at
 * the empty child path, so the route that loads this module decides the address.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonInput } from '@ionic/angular/ion-input';
import { ComponentsModule } from '../components/components.module';
import { PageFrameModule } from '../components/page-frame.module';
import { SignupInfoPage } from './signup-info.page';

@NgModule({
  imports: [
    CommonModule,
    ReactiveFormsModule,
    ComponentsModule,
    PageFrameModule,
    IonInput,
    RouterModule.forChild([{ path: '', component: SignupInfoPage }]),
  ],
  declarations: [SignupInfoPage],
})
export class SignupInfoPageModule {}
