import { InjectionToken } from '@angular/core';

/** Timers of the app's start, injectable so that tests need not wait for them. */
export interface StartUpTiming {
  splashHideMs: number;
}

export const START_UP_TIMING = new InjectionToken<StartUpTiming>('START_UP_TIMING', {
  providedIn: 'root',
  factory: () => ({ splashHideMs: 2000 }),
});
