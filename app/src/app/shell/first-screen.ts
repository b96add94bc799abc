import { Injector } from '@angular/core';
import { AppConstants } from '../core/app-constants';
import { KEY_VALUE_ENGINE, LocalStore } from '../core/local-store';
import { TourData, UserData } from '../core/models';

/**
 * Where a start lands, from the stored records: the tour on a new device, the login screen when signed out,
 * else the home dashboard (whose own entry checks take it on from there). The tab shell and the dashboard
 * make the same checks when they are opened directly; deciding here first spares a start the loading and
 * drawing of both before the tour or the login screen. It reads the records straight from the engine, so
 * that the backend client need not be loaded for it; nothing is written before the first screen.
 */
export async function firstScreen(injector: Injector): Promise<string> {
  const storage = new LocalStore(injector.get(KEY_VALUE_ENGINE));
  if ((await storage.get<TourData>(AppConstants.LOCAL_TOUR)) === null) return '/tour';
  if ((await storage.get<UserData>(AppConstants.LOCAL_USERDATA)) === null) return '/login';
  return '/tabs/home';
}
