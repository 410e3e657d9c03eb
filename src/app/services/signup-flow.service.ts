import { Injectable } from '@angular/core';
import { ID, sameID } from '../../models/base-model';

/**
 * The member that this run of the app has just created, by sign-up or a first WeChat
 * sign-in. Only that member may be signed in by the getting-started page: an ID typed into
 * the address signs nobody in.
 */
@Injectable({ providedIn: 'root' })
export class SignupFlow {
  private newMemberID?: ID;

  created(memberID: ID): void {
    this.newMemberID = memberID;
  }

  isNewMember(memberID: ID | null | undefined): boolean {
    return sameID(this.newMemberID, memberID);
  }

  finish(): void {
    this.newMemberID = undefined;
  }
}
