import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { ID } from '../../models/base-model';
import { apiUrl } from '../tools/api-url';
import { formBody } from '../tools/form-body';
import { RelationToggle } from './relation-toggle';
import { WriteReply } from '../tools/write-request';

export interface FavoriteToggleOptions {
  /** Whether a change the server took is told with "已喜欢" or "已取消喜欢"; the home feed's cards only redraw. */
  announce?: boolean;
}

/** Adds or removes a green among the member's favourites, from the home feed or a details page; one request per green at a time. */
@Injectable({ providedIn: 'root' })
export class FavoriteToggle extends RelationToggle {
  private readonly http = inject(HttpClient);

  /** The new state once the server took it; undefined when nothing changed. */
  toggle(memberID: ID, greenID: ID, wasFavorite: boolean, options: FavoriteToggleOptions = {}): Promise<boolean | undefined> {
    const body = formBody([
      ['MemberID', memberID],
      ['GreenID', greenID],
    ]);
    // `Type` is the state before the tap.
    const request = this.http.post<WriteReply>(apiUrl('ClickFavorite', { Type: wasFavorite }), body);
    return this.send(greenID, request, wasFavorite, options.announce ? (wasFavorite ? '已取消喜欢' : '已喜欢') : undefined);
  }
}
