/*
 * Wires the page that changes a green's pictures as the empty-path route and provides its service
 * here; PictureStep is provided by the page component instead, so each page instance has its own.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ComponentsModule } from '../components/components.module';
import { PageFrameModule } from '../components/page-frame.module';
import { EditImagePage } from './edit-image.page';
import { EditImageService } from './edit-image.service';

@NgModule({
  imports: [CommonModule, ComponentsModule, PageFrameModule, IonSpinner, RouterModule.forChild([{ path: '', component: EditImagePage }])],
  declarations: [EditImagePage],
  providers: [EditImageService],
})
export class EditImagePageModule {}
