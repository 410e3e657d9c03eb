import { HttpClient } from '@angular/common/http';
import { Injectable, inject, isDevMode } from '@angular/core';
import { firstValueFrom } from 'rxjs';

export interface ShellSettings {
  debug?: unknown;
  networkDelay?: unknown;
  [key: string]: unknown;
}

@Injectable({ providedIn: 'root' })
export class AppShellConfig {
  /** The parsed settings file; unset until read, and for good when it cannot be read. */
  static settings: ShellSettings | undefined;

  private readonly http = inject(HttpClient);

  /** Always fulfils: start-up goes on with the defaults when the file cannot be read. */
  async load(): Promise<void> {
    const address = './assets/config/app-shell.config' + (isDevMode() ? '' : '.prod') + '.json';
    try {
      AppShellConfig.settings = await firstValueFrom(this.http.get<ShellSettings>(address));
    } catch (error) {
      console.log("Could not load file '" + address + "'", error);
    }
  }
}

/** A setting that is absent, false, 0, null or "" gives the default. */
export function shellSetting<T>(key: 'debug' | 'networkDelay', fallback: T): T {
  const value = AppShellConfig.settings?.[key];
  return (value === undefined || value === null || value === false || value === 0 || value === '' ? fallback : value) as T;
}
