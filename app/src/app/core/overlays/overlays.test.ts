/*
 * Runs real Ionic overlays over a small page in a router outlet and checks that the page is
 * reachable again once the last overlay has closed, and that the loading indicator matches its
 * closings to its openings. `setup` builds the page before it creates the services, then hands
 * each test openers and two live probes of the document. The page lock is kept per document, so it
 * outlives the injector reset between tests.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LoadingIndicator } from './loading-indicator';
import { Overlays } from './overlays';
import { PAGE_NO_SCROLL } from './page-lock';

@Component({ selector: 'app-probe-dialog', template: '<p>Dialog</p>' })
class ProbeDialog {}

/** Real Ionic overlays over a page in a router outlet, as the app has them. */
function setup() {
  document.body.innerHTML = '<ion-app><ion-router-outlet><button>On the page</button></ion-router-outlet></ion-app>';
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'ios' })] });
  const overlays = TestBed.inject(Overlays);
  const loading = TestBed.inject(LoadingIndicator);
  const outlet = document.querySelector('ion-router-outlet')!;
  // Either trace counts as hidden, so `false` proves that both the outlet's `aria-hidden` and the
  // body's class are gone.
  const pageHidden = () => outlet.getAttribute('aria-hidden') === 'true' || document.body.classList.contains(PAGE_NO_SCROLL);
  const drawn = () => document.querySelectorAll('ion-alert, ion-loading, ion-modal, ion-action-sheet').length;
  const alert = (header: string) => overlays.alert({ header, buttons: ['Ok'] });
  const dialog = async () => {
    const modal = await overlays.createModal({ component: ProbeDialog });
    await modal.present();
    return modal;
  };
  return { overlays, loading, pageHidden, drawn, alert, dialog };
}

describe('the page under the overlays', () => {
  beforeEach(() => TestBed.resetTestingModule());
  afterEach(() => (document.body.innerHTML = ''));

  it.each([
    [
      'the indicator and an alert close together',
      async (s: ReturnType<typeof setup>) => {
        await s.loading.show('Loading');
        const alert = await s.alert('Payment Setup');
        // Neither closing waits for the other, so each overlay can still be drawn when the other
        // starts to close. Awaiting them in turn would not set up this case.
        await Promise.all([s.loading.dismiss(), alert.dismiss()]);
      },
    ],
    [
      'an alert is answered while the indicator under it still fades out',
      async (s: ReturnType<typeof setup>) => {
        await s.loading.show('Loading');
        const alert = await s.alert('Payment Setup');
        const fading = s.loading.dismiss();
        await alert.dismiss();
        await fading;
      },
    ],
  ])('is reachable again once all are closed: %s', async (_case, run) => {
    const s = setup();
    await run(s);
    expect(s.drawn()).toBe(0);
    expect(s.pageHidden()).toBe(false);
  });

  it('stays hidden while one of two overlays is still open, and comes back with the last', async () => {
    const s = setup();
    const modal = await s.dialog();
    const alert = await s.alert('Remove');
    await alert.dismiss();
    // The modal is still in the lock's set of open overlays after the alert has left it, so the
    // page must not come back yet.
    expect(s.pageHidden()).toBe(true);
    const again = await s.alert('Again');
    await Promise.all([again.dismiss(), modal.dismiss()]);
    expect(s.pageHidden()).toBe(false);
  });
});

describe('LoadingIndicator', () => {
  beforeEach(() => TestBed.resetTestingModule());
  afterEach(() => (document.body.innerHTML = ''));

  it('closes each of two indicators once, the second while the first still fades out', async () => {
    const s = setup();
    await Promise.all([s.loading.show('First'), s.loading.show('Second')]);
    expect(s.drawn()).toBe(2);
    // `dismiss` takes its entry off the list before it first waits, so the two calls get different
    // indicators: the second one shown, then the first.
    await Promise.all([s.loading.dismiss(), s.loading.dismiss()]);
    expect(s.drawn()).toBe(0);
    expect(s.pageHidden()).toBe(false);
  });

  it('closes an indicator asked to close before it was up', async () => {
    const s = setup();
    const showing = s.loading.show('Loading');
    // `show` has already listed its entry by the time it returns its promise, so this call finds
    // it and waits for it to open before closing it.
    await s.loading.dismiss();
    await showing;
    expect(s.drawn()).toBe(0);
    expect(s.pageHidden()).toBe(false);
  });

  it('is harmless when none is open, also after one closed by its own timer', async () => {
    const s = setup();
    await expect(s.loading.dismiss()).resolves.toBeUndefined();
    await s.loading.show('Loading');
    const first = document.querySelector('ion-loading')!;
    // Closes the element directly with the role `timeout`, so its entry leaves the list through
    // `forget` and not through `dismiss`.
    await first.dismiss(undefined, 'timeout');
    await s.loading.show('Next');
    await s.loading.dismiss();
    expect(s.drawn()).toBe(0);
  });
});
