import { Injectable } from '@angular/core';
import { pluginGlobal } from './plugin-global';

interface JPushPlugin {
  init(): void;
  setAlias(options: { sequence: number; alias: string }, onSuccess?: () => void, onError?: () => void): void;
  deleteAlias(options: { sequence: number }, onSuccess?: () => void, onError?: () => void): void;
}

/** Document events the push client raises. */
export const PUSH_RECEIVED = 'jpush.receiveNotification';
export const PUSH_OPENED = 'jpush.openNotification';

/**
 * The JPush client. In a browser there is no push service: the calls do nothing, and the
 * two document events can still be raised by hand.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private get plugin(): JPushPlugin | undefined {
    return pluginGlobal<JPushPlugin>('JPush') ?? pluginGlobal<JPushPlugin>('plugins.jPushPlugin');
  }

  init(): void {
    this.call(() => this.plugin?.init());
  }

  setAlias(sequence: number, alias: string): void {
    this.call(() => this.plugin?.setAlias({ sequence, alias }, noop, noop));
  }

  deleteAlias(sequence: number): void {
    this.call(() => this.plugin?.deleteAlias({ sequence }, noop, noop));
  }

  private call(action: () => void): void {
    try {
      action();
    } catch (error) {
      console.log('Push client: ', error);
    }
  }
}

function noop(): void {
  return undefined;
}
