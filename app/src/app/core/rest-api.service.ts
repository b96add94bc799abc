import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, catchError, defer, firstValueFrom as rxFirstValueFrom, from, map, of, switchMap, tap } from 'rxjs';
import { environment } from '../../environments/environment';
import { AppConstants } from './app-constants';
import { AppCredentials } from './app-credentials';
import { KEY_VALUE_ENGINE, LocalStore } from './local-store';
import { ApiReply, TourData, UserData } from './models';
import { LoadingIndicator } from './overlays/loading-indicator';

/** A failed request: no connection, a status outside 200–299, or a body that is not JSON. */
export type Delivery = ApiReply | null;

/** The one backend client: requests, the local store, the loading indicator and navigation. */
@Injectable({ providedIn: 'root' })
export class RestApiService {
  private readonly http = inject(HttpClient);
  private readonly loading = inject(LoadingIndicator);
  private readonly navCtrl = inject(NavController);

  readonly endPoint: string = environment.apiUrl;
  readonly avatarUrl: string = environment.avatarUrl;
  readonly logoUrl: string = environment.logoUrl;
  readonly stripeKeyLive: string = environment.stripeKeyLive;

  readonly storage = new LocalStore(inject(KEY_VALUE_ENGINE));
  localStorageData: UserData | null = null;

  isLoggedIn = false;
  tourIsViewed = false;

  private readonly httpHeader = {
    'Content-Type': 'application/json',
    'App-Key': AppCredentials.APP_KEY,
    'App-Secret': AppCredentials.APP_SECRET,
  };
  private token: string | null = null;
  private tokenChanged = false;
  /** Set while the device forgets a session the backend ended, so that replies in flight do it once. */
  private endingSession = false;

  /** Settles once the stored user record (and its token) has been loaded. */
  readonly ready: Promise<void> = this.storage.get<UserData>(AppConstants.LOCAL_USERDATA).then((user) => {
    this.localStorageData = user;
    // A write or removal issued before the store finished opening decides the token instead.
    if (!this.tokenChanged) this.token = user?.token ?? null;
  });

  postData(path: string, body: object): Observable<Delivery> {
    return this.send('POST', this.endPoint + path, body, 'Data Posted');
  }

  createRecord(path: string, body: object): Observable<Delivery> {
    return this.send('POST', this.endPoint + path, body, 'Record created');
  }

  getRecord(path: string, suffix: string | number): Observable<Delivery> {
    return this.send('GET', this.endPoint + path + suffix, undefined, `Get one id=${suffix}`).pipe(
      tap(() => console.log('GET Parameter: ' + suffix)),
    );
  }

  /** The first value of a delivery; the client's own deliveries always hold exactly one. */
  firstValueFrom<T>(delivery: Observable<T>, options?: { defaultValue: T }): Promise<T> {
    return options ? rxFirstValueFrom(delivery, options) : rxFirstValueFrom(delivery);
  }

  presentLoading(message?: string | null): Promise<void> {
    return this.loading.show(message);
  }

  dismissLoading(): Promise<void> {
    return this.loading.dismiss();
  }

  doNavigate(direction: 'root' | 'forward', path: string): void {
    const target = path.startsWith('/') ? path : '/' + path;
    if (direction === 'root') {
      void this.navCtrl.navigateRoot(target);
    } else {
      void this.navCtrl.navigateForward(target);
    }
  }

  async checkUserAuthentication(): Promise<void> {
    const user = await this.storage.get<UserData>(AppConstants.LOCAL_USERDATA);
    this.isLoggedIn = user !== null;
    await this.redirectUser();
  }

  async redirectUser(): Promise<void> {
    const tour = await this.storage.get<TourData>(AppConstants.LOCAL_TOUR);
    this.tourIsViewed = tour?.status === true;
    this.doNavigate('root', redirectTarget(this.isLoggedIn, this.tourIsViewed));
  }

  createLocalStorageData(key: string, value: unknown): void {
    if (key === AppConstants.LOCAL_USERDATA) {
      this.token = (value as Partial<UserData> | null)?.token ?? null;
      this.tokenChanged = true;
      if (this.token) this.endingSession = false;
    }
    this.storage.set(key, value).catch(() => undefined);
  }

  deleteLocalStorageData(key: string): void {
    if (key === AppConstants.LOCAL_USERDATA) {
      this.token = null;
      this.tokenChanged = true;
    }
    this.storage.remove(key).catch(() => undefined);
  }

  getLocalStorageData(): void {
    this.storage
      .get<UserData>(AppConstants.LOCAL_USERDATA)
      .then((user) => (this.localStorageData = user))
      .catch(() => undefined);
  }

  checkImageExists(url: string): Promise<boolean> {
    return new Promise((resolve) => {
      const image = new Image();
      image.onload = () => resolve(true);
      image.onerror = () => resolve(false);
      image.src = url;
    });
  }

  /**
   * People's photos: shows "avatar.png" at once, then the record's own photo once it is found to load.
   */
  async showPhoto(fileName: string | null | undefined, show: (url: string) => void): Promise<void> {
    show(this.avatarUrl + 'avatar.png');
    if (!fileName) return;
    const url = this.avatarUrl + fileName;
    if (await this.checkImageExists(url)) show(url);
  }

  openExternalUrl(url: string): void {
    window.open(url, '_system', 'location=yes');
  }

  private send(method: 'GET' | 'POST', url: string, body: object | undefined, label: string): Observable<Delivery> {
    let sentToken: string | null = null;
    return defer(() => from(this.ready)).pipe(
      switchMap(() => {
        let headers = new HttpHeaders(this.httpHeader);
        sentToken = this.token;
        if (this.token) {
          headers = headers.set('Authorization', `Bearer ${this.token}`);
        }
        return this.http.request<ApiReply>(method, url, { body, headers, responseType: 'json' });
      }),
      map((reply) => {
        // An empty body or a bare JSON value is no reply record; screens read fields of the reply.
        if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
          throw new Error('The reply is not a JSON record');
        }
        return reply;
      }),
      catchError((error: unknown) => {
        if (sentToken !== null && sentToken === this.token && isEndedSession(error)) this.sessionEnded();
        return this.handleError(label, error);
      }),
    );
  }

  /**
   * The backend no longer takes the stored token (it expired unused, or was logged out elsewhere): the
   * device forgets the signed-in user as a sign-out does and shows the login. The biometric entry stays,
   * so the login may offer it at once.
   */
  private sessionEnded(): void {
    if (this.endingSession) return;
    this.endingSession = true;
    for (const key of [AppConstants.LOCAL_USERDATA, AppConstants.LOCAL_TEMP, AppConstants.LOCAL_ROLE]) {
      this.deleteLocalStorageData(key);
    }
    this.localStorageData = null;
    this.isLoggedIn = false;
    this.doNavigate('root', '/login');
  }

  private handleError(label: string, error: unknown): Observable<Delivery> {
    console.error(error);
    const description = error instanceof HttpErrorResponse ? error.message : String((error as Error)?.message ?? error);
    console.log(`${label} failed: ${description}`);
    return of(null);
  }
}

/** A 401 whose challenge says the token it carried is no longer live (RFC 6750). */
function isEndedSession(error: unknown): boolean {
  if (!(error instanceof HttpErrorResponse) || error.status !== 401) return false;
  return /error="?invalid_token"?/.test(error.headers?.get('WWW-Authenticate') ?? '');
}

/** Where the start-up redirect sends a device, by its stored user and finished tour. */
export function redirectTarget(isLoggedIn: boolean, tourIsViewed: boolean): string {
  if (!tourIsViewed) return '/tour';
  return isLoggedIn ? '/tabs/home' : '/login';
}
