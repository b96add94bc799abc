/*
 * Greets the user by first name and offers the two roles with role 1 already selected. The
 * constructor makes that selection synchronously and then starts reading the user record, which
 * affects only the greeting. Storing the choice and navigating are inherited from
 * RoleChoiceScreen.
 */
import { Component, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { AppConstants } from '../../core/app-constants';
import { UserData } from '../../core/models';
import { RoleChoiceScreen } from './role-choice';

/** The role choice after the login of an account that holds both roles. */
@Component({
  selector: 'app-role-switch',
  imports: [IonContent, IonRadioGroup, IonRadio, IonButton, IonIcon],
  templateUrl: './role-choice.html',
  styleUrl: './role-choice.scss',
})
export class RoleSwitchPage extends RoleChoiceScreen {
  readonly firstname = signal('');

  constructor() {
    super();
    // Comes ahead of the read, so Continue has a role at once and a late result cannot undo the
    // user's choice.
    this.setInitialRoleSelection();
    void this.getLocalData();
  }

  title(): string {
    return 'Welcome! ' + this.firstname();
  }

  line(): string {
    return 'You have (2) active profile type on Sorvik Service App, how would you like to connect today?';
  }

  setInitialRoleSelection(): void {
    this.checkRoleSelection(1);
  }

  async getLocalData(): Promise<void> {
    const user = await this.restApi.storage.get<UserData>(AppConstants.LOCAL_USERDATA);
    // A missing user or first name becomes '', which keeps the word "undefined" out of the title.
    this.firstname.set(user?.firstname ?? '');
  }
}
