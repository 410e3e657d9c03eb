/*
 * Wraps the picture step for publishing in a lazily loadable module; its own path is empty, so the
 * parent route that loads it decides the address.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ComponentsModule } from '../components/components.module';
import { PageFrameModule } from '../components/page-frame.module';
import { AddImagePage } from './add-image.page';

@NgModule({
  imports: [CommonModule, ComponentsModule, PageFrameModule, IonSpinner, RouterModule.forChild([{ path: '', component: AddImagePage }])],
  declarations: [AddImagePage],
})
export class AddImagePageModule {}
