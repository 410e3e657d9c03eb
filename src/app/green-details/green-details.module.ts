/*
 * Wires the details page of a green as the empty-path route. The resolver runs before the page is
 * created, and its result reaches the page under the route data's "data" key. Resolver, service
 * and ShellData are provided together here, so the resolver and the page work with the same
 * service instance.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ComponentsModule } from '../components/components.module';
import { PageFrameModule } from '../components/page-frame.module';
import { ShellData } from '../shell/shell-data';
import { GreenDetailsPage } from './green-details.page';
import { GreenDetailsResolver } from './green-details.resolver';
import { GreenDetailsService } from './green-details.service';

@NgModule({
  imports: [
    CommonModule,
    ReactiveFormsModule,
    ComponentsModule,
    PageFrameModule,
    IonTextarea,
    RouterModule.forChild([{ path: '', component: GreenDetailsPage, resolve: { data: GreenDetailsResolver } }]),
  ],
  declarations: [GreenDetailsPage],
  providers: [GreenDetailsResolver, GreenDetailsService, ShellData],
})
export class GreenDetailsPageModule {}
