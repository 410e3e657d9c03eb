import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Observable, finalize } from 'rxjs';
import { UNKNOWN_ERROR_TEXT, Tools } from './tools';

export interface WriteReply {
  success?: boolean;
  ErrorMessage?: string;
}

export interface WriteOptions<R> {
  /** The overlay's message while the request runs; it goes when the request ends, however. */
  loading: string;
  onSuccess: (reply: R) => void;
  /** The text of a refusal that brings none of its own (the server's ErrorMessage comes first); by default "发生未知错误". */
  refusal?: string;
  /** A request that got no usable reply; by default nothing is shown. */
  onFailure?: () => void;
}

/**
 * A write that makes the member wait: overlay, the request, then success or the refusal's toast.
 * The request comes from the feature's service, unsent: it goes out once the overlay is up.
 */
@Injectable({ providedIn: 'root' })
export class WriteRequest {
  private readonly loadingController = inject(LoadingController);
  private readonly tools = inject(Tools);

  async send<R extends WriteReply>(request: Observable<R>, options: WriteOptions<R>): Promise<void> {
    const loading = await this.loadingController.create({ message: options.loading, backdropDismiss: false });
    await loading.present();
    request.pipe(finalize(() => void loading.dismiss())).subscribe({
      next: (reply) => {
        if (reply?.success === true) options.onSuccess(reply);
        else void this.tools.presentToast(reply?.ErrorMessage || options.refusal || UNKNOWN_ERROR_TEXT);
      },
      error: () => options.onFailure?.(),
    });
  }
}
