import { Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { EMPTY, switchMap, tap } from 'rxjs';
import { DetailsStepPage } from '../shared/details-step/details-step.page';
import { GreenChanges } from '../services/green-changes';
import { EditDetailsService } from './edit-details.service';
import { EditedLink, EditedPicture, editGreenBody, matchLinks } from './edit-green-body';

@Component({
  // The page's element name has no "app-" prefix, as on the details step of a new green.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'edit-details-page',
  templateUrl: '../shared/details-step/details-step.page.html',
  styleUrl: '../shared/details-step/details-step.page.scss',
  standalone: false,
})
export class EditDetailsPage extends DetailsStepPage<EditedPicture> implements OnInit {
  private readonly route = inject(ActivatedRoute);
  protected readonly detailsService = inject(EditDetailsService);
  private readonly greenChanges = inject(GreenChanges);
  greenID = 0;
  /** Links to tags that have no tile: saving keeps them, since the member cannot have untouched them. */
  private untiled: EditedLink[] = [];

  get picturesPath(): string {
    return '/edit-image/' + this.greenID;
  }

  ngOnInit(): void {
    this.greenID = Number(this.route.snapshot.paramMap.get('GreenID'));
    if (!this.memberID) return;
    const memberID = this.memberID;
    // One request after the other; a failure stops the chain, and the form never shows.
    this.detailsService
      .getTagList(memberID)
      .pipe(
        switchMap((tags) => this.detailsService.getGreenAttributeList(this.greenID).pipe(tap((links) => this.takeLinks(tags, links)))),
        switchMap(() => this.detailsService.getGreen(this.greenID)),
        switchMap((green) => {
          if (green && typeof green === 'object') this.showForm(this.tagList(), green.GreenName ?? '', green.Content ?? '');
          else void this.tools.presentFailure();
          return EMPTY;
        }),
      )
      .subscribe({ error: () => void this.tools.presentFailure() });
  }

  onSubmit(): void {
    const form = this.validationsForm();
    // Enter in a field submits the form too: what "发布" would refuse goes nowhere.
    if (!form?.valid || !this.memberID) return;
    const { greenName, content } = form.getRawValue();
    const ticked = this.tagList().filter((option) => form.controls.tag.controls[String(option.ID)]?.value === true);
    const tiled = new Set(ticked.map((option) => option.ID));
    // A custom tag added here may be one of the untiled links: it is then sent once, as its tile.
    const kept = this.untiled.filter((link) => !tiled.has(link.Content));
    const tags = [...ticked.map((option) => ({ ID: option.greenAttributeID ?? 0, Content: option.ID })), ...kept];
    void this.postEditGreen(
      editGreenBody({ images: this.images, memberID: this.memberID, greenID: this.greenID, greenName, content, tags }),
    );
  }

  postEditGreen(body: FormData): Promise<void> {
    // Screens that keep the green show it anew.
    return this.postGreen(this.detailsService.editGreen(body), () => this.greenChanges.edited(this.greenID));
  }

  private takeLinks(tags: Parameters<typeof matchLinks>[0], links: Parameters<typeof matchLinks>[1]): void {
    const { options, untiled } = matchLinks(tags, links);
    this.tagList.set(options);
    this.untiled = untiled;
  }
}
