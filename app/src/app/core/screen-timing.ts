import { InjectionToken } from '@angular/core';

/** Timers of the screens, injectable so that tests need not wait for them. */
export interface ScreenTiming {
  /** How long a pull-to-refresh spinner turns, whether or not the reload has answered. */
  refresherCompleteMs: number;
}

export const SCREEN_TIMING = new InjectionToken<ScreenTiming>('SCREEN_TIMING', {
  providedIn: 'root',
  factory: () => ({ refresherCompleteMs: 500 }),
});
