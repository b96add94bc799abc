import { DOCUMENT, EnvironmentInjector, Injectable, Injector, createEnvironmentInjector, inject } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { lateControllers } from './late-controller';
import { followOverlays } from './page-lock';

export type AlertOptions = NonNullable<Parameters<AlertController['create']>[0]>;
export type ActionSheetOptions = NonNullable<Parameters<ActionSheetController['create']>[0]>;
export type ModalOptions = Parameters<ModalController['create']>[0];

/**
 * Every alert, action sheet, toast and modal of the app is created here, and the loading indicator beside it
 * in `loading-indicator.ts`, so that what all overlays share (how they open, how they close) has one home.
 * The two are apart so that the start of the app, which needs only the indicator, loads no other overlay.
 * Both have the page given back once the last overlay closes (`page-lock.ts`).
 * Each controller, with its overlay element, loads when the first overlay of its kind opens: a screen that
 * only may show an alert doesn't wait for the alert's code before it shows.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(Injector);
  private readonly environment = inject(EnvironmentInjector);
  private readonly controller = lateControllers();
  private modals?: Promise<ModalController>;

  private alertCtrl(): Promise<AlertController> {
    return this.controller(async () => (await import('@ionic/angular/alert-controller')).AlertController);
  }

  private sheetCtrl(): Promise<ActionSheetController> {
    return this.controller(async () => (await import('@ionic/angular/action-sheet-controller')).ActionSheetController);
  }

  private toastCtrl(): Promise<ToastController> {
    return this.controller(async () => (await import('@ionic/angular/toast-controller')).ToastController);
  }

  /**
   * The modal controller is no root service: the app's root leaves it out (see core/ionic-providers.ts), so it
   * lives in an injector of its own below the root, which the modals' screens inject it from; a root that has
   * one (as in the screen tests) lends its own.
   */
  private modalCtrl(): Promise<ModalController> {
    this.modals ??= import('@ionic/angular/modal-controller').then(
      ({ ModalController }) =>
        this.injector.get(ModalController, null) ??
        createEnvironmentInjector([ModalController], this.environment).get(ModalController),
    );
    return this.modals;
  }

  constructor() {
    followOverlays(inject(DOCUMENT));
  }

  /** Shows an alert; `prepare` may change the rendered alert or follow its dismissal before it opens. */
  async alert(options: AlertOptions, prepare?: (alert: HTMLIonAlertElement) => void): Promise<HTMLIonAlertElement> {
    const alert = await (await this.alertCtrl()).create(options);
    prepare?.(alert);
    await alert.present();
    return alert;
  }

  /** A message with one button that only closes it, in the app's usual look; a tap outside closes it too. */
  notice(message: string, button: string, options: Partial<AlertOptions> = {}): Promise<HTMLIonAlertElement> {
    return this.alert({ message, buttons: [button], mode: 'ios', backdropDismiss: true, ...options });
  }

  /** Shows an action sheet; `prepare` may follow its dismissal before it opens. */
  async actionSheet(
    options: ActionSheetOptions,
    prepare?: (sheet: HTMLIonActionSheetElement) => void,
  ): Promise<HTMLIonActionSheetElement> {
    const sheet = await (await this.sheetCtrl()).create(options);
    prepare?.(sheet);
    await sheet.present();
    return sheet;
  }

  /** A short message that closes itself after `duration` milliseconds. */
  async toast(
    message: string,
    color: string,
    duration: number,
    position: 'top' | 'middle' | 'bottom' = 'bottom',
  ): Promise<HTMLIonToastElement> {
    const toast = await (await this.toastCtrl()).create({ message, position, color, duration, mode: 'ios' });
    await toast.present();
    return toast;
  }

  /** A modal, created but not yet shown, so that the caller can follow its dismissal before it opens. */
  async createModal(options: ModalOptions): Promise<HTMLIonModalElement> {
    return (await this.modalCtrl()).create(options);
  }
}
