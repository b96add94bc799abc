import { DestroyRef, Directive, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { add, calendar, checkmark, chevronBack, close, time } from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { FORM_SCREEN_IMPORTS, fieldText } from '../../core/form-screen';
import { GeocodingService } from '../../core/geocoding.service';
import { OptionItem, UserData, UsStateOption } from '../../core/models';
import { Overlays } from '../../core/overlays/overlays';
import { RestApiService } from '../../core/rest-api.service';

/** The Ionic pieces both job forms show (job-form.html). */
export const JOB_FORM_IMPORTS = [...FORM_SCREEN_IMPORTS, IonTextarea, IonModal, IonDatetime];

export const DESCRIPTION_MAX_LENGTH = 500;
const FIVE_DIGITS = /^\d{5}$/;

/** What the contractor is told when the site address cannot be placed. */
export const GEOCODE_FAILURE_MESSAGE = 'Unable to fetch location coordinates. Please check the address.';

export const KEEP_JOB_ACTIVE_HELP =
  'If set to Yes, this job will remain open to assgined Team to Clock-in at work site, otherwise it will only be available on the date you set above.';

/** The texts in which the new-job and job-edit forms differ. */
export interface JobFormTexts {
  headerButton: string;
  headerIcon: string;
  /** The edit screen's header is dark. */
  headerColor: string | undefined;
  title: string;
  line: string;
  submit: string;
}

type RadioValue = '1' | '0';

/** A stored "1"/"0" (or 1/0) as the radio pair's value. */
export function radioValue(value: unknown, fallback: RadioValue): RadioValue {
  const text = fieldText(value);
  return text === '1' || text === '0' ? text : fallback;
}

function isCoordinate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * What the new-job and job-edit forms share: fields and rules, option lists, the date and time pickers,
 * the radio pairs, the geocoding of the site address and the checks before a save. Both show job-form.html.
 */
@Directive()
export abstract class JobFormScreen {
  readonly restApi = inject(RestApiService);
  readonly geocodingService = inject(GeocodingService);
  protected readonly overlays = inject(Overlays);

  abstract readonly texts: JobFormTexts;
  /** Only the edit form shows and changes the clock-in PIN; the new-job form disables the control. */
  abstract readonly withPin: boolean;

  readonly descriptionMaxLength = DESCRIPTION_MAX_LENGTH;
  readonly keepJobActiveHelp = KEEP_JOB_ACTIVE_HELP;

  readonly form = new FormGroup({
    customer_id: new FormControl('', { nonNullable: true, validators: Validators.required }),
    contract_type_id: new FormControl('', { nonNullable: true, validators: Validators.required }),
    building_type_id: new FormControl('', { nonNullable: true, validators: Validators.required }),
    name: new FormControl('', { nonNullable: true, validators: Validators.required }),
    body: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(DESCRIPTION_MAX_LENGTH)],
    }),
    clock_in_pin: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.pattern(FIVE_DIGITS)] }),
    location_street: new FormControl('', { nonNullable: true, validators: Validators.required }),
    location_city: new FormControl('', { nonNullable: true, validators: Validators.required }),
    location_state: new FormControl('', { nonNullable: true, validators: Validators.required }),
    location_zip: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.pattern(FIVE_DIGITS)] }),
  });
  readonly formValid = signal(false);
  /** A save is on its way (geocoding or request); a second tap must not save twice. */
  readonly submitting = signal(false);

  contractorId: number | '' | undefined;
  /** Undefined until an option reply has come; null when the business has no customer to offer. */
  readonly customerList = signal<OptionItem[] | null | undefined>(undefined);
  readonly projectTypes = signal<OptionItem[]>([]);
  readonly propertyTypes = signal<OptionItem[]>([]);
  readonly usStates = signal<UsStateOption[]>([]);
  /** Both an absent and an empty customer list leave nothing to choose, so both ask for a customer first. */
  readonly noCustomers = computed(() => {
    const list = this.customerList();
    return list === null || (Array.isArray(list) && list.length === 0);
  });

  readonly jobDate = signal('');
  readonly jobTime = signal('');
  readonly keepJobOpen = signal<RadioValue>('1');
  readonly status = signal<RadioValue>('1');
  locationLatitude: number | '' = '';
  locationLongitude: number | '' = '';
  readonly locationGeocode = 'Not provided';

  readonly dateOpen = signal(false);
  readonly timeOpen = signal(false);
  /** The pickers' starting values: the time picker needs a date in front of the time. */
  readonly datePickerValue = computed(() => this.jobDate() || null);
  readonly timePickerValue = computed(() => {
    const time = this.jobTime();
    if (!time) return null;
    return (this.jobDate() || new Date().toISOString().slice(0, 10)) + 'T' + time;
  });
  readonly shownTime = computed(() => this.jobTime().slice(0, 5));

  constructor() {
    addIcons({ add, calendar, checkmark, chevronBack, close, time });
    this.form.statusChanges
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.formValid.set(this.form.valid));
  }

  abstract close(): void;
  /** Sends the job once the checks and the geocoding have passed. */
  protected abstract saveJob(): Promise<void>;

  async getLocalData(): Promise<void> {
    const user = await this.restApi.storage.get<UserData>(AppConstants.LOCAL_USERDATA);
    this.contractorId = user?.contractorId;
  }

  /** The option request of both forms: the option record of the reply, or null when none came. */
  protected async requestOptionData(indicator: string): Promise<any> {
    await this.restApi.presentLoading(indicator);
    const reply = await this.restApi.firstValueFrom(
      this.restApi.postData(AppConstants.JOB_OPTIONS_DATA, { id: this.contractorId }),
    );
    await this.restApi.dismissLoading();
    const data = reply?.data;
    return data && typeof data === 'object' ? data : null;
  }

  /** Takes the lists an option reply gives; the customer list also tells whether there is a customer at all. */
  protected takeOptionLists(data: any, keepCustomerId?: string): void {
    let customers: OptionItem[] | null = Array.isArray(data?.customer) ? data.customer : null;
    // A job's own customer may no longer be offered (inactive); the job must still be saved with it.
    if (customers && keepCustomerId) {
      const current = this.customerList()?.find((c) => c.id === keepCustomerId);
      if (current && !customers.some((c) => c.id === keepCustomerId)) customers = [current, ...customers];
    }
    this.customerList.set(customers);
    if (Array.isArray(data?.project_type)) this.projectTypes.set(data.project_type);
    if (Array.isArray(data?.property_type)) this.propertyTypes.set(data.property_type);
    if (Array.isArray(data?.us_states)) this.usStates.set(data.us_states);
  }

  openDatePicker(): void {
    this.dateOpen.set(true);
  }

  openTimePicker(): void {
    this.timeOpen.set(true);
  }

  /** A chosen date closes its picker. */
  getSelectedDate(event: Event): void {
    const value = pickerValue(event);
    if (!value) return;
    this.jobDate.set(value.split('T')[0]!);
    this.dateOpen.set(false);
  }

  /** A chosen time leaves its picker open until the user closes it. */
  getSelectedTime(event: Event): void {
    const value = pickerValue(event);
    if (!value) return;
    this.jobTime.set(value.includes('T') ? value.split('T')[1]! : value);
  }

  toggleStatus(which: 'status' | 'keepJobOpen', event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    if (value !== '1' && value !== '0') return;
    if (which === 'status') this.status.set(value);
    else this.keepJobOpen.set(value);
  }

  /** Street, city, state code and zip as currently entered. */
  completeAddress(): string {
    const v = this.form.getRawValue();
    return `${v.location_street}, ${v.location_city}, ${v.location_state} ${v.location_zip}`;
  }

  async fetchCoordinates(): Promise<boolean> {
    try {
      const { lat, lng } = await this.geocodingService.getCoordinates(this.completeAddress());
      // 0 is a real coordinate; only a missing one fails.
      if (!isCoordinate(lat) || !isCoordinate(lng)) throw new Error('incomplete coordinates');
      this.locationLatitude = lat;
      this.locationLongitude = lng;
      return true;
    } catch (error) {
      console.log('Site address not placed:', (error as Error)?.message ?? error);
      await this.presentAlert(GEOCODE_FAILURE_MESSAGE);
      return false;
    }
  }

  async submitForm(): Promise<void> {
    if (!this.form.valid || this.submitting()) return;
    this.submitting.set(true);
    try {
      if (!this.jobDate()) {
        await this.presentAlert('Please select a valid start date for this project.');
        return;
      }
      if (!this.jobTime()) {
        await this.presentAlert('Please select a valid start time for this project.');
        return;
      }
      if (!(await this.fetchCoordinates())) return;
      await this.saveJob();
    } finally {
      this.submitting.set(false);
    }
  }

  /** The form's fields in the order the backend is sent them; the new-job form sends no PIN. */
  protected jobFields() {
    const v = this.form.getRawValue();
    return {
      customer_id: v.customer_id,
      contract_type_id: v.contract_type_id,
      building_type_id: v.building_type_id,
      name: v.name,
      body: v.body,
      ...(this.withPin ? { clock_in_pin: v.clock_in_pin } : {}),
      location_street: v.location_street,
      location_city: v.location_city,
      location_state: v.location_state,
      location_zip: v.location_zip,
    };
  }

  /** Sends the job under its own indicator; true once the backend has kept it, a refusal shows its message. */
  protected async sendJob(path: string, indicator: string, body: object): Promise<boolean> {
    await this.restApi.presentLoading(indicator);
    const reply = await this.restApi.firstValueFrom(this.restApi.createRecord(path, body));
    await this.restApi.dismissLoading();
    if (!reply) return false;
    if (reply.status === 0) {
      await this.presentAlert(reply.message ?? '');
      return false;
    }
    return true;
  }

  /** The values kept beside the form, after it in every request. */
  protected schedule() {
    return {
      status: this.status(),
      keep_job_open: this.keepJobOpen(),
      job_date: this.jobDate(),
      job_time: this.jobTime(),
      location_latitude: this.locationLatitude,
      location_longitude: this.locationLongitude,
      location_geocode: this.locationGeocode,
    };
  }

  goToCustomers(): void {
    this.restApi.doNavigate('root', 'tabs/customers');
  }

  async presentAlert(message: string): Promise<void> {
    await this.overlays.alert({
      header: 'Error!',
      message,
      buttons: [{ text: 'Dismiss', role: 'cancel' }],
      mode: 'ios',
      backdropDismiss: false,
    });
  }
}

function pickerValue(event: Event): string {
  const value = (event as CustomEvent<{ value?: string | string[] | null }>).detail?.value;
  return typeof value === 'string' ? value : '';
}
