import { InjectionToken } from '@angular/core';

/** Timers of the profile searches, injectable so that tests run them by hand. */
export interface SearchTiming {
  /** Quiet time after the last keystroke before the search text counts. */
  debounceMs: number;
  /** How long the search toolbar takes to slide in or out. */
  toolbarSlideMs: number;
  /** When a pull-to-refresh spinner stops at the latest. */
  refresherCompleteMs: number;
  /** Runs `task` after `ms`; the returned function cancels it. */
  later(task: () => void, ms: number): () => void;
}

export const SEARCH_TIMING = new InjectionToken<SearchTiming>('SEARCH_TIMING', {
  providedIn: 'root',
  factory: () => ({
    debounceMs: 1000,
    toolbarSlideMs: 500,
    refresherCompleteMs: 500,
    later: (task, ms) => {
      const handle = setTimeout(task, ms);
      return () => clearTimeout(handle);
    },
  }),
});
