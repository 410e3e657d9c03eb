import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, Resolve } from '@angular/router';
import { DataStore } from '../shell/data-store';
import { GreenDetailsModel } from './green-details.model';
import { GreenDetailsService } from './green-details.service';

/** Hands over the header store at once: the page opens before its header has arrived. */
@Injectable()
export class GreenDetailsResolver implements Resolve<DataStore<GreenDetailsModel>> {
  private readonly greenDetailsService = inject(GreenDetailsService);

  resolve(route: ActivatedRouteSnapshot): DataStore<GreenDetailsModel> {
    const greenID = Number(route.paramMap.get('GreenID'));
    const dataSource = this.greenDetailsService.getGreenDetailsDataSource(greenID);
    return this.greenDetailsService.getGreenDetailsStore(greenID, dataSource);
  }
}
