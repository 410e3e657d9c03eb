/*
 * Lets a newly signed-up member choose tags, saves the choice and signs the member in. ngOnInit
 * takes the member's ID from the route and loads the catalogue, from which the tiles and the form
 * are built together. Submitting posts the IDs of the ticked tags and reaches signIn after a
 * successful save, while goTo reaches it without saving. Both ways pass the same check against
 * SignupFlow before the login.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ImagePath } from '../../models/consts';
import { AuthenticationService } from '../services/authentication.service';
import { EventsService, MEMBER_EVENT } from '../services/events.service';
import { SignupFlow } from '../services/signup-flow.service';
import { Tools } from '../tools/tools';
import { WriteRequest } from '../tools/write-request';
import { GettingStartedService } from './getting-started.service';
import { TagGroup, TagOption, checkedTagIDs, tagGroup, tagOptions } from '../shared/tag-choice';

@Component({
  selector: 'app-getting-started',
  templateUrl: './getting-started.page.html',
  styleUrl: './getting-started.page.scss',
  standalone: false,
})
export class GettingStartedPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly writeRequest = inject(WriteRequest);
  private readonly gettingStartedService = inject(GettingStartedService);
  private readonly navController = inject(NavController);
  private readonly events = inject(EventsService);
  private readonly authService = inject(AuthenticationService);
  private readonly signupFlow = inject(SignupFlow);
  private readonly tools = inject(Tools);

  readonly imagePath = ImagePath;
  /**
   * NaN until ngOnInit runs; it fails the whole-number check in signIn, so an unset ID signs
   * nobody in.
   */
  memberID = NaN;
  readonly tagList = signal<TagOption[]>([]);
  /**
   * Undefined until the catalogue arrives, and after a failed load too; onSubmit does nothing in
   * that state.
   */
  readonly gettingStartedForm = signal<FormGroup<{ tag: TagGroup }> | undefined>(undefined);

  ngOnInit(): void {
    // A missing parameter becomes 0 and a non-numeric one NaN; signIn turns both away.
    this.memberID = Number(this.route.snapshot.paramMap.get('MemberID'));
    this.gettingStartedService.getTagList().subscribe({
      next: (tags) => {
        // The tiles and the form controls come from the same options, so checkedTagIDs can later
        // match one against the other.
        const options = tagOptions(tags);
        this.tagList.set(options);
        this.gettingStartedForm.set(new FormGroup({ tag: tagGroup(options) }));
      },
      // Without the catalogue only "跳过" leads on; the member is told why the tiles are missing.
      error: () => void this.tools.presentFailure(),
    });
  }

  onSubmit(): void {
    const form = this.gettingStartedForm();
    if (!form) return;
    void this.postAddMemberAttribute(checkedTagIDs(this.tagList(), form.controls.tag));
  }

  async postAddMemberAttribute(tagIDs: number[]): Promise<void> {
    await this.writeRequest.send(this.gettingStartedService.addMemberAttribute(this.memberID, tagIDs), {
      loading: '正在保存...',
      // The login waits for a successful save; a failure only shows a message and leaves the
      // sign-up run unfinished.
      onSuccess: () => this.signIn(),
      onFailure: () => void this.tools.presentFailure(),
    });
  }

  goTo(): void {
    this.signIn();
  }

  /**
   * Signs in only the member this run has just created; an ID typed into the address, or one
   * that is not a whole number above 0, signs nobody in and leads to the login screen.
   */
  private signIn(): void {
    const valid = Number.isInteger(this.memberID) && this.memberID > 0;
    if (!valid || !this.signupFlow.isNewMember(this.memberID)) {
      this.navController.navigateRoot('login').catch((error) => console.log(error));
      return;
    }
    this.signupFlow.finish();
    this.events.publish(MEMBER_EVENT, this.memberID);
    void this.authService.login(this.memberID);
  }
}
