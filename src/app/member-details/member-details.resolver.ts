import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, Resolve } from '@angular/router';
import { DataStore } from '../shell/data-store';
import { MemberDetailsModel } from './member-details.model';
import { MemberDetailsService } from './member-details.service';

/** Hands over a freshly loading header store at once; the page opens before the reply. */
@Injectable()
export class MemberDetailsResolver implements Resolve<DataStore<MemberDetailsModel>> {
  private readonly memberDetailsService = inject(MemberDetailsService);

  resolve(route: ActivatedRouteSnapshot): DataStore<MemberDetailsModel> {
    const memberID = Number(route.paramMap.get('MemberID'));
    return this.memberDetailsService.getMemberDetailsStore(this.memberDetailsService.getMemberDetailsDataSource(memberID));
  }
}
