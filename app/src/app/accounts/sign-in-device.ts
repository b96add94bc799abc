import { inject } from '@angular/core';
import { DEVICE_INFO, LOCATION } from '../core/device/device';
import type { DeviceSnapshot } from '../core/session-records';

/**
 * The phone's position and identity as the sign-in screens keep them in the user record. The reads start when
 * the screen opens and may fail or still be on their way when the reply comes; what has arrived by then is kept.
 * Create it where `inject` works.
 */
export class SignInDevice {
  private readonly location = inject(LOCATION);
  private readonly deviceInfo = inject(DEVICE_INFO);
  private readonly snapshot: DeviceSnapshot = { latitude: 0, longitude: 0 };

  read(): void {
    this.location
      .getCurrentPosition()
      .then(({ latitude, longitude }) => Object.assign(this.snapshot, { latitude, longitude }))
      .catch(() => undefined);
    this.deviceInfo
      .getInfo()
      .then((info) =>
        Object.assign(this.snapshot, {
          deviceModel: info.model,
          deviceOs: info.operatingSystem,
          deviceOsVersion: info.osVersion,
        }),
      )
      .catch(() => undefined);
    this.deviceInfo
      .getId()
      .then((id) => (this.snapshot.deviceId = id))
      .catch(() => undefined);
  }

  /** What has arrived so far. */
  now(): DeviceSnapshot {
    return { ...this.snapshot };
  }
}
