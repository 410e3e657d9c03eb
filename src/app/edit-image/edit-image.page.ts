import { Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { PictureStep } from '../shared/picture-step/picture-step';
import { PictureStepPage } from '../shared/picture-step/picture-step.page';
import { Tools } from '../tools/tools';
import { EditImageService } from './edit-image.service';

/** The pictures of one of the member's greens: remove some, add some, then the details. */
@Component({
  selector: 'app-edit-image',
  templateUrl: '../shared/picture-step/picture-step.page.html',
  styleUrls: ['../shared/picture-step/picture-step.page.scss', '../shared/picture-step/picture-step.shell.scss'],
  standalone: false,
  providers: [PictureStep],
})
export class EditImagePage extends PictureStepPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly editImageService = inject(EditImageService);
  private readonly tools = inject(Tools);

  readonly contentClass = 'edit-image-content';
  readonly backHref = undefined;
  greenID = 0;
  /**
   * Whether the green's present pictures are in. Until then a hand-over would name only the new
   * ones, and saving would delete the others.
   */
  readonly presentLoaded = signal(false);

  override ngOnInit(): void {
    this.greenID = Number(this.route.snapshot.paramMap.get('GreenID'));
    super.ngOnInit();
    // Pictures handed back by the details step are the green's pictures as the member left them.
    if (this.handedBack) {
      this.presentLoaded.set(true);
      return;
    }
    this.editImageService.getGreenItemList(this.greenID).subscribe({
      next: (items) => {
        if (!Array.isArray(items)) {
          this.presentFailed();
          return;
        }
        this.step.addPresent(items);
        this.presentLoaded.set(true);
      },
      error: () => this.presentFailed(),
    });
  }

  canGoOn(): boolean {
    return this.presentLoaded() && this.step.checkImages();
  }

  next(): void {
    this.OpenEditDetail();
  }

  OpenEditDetail(): void {
    if (!this.canGoOn()) return;
    const state = { images: this.step.pictures(), memberID: this.step.memberID };
    // As on adding a green: the step leaves no entry in the history.
    this.router.navigateByUrl('edit-details/' + this.greenID, { state, replaceUrl: true }).catch((error) => console.log(error));
  }

  private presentFailed(): void {
    void this.tools.presentToast('读取图片失败，请返回重试');
  }
}
