/*
 * Mounts a screen in Angular's test bed over an in-memory store, with faked overlays, browser and
 * navigation, and lets a test drive it. `setupScreen` seeds the store and installs the fakes
 * before it creates the component. `answer` then replies to an open HTTP request and watches the
 * shared `calls` list until the loading indicator has closed once more, so it fits only requests
 * after which the screen closes that indicator. The helpers at the end read the rendered DOM back
 * as plain text.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { expect, vi } from 'vitest';
import { environment } from '../environments/environment';
import { AppConstants } from '../app/core/app-constants';
import { IN_APP_BROWSER } from '../app/core/device/device';
import { UserData } from '../app/core/models';
import { RestApiService } from '../app/core/rest-api.service';
import { MemoryEngine, screenTestProviders } from './screen';
import { SCREEN_TIMING } from '../app/core/screen-timing';

// What the payout screens' tests share: a stored technician, overlays that record what they show, an
// in-app browser whose closing a test triggers, and the loading indicator and navigation recorded.

export const base = environment.apiUrl;

/**
 * With `null` the technician has no payout account and empty account data; otherwise the given
 * fields override the zeroed defaults, so `{ payment: 1 }` leaves documents and complete at 0.
 * `extra` is spread last and replaces whole top-level fields, the account record included.
 */
export function technician(account: Partial<NonNullable<UserData['stripeAccountTechnician']['account_data']>> | null, extra: Partial<UserData> = {}): Partial<UserData> {
  return {
    id: 7,
    firstname: 'Alex',
    lastname: 'Rivera',
    email: 'tech@example.com',
    token: 't',
    stripeAccountTechnician:
      account === null
        ? { has_account: false, account_data: {} }
        : { has_account: true, account_data: { id: 'acct_1', payment: 0, documents: 0, complete: 0, login_link: '', ...account } },
    ...extra,
  };
}

/**
 * Alerts and action sheets record into the same `shown` array, in the order they are presented. An
 * overlay that is created but not presented does not appear there.
 */
export function fakeOverlays() {
  const shown: any[] = [];
  const overlay = () => ({
    create: vi.fn(async (options: any) => {
      // The Promise executor runs synchronously, so `close` is set before the entry is built.
      // Handing the resolver to the entry lets the test decide when `onDidDismiss` resolves.
      let close!: (result: { role?: string }) => void;
      const closed = new Promise<{ role?: string }>((resolve) => (close = resolve));
      const entry = { ...options, close };
      return { options, present: vi.fn(async () => void shown.push(entry)), onDidDismiss: () => closed };
    }),
  });
  /** Runs a button's handler and closes the overlay with its role. */
  const tap = (entry: any, text: string) => {
    const button = entry.buttons.find((b: any) => (typeof b === 'string' ? b : b.text) === text);
    if (!button) throw new Error(`no button ${text}`);
    // The handler runs before the overlay closes and its return value is ignored, so returning
    // false does not keep the overlay open here.
    button.handler?.();
    entry.close({ role: typeof button === 'string' ? undefined : button.role });
  };
  return { shown, alertCtrl: overlay(), sheetCtrl: overlay(), tap };
}

export function fakeBrowser() {
  const opened: string[] = [];
  const listeners = new Set<() => void>();
  return {
    opened,
    listeners,
    open: vi.fn(async (url: string) => void opened.push(url)),
    onClose: vi.fn(async (listener: () => void) => {
      // A Set holds the same listener function once. `close` leaves listeners registered, so they
      // run again on a second close unless the screen has called `remove`.
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    }),
    /** The user closes the browser. */
    close: () => listeners.forEach((listener) => listener()),
  };
}

export async function setupScreen<T>(
  component: Type<T>,
  options: {
    user?: Partial<UserData> | null;
    routeId?: string;
    newKey?: { token: unknown; make: () => string };
    /** The store of an earlier screen, for a reload. */
    engine?: MemoryEngine;
  } = {},
) {
  const engine = options.engine ?? new MemoryEngine();
  // Leaving `user` out stores a technician without a payout account, even over a record already in
  // a passed-in engine. Pass `null` to write nothing, which keeps what an earlier screen stored.
  const user = options.user === undefined ? technician(null) : options.user;
  if (user) engine.data.set(AppConstants.LOCAL_USERDATA, JSON.stringify(user));
  const overlays = fakeOverlays();
  const browser = fakeBrowser();
  TestBed.configureTestingModule({
    providers: [
      ...screenTestProviders(engine),
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: options.routeId ?? '' }) } } },
      { provide: AlertController, useValue: overlays.alertCtrl },
      { provide: ActionSheetController, useValue: overlays.sheetCtrl },
      { provide: IN_APP_BROWSER, useValue: browser },
      { provide: SCREEN_TIMING, useValue: { refresherCompleteMs: 0 } },
      ...(options.newKey ? [{ provide: options.newKey.token, useValue: options.newKey.make }] : []),
    ],
  });
  // The spies must be in place before `createComponent`, since the component may show the
  // indicator or navigate as soon as it is built or first rendered.
  const restApi = TestBed.inject(RestApiService);
  const calls: string[] = [];
  vi.spyOn(restApi, 'presentLoading').mockImplementation(async (text) => void calls.push(`show:${text ?? ''}`));
  vi.spyOn(restApi, 'dismissLoading').mockImplementation(async () => void calls.push('close'));
  const navigate = vi.spyOn(restApi, 'doNavigate').mockImplementation(() => undefined);
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(component);
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  const stored = async (): Promise<UserData | null> => {
    // One timer turn lets writes already under way reach the store before it is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const raw = engine.data.get(AppConstants.LOCAL_USERDATA);
    return raw ? (JSON.parse(raw) as UserData) : null;
  };
  return { fixture, page: fixture.componentInstance, host, http, overlays, browser, calls, navigate, restApi, stored, engine };
}

export async function expectRequest(http: HttpTestingController, url: string): Promise<TestRequest> {
  // `expectOne` throws while the request has not been sent yet; `waitFor` retries it until it
  // matches or the wait times out.
  return vi.waitFor(() => http.expectOne(base + url));
}

/** Answers a request and lets the screen act on it and render. */
export async function answer(
  s: { http: HttpTestingController; fixture: { whenStable(): Promise<unknown> }; calls: string[] },
  url: string,
  reply: object | 'offline',
): Promise<TestRequest> {
  const req = await expectRequest(s.http, url);
  // Counted before the reply, so that an earlier close cannot satisfy the wait: with one 'close'
  // already recorded, the wait ends at the second.
  const closes = s.calls.filter((c) => c === 'close').length;
  if (reply === 'offline') req.error(new ProgressEvent('offline'));
  else req.flush(reply);
  await vi.waitFor(() => expect(s.calls.filter((c) => c === 'close').length).toBeGreaterThan(closes));
  // Gives the code that follows the indicator's closing a turn to run before waiting for the
  // render.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await s.fixture.whenStable();
  return req;
}

export const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

/**
 * Compares the whole collapsed text, so 'Cash' does not find a button reading 'Cash out'. The
 * first match wins, and null means there is none.
 */
export function buttonNamed(host: HTMLElement, name: string): (HTMLElement & { disabled?: boolean }) | null {
  return Array.from(host.querySelectorAll<HTMLElement>('ion-button')).find((b) => text(b) === name) ?? null;
}

/** The element's text nodes, each trimmed, joined by one blank: what a reader hears, piece by piece. */
export function words(el: Element | null): string {
  if (!el) return '';
  // Joining piece by piece keeps neighbouring elements apart: `<b>Total</b><i>$5</i>` gives 'Total
  // $5' here, while `text` gives 'Total$5'.
  const parts: string[] = [];
  const visit = (node: Node) => {
    // Node type 8 is a DOM comment. Angular leaves such nodes in the page as anchors, and their
    // content is not visible text.
    if (node.nodeType === 8) return;
    if (node.childNodes.length === 0) {
      const part = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
      if (part) parts.push(part);
      return;
    }
    node.childNodes.forEach(visit);
  };
  visit(el);
  return parts.join(' ');
}
