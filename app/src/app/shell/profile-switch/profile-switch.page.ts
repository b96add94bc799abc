import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { UserRole } from '../../core/models';
import { RestApiService } from '../../core/rest-api.service';
import { roleRecord } from '../../core/session-records';
import { ROLE_OPTIONS, RoleId, roleFromChange } from '../role-switch/role-options';

/** The switch between the two roles of an account, offered by the settings hub. */
@Component({
  selector: 'app-profile-switch',
  imports: [IonContent, IonRadioGroup, IonRadio, IonButton, IonIcon],
  templateUrl: './profile-switch.page.html',
  styleUrl: './profile-switch.page.scss',
})
export class ProfileSwitchPage {
  readonly restApi = inject(RestApiService);
  readonly roleOptions = ROLE_OPTIONS;

  readonly currentRole = signal<RoleId | null>(null);
  readonly currentRoleName = signal<string | null>(null);

  constructor() {
    addIcons({ chevronForward });
    void this.getLocalData();
  }

  async getLocalData(): Promise<void> {
    const stored = await this.restApi.storage.get<UserRole>(AppConstants.LOCAL_ROLE);
    const role = stored?.role;
    this.checkRoleSelection(role === 1 || role === 2 ? role : null);
  }

  checkRoleSelection(role: RoleId | null): void {
    this.currentRole.set(role);
    this.currentRoleName.set(role === null ? null : roleRecord(role).name);
  }

  onRoleChange(event: Event): void {
    this.checkRoleSelection(roleFromChange(event));
  }

  confirmSaveRole(): void {
    const role = this.currentRole();
    if (role === null) return;
    this.restApi.createLocalStorageData(AppConstants.LOCAL_ROLE, roleRecord(role));
    this.restApi.doNavigate('root', '/');
  }
}
