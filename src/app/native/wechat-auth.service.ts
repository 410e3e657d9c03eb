import { Injectable } from '@angular/core';
import { pluginGlobal } from './plugin-global';

export interface WechatAuthResult {
  code?: string;
  [key: string]: unknown;
}

interface WechatPlugin {
  auth(scope: string, state: string, onSuccess: (result: WechatAuthResult) => void, onFailure: (reason: string) => void): void;
}

/**
 * WeChat authorisation through the WeChat plugin's global. Without it (a browser) the call
 * throws at once, as on a phone without WeChat.
 */
@Injectable({ providedIn: 'root' })
export class WechatAuth {
  auth(scope: string, state: string, onSuccess: (result: WechatAuthResult) => void, onFailure: (reason: string) => void): void {
    const plugin = pluginGlobal<WechatPlugin>('Wechat');
    if (!plugin) throw new Error('未安装微信');
    plugin.auth(scope, state, onSuccess, onFailure);
  }
}
