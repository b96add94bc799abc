import { Injectable, InjectionToken, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

/** How long the indicator stays up when nothing closes it. */
export const LOADING_SELF_CLOSE_MS = new InjectionToken<number>('LOADING_SELF_CLOSE_MS', {
  providedIn: 'root',
  factory: () => 10000,
});

/** The app's one loading indicator; screens show it through the backend client. */
@Injectable({ providedIn: 'root' })
export class LoadingIndicator {
  private readonly loadingCtrl = inject(LoadingController);
  private readonly selfCloseMs = inject(LOADING_SELF_CLOSE_MS);

  /** Shows the indicator; it closes itself after a while when nothing closes it. */
  async show(message?: string | null): Promise<void> {
    const text = message && message.trim() ? message : 'Loading';
    const loading = await this.loadingCtrl.create({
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
    await this.loadingCtrl.dismiss().catch(() => undefined);
  }
}
