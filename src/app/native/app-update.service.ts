import { Injectable } from '@angular/core';
import { pluginGlobal } from './plugin-global';

export interface UpdateAnswer {
  code?: number;
  msg: string;
}

interface AppUpdatePlugin {
  checkAppUpdate(onSuccess: (answer: UpdateAnswer) => void, onFail: (failure: UpdateAnswer) => void, url: string): void;
}

/** This build's version, compared with the update descriptor's. */
export const APP_VERSION_CODE = 1;

/**
 * On a phone the update plugin reads the descriptor and installs an update itself.
 * A browser cannot install one: it only reads the descriptor and says what it found.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdateService {
  checkAppUpdate(url: string): Promise<UpdateAnswer> {
    const plugin = pluginGlobal<AppUpdatePlugin>('AppUpdate');
    if (plugin) return new Promise((resolve, reject) => plugin.checkAppUpdate(resolve, reject, url));
    return this.readDescriptor(url);
  }

  private async readDescriptor(url: string): Promise<UpdateAnswer> {
    let text: string;
    try {
      const reply = await fetch(url);
      if (!reply.ok) throw new Error('HTTP ' + reply.status);
      text = await reply.text();
    } catch (error) {
      throw { msg: error instanceof Error ? error.message : String(error) } satisfies UpdateAnswer;
    }
    const version = Number(/<version>\s*(\d+)\s*<\/version>/.exec(text)?.[1]);
    if (!Number.isFinite(version)) throw { msg: 'the update descriptor has no version' } satisfies UpdateAnswer;
    return version > APP_VERSION_CODE
      ? { code: 201, msg: 'version ' + version + ' is out; it installs on a phone only' }
      : { code: 202, msg: 'this is the latest version' };
  }
}
