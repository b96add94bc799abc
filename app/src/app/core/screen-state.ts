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

/** Keeps a screen's chosen segment in TempData: the whole record is read, changed and written back. */
export async function rememberSegment(
  restApi: RestApiService,
  key: 'defaultTabTrack' | 'defaultTabTeam',
  value: string,
): Promise<void> {
  const temp = await restApi.storage.get<TempData>(AppConstants.LOCAL_TEMP);
  if (temp === null) return;
  restApi.createLocalStorageData(AppConstants.LOCAL_TEMP, { ...temp, [key]: value });
}
