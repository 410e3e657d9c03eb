/*
 * Asks for the app's Android permissions in one request and logs the outcome.
 */
import { Injectable, inject } from '@angular/core';
import { RuntimePermissions } from '../native/runtime-permissions.service';

@Injectable({ providedIn: 'root' })
export class PermissionService {
  private readonly runtimePermissions = inject(RuntimePermissions);

  /**
   * The values of this object are the request's list, so an entry added here is asked for as well.
   */
  readonly PERMISSION = {
    WRITE_EXTERNAL: 'android.permission.WRITE_EXTERNAL_STORAGE',
    READ_EXTERNAL: 'android.permission.READ_EXTERNAL_STORAGE',
    CAMERA: 'android.permission.CAMERA',
  } as const;

  /** The answer is only logged: no page looks at it. */
  requestAllPermissions(): void {
    // Handling the rejection here keeps a refused request from surfacing as an unhandled error.
    this.runtimePermissions.requestPermissions(Object.values(this.PERMISSION)).then(
      (answer) => console.log('Permission', answer),
      (error) => console.log('Error: ' + error),
    );
  }
}
