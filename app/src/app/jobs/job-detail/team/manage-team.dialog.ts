import { Component, Input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkbox, checkmark, close } from 'ionicons/icons';
import type { TeamEditor } from './team-editor';

/**
 * The job's Manage Team dialog. It keeps no state of its own: the selection, the assignable technicians
 * and the actions belong to the team editor and the job's store that open it.
 */
@Component({
  selector: 'app-manage-team',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem, IonLabel, IonThumbnail],
  templateUrl: './manage-team.dialog.html',
  styleUrl: './manage-team.dialog.scss',
  host: { role: 'dialog', 'aria-label': 'Manage Team' },
})
export class ManageTeamDialog {
  // A plain input: the modal controller hands its props over by assignment.
  @Input({ required: true }) team!: TeamEditor;

  constructor() {
    addIcons({ checkbox, checkmark, close });
  }
}
