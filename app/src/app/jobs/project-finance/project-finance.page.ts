/*
 * Shows a fixed announcement for one job and returns to that job on close. The job's id is read
 * from the route when the page is created and is used only to build the return path.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { RestApiService } from '../../core/rest-api.service';

/** Announces a job's financials, which this version of the app does not offer yet. */
@Component({
  selector: 'app-project-finance',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonText],
  templateUrl: './project-finance.page.html',
  styleUrl: './project-finance.page.scss',
})
export class ProjectFinancePage {
  readonly restApi = inject(RestApiService);
  /**
   * A snapshot is read once and does not follow later parameter changes. Without an id the value
   * is '', and close() then goes to '/job-detail/'.
   */
  readonly urlParam: string = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';

  constructor() {
    // Icons are registered by name before the template's ion-icon looks them up.
    addIcons({ close });
  }

  close(): void {
    this.restApi.doNavigate('root', '/job-detail/' + this.urlParam);
  }
}
