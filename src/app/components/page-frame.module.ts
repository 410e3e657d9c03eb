/*
 * Gathers the Ionic pieces of an ordinary page into one module, so that a component or module
 * importing it can use their tags in its template. One array feeds both sides of the module.
 */
import { NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * Serves as imports and exports alike: Angular refuses to re-export a component that the module
 * does not itself import, so an entry added here reaches both lists.
 */
const FRAME = [
  IonHeader,
  IonToolbar,
  IonTitle,
  IonButtons,
  IonBackButton,
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonLabel,
  IonList,
  IonItem,
  IonRippleEffect,
];

/** The kit's pieces that nearly every page is made of: header, toolbar, buttons, content, lists. */
@NgModule({
  imports: FRAME,
  exports: FRAME,
})
export class PageFrameModule {}
