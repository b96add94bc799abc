import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { lateControllers } from './late-controller';
import { followOverlays } from './page-lock';

/** How long the indicator stays up when nothing closes it. */
export const LOADING_SELF_CLOSE_MS = new InjectionToken<number>('LOADING_SELF_CLOSE_MS', {
  providedIn: 'root',
  factory: () => 10000,
});

/** An indicator asked for and not yet asked to close; `up` settles once it has opened (or failed to). */
interface Shown {
  up: Promise<HTMLIonLoadingElement | null>;
}

/**
 * The app's one loading indicator; screens show it through the backend client. Its controller and element load
 * with the first indicator shown, not with every screen that may show one.
 */
@Injectable({ providedIn: 'root' })
export class LoadingIndicator {
  private readonly controller = lateControllers();
  private readonly selfCloseMs = inject(LOADING_SELF_CLOSE_MS);
  /** Oldest first. Kept here rather than asked of Ionic, which also counts one that is still fading out. */
  private readonly shown: Shown[] = [];

  constructor() {
    followOverlays(inject(DOCUMENT));
  }

  /** Shows the indicator; it closes itself after a while when nothing closes it. */
  async show(message?: string | null): Promise<void> {
    const text = message && message.trim() ? message : 'Loading';
    const entry: Shown = { up: this.open(text) };
    this.shown.push(entry);
    const loading = await entry.up;
    // Closed by its own timer: a later dismiss() is for the one shown before it.
    void loading?.onDidDismiss().then(() => this.forget(entry));
  }

  /**
   * Closes the most recently shown indicator that is not closing yet, once it is up; nothing happens when
   * none is.
   */
  async dismiss(): Promise<void> {
    const entry = this.shown.pop();
    if (!entry) return;
    const loading = await entry.up;
    await loading?.dismiss().catch(() => undefined);
  }

  private async open(text: string): Promise<HTMLIonLoadingElement | null> {
    try {
      const loading = await (await this.loadingCtrl()).create({
        message: text,
        spinner: 'dots',
        mode: 'ios',
        translucent: false,
        backdropDismiss: false,
        duration: this.selfCloseMs,
      });
      loading.onDidDismiss().then(({ role }) => console.log('Loading dismissed with role:', role));
      await loading.present();
      return loading;
    } catch (error) {
      console.error('The loading indicator could not be shown:', error);
      return null;
    }
  }

  private loadingCtrl(): Promise<LoadingController> {
    return this.controller(async () => (await import('@ionic/angular/loading-controller')).LoadingController);
  }

  private forget(entry: Shown): void {
    const at = this.shown.indexOf(entry);
    if (at >= 0) this.shown.splice(at, 1);
  }
}
