import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { UserData } from '../../core/models';
import { RestApiService } from '../../core/rest-api.service';
import { roleRecord } from '../../core/session-records';
import { ROLE_OPTIONS, RoleId, roleFromChange } from './role-options';

/** The role choice after the login of an account that holds both roles. */
@Component({
  selector: 'app-role-switch',
  imports: [IonContent, IonRadioGroup, IonRadio, IonButton, IonIcon],
  templateUrl: './role-switch.page.html',
  styleUrl: './role-switch.page.scss',
})
export class RoleSwitchPage {
  readonly restApi = inject(RestApiService);
  readonly roleOptions = ROLE_OPTIONS;

  readonly currentRole = signal<RoleId | null>(null);
  readonly currentRoleName = signal<string | null>(null);
  readonly firstname = signal('');

  constructor() {
    addIcons({ chevronForward });
    this.setInitialRoleSelection();
    void this.getLocalData();
  }

  setInitialRoleSelection(): void {
    this.checkRoleSelection(1);
  }

  async getLocalData(): Promise<void> {
    const user = await this.restApi.storage.get<UserData>(AppConstants.LOCAL_USERDATA);
    this.firstname.set(user?.firstname ?? '');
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
