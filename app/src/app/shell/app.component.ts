/*
 * Runs the start-up from the constructor and waits for none of it. On a native phone the
 * notifications are cleared at once and again on each activation. When the platform is ready, the
 * splash timer and the orientation lock start side by side. Clearing, hiding and locking each log
 * their own failure, so none of them stops another.
 */
import { Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { APP_STATE, ORIENTATION_LOCK, PLATFORM_INFO, PUSH_NOTIFICATIONS, SPLASH_SCREEN } from '../core/device/device';
import { START_UP_TIMING } from './start-up-timing';

/** The root screen: shows the current screen and prepares the platform once per start. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class AppComponent {
  readonly platform = inject(Platform);
  private readonly platformInfo = inject(PLATFORM_INFO);
  private readonly appState = inject(APP_STATE);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly orientation = inject(ORIENTATION_LOCK);
  private readonly push = inject(PUSH_NOTIFICATIONS);
  private readonly timing = inject(START_UP_TIMING);

  constructor() {
    this.initializeApp();
  }

  initializeApp(): void {
    if (this.platformInfo.isNativePhone()) {
      // Subscribed before the platform is ready, so an early activation is not missed; going
      // inactive is ignored.
      void this.appState.onActiveChange((isActive) => {
        if (isActive) void this.clearNotificationBadge();
      });
      void this.clearNotificationBadge();
    }
    this.platform
      .ready()
      .then(() => {
        // The splash delay counts from here, not from the launch.
        this.setupSplashScreen();
        void this.setupScreenOrientation();
      })
      .catch((error: unknown) => console.error('Platform initialization failed:', error));
  }

  /**
   * The timer callback runs after the ready() chain has ended, so that chain's catch would not see
   * a failing hide; it needs its own.
   */
  setupSplashScreen(): void {
    setTimeout(() => {
      this.splashScreen
        .hide()
        .then(() => console.log('Splash Screen Hidden'))
        .catch((error: unknown) => console.error('Failed to hide splash screen:', error));
    }, this.timing.splashHideMs);
  }

  /**
   * Catches its own failure, which lets the caller drop the promise.
   */
  async setupScreenOrientation(): Promise<void> {
    if (!this.platformInfo.isNativePhone()) {
      console.log('ScreenOrientation API not supported in this environment.');
      return;
    }
    try {
      await this.orientation.lockPortrait();
    } catch (error) {
      console.error('Failed to lock screen orientation:', error);
    }
  }

  async clearNotificationBadge(): Promise<void> {
    try {
      await this.push.removeAllDeliveredNotifications();
      console.log('Notification badges cleared');
    } catch (error) {
      console.error('Failed to clear notification badges:', error);
    }
  }
}
