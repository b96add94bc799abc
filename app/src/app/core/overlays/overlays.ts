import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { followOverlays } from './page-lock';

export type AlertOptions = NonNullable<Parameters<AlertController['create']>[0]>;
export type ActionSheetOptions = NonNullable<Parameters<ActionSheetController['create']>[0]>;
export type ModalOptions = Parameters<ModalController['create']>[0];

/**
 * Every alert, action sheet, toast and modal of the app is created here, and the loading indicator beside it
 * in `loading-indicator.ts`, so that what all overlays share (how they open, how they close) has one home.
 * The two are apart so that the start of the app, which needs only the indicator, loads no other overlay.
 * Both have the page given back once the last overlay closes (`page-lock.ts`).
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly alertCtrl = inject(AlertController);
  private readonly sheetCtrl = inject(ActionSheetController);
  private readonly toastCtrl = inject(ToastController);
  // Unlike the others, the modal controller comes with Ionic's providers, not the root: asked for when first
  // needed, so that what is built without Ionic (the HTTP client in its tests) needs none.
  private readonly injector = inject(Injector);

  constructor() {
    followOverlays(inject(DOCUMENT));
  }

  /** Shows an alert; `prepare` may change the rendered alert or follow its dismissal before it opens. */
  async alert(options: AlertOptions, prepare?: (alert: HTMLIonAlertElement) => void): Promise<HTMLIonAlertElement> {
    const alert = await this.alertCtrl.create(options);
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
    const sheet = await this.sheetCtrl.create(options);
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
    const toast = await this.toastCtrl.create({ message, position, color, duration, mode: 'ios' });
    await toast.present();
    return toast;
  }

  /** A modal, created but not yet shown, so that the caller can follow its dismissal before it opens. */
  createModal(options: ModalOptions): Promise<HTMLIonModalElement> {
    return this.injector.get(ModalController).create(options);
  }
}
