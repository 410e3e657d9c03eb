/*
 * Makes the login screen a routed feature: the empty child path shows `LoginPage` at whatever path
 * the parent route gives this module.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRow } from '@ionic/angular/ion-row';
import { ComponentsModule } from '../components/components.module';
import { PhoneFieldComponent } from '../components/phone-field/phone-field.component';
import { PageFrameModule } from '../components/page-frame.module';
import { LoginPage } from './login.page';

/**
 * `LoginPage` is not standalone, so it is declared here; the phone field, `IonInput` and `IonRow`
 * are imported directly, which Angular allows only for standalone components.
 */
@NgModule({
  imports: [
    CommonModule,
    ReactiveFormsModule,
    ComponentsModule,
    PhoneFieldComponent,
    PageFrameModule,
    IonInput,
    IonRow,
    RouterModule.forChild([{ path: '', component: LoginPage }]),
  ],
  declarations: [LoginPage],
})
export class LoginPageModule {}
