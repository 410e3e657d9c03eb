/*
 * Declares the details page for a new green, routes the empty child path to it and provides the
 * `DetailsStepService` it injects.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AddDetailsPage } from './add-details.page';
import { DetailsStepService } from '../shared/details-step/details-step.service';
import { DETAILS_STEP_IMPORTS } from '../shared/details-step/details-step.imports';

@NgModule({
  imports: [...DETAILS_STEP_IMPORTS, RouterModule.forChild([{ path: '', component: AddDetailsPage }])],
  declarations: [AddDetailsPage],
  providers: [DetailsStepService],
})
export class AddDetailsPageModule {}
