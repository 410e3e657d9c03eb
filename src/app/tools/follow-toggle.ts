import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import { firstValueFrom } from 'rxjs';
import { ID } from '../../models/base-model';
import { TOKEN_KEY } from '../services/authentication.service';
import { apiUrl } from './api-url';
import { formBody } from './form-body';
import { Tools } from './tools';
import { WriteReply } from './write-request';

/**
 * Follows or unfollows a member for the signed-in member, from a profile or a list. A tap on a
 * member whose toggle is still awaited sends nothing, so two taps never cross on the server.
 */
@Injectable({ providedIn: 'root' })
export class FollowToggle {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(Storage);
  private readonly tools = inject(Tools);
  private readonly pending = new Set<string>();

  /** The new state once the server took it; undefined when nothing changed. */
  async toggle(followID: ID, wasFollowing: boolean): Promise<boolean | undefined> {
    const memberID = (await this.storage.get(TOKEN_KEY).catch(() => null)) as ID | null;
    const key = String(followID);
    if (!memberID || this.pending.has(key)) return undefined;
    this.pending.add(key);
    const body = formBody([
      ['MemberID', memberID],
      ['FollowID', followID],
    ]);
    try {
      const reply = await firstValueFrom(this.http.post<WriteReply>(apiUrl('ClickFollowing', { Type: wasFollowing }), body));
      if (reply?.success !== true) {
        void this.tools.presentToast('发生未知错误');
        return undefined;
      }
      void this.tools.presentToast(wasFollowing ? '已取消关注' : '已关注');
      return !wasFollowing;
    } catch (error) {
      // A transport failure changes nothing; the member hears of it, the console too.
      console.log(error);
      void this.tools.presentFailure();
      return undefined;
    } finally {
      this.pending.delete(key);
    }
  }
}
