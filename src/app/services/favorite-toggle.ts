import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Green, ID } from '../../models/base-model';
import { GreenChanges } from './green-changes';
import { apiUrl } from '../tools/api-url';
import { formBody } from '../tools/form-body';
import { RelationToggle } from './relation-toggle';
import { WriteReply } from '../tools/write-request';

export interface FavoriteToggleOptions {
  /** Whether a change the server took is told with "已喜欢" or "已取消喜欢"; the home feed's cards only redraw. */
  announce?: boolean;
}

/**
 * Adds or removes a green among the member's favourites, from the home feed or a details page;
 * one request per green at a time. A change the server took is told to every screen that keeps the green.
 */
@Injectable({ providedIn: 'root' })
export class FavoriteToggle extends RelationToggle {
  private readonly http = inject(HttpClient);
  private readonly greenChanges = inject(GreenChanges);

  /** The new state once the server took it; undefined when nothing changed. `green` needs its ID. */
  async toggle(memberID: ID, green: Green, wasFavorite: boolean, options: FavoriteToggleOptions = {}): Promise<boolean | undefined> {
    const greenID = green.ID!;
    const body = formBody([
      ['MemberID', memberID],
      ['GreenID', greenID],
    ]);
    // `Type` is the state before the tap.
    const request = this.http.post<WriteReply>(apiUrl('ClickFavorite', { Type: wasFavorite }), body);
    const state = await this.send(greenID, request, wasFavorite, options.announce ? (wasFavorite ? '已取消喜欢' : '已喜欢') : undefined);
    if (state !== undefined) this.greenChanges.favorited(memberID, green, state);
    return state;
  }
}
