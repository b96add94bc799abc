import { DestroyRef, Directive, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { FORM_SCREEN_IMPORTS } from '../../core/form-screen';
import { OptionItem } from '../../core/models';
import { Overlays } from '../../core/overlays/overlays';
import { Delivery, RestApiService } from '../../core/rest-api.service';

/** The Ionic pieces both log forms show (job-log-form.html). */
export const LOG_FORM_IMPORTS = [...FORM_SCREEN_IMPORTS, IonTextarea, IonTitle];

export const BODY_MAX_LENGTH = 500;

/** What the add and edit forms show differently. */
export interface LogFormTexts {
  /** The edit form's header title. */
  title: string | null;
  heading: string | null;
  line: string | null;
}

type Privacy = '1' | '0';

/**
 * What the two log entry forms share: the category, the note and its privacy, the category list and the
 * save with its replies. Both show job-log-form.html.
 */
@Directive()
export abstract class LogFormScreen {
  readonly restApi = inject(RestApiService);
  protected readonly overlays = inject(Overlays);

  abstract readonly texts: LogFormTexts;

  readonly urlParam: string = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  protected readonly ids = this.urlParam.split(',');
  readonly jobId = this.ids[0] ?? '';

  readonly bodyMaxLength = BODY_MAX_LENGTH;
  readonly form = new FormGroup({
    category_id: new FormControl('', { nonNullable: true, validators: Validators.required }),
    body: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.maxLength(BODY_MAX_LENGTH)] }),
  });
  readonly formValid = signal(false);
  readonly categories = signal<OptionItem[]>([]);
  readonly isPrivate = signal<Privacy>('0');
  /** A save is on its way: a second tap must not send the entry twice. */
  readonly saving = signal(false);

  constructor() {
    addIcons({ close });
    this.form.statusChanges
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.formValid.set(this.form.valid));
  }

  abstract close(): void;
  protected abstract save(fields: { category_id: string; body: string }, isPrivate: Privacy): Promise<void>;

  /** The categories; a reply without a list leaves none to choose, so the form can't be sent. */
  protected async loadCategories(): Promise<void> {
    const reply = await this.restApi.firstValueFrom(this.restApi.getRecord(AppConstants.JOB_LOG_CATEGORY, ''));
    this.categories.set(Array.isArray(reply?.data) ? reply.data : []);
  }

  privacyChanged(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    if (value === '1' || value === '0') this.isPrivate.set(value);
  }

  async submitForm(): Promise<void> {
    if (!this.form.valid || this.saving()) return;
    this.saving.set(true);
    try {
      await this.save(this.form.getRawValue(), this.isPrivate());
    } finally {
      this.saving.set(false);
    }
  }

  /** Sends under the indicator; a refusal shows the backend's message and the form keeps its values. */
  protected async send(path: string, body: object, request: 'create' | 'update'): Promise<Delivery> {
    await this.restApi.presentLoading('Loading');
    const reply = await this.restApi.firstValueFrom(
      request === 'create' ? this.restApi.createRecord(path, body) : this.restApi.postData(path, body),
    );
    await this.restApi.dismissLoading();
    if (reply && Number(reply.status) !== 1) await this.presentAlert(reply.message || 'The log entry could not be saved.');
    return reply && Number(reply.status) === 1 ? reply : null;
  }

  protected async presentAlert(message: string): Promise<void> {
    await this.overlays.notice(message, 'Dismiss');
  }
}
