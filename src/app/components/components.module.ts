import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ShellModule } from '../shell/shell.module';
import { AvatarLinesComponent } from './avatar-lines/avatar-lines.component';
import { CheckboxWrapperComponent } from './checkbox-wrapper/checkbox-wrapper.component';
import { CounterInputComponent } from './counter-input/counter-input.component';
import { FitViewportDirective } from './fit-viewport.directive';
import { FormMessagesComponent } from './form-messages/form-messages.component';
import { ListTailComponent } from './list-tail/list-tail.component';
import { PressDirective } from './press.directive';
import { ResizeImagePipe } from './resize-image.pipe';
import { RowChecksDirective } from './row-checks.directive';
import { ScrollEndDirective } from './scroll-end.directive';
import { SquareTileComponent } from './square-tile/square-tile.component';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { ImageModalViewComponent } from './image-modal/image-modal-view.component';
import { PopoverViewComponent } from './popover-view/popover-view.component';
import { RatingInputComponent } from './rating-input/rating-input.component';
import { ShowHidePasswordComponent } from './show-hide-password/show-hide-password.component';

/** Placed in templates by element or attribute name. */
const PLACED = [
  AvatarLinesComponent,
  CheckboxWrapperComponent,
  ShowHidePasswordComponent,
  CounterInputComponent,
  RatingInputComponent,
  PressDirective,
  ScrollEndDirective,
];

/** Standalone, so that the home feed takes these alone and not the whole module with it. */
const LIST_PIECES = [FitViewportDirective, RowChecksDirective, ListTailComponent, SquareTileComponent, ResizeImagePipe];

/** Standalone, so that a field of a form can show its own messages. */
const FORM_PIECES = [FormMessagesComponent];

/** The reusable view pieces of every page, and the shell placeholders passed on with them. */
@NgModule({
  // The popover and image viewer are created at run time by their controllers, never placed in a template.
  declarations: [...PLACED, PopoverViewComponent, ImageModalViewComponent],
  imports: [
    CommonModule,
    FormsModule,
    ShellModule,
    IonButton,
    IonContent,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonRippleEffect,
    ...LIST_PIECES,
    ...FORM_PIECES,
  ],
  exports: [...PLACED, ...LIST_PIECES, ...FORM_PIECES, ShellModule],
})
export class ComponentsModule {}
