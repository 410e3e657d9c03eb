import { inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { ID } from '../../models/base-model';
import { UNKNOWN_ERROR_TEXT, Tools } from '../tools/tools';
import { WriteReply } from '../tools/write-request';

/**
 * A toggle of a relation between the signed-in member and a member or a green. A tap on a target
 * whose toggle is still awaited sends nothing, so two taps never cross on the server.
 */
export abstract class RelationToggle {
  private readonly tools = inject(Tools);
  private readonly pending = new Set<string>();

  /** The new state once the server took the change; undefined when nothing changed. `taken` is the success toast, if any. */
  protected async send(target: ID, request: Observable<WriteReply>, wasOn: boolean, taken?: string): Promise<boolean | undefined> {
    const key = String(target);
    if (this.pending.has(key)) return undefined;
    this.pending.add(key);
    try {
      const reply = await firstValueFrom(request);
      if (reply?.success !== true) {
        void this.tools.presentToast(UNKNOWN_ERROR_TEXT);
        return undefined;
      }
      if (taken) void this.tools.presentToast(taken);
      return !wasOn;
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
