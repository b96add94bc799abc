/*
 * Preselects the role saved on the device in the shared choice screen, whose inherited Continue
 * stores the selection and navigates to the root. The constructor starts the storage read without
 * waiting, so the selection is null until it resolves.
 */
import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { AppConstants } from '../../core/app-constants';
import { UserRole } from '../../core/models';
import { RoleChoiceScreen } from '../role-switch/role-choice';

/** The switch between the two roles of an account, offered by the settings hub. */
@Component({
  selector: 'app-profile-switch',
  imports: [IonContent, IonRadioGroup, IonRadio, IonButton, IonIcon],
  templateUrl: '../role-switch/role-choice.html',
  styleUrl: '../role-switch/role-choice.scss',
})
export class ProfileSwitchPage extends RoleChoiceScreen {
  constructor() {
    super();
    void this.getLocalData();
  }

  title(): string {
    return 'Switch Profile';
  }

  line(): string {
    return 'You have 2 profiles. Please select a profile below to switch.';
  }

  async getLocalData(): Promise<void> {
    const stored = await this.restApi.storage.get<UserRole>(AppConstants.LOCAL_ROLE);
    // Narrows the stored number to the known roles: 2 selects the contractor, while 3 or a missing
    // record gives null, on which confirmSaveRole stores nothing.
    const role = stored?.role;
    this.checkRoleSelection(role === 1 || role === 2 ? role : null);
  }
}
