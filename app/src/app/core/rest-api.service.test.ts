/*
 * Checks the backend client against a fake HTTP backend, an in-memory store and stubs of Ionic's
 * loading and navigation controllers. `setup` fills the store before it creates the client, so
 * that a test can start with a signed-in user, and returns the stubs for the assertions. A request
 * test starts a call, waits with `settle` until the request has gone out, answers it through the
 * testing controller and then looks at the reply, the log, the store or the navigation. The later
 * groups cover the order of store writes, the loading indicator, the photo fallback and the
 * start-up redirect.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../environments/environment';
import { AppConstants } from './app-constants';
import { AppCredentials } from './app-credentials';
import { KEY_VALUE_ENGINE } from './local-store';
import { RestApiService, redirectTarget } from './rest-api.service';
import { MemoryEngine } from '../../testing/screen';

const base = environment.apiUrl;

function setup(stored: Record<string, unknown> = {}) {
  const engine = new MemoryEngine();
  // Values go in as JSON text, the same form in which a later test parses the user record back out
  // of `engine.data`.
  for (const [key, value] of Object.entries(stored)) engine.data.set(key, JSON.stringify(value));
  const created: any[] = [];
  // `LoadingIndicator` gets this stub from the injector under the real controller's token, so no
  // Ionic element is drawn and `created` keeps the options of each indicator asked for.
  const loadingCtrl = {
    create: vi.fn(async (options: any) => {
      let resolveDismiss!: (value: { role?: string }) => void;
      const dismissed = new Promise<{ role?: string }>((resolve) => (resolveDismiss = resolve));
      const loading = {
        options,
        present: vi.fn(async () => undefined),
        // Repeated calls return the same promise, because the indicator follows one closing twice:
        // once to log the role and once to forget its entry.
        onDidDismiss: () => dismissed,
        close: (role: string) => resolveDismiss({ role }),
      };
      created.push(loading);
      return loading;
    }),
    dismiss: vi.fn(async () => true),
  };
  const navCtrl = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KEY_VALUE_ENGINE, useValue: engine },
      { provide: LoadingController, useValue: loadingCtrl },
      { provide: NavController, useValue: navCtrl },
    ],
  });
  const api = TestBed.inject(RestApiService);
  const http = TestBed.inject(HttpTestingController);
  return { api, http, engine, loadingCtrl, created, navCtrl };
}

/** Lets the client's store read finish so that the request is sent. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('RestApiService requests', () => {
  afterEach(() => vi.restoreAllMocks());

  it('posts JSON with the app headers and delivers the reply unchanged', async () => {
    const { api, http } = setup();
    const reply = api.firstValueFrom(api.postData(AppConstants.DASHBOARD, { userId: 7 }));
    // The request is not out yet when the call returns, so an `expectOne` without this wait would
    // find nothing to answer.
    await settle();
    const req = http.expectOne(base + 'jobsapp/dashboard/');
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ userId: 7 });
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(req.request.headers.get('App-Key')).toBe(AppCredentials.APP_KEY);
    expect(req.request.headers.get('App-Secret')).toBe(AppCredentials.APP_SECRET);
    expect(req.request.headers.has('Authorization')).toBe(false);
    // A refusal with `status: 0` arrives in a successful HTTP reply, so the caller gets it whole,
    // message included, and not the empty reply that stands for a failed request.
    req.flush({ status: 0, message: 'Nope', data: null });
    expect(await reply).toEqual({ status: 0, message: 'Nope', data: null });
  });

  it.each([
    ['no connection', (req: any) => req.error(new ProgressEvent('error'))],
    ['a 500 reply', (req: any) => req.flush('boom', { status: 500, statusText: 'Server Error' })],
    ['a body that is not JSON', (req: any) => req.flush('<html>', { status: 200, statusText: 'OK', headers: { 'Content-Type': 'text/html' } })],
  ])('delivers the empty reply once and logs the failure on %s', async (_case, fail) => {
    const { api, http } = setup();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const values: unknown[] = [];
    // Collects the raw stream events, because a promise of the first value would hide a second
    // one. `done` settles on completion alone, so a stream that ended in an error would leave the
    // test waiting until it timed out.
    const done = new Promise<void>((resolve) =>
      api.postData(AppConstants.AUTH_LOGIN, { email: 'a', password: 'b' }).subscribe({
        next: (value) => values.push(value),
        error: () => values.push('error'),
        complete: resolve,
      }),
    );
    await settle();
    fail(http.expectOne(base + 'auth/login/'));
    await done;
    // One `null` and nothing else: the failure neither reaches the caller as an error nor is
    // delivered twice.
    expect(values).toEqual([null]);
    const line = log.mock.calls.map((call) => String(call[0])).find((text) => text.includes(' failed: '));
    expect(line).toMatch(/^Data Posted failed: .+/);
    // The login body holds the password `b`, which would appear as `b"` if the body were printed
    // as JSON, so this shows that the failure line does not carry it.
    expect(line).not.toContain('b"');
  });

  it('labels createRecord and getRecord failures by their operation', async () => {
    const { api, http } = setup();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const created = api.firstValueFrom(api.createRecord(AppConstants.AUTH_SIGNUP, {}));
    const got = api.firstValueFrom(api.getRecord(AppConstants.AUTH_LOGOUT, 42));
    await settle();
    // Both calls are in flight together and fail with different statuses, so each label has to
    // come from the operation that failed.
    http.expectOne(base + 'auth/signup/').flush(null, { status: 503, statusText: 'Unavailable' });
    http.expectOne(base + 'auth/logout/42').flush(null, { status: 404, statusText: 'Not Found' });
    expect(await created).toBeNull();
    expect(await got).toBeNull();
    const lines = log.mock.calls.map((call) => String(call[0]));
    expect(lines.some((text) => text.startsWith('Record created failed: '))).toBe(true);
    expect(lines.some((text) => text.startsWith('Get one id=42 failed: '))).toBe(true);
  });

  it('appends the GET suffix unchanged and logs it after the reply', async () => {
    const { api, http } = setup();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const withId = api.firstValueFrom(api.getRecord(AppConstants.AUTH_LOGOUT, 42));
    // An empty suffix must leave the path as it is, which the expected address ending in
    // `job-log-category/` shows below.
    const empty = api.firstValueFrom(api.getRecord(AppConstants.JOB_LOG_CATEGORY, ''));
    await settle();
    const req = http.expectOne(base + 'auth/logout/42');
    expect(req.request.method).toBe('GET');
    req.flush({ status: 1, data: null });
    http.expectOne(base + 'jobsapp/job-log-category/').flush({ status: 1, data: [] });
    // Both replies are awaited before the log is checked, since the parameter line is written
    // after the reply.
    await withId;
    await empty;
    expect(log).toHaveBeenCalledWith('GET Parameter: 42');
  });

  it('carries the token of the stored user, the new token after a login write and none after logout', async () => {
    const { api, http } = setup({ [AppConstants.LOCAL_USERDATA]: { id: 1, token: 'stored-token' } });
    await api.ready;
    api.postData(AppConstants.DASHBOARD, { userId: 1 }).subscribe();
    await settle();
    expect(http.expectOne(base + 'jobsapp/dashboard/').request.headers.get('Authorization')).toBe('Bearer stored-token');

    // The write is not awaited. The very next request must already carry the new token, as happens
    // when a screen loads data right after a login.
    api.createLocalStorageData(AppConstants.LOCAL_USERDATA, { id: 2, token: 'fresh-token' });
    api.getRecord(AppConstants.AUTH_LOGOUT, 2).subscribe();
    await settle();
    expect(http.expectOne(base + 'auth/logout/2').request.headers.get('Authorization')).toBe('Bearer fresh-token');

    // The removal is not awaited either, and the next request must go out with no `Authorization`
    // header at all, not with an empty one.
    api.deleteLocalStorageData(AppConstants.LOCAL_USERDATA);
    api.postData(AppConstants.AUTH_LOGIN, {}).subscribe();
    await settle();
    expect(http.expectOne(base + 'auth/login/').request.headers.has('Authorization')).toBe(false);
  });

  describe('when the backend says the token ended', () => {
    // Two things together mark an ended token: the status 401 and `invalid_token` in the challenge
    // header. The table of other answers below drops one of them at a time.
    const ENDED = { status: 401, statusText: 'Unauthorized', headers: { 'WWW-Authenticate': 'Bearer error="invalid_token"' } };
    const REFUSAL = { status: 0, message: 'Your session has expired. Please log in again.', data: null };
    // Of these four records, the finished tour is the one that must survive the sign-out, so the
    // user is not sent through the tour again at the next start.
    const signedIn = {
      [AppConstants.LOCAL_USERDATA]: { id: 1, token: 'stored-token' },
      [AppConstants.LOCAL_TEMP]: { defaultTabTrack: 'ongoing' },
      [AppConstants.LOCAL_ROLE]: { role: 1, name: 'technician' },
      [AppConstants.LOCAL_TOUR]: { status: true },
    };

    beforeEach(() => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
    });

    it('forgets the signed-in user as a sign-out does and shows the login, once for many replies', async () => {
      const { api, http, engine, navCtrl } = setup(signedIn);
      // Both requests leave with the same stored token before either is answered, so the second
      // refusal arrives when the first has already ended the session.
      const first = api.firstValueFrom(api.postData(AppConstants.DASHBOARD, {}));
      const second = api.firstValueFrom(api.postData(AppConstants.SHIFT_ENTRY, {}));
      await settle();
      http.expectOne(base + AppConstants.DASHBOARD).flush(REFUSAL, ENDED);
      http.expectOne(base + AppConstants.SHIFT_ENTRY).flush(REFUSAL, ENDED);
      expect([await first, await second]).toEqual([null, null]);
      await settle();
      expect([...engine.data.keys()]).toEqual([AppConstants.LOCAL_TOUR]);
      // Comparing the whole call list proves a single navigation: a second one for the second
      // reply would add another entry.
      expect(navCtrl.navigateRoot.mock.calls).toEqual([['/login']]);
      api.postData(AppConstants.AUTH_LOGIN, {}).subscribe();
      await settle();
      expect(http.expectOne(base + AppConstants.AUTH_LOGIN).request.headers.has('Authorization')).toBe(false);
    });

    // Near misses: a 401 without a challenge, a 401 whose challenge names no error, and the full
    // challenge on a status 500. None of them may sign the user out.
    it.each([
      ['other 401s, as for wrong app credentials', { status: 401, statusText: 'Unauthorized' }],
      ['a challenge without invalid_token', { status: 401, statusText: 'Unauthorized', headers: { 'WWW-Authenticate': 'Bearer' } }],
      ['a server error', { status: 500, statusText: 'Server Error', headers: ENDED.headers }],
    ])('keeps the user signed in on %s', async (_case, answer) => {
      const { api, http, engine, navCtrl } = setup(signedIn);
      const reply = api.firstValueFrom(api.postData(AppConstants.DASHBOARD, {}));
      await settle();
      // The body is the same refusal as for an ended token, so its wording about an expired
      // session must not decide anything.
      http.expectOne(base + AppConstants.DASHBOARD).flush(REFUSAL, answer);
      expect(await reply).toBeNull();
      expect(engine.data.has(AppConstants.LOCAL_USERDATA)).toBe(true);
      expect(navCtrl.navigateRoot).not.toHaveBeenCalled();
    });

    it("leaves a newer session alone when an old token's reply comes late", async () => {
      const { api, http, engine, navCtrl } = setup(signedIn);
      await api.ready;
      const late = api.firstValueFrom(api.postData(AppConstants.DASHBOARD, {}));
      // The request has to go out with `stored-token` before the new record is written; otherwise
      // it would carry the fresh token and the reply would no longer be an old one.
      await settle();
      // The user id stays 1 and the token alone changes, so a comparison of ids could not tell the
      // two sessions apart.
      api.createLocalStorageData(AppConstants.LOCAL_USERDATA, { id: 1, token: 'fresh-token' });
      http.expectOne(base + AppConstants.DASHBOARD).flush(REFUSAL, ENDED);
      expect(await late).toBeNull();
      await settle();
      expect(JSON.parse(engine.data.get(AppConstants.LOCAL_USERDATA)!).token).toBe('fresh-token');
      expect(navCtrl.navigateRoot).not.toHaveBeenCalled();
    });
  });

  it('writing another record leaves the token alone', async () => {
    const { api, http } = setup({ [AppConstants.LOCAL_USERDATA]: { id: 1, token: 'stored-token' } });
    await api.ready;
    // This record has no `token`. If any write refreshed the token from the value written, the
    // next request would lose its header.
    api.createLocalStorageData(AppConstants.LOCAL_ROLE, { role: 1, name: 'technician' });
    api.postData(AppConstants.DASHBOARD, {}).subscribe();
    await settle();
    expect(http.expectOne(base + 'jobsapp/dashboard/').request.headers.get('Authorization')).toBe('Bearer stored-token');
  });
});

describe('RestApiService store', () => {
  it('applies writes and removals in the order issued', async () => {
    const { api } = setup();
    api.createLocalStorageData(AppConstants.LOCAL_TEMP, { a: 1 });
    api.createLocalStorageData(AppConstants.LOCAL_TEMP, { a: 2 });
    // The read is issued straight after two unawaited writes, so it must wait for both: `{ a: 1 }`
    // would mean that it overtook the second write or that the two were swapped.
    expect(await api.storage.get(AppConstants.LOCAL_TEMP)).toEqual({ a: 2 });
    api.deleteLocalStorageData(AppConstants.LOCAL_TEMP);
    // A removed record reads as `null`, not `undefined`; `toBeNull` tells the two apart.
    expect(await api.storage.get(AppConstants.LOCAL_TEMP)).toBeNull();
    api.createLocalStorageData(AppConstants.LOCAL_TOUR, { status: true });
    expect(await api.storage.get(AppConstants.LOCAL_TOUR)).toEqual({ status: true });
  });

  it('keeps numbers, booleans and nested records as they were written', async () => {
    const { api } = setup();
    // The number 1 beside the string '2', and a `false`, would show up any conversion to text on
    // the way through the store.
    const value = { role: 2, name: 'contractor', nested: { has_account: false, list: [1, '2'] } };
    api.createLocalStorageData(AppConstants.LOCAL_ROLE, value);
    expect(await api.storage.get(AppConstants.LOCAL_ROLE)).toEqual(value);
  });
});

describe('presentLoading', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // The three spaces are a truthy string, so they reach the default text only because the message
  // is trimmed before it is tested.
  it.each([
    ['', 'Loading'],
    ['   ', 'Loading'],
    [null, 'Loading'],
    [undefined, 'Loading'],
    ['Authenticating', 'Authenticating'],
  ])('shows %j as %j with dots, no backdrop dismissal and a 10 s self-close', async (text, shown) => {
    const { api, created } = setup();
    await api.presentLoading(text);
    // `setup` does not override `LOADING_SELF_CLOSE_MS`, so the duration is its default of 10000
    // milliseconds.
    expect(created[0].options).toMatchObject({
      message: shown,
      spinner: 'dots',
      mode: 'ios',
      backdropDismiss: false,
      duration: 10000,
    });
    // Creating an indicator does not show it, so the options alone would not prove that the user
    // sees anything.
    expect(created[0].present).toHaveBeenCalled();
  });

  it('logs the role with which the indicator closed', async () => {
    const { api, created } = setup();
    await api.presentLoading('Loading');
    created[0].close('timeout');
    // The log line is written in a promise callback, which runs after `close` has returned.
    await settle();
    expect(console.log).toHaveBeenCalledWith('Loading dismissed with role:', 'timeout');
  });

  it('dismissLoading is harmless when no indicator is open', async () => {
    const { api, loadingCtrl } = setup();
    loadingCtrl.dismiss.mockRejectedValueOnce(new Error('overlay does not exist'));
    await expect(api.dismissLoading()).resolves.toBeUndefined();
  });
});

describe('photo fallback', () => {
  // The placeholder comes first in each case and the photo follows once it is known to load. In
  // the last case the check would answer `true`, yet an empty file name must still leave the
  // placeholder alone.
  it.each([
    ['a photo that loads', 'me.jpg', true, ['avatar.png', 'me.jpg']],
    ['a photo that fails to load', 'gone.jpg', false, ['avatar.png']],
    ['no photo', '', true, ['avatar.png']],
  ])('%s', async (_case, file, loads, shown) => {
    const { api } = setup();
    // Replaces the image check with a fixed answer, so the outcome does not depend on loading a
    // picture.
    vi.spyOn(api, 'checkImageExists').mockResolvedValue(loads);
    const urls: string[] = [];
    await api.showPhoto(file, (url) => urls.push(url));
    expect(urls).toEqual(shown.map((name) => api.avatarUrl + name));
  });
});

describe('navigation and the start-up redirect', () => {
  it('takes paths from the root, with or without the leading slash', () => {
    const { api, navCtrl } = setup();
    api.doNavigate('root', 'tabs/customers');
    api.doNavigate('root', '/tabs/customers');
    api.doNavigate('forward', 'ratings');
    // Both spellings end in exactly one leading slash: `tabs/customers` gains one and
    // `/tabs/customers` keeps its own.
    expect(navCtrl.navigateRoot.mock.calls).toEqual([['/tabs/customers'], ['/tabs/customers']]);
    expect(navCtrl.navigateForward).toHaveBeenCalledWith('/ratings');
  });

  // An unfinished tour wins over the login state: both rows with `false` in second place lead to
  // `/tour`. The stored user matters once the tour is done.
  it.each([
    [true, true, '/tabs/home'],
    [true, false, '/tour'],
    [false, true, '/login'],
    [false, false, '/tour'],
  ])('a stored user %s and a finished tour %s lead to %s', (loggedIn, toured, target) => {
    expect(redirectTarget(loggedIn, toured)).toBe(target);
  });

  // Just the boolean `true` counts as finished. The string 'true' and the number 1 are truthy, so
  // a loose test would wrongly skip the tour for them.
  it.each([
    [{ status: true }, '/tabs/home'],
    [{}, '/tour'],
    [{ status: 'true' }, '/tour'],
    [{ status: 1 }, '/tour'],
  ])('reads the tour record %j strictly', async (tour, target) => {
    // A user is stored in every case, so the tour record alone decides between the two targets.
    const { api, navCtrl } = setup({ [AppConstants.LOCAL_USERDATA]: { id: 1, token: 't' }, [AppConstants.LOCAL_TOUR]: tour });
    await api.checkUserAuthentication();
    expect(api.isLoggedIn).toBe(true);
    expect(navCtrl.navigateRoot).toHaveBeenCalledWith(target);
  });
});
