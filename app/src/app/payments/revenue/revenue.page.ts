/*
 * Shows a fixed notice in place of figures and loads no data of its own. Its one action, close(),
 * hands the home dashboard's path to the shared service, which does the navigating.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { RestApiService } from '../../core/rest-api.service';

/** The revenue figure's screen until revenue breakdowns are offered. */
@Component({
  selector: 'app-revenue',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  templateUrl: './revenue.page.html',
  styleUrl: './revenue.page.scss',
})
export class RevenuePage {
  readonly restApi = inject(RestApiService);

  constructor() {
    // Registers the icon under the name close before the template is drawn, since icons are looked
    // up by name.
    addIcons({ close });
  }

  close(): void {
    this.restApi.doNavigate('root', '/tabs/home');
  }
}
