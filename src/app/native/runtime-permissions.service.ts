/*
 * Asks for runtime permissions through a Cordova global and turns its callback pair into one
 * promise. Without the global the promise resolves at once as granted, so callers need no browser
 * branch.
 */
import { Injectable } from '@angular/core';
import { pluginGlobal } from './plugin-global';

export interface PermissionAnswer {
  hasPermission: boolean;
  [key: string]: unknown;
}

interface AndroidPermissionsPlugin {
  requestPermissions(names: string[], onSuccess: (answer: PermissionAnswer) => void, onError: (error: unknown) => void): void;
}

/** Runtime permission requests: the Android permissions plugin on a phone; a browser asks nothing. */
@Injectable({ providedIn: 'root' })
export class RuntimePermissions {
  requestPermissions(names: string[]): Promise<PermissionAnswer> {
    const plugin = pluginGlobal<AndroidPermissionsPlugin>('cordova.plugins.permissions');
    if (!plugin) return Promise.resolve({ hasPermission: true, requested: [], platform: 'web' });
    // An answer with `hasPermission` false still resolves, so callers must read the flag and not
    // wait for a rejection.
    return new Promise((resolve, reject) => plugin.requestPermissions(names, resolve, reject));
  }
}
