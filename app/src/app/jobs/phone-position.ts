import { Injectable, inject } from '@angular/core';
import { LOCATION, PLATFORM_INFO, Position } from '../core/device/device';

export const POSITION_REFUSALS = {
  browser: 'Geolocation is not supported in the browser. Please test on a real device.',
  permission: 'Location permission is required to check your location. Please enable location services.',
  position: 'Could not determine your location. Please ensure location services are enabled.',
} as const;

/** Where the phone is, or the first reason it cannot tell. */
export type PositionRead = { position: Position; refusal?: undefined } | { refusal: string; position?: undefined };

/**
 * Where the phone is, for a clock request: the backend records one only with the position beside it. It
 * takes a real device (not a browser), the location permission, and one position read.
 */
@Injectable({ providedIn: 'root' })
export class PhonePosition {
  private readonly platformInfo = inject(PLATFORM_INFO);
  private readonly location = inject(LOCATION);

  async read(): Promise<PositionRead> {
    if (!this.platformInfo.isNativePhone()) return { refusal: POSITION_REFUSALS.browser };
    let permission: string;
    try {
      permission = await this.location.requestPermission();
    } catch (error) {
      // A permission request that fails grants nothing.
      console.error('Location permission request failed:', error);
      return { refusal: POSITION_REFUSALS.permission };
    }
    if (permission !== 'granted') return { refusal: POSITION_REFUSALS.permission };
    let position: Position;
    try {
      position = await this.location.getCurrentPosition();
    } catch (error) {
      console.error('Location request failed:', error);
      return { refusal: POSITION_REFUSALS.position };
    }
    if (!Number.isFinite(position?.latitude) || !Number.isFinite(position?.longitude)) {
      return { refusal: POSITION_REFUSALS.position };
    }
    return { position: { latitude: position.latitude, longitude: position.longitude } };
  }
}
