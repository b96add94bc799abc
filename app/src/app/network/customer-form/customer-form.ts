import { DestroyRef, Directive, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { addIcons } from 'ionicons';
import { camera, checkmark, chevronBack, close } from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { CAMERA, PLATFORM_INFO } from '../../core/device/device';
import { CAMERA_NOT_SUPPORTED, cameraRefusal, promptForPhoto } from '../../core/device/photo-capture';
import { FORM_SCREEN_IMPORTS } from '../../core/form-screen';
import { ApiReply, OptionItem, UserData } from '../../core/models';
import { Overlays } from '../../core/overlays/overlays';
import { RestApiService } from '../../core/rest-api.service';
import { PHONE_MAX_LENGTH, PhoneMask } from './phone-mask';

/** One client of one contractor business, as the backend keeps it. */
export interface Customer {
  id?: number | string;
  name: string;
  email: string;
  phone: string;
  address: string;
  city: string;
  state: string;
  state_name?: string;
  zip: string;
  country: string;
  tax_id: string | null;
  status: string | number;
  avatar: string;
}

/** The Ionic pieces both customer forms show (customer-form.html). */
export const CUSTOMER_FORM_IMPORTS = [...FORM_SCREEN_IMPORTS, PhoneMask];

const exactLength = (n: number) => [Validators.required, Validators.minLength(n), Validators.maxLength(n)];

/** The texts in which the add and edit forms differ. */
export interface CustomerFormTexts {
  headerButton: string;
  headerIcon: string;
  title: string;
  line: string;
  submit: string;
  avatarButton: string;
  unsupportedHeader: string;
  permissionHeader: string;
  /** The name field's label and the picture's name; a customer's unless given. */
  nameLabel?: string;
  logoAlt?: string;
}


/** The status-0 alert text: the reply's message, and its description when there is one. */
export function failureText(reply: ApiReply): string {
  const message = reply.message ?? '';
  return reply.description ? `${message} ${reply.description}` : message;
}

/**
 * What the new-customer and edit-customer forms share: fields and rules, option lists, the phone mask,
 * the logo capture, the status choice and the alerts. Both show customer-form.html.
 */
@Directive()
export abstract class CustomerFormScreen {
  readonly restApi = inject(RestApiService);
  protected readonly overlays = inject(Overlays);
  private readonly camera = inject(CAMERA);
  private readonly platformInfo = inject(PLATFORM_INFO);

  abstract readonly texts: CustomerFormTexts;

  readonly phoneMaxLength = PHONE_MAX_LENGTH;

  readonly form = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: Validators.required }),
    email: new FormControl('', { nonNullable: true, validators: Validators.required }),
    phone: new FormControl('', { nonNullable: true, validators: Validators.required }),
    address: new FormControl('', { nonNullable: true, validators: Validators.required }),
    city: new FormControl('', { nonNullable: true, validators: Validators.required }),
    state: new FormControl('', { nonNullable: true, validators: Validators.required }),
    zip: new FormControl('', { nonNullable: true, validators: exactLength(5) }),
    country: new FormControl('', { nonNullable: true, validators: Validators.required }),
    tax_id: new FormControl('', { nonNullable: true }),
  });
  /** Follows the form at every keystroke; the status and the picture never count. */
  readonly formValid = signal(false);
  /** A save is on its way; a second tap must not create the customer twice. */
  readonly submitting = signal(false);

  contractorId: number | '' | undefined;
  readonly listState = signal<OptionItem[]>([]);
  readonly listCountry = signal<OptionItem[]>([]);
  readonly status = signal<string>('1');
  readonly avatarBase64 = signal('');
  readonly uploadPreview = signal('');
  readonly imageCaptured = signal(false);

  /** Whether the form shows yet; a screen that first reads a record holds it back until then. */
  readonly formReady = signal(true);

  /** The picture the logo block shows; the add form shows only a new one. */
  readonly logoPreview = computed(() => (this.imageCaptured() ? this.uploadPreview() : this.storedLogo()));

  constructor() {
    addIcons({ camera, checkmark, chevronBack, close });
    this.form.statusChanges
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.formValid.set(this.form.valid));
  }

  abstract close(): void;
  abstract submitForm(): Promise<void>;

  protected storedLogo(): string {
    return '';
  }

  async getLocalData(): Promise<void> {
    const user = await this.restApi.storage.get<UserData>(AppConstants.LOCAL_USERDATA);
    this.contractorId = user?.contractorId;
  }

  /** Fills the option lists; false when no reply came. */
  async getFormOptionsData(body: object): Promise<boolean> {
    const reply = await this.restApi.firstValueFrom(this.restApi.postData(AppConstants.JOB_OPTION_COUNTRY_STATE, body));
    const data = reply?.data;
    if (!data) return false;
    this.listState.set(Array.isArray(data.state) ? data.state : []);
    this.listCountry.set(Array.isArray(data.country) ? data.country : []);
    return true;
  }

  /** The form's fields, in the order the backend is sent them. */
  formFields() {
    const v = this.form.getRawValue();
    return {
      name: v.name,
      email: v.email,
      phone: v.phone,
      address: v.address,
      city: v.city,
      state: v.state,
      zip: v.zip,
      country: v.country,
      tax_id: v.tax_id,
    };
  }

  toggleStatus(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    if (value === '1' || value === '0') this.status.set(value);
  }

  async captureNewPhoto(): Promise<void> {
    await this.restApi.presentLoading('Loading');
    const refusal = await cameraRefusal(this.camera, this.platformInfo);
    await this.restApi.dismissLoading();
    if (refusal) {
      const header = refusal === CAMERA_NOT_SUPPORTED ? this.texts.unsupportedHeader : this.texts.permissionHeader;
      await this.presentAlertMessage(header, refusal);
      return;
    }
    // A closed prompt keeps the earlier picture.
    const base64 = await promptForPhoto(this.camera, { quality: 70, promptLabelHeader: 'Customer Avatar' });
    if (!base64) return;
    this.avatarBase64.set(base64);
    this.uploadPreview.set('data:image/jpeg;base64,' + base64);
    this.imageCaptured.set(true);
  }

  async presentAlertMessage(header: string, message: string): Promise<void> {
    await this.overlays.notice(message, 'Ok', { header, animated: true, backdropDismiss: false, keyboardClose: true });
  }

  /** Sends one save at a time; `send` shows its own indicator and reports the outcome. */
  protected async oneSaveAtATime(send: () => Promise<void>): Promise<void> {
    if (!this.form.valid || this.submitting()) return;
    this.submitting.set(true);
    try {
      await send();
    } finally {
      this.submitting.set(false);
    }
  }
}
