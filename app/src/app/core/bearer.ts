import { HttpHeaders } from '@angular/common/http';
import { AppConstants } from './app-constants';
import { UserData } from './models';
import { RestApiService } from './rest-api.service';

/**
 * The headers of a request a screen sends past the backend client: the signed-in user's bearer token
 * and none of the app headers.
 */
export async function bearerHeaders(restApi: RestApiService): Promise<HttpHeaders> {
  const user = await restApi.storage.get<UserData>(AppConstants.LOCAL_USERDATA);
  const headers = new HttpHeaders();
  return user?.token ? headers.set('Authorization', `Bearer ${user.token}`) : headers;
}
