import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonInput } from '@ionic/angular/ion-input';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonRow } from '@ionic/angular/ion-row';
import { ComponentsModule } from '../components/components.module';
import { PhoneFieldComponent } from '../components/phone-field/phone-field.component';
import { PageFrameModule } from '../components/page-frame.module';
import { PrivacyPolicyPage } from '../shared/legal-text/privacy-policy.page';
import { TermsOfServicePage } from '../shared/legal-text/terms-of-service.page';
import { SignupPage } from './signup.page';

@NgModule({
  imports: [
    CommonModule,
    ReactiveFormsModule,
    ComponentsModule,
    PhoneFieldComponent,
    PageFrameModule,
    IonInput,
    IonRow,
    RouterModule.forChild([{ path: '', component: SignupPage }]),
  ],
  // The two legal pages open as modals from here.
  declarations: [SignupPage, PrivacyPolicyPage, TermsOfServicePage],
  // Provided here rather than at the root, so that the modal's code comes with this page.
  providers: [ModalController],
})
export class SignupPageModule {}
