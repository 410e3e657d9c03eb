/*
 * Adapts the shared picture step to publishing: template, styles and base page are shared, and
 * this class supplies the check, the way back and the next screen. PictureStep is provided on the
 * component, so each page instance works on its own pictures.
 */
import { Component } from '@angular/core';
import { PictureStep } from '../shared/picture-step/picture-step';
import { PictureStepPage } from '../shared/picture-step/picture-step.page';

@Component({
  selector: 'app-add-image',
  templateUrl: '../shared/picture-step/picture-step.page.html',
  styleUrls: ['../shared/picture-step/picture-step.page.scss', '../shared/picture-step/picture-step.shell.scss'],
  standalone: false,
  providers: [PictureStep],
})
export class AddImagePage extends PictureStepPage {
  readonly contentClass = 'add-image-content';
  readonly backHref = '/app/green-list';

  canGoOn(): boolean {
    return this.step.checkImages();
  }

  next(): void {
    this.OpenAddDetail();
  }

  /**
   * Pictures and member ID travel in the router's state, so neither appears in the address.
   */
  OpenAddDetail(): void {
    const imageArray = this.step.urls();
    // The step leaves no entry in the history: back from what follows publishing never lands on it.
    this.router
      .navigateByUrl('add-details', { state: { images: imageArray, memberID: this.step.memberID }, replaceUrl: true })
      .catch((error) => console.log(error));
  }
}
