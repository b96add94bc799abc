/*
 * Loads the signed-in user's account into a form, saves edits to it and replaces the profile
 * photo. The stored user is read first, because its id goes into the account requests; the
 * backend's record then fills the form. Both saves take the same path: busy flag, loading overlay,
 * request, check of the reply, rewrite of the stored user, navigation to the settings tab, toast.
 * Name, phone, email and avatar exist in the stored user as well as in the backend, so an accepted
 * save must refresh that local copy too.
 */
import { Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { addIcons } from 'ionicons';
import { camera, checkmark, close } from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { BIOMETRIC_VAULT, CAMERA, PLATFORM_INFO } from '../../core/device/device';
import { cameraRefusal, promptForPhoto } from '../../core/device/photo-capture';
import { FORM_SCREEN_IMPORTS, fieldText as text, presentSavedToast } from '../../core/form-screen';
import { OptionItem, UserData, UsStateOption } from '../../core/models';
import { Overlays } from '../../core/overlays/overlays';
import { RestApiService } from '../../core/rest-api.service';
import { PHONE_MAX_LENGTH, PhoneMask } from '../../network/customer-form/phone-mask';
import { presentNotice } from '../account-screens';
import { renameBiometricEntry } from '../biometric-entry';

/** The account as the backend keeps it, address included. */
export interface AccountRecord {
  firstname: string;
  lastname: string;
  phone: string;
  email: string;
  address: string;
  city: string;
  state: string;
  zip: string;
  country: string;
}

export const PHOTO_FAILED = 'An error occured while updating your profile photo!';
const TOASTS: Record<string, string> = { photo: 'Photo updated!', profile: 'Profile updated!' };

/**
 * A factory rather than one shared control, so that each field owns its value and validity. The
 * nonNullable option keeps the value type a plain string, and a reset goes back to ''.
 */
const required = () => new FormControl('', { nonNullable: true, validators: Validators.required });

/** The signed-in user's name, contact, postal address and photo. */
@Component({
  selector: 'app-profile',
  imports: [...FORM_SCREEN_IMPORTS, PhoneMask],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage implements OnInit {
  readonly restApi = inject(RestApiService);
  private readonly overlays = inject(Overlays);
  private readonly camera = inject(CAMERA);
  private readonly platformInfo = inject(PLATFORM_INFO);
  private readonly vault = inject(BIOMETRIC_VAULT);

  readonly phoneMaxLength = PHONE_MAX_LENGTH;
  readonly localData = signal<UserData | null>(null);
  readonly currentRecord = signal<AccountRecord | null>(null);
  readonly userPhoto = signal('');
  readonly isTouched = signal(false);
  /**
   * Signal copy of form.valid, which is a plain property and would not notify readers of signals.
   * It starts false, which matches the empty form.
   */
  readonly formValid = signal(false);
  readonly listUsState = signal<UsStateOption[]>([]);
  readonly listCountry = signal<OptionItem[]>([]);
  /**
   * Set while a profile save or a photo upload runs; a new submit or photo capture that finds it
   * true returns at once.
   */
  private busy = false;

  readonly form = new FormGroup({
    firstname: required(),
    lastname: required(),
    phone: required(),
    email: required(),
    address: required(),
    city: required(),
    state: required(),
    zip: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(5), Validators.maxLength(5)],
    }),
    country: required(),
  });

  constructor() {
    addIcons({ camera, checkmark, close });
    // Also fires when getPageContent fills the form, so a complete record makes formValid true
    // before any edit; submitForm therefore checks isTouched as well.
    this.form.statusChanges
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.formValid.set(this.form.valid));
  }

  ngOnInit(): void {
    void this.getPageData();
  }

  async getPageData(): Promise<void> {
    const user = await this.restApi.storage.get<UserData>(AppConstants.LOCAL_USERDATA);
    // Must be set before getPageContent runs, which takes the id for its request from this signal.
    this.localData.set(user);
    void this.restApi.showPhoto(user?.avatar, (url) => this.userPhoto.set(url));
    await this.getPageContent();
  }

  async getPageContent(): Promise<void> {
    await this.restApi.presentLoading('Loading...');
    const reply = await this.restApi.firstValueFrom(
      this.restApi.postData(AppConstants.AUTH_ACCOUNT_DETAIL, { id: this.localData()?.id }),
    );
    // No reply closes the overlay and ends quietly with the form as it was; a reply with status 0
    // or without an object as data gets an alert.
    if (!reply) {
      await this.restApi.dismissLoading();
      return;
    }
    if (reply.status === 0 || !reply.data || typeof reply.data !== 'object') {
      await this.restApi.dismissLoading();
      await this.presentAlert('Error getting profile record!');
      return;
    }
    const record = reply.data as AccountRecord;
    // setValue throws when a control is missing from the object or an unknown key is present, so a
    // control added to the form needs its line here too.
    this.form.setValue({
      firstname: text(record.firstname),
      lastname: text(record.lastname),
      phone: text(record.phone),
      email: text(record.email),
      address: text(record.address),
      city: text(record.city),
      state: text(record.state),
      zip: text(record.zip),
      country: text(record.country),
    });
    this.currentRecord.set(record);
    // Not awaited: the form becomes usable without the country and state lists, which fill in when
    // their own request returns.
    void this.getFormOptionsData();
    await this.restApi.dismissLoading();
  }

  async getFormOptionsData(): Promise<void> {
    const reply = await this.restApi.firstValueFrom(this.restApi.postData(AppConstants.JOB_OPTION_COUNTRY_STATE, {}));
    const data = reply?.data;
    if (!data) return;
    // A list that is not an array becomes an empty one, while a reply without data returns above
    // and leaves both lists untouched.
    this.listCountry.set(Array.isArray(data.country) ? data.country : []);
    this.listUsState.set(Array.isArray(data.us_states) ? data.us_states : []);
  }

  /** Any keystroke or choice counts as an edit; a form loaded and left alone saves nothing. */
  checkIfDirty(): void {
    this.isTouched.set(true);
  }

  close(): void {
    this.restApi.doNavigate('root', '/tabs/settings');
  }

  async submitForm(): Promise<void> {
    if (!this.form.valid || !this.isTouched() || this.busy) return;
    this.busy = true;
    try {
      const v = this.form.getRawValue();
      // Serves twice: as the request body, and after acceptance as the source of the four fields
      // copied into the stored user.
      const body = {
        firstname: v.firstname,
        lastname: v.lastname,
        phone: v.phone,
        email: v.email,
        address: v.address,
        city: v.city,
        state: v.state,
        zip: v.zip,
        country: v.country,
        id: this.localData()?.id,
      };
      await this.restApi.presentLoading('');
      const reply = await this.restApi.firstValueFrom(this.restApi.postData(AppConstants.AUTH_UPDATE_ACCOUNT, body));
      await this.restApi.dismissLoading();
      if (!reply) return;
      if (reply.status === 0) {
        await this.presentAlert(reply.message ?? '');
        return;
      }
      await this.updateLocalProfileData(body);
      // The biometric login signs in by e-mail, so it follows a new one.
      await renameBiometricEntry(this.vault, this.localData()?.email, body.email);
      this.restApi.doNavigate('root', '/tabs/settings');
      await this.presentToast('profile');
    } finally {
      // Runs on the early returns and on a throw as well, so a refused save can be tried again.
      this.busy = false;
    }
  }

  /**
   * Address, city, state, zip and country go to the backend but are not copied here. The save also
   * clears force_profile_update in the stored user.
   */
  async updateLocalProfileData(saved: Pick<UserData, 'firstname' | 'lastname' | 'phone' | 'email'>): Promise<void> {
    await this.refreshLocalStorageData((user) => ({
      ...user,
      firstname: saved.firstname,
      lastname: saved.lastname,
      phone: saved.phone,
      email: saved.email,
      force_profile_update: false,
    }));
  }

  /**
   * Settles whether the camera may be used before prompting, and closes the overlay before either
   * the alert or the photo prompt opens. The busy flag is only read here; updateProfilePhoto sets
   * it once there is a picture.
   */
  async captureNewPhoto(): Promise<void> {
    if (this.busy) return;
    await this.restApi.presentLoading('');
    const refusal = await cameraRefusal(this.camera, this.platformInfo);
    await this.restApi.dismissLoading();
    if (refusal) {
      await this.presentAlert(refusal);
      return;
    }
    // An empty result ends the capture with no upload and no message.
    const base64 = await promptForPhoto(this.camera, { quality: 90, promptLabelHeader: 'Profile Photo' });
    if (base64) await this.updateProfilePhoto(base64);
  }

  /** The shown photo stays until the backend has the new one; a refused upload leaves it as it was. */
  async updateProfilePhoto(photoData: string): Promise<void> {
    this.busy = true;
    try {
      await this.restApi.presentLoading('Processing...');
      const reply = await this.restApi.firstValueFrom(
        this.restApi.postData(AppConstants.AUTH_UPDATE_PHOTO, {
          id: this.localData()?.id,
          old: this.localData()?.avatar ?? '',
          photoData,
        }),
      );
      await this.restApi.dismissLoading();
      if (!reply) return;
      const avatar = reply.data?.avatar;
      // A status other than 0 is not enough: the reply must also carry a non-empty avatar string,
      // as that is what gets stored. A reply of { status: 1, data: { avatar: '' } } therefore
      // counts as failed.
      if (reply.status === 0 || typeof avatar !== 'string' || !avatar) {
        await this.presentAlert(PHOTO_FAILED);
        return;
      }
      await this.updateLocalAvatar(avatar);
      this.restApi.doNavigate('root', '/tabs/settings');
      await this.presentToast('photo');
    } finally {
      this.busy = false;
    }
  }

  /**
   * Changes storage and the signal alike, so a later upload from this page sends the new avatar as
   * its old one.
   */
  async updateLocalAvatar(avatar: string): Promise<void> {
    await this.refreshLocalStorageData((user) => ({ ...user, avatar }));
    this.localData.update((user) => (user ? { ...user, avatar } : user));
  }

  /** Reads the stored user whole, changes it and writes it back whole. */
  async refreshLocalStorageData(change: (user: UserData) => UserData): Promise<void> {
    // Read afresh instead of taken from localData, so fields changed in storage since the page
    // loaded survive the rewrite. With no stored user nothing is written, which avoids creating a
    // partial record.
    const user = await this.restApi.storage.get<UserData>(AppConstants.LOCAL_USERDATA);
    if (user) this.restApi.createLocalStorageData(AppConstants.LOCAL_USERDATA, change(user));
  }

  async presentAlert(message: string): Promise<void> {
    await presentNotice(this.overlays, message);
  }

  /**
   * Takes a key of TOASTS, not a text; an unknown key shows 'Success!'.
   */
  presentToast(key: string): Promise<void> {
    return presentSavedToast(this.overlays, TOASTS[key] ?? 'Success!');
  }
}
