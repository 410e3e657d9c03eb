import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, Resolve } from '@angular/router';
import { MemberDetailsService, MemberDetailsStore } from './member-details.service';

/** Hands over a freshly loading header store at once; the page opens before the reply. */
@Injectable()
export class MemberDetailsResolver implements Resolve<MemberDetailsStore> {
  private readonly memberDetailsService = inject(MemberDetailsService);

  resolve(route: ActivatedRouteSnapshot): MemberDetailsStore {
    const memberID = Number(route.paramMap.get('MemberID'));
    return this.memberDetailsService.getMemberDetailsStore(this.memberDetailsService.getMemberDetailsDataSource(memberID));
  }
}
