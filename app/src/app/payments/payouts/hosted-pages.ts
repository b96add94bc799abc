import { DestroyRef, inject } from '@angular/core';
import { IN_APP_BROWSER } from '../../core/device/device';

export interface HostedPages {
  /** Opens the page in the in-app browser; its closing then calls back once. */
  open(url: string): Promise<void>;
}

/**
 * The provider's hosted pages in the in-app browser: `closed` runs once after each closing of a page opened
 * here, and never after the screen is gone. Call from a constructor.
 */
export function hostedPages(closed: () => void): HostedPages {
  const browser = inject(IN_APP_BROWSER);
  let pageOpen = false;
  let gone = false;
  const handle = browser
    .onClose(() => {
      if (!pageOpen || gone) return;
      pageOpen = false;
      closed();
    })
    .catch(() => null);
  inject(DestroyRef).onDestroy(() => {
    gone = true;
    void handle.then((h) => h?.remove()).catch(() => undefined);
  });
  return {
    async open(url) {
      pageOpen = true;
      try {
        await browser.open(url);
      } catch (error) {
        pageOpen = false;
        console.error('The page could not be opened:', error);
      }
    },
  };
}
