import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Overlays } from './overlays/overlays';

/** The Ionic pieces every form screen shows: the header with its close button, fields, choices and radios. */
export const FORM_SCREEN_IMPORTS = [
  ReactiveFormsModule,
  IonHeader,
  IonToolbar,
  IonButtons,
  IonButton,
  IonIcon,
  IonContent,
  IonInput,
  IonSelect,
  IonSelectOption,
  IonRadioGroup,
  IonRadio,
];

/** A stored value as a form field's text; null and undefined show as empty. */
export const fieldText = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The short green note at the top of the screen once a change is saved. */
export async function presentSavedToast(overlays: Overlays, message: string): Promise<void> {
  await overlays.toast(message, 'success', 1000, 'top');
}
