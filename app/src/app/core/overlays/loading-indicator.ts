import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';

/** How long the indicator stays up when nothing closes it. */
export const LOADING_SELF_CLOSE_MS = new InjectionToken<number>('LOADING_SELF_CLOSE_MS', {
  providedIn: 'root',
  factory: () => 10000,
});

/**
 * The app's one loading indicator; screens show it through the backend client. Its controller and element load
 * with the first indicator shown, not with every screen that may show one.
 */
@Injectable({ providedIn: 'root' })
export class LoadingIndicator {
  private readonly injector = inject(Injector);
  private readonly selfCloseMs = inject(LOADING_SELF_CLOSE_MS);

  /** Shows the indicator; it closes itself after a while when nothing closes it. */
  async show(message?: string | null): Promise<void> {
    const text = message && message.trim() ? message : 'Loading';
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
  }

  /** Closes the most recently shown indicator that is still open; nothing happens when none is. */
  async dismiss(): Promise<void> {
    await (await this.loadingCtrl()).dismiss().catch(() => undefined);
  }

  private async loadingCtrl(): Promise<LoadingController> {
    return this.injector.get((await import('@ionic/angular/loading-controller')).LoadingController);
  }
}
