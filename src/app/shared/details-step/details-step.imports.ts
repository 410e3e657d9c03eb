import { CommonModule } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonInput } from '@ionic/angular/ion-input';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ComponentsModule } from '../../components/components.module';
import { PageFrameModule } from '../../components/page-frame.module';

/** What the details steps of adding and of editing a green are made of. */
export const DETAILS_STEP_IMPORTS = [
  CommonModule,
  ReactiveFormsModule,
  ComponentsModule,
  PageFrameModule,
  IonListHeader,
  IonInput,
  IonTextarea,
  IonCheckbox,
];
