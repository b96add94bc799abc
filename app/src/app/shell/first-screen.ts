import { Injector } from '@angular/core';
import { AppConstants } from '../core/app-constants';
import { TourData, UserData } from '../core/models';
import { RestApiService } from '../core/rest-api.service';

/**
 * Where a start lands, from the stored records: the tour on a new device, the login screen when signed out,
 * else the home dashboard (whose own entry checks take it on from there). The tab shell and the dashboard
 * make the same checks when they are opened directly; deciding here first spares a start the loading and
 * drawing of both before the tour or the login screen.
 */
export async function firstScreen(injector: Injector): Promise<string> {
  const storage = injector.get(RestApiService).storage;
  if ((await storage.get<TourData>(AppConstants.LOCAL_TOUR)) === null) return '/tour';
  if ((await storage.get<UserData>(AppConstants.LOCAL_USERDATA)) === null) return '/login';
  return '/tabs/home';
}
