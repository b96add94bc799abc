/*
 * Loads the signed-in account from two stored records and lets a technician change the default
 * hourly rate and the search availability. Arriving on the tab and pulling to refresh run the same
 * load, which fills the signals that the computed titles, flags and menus derive from. Both saves
 * show a loading overlay, post to the backend and dismiss the overlay. A refused save then
 * restores the earlier value and shows an alert, while an accepted one writes the changed field
 * into the stored user. The toggle lock spans both: a load or a failed rate check can set it, and
 * an accepted rate clears it.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonText } from '@ionic/angular/ion-text';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { addIcons } from 'ionicons';
import { arrowDown, checkmark, checkmarkCircle, toggle, videocam } from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { RoleName, UserData, UserRole } from '../../core/models';
import { Overlays } from '../../core/overlays/overlays';
import { Delivery, RestApiService } from '../../core/rest-api.service';
import { completeRefresherAfter, onEveryArrival } from '../../core/screen-state';
import { SCREEN_TIMING } from '../../core/screen-timing';
import { MIN_RATE_CENTS, toCents } from '../../network/team-detail/team-membership';
import { GENERAL_ENTRIES, MENU_ENTRIES, SettingsEntry, entriesFor } from './settings-entries';

const RATE_FLOOR_ALERT = 'Default Hourly Rate must be a valid amount, and can not be less than $5.15!';
const RATE_FAILED =
  'There was an error while saving your default hourly rate. Please try again or contact support if problem persists';
const AVAILABILITY_FAILED =
  'There was an error while saving your availability status. Please try again or contact support if problem persists';
const MEETING_LINE = 'You are about to start a live Zoom Meeting.';
const MEETING_NOTE = 'Please note that this meeting may be recorded for quality assurance purposes.';

/** Whether a typed rate is at least $5.15; the backend checks the ceiling and the cents. */
export function isAcceptableRate(value: unknown): boolean {
  // The comparison is made in whole cents, and a value for which `toCents` gives null fails like
  // one below the floor.
  const cents = toCents(value);
  return cents !== null && cents >= MIN_RATE_CENTS;
}

/** The More tab: the account, its role's menu, and a technician's availability and default rate. */
@Component({
  selector: 'app-settings',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonButton,
    IonIcon,
    IonText,
    IonList,
    IonItem,
    IonLabel,
    IonToggle,
    IonInput,
  ],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
})
export class SettingsPage {
  readonly restApi = inject(RestApiService);
  private readonly overlays = inject(Overlays);
  private readonly timing = inject(SCREEN_TIMING);

  readonly user = signal<UserData | null>(null);
  readonly roleName = signal<RoleName | undefined>(undefined);
  /**
   * The stock picture stays until `showPhoto` calls back with another address.
   */
  readonly userPhoto = signal(this.restApi.avatarUrl + 'avatar.png');

  /** The field's text. */
  readonly rate = signal('');
  /** The stored rate as loaded, then the last rate the backend accepted. */
  untouchedRate: number | string = '';
  readonly showSave = signal(false);
  readonly toggleLock = signal(false);
  /**
   * Kept as 0 or 1 because the same number goes to the backend as `show_in_search` and into the
   * stored user.
   */
  readonly availability = signal<0 | 1>(0);
  /** The stored rate was 0 when loaded and nothing has been typed since. */
  readonly needsRate = signal(false);

  /**
   * "technician" becomes "Technician Profile". Before a role is loaded the name is empty and the
   * title is just " Profile".
   */
  readonly roleTitle = computed(() => {
    const name = this.roleName() ?? '';
    return name.charAt(0).toUpperCase() + name.slice(1) + ' Profile';
  });
  readonly multiRole = computed(() => this.user()?.multi_role === true);
  readonly isTechnician = computed(() => this.roleName() === 'technician');
  /**
   * False until the role has loaded, so the offer can't appear for a moment to somebody with
   * another role.
   */
  readonly offersContractorProfile = computed(() => !this.multiRole() && this.isTechnician());
  readonly menu = computed(() => entriesFor(MENU_ENTRIES, this.roleName()));
  readonly general = computed(() => entriesFor(GENERAL_ENTRIES, this.roleName()));

  constructor() {
    addIcons({ arrowDown, checkmark, checkmarkCircle, toggle, videocam });
    // The stored records may have changed elsewhere (profile, role switch): read them on every arrival.
    onEveryArrival(isSettingsTab, () => void this.getPageData());
  }

  async getPageData(): Promise<void> {
    // Nothing is set until both reads have finished, so the user and the role change together and
    // the menus never pair a new user with an old role.
    const [user, role] = await Promise.all([
      this.restApi.storage.get<UserData>(AppConstants.LOCAL_USERDATA),
      this.restApi.storage.get<UserRole>(AppConstants.LOCAL_ROLE),
    ]);
    this.user.set(user);
    this.roleName.set(role?.name);
    // With no stored user or no stored rate this is 0, which raises `needsRate` and, being under
    // the floor, locks the toggle below.
    const stored = user?.defaultHourlyRate ?? 0;
    this.untouchedRate = stored;
    this.rate.set(stored === null || stored === undefined ? '' : String(stored));
    this.showSave.set(false);
    this.needsRate.set(toCents(stored) === 0 || toCents(stored) === null);
    // `Number` lets a stored 1 or "1" count as available. A missing user gives NaN, which ends up
    // as 0.
    this.availability.set(Number(user?.technicianAvailability) === 1 ? 1 : 0);
    // Only an accepted rate unlocks the toggle again; a reload never does.
    if (!isAcceptableRate(stored)) this.toggleLock.set(true);
    // Not awaited, so a slow picture doesn't hold up the rest of the load.
    void this.restApi.showPhoto(user?.avatar, (url) => this.userPhoto.set(url));
  }

  doRefresh(event: Event): void {
    // The load isn't awaited: the refresher closes after its own fixed delay, whether or not the
    // records have arrived.
    void this.getPageData();
    completeRefresherAfter(event, this.timing.refresherCompleteMs);
  }

  getDefaultHourlyRate(event: Event): void {
    const value = String((event as CustomEvent<{ value?: unknown }>).detail?.value ?? '');
    this.rate.set(value);
    this.needsRate.set(false);
    const cents = toCents(value);
    // Compared in cents, so with 25 stored, typing "25.00" offers no save while "25.50" does. Text
    // that gives null differs from a stored 25 too, so the button appears and
    // `changeDefaultHourlyRate` answers with the alert.
    this.showSave.set(value.trim() !== '' && cents !== 0 && cents !== toCents(this.untouchedRate));
  }

  async changeDefaultHourlyRate(): Promise<void> {
    const typed = this.rate();
    if (!isAcceptableRate(typed)) {
      // A rejected entry locks availability even when the stored rate is acceptable; the lock then
      // lasts until a save is accepted.
      this.toggleLock.set(true);
      await this.overlays.alert({ header: 'Error!', message: RATE_FLOOR_ALERT, buttons: ['Ok'], mode: 'ios', backdropDismiss: false });
      return;
    }
    await this.saveDefaultHourlyRate(Number(typed.trim()));
  }

  /** Stored on the device only once the backend has accepted it; otherwise the field shows the old rate again. */
  async saveDefaultHourlyRate(rate: number): Promise<void> {
    await this.restApi.presentLoading('Saving rate');
    const reply = await this.restApi.firstValueFrom(
      this.restApi.postData(AppConstants.TECHNICIAN_HOURLY_RATE, { user_id: this.user()?.id, hourly_rate: rate }),
    );
    // Dismissed before the reply is judged, so the error alert or the toast doesn't have to share
    // the screen with the loading overlay.
    await this.restApi.dismissLoading();
    if (!accepted(reply)) {
      this.rate.set(String(this.untouchedRate));
      this.showSave.set(false);
      await this.failure(reply, RATE_FAILED);
      return;
    }
    this.untouchedRate = rate;
    this.toggleLock.set(false);
    // The write is issued before the reload because `getPageData` takes the rate from the stored
    // record, not from `untouchedRate`.
    await this.writeUser({ defaultHourlyRate: rate });
    await this.getPageData();
    await this.overlays.toast('Hourly Rate saved successfully.', 'success', 2000, 'bottom');
  }

  /** On the user's change only; a refusal puts the toggle back. */
  async changeTechnicianAvailability(event: Event): Promise<void> {
    const toggle = event.target as HTMLIonToggleElement | null;
    const checked = (event as CustomEvent<{ checked?: boolean }>).detail?.checked === true;
    // Remembered before the signal changes. If it was 0 and the user switches on, 1 is shown and
    // sent; a refusal brings back 0.
    const previous = this.availability();
    const next: 0 | 1 = checked ? 1 : 0;
    this.availability.set(next);
    await this.restApi.presentLoading('Saving status');
    const reply = await this.restApi.firstValueFrom(
      this.restApi.postData(AppConstants.TECHNICIAN_AVAILABILITY_STATUS, { user_id: this.user()?.id, show_in_search: next }),
    );
    await this.restApi.dismissLoading();
    if (!accepted(reply)) {
      this.availability.set(previous);
      // The element has already flipped itself. If the signal returns to its old value before the
      // view refreshes, a binding sees no change, so the element is set directly as well.
      if (toggle) toggle.checked = previous === 1;
      await this.failure(reply, AVAILABILITY_FAILED);
      return;
    }
    await this.writeUser({ technicianAvailability: next });
    await this.overlays.toast('Availability saved successfully.', 'success', 2000, 'bottom');
  }

  /**
   * "Proceed!" opens the meeting route with the word "settings" in the place of its id. The line
   * breaks in the message would collapse when shown as HTML, so `showBlankLine` lays the text out
   * again once the alert is rendered.
   */
  async openZoom(): Promise<void> {
    await this.overlays.alert(
      {
        header: 'Start Zoom Meeting',
        message: `${MEETING_LINE}\n\n${MEETING_NOTE}`,
        mode: 'ios',
        backdropDismiss: false,
        buttons: [
          { text: 'Cancel!', role: 'cancel' },
          { text: 'Proceed!', handler: () => this.restApi.doNavigate('root', '/zoom-meeting/settings') },
        ],
      },
      showBlankLine,
    );
  }

  switchProfile(): void {
    this.restApi.doNavigate('root', '/profile-switch');
  }

  createContractorProfile(): void {
    this.restApi.doNavigate('root', '/contractor-profile-create');
  }

  open(entry: SettingsEntry): void {
    this.restApi.doNavigate(entry.direction, entry.target);
  }

  /** The stored user, read whole, with the changed fields written back. */
  private async writeUser(change: Partial<UserData>): Promise<void> {
    // Read afresh instead of taken from the `user` signal, so fields that changed elsewhere since
    // the last load survive. Without a record nothing is written, which avoids storing a user made
    // of one field.
    const user = await this.restApi.storage.get<UserData>(AppConstants.LOCAL_USERDATA);
    if (user === null) return;
    this.restApi.createLocalStorageData(AppConstants.LOCAL_USERDATA, { ...user, ...change });
  }

  /** The error alert; a refusal's own reason stands above the general text. */
  private async failure(reply: Delivery, message: string): Promise<void> {
    // A missing reply or a blank message leaves the reason empty, and then the alert has no
    // subheader at all.
    const reason = reply && typeof reply.message === 'string' ? reply.message.trim() : '';
    await this.overlays.alert({
      header: 'Error!',
      ...(reason ? { subHeader: reason } : {}),
      message,
      buttons: ['Ok'],
      mode: 'ios',
      backdropDismiss: false,
    });
  }
}

/** A reply that is there and not a refusal. */
function accepted(reply: Delivery): boolean {
  // Null means no reply came. Any status other than 0 passes, including a reply that carries none.
  return reply !== null && reply.status !== 0;
}

/** The rendered alert's two lines apart, built from text nodes. */
function showBlankLine(alert: HTMLElement): void {
  const message = alert.querySelector?.('.alert-message');
  if (!message) return;
  // The first break ends the line and the second leaves the blank one.
  message.replaceChildren(
    document.createTextNode(MEETING_LINE),
    document.createElement('br'),
    document.createElement('br'),
    document.createTextNode(MEETING_NOTE),
  );
}

/**
 * The query and the fragment are cut off first, so "/tabs/settings?x=1" matches, while a deeper
 * path such as "/tabs/settings/x" doesn't.
 */
export function isSettingsTab(url: string): boolean {
  return url.split(/[?#]/)[0] === '/tabs/settings';
}
