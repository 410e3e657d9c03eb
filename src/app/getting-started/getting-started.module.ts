/*
 * Wires the tag-choosing step of sign-up as the empty-path route. The page reads MemberID from its
 * route, and this path declares no parameter, so the parent route has to carry it; an empty-path
 * child inherits its parent's parameters.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { ComponentsModule } from '../components/components.module';
import { PageFrameModule } from '../components/page-frame.module';
import { GettingStartedPage } from './getting-started.page';
import { GettingStartedService } from './getting-started.service';

@NgModule({
  imports: [
    CommonModule,
    ReactiveFormsModule,
    ComponentsModule,
    PageFrameModule,
    IonCheckbox,
    RouterModule.forChild([{ path: '', component: GettingStartedPage }]),
  ],
  declarations: [GettingStartedPage],
  providers: [GettingStartedService],
})
export class GettingStartedPageModule {}
