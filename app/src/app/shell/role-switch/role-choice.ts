import { Directive, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { RestApiService } from '../../core/rest-api.service';
import { roleRecord } from '../../core/session-records';

/** The two roles an account can hold: 1 technician, 2 contractor. */
export type RoleId = 1 | 2;

export const ROLE_OPTIONS: readonly { role: RoleId; label: string }[] = [
  { role: 1, label: 'My Technician Profile' },
  { role: 2, label: 'My Contractor Profile' },
];

/** The radio group reports the chosen option's value; anything but a known role selects nothing. */
export function roleFromChange(event: Event): RoleId | null {
  const value = (event as CustomEvent<{ value: unknown }>).detail?.value;
  return value === 1 || value === 2 ? value : null;
}

/**
 * What the role choice and the profile switch share: the two options, the selection and "Continue",
 * which stores the role and restarts the tab shell with it. Both show role-choice.html.
 */
@Directive()
export abstract class RoleChoiceScreen {
  readonly restApi = inject(RestApiService);
  readonly roleOptions = ROLE_OPTIONS;

  readonly currentRole = signal<RoleId | null>(null);
  readonly currentRoleName = signal<string | null>(null);

  abstract title(): string;
  abstract line(): string;

  constructor() {
    addIcons({ chevronForward });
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
