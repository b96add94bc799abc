import { WritableSignal, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
import { AppConstants } from './app-constants';
import { TempData } from './models';
import { RestApiService } from './rest-api.service';

/** Stops a pull-to-refresh spinner after `ms`, whether or not the reload has answered. */
export function completeRefresherAfter(event: Event, ms: number): void {
  const refresher = event.target as { complete?: () => Promise<void> } | null;
  setTimeout(() => void refresher?.complete?.(), ms);
}

/** The value a segment control's change carries, as text. */
export function segmentValue(event: Event): string {
  return String((event as CustomEvent<{ value?: unknown }>).detail?.value ?? '');
}

/** The TempData fields that remember a screen's segment. */
export type SegmentKey = 'defaultTabTrack' | 'defaultTabTeam' | 'defaultTabJob' | 'defaultTabResume' | 'defaultTabLog';

/** Keeps a screen's chosen segment in TempData: the whole record is read, changed and written back. */
export async function rememberSegment(restApi: RestApiService, key: SegmentKey, value: string): Promise<void> {
  const temp = await restApi.storage.get<TempData>(AppConstants.LOCAL_TEMP);
  if (temp === null) return;
  restApi.createLocalStorageData(AppConstants.LOCAL_TEMP, { ...temp, [key]: value });
}

/** Shows the segment that a segment control's change chose, and remembers it under `key`. */
export function chooseSegment(restApi: RestApiService, key: SegmentKey, shown: WritableSignal<string>, event: Event): void {
  const value = segmentValue(event);
  shown.set(value);
  void rememberSegment(restApi, key, value);
}

/**
 * Runs `arrive` on every arrival at a tab page. Ionic keeps a tab page alive between visits and may show it
 * again without an entry event; and after a root navigation the tab shell is built anew and shows the page only
 * once the navigation has ended, so that arrival sees no navigation event at all. Call from a constructor.
 */
export function onEveryArrival(isThisTab: (url: string) => boolean, arrive: () => void): void {
  const router = inject(Router);
  router.events
    .pipe(
      filter((event): event is NavigationEnd => event instanceof NavigationEnd),
      takeUntilDestroyed(),
    )
    .subscribe((event) => {
      if (isThisTab(event.urlAfterRedirects)) arrive();
    });
  if (router.currentNavigation() === null && isThisTab(router.url)) arrive();
}
