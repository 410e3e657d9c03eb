import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AddDetailsPage } from './add-details.page';
import { AddDetailsService } from './add-details.service';
import { DETAILS_STEP_IMPORTS } from './details-step.imports';

@NgModule({
  imports: [...DETAILS_STEP_IMPORTS, RouterModule.forChild([{ path: '', component: AddDetailsPage }])],
  declarations: [AddDetailsPage],
  providers: [AddDetailsService],
})
export class AddDetailsPageModule {}
