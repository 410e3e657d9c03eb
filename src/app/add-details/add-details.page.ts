/*
 * Runs the details step for a new green: it loads the member's tags, hands them to the inherited
 * `showForm`, and on submit turns the form and the pictures into one `FormData` body, sent through
 * the inherited `postGreen`.
 */
import { Component, OnInit, inject } from '@angular/core';
import { checkedTagIDs, tagOptions } from '../shared/tag-choice';
import { DetailsStepService } from '../shared/details-step/details-step.service';
import { addGreenBody } from './add-green-body';
import { DetailsStepPage } from '../shared/details-step/details-step.page';

@Component({
  // The page's element name has no "app-" prefix, unlike every other page's.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'add-details-page',
  templateUrl: '../shared/details-step/details-step.page.html',
  styleUrl: '../shared/details-step/details-step.page.scss',
  standalone: false,
})
export class AddDetailsPage extends DetailsStepPage<string> implements OnInit {
  protected readonly detailsService = inject(DetailsStepService);
  readonly picturesPath = '/add-image';

  ngOnInit(): void {
    // Without a member there is nobody to ask tags for, so no request is made.
    if (!this.memberID) return;
    this.detailsService.getTagList(this.memberID).subscribe({
      next: (tags) => this.showForm(tagOptions(tags)),
      error: () => void this.tools.presentFailure(),
    });
  }

  onSubmit(): void {
    const form = this.validationsForm();
    // Enter in a field submits the form too: what "发布" would refuse goes nowhere.
    if (!form?.valid || !this.memberID) return;
    // The title and text go out as typed; the tags are read separately, because `checkedTagIDs`
    // needs the option list for their order.
    const { greenName, content } = form.getRawValue();
    void this.postAddGreen(
      addGreenBody({
        images: this.images,
        memberID: this.memberID,
        greenName,
        content,
        tagIDs: checkedTagIDs(this.tagList(), form.controls.tag),
      }),
    );
  }

  postAddGreen(body: FormData): Promise<void> {
    return this.postGreen(this.detailsService.addGreen(body));
  }
}
