/*
 * Wires the page that edits a green's details as the empty-path route and provides its service in
 * this module, since that service has no root provider.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DETAILS_STEP_IMPORTS } from '../shared/details-step/details-step.imports';
import { EditDetailsPage } from './edit-details.page';
import { EditDetailsService } from './edit-details.service';

@NgModule({
  imports: [...DETAILS_STEP_IMPORTS, RouterModule.forChild([{ path: '', component: EditDetailsPage }])],
  declarations: [EditDetailsPage],
  providers: [EditDetailsService],
})
export class EditDetailsPageModule {}
