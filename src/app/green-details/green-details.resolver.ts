import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, Resolve } from '@angular/router';
import { DataStore } from '../shell/data-store';
import { GreenDetailsModel } from './green-details.model';
import { GreenDetailsService } from './green-details.service';

/** What the details page opens with: the green its address names, and that green's header store. */
export interface OpenedGreen {
  greenID: number;
  header: DataStore<GreenDetailsModel>;
}

/** Hands over the header store at once: the page opens before its header has arrived. */
@Injectable()
export class GreenDetailsResolver implements Resolve<OpenedGreen> {
  private readonly greenDetailsService = inject(GreenDetailsService);

  resolve(route: ActivatedRouteSnapshot): OpenedGreen {
    const greenID = Number(route.paramMap.get('GreenID'));
    const dataSource = this.greenDetailsService.getGreenDetailsDataSource(greenID);
    return { greenID, header: this.greenDetailsService.getGreenDetailsStore(greenID, dataSource) };
  }
}
