/*
 * Sets up a search screen whose stored records and timers are both under the test's control.
 * `createSearchScreen` fills an in-memory store, then passes it and a `ManualClock`'s timing to
 * the form screen as providers. Delayed work queues on that clock and runs only inside `advance`.
 */
import { Type } from '@angular/core';
import { AppConstants } from '../app/core/app-constants';
import { createFormScreen } from './form-screen';
import { KEY_VALUE_ENGINE } from '../app/core/local-store';
import { TempData } from '../app/core/models';
import { signInTempData } from '../app/core/session-records';
import { MemoryEngine } from './screen';
import { SEARCH_TIMING, SearchTiming } from '../app/network/profile-search/search-timing';

/** Timers that run only when a test moves the clock on. */
export class ManualClock {
  now = 0;
  private tasks: { at: number; task: () => void; cancelled: boolean }[] = [];

  readonly timing: SearchTiming = {
    debounceMs: 1000,
    toolbarSlideMs: 500,
    refresherCompleteMs: 500,
    later: (task, ms) => {
      const entry = { at: this.now + ms, task, cancelled: false };
      this.tasks.push(entry);
      return () => (entry.cancelled = true);
    },
  };

  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      // Looked up afresh on each turn, so a task queued by another task still runs in the same
      // call if it falls due in time. For example, `advance(1500)` runs a task due at 1000 and the
      // 500 ms task it queues. Equal times run in the order queued, as the sort is stable.
      const due = this.tasks.filter((t) => !t.cancelled && t.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.now = due.at;
      // Marked before it runs, so a task that itself calls `advance` is not picked again.
      due.cancelled = true;
      due.task();
    }
    this.now = until;
  }
}

export const TECHNICIAN = { id: 12, firstname: 'Alex', token: 'technician-token' };

/** A search screen over a store that holds the signed-in user and the sign-in preferences. */
export async function createSearchScreen<T>(
  component: Type<T>,
  options: { user?: object; temp?: Partial<TempData> | null } = {},
) {
  const clock = new ManualClock();
  const engine = new MemoryEngine();
  engine.data.set(AppConstants.LOCAL_TOUR, JSON.stringify({ status: true }));
  engine.data.set(AppConstants.LOCAL_USERDATA, JSON.stringify(options.user ?? TECHNICIAN));
  // `null` leaves the preferences out of the store altogether; otherwise the given fields override
  // the defaults.
  if (options.temp !== null) {
    engine.data.set(AppConstants.LOCAL_TEMP, JSON.stringify({ ...signInTempData(false), ...options.temp }));
  }
  const screen = await createFormScreen(component, {
    providers: [
      { provide: KEY_VALUE_ENGINE, useValue: engine },
      { provide: SEARCH_TIMING, useValue: clock.timing },
    ],
  });
  const storedTemp = () => {
    const text = engine.data.get(AppConstants.LOCAL_TEMP);
    return text ? (JSON.parse(text) as TempData) : null;
  };
  return { ...screen, clock, engine, storedTemp };
}
