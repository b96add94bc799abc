/*
 * Shows a fixed notice with one way out. The route's id is read once, when the instance is built,
 * and kept as text; close() appends it to the approval path and leaves the navigation to the
 * shared service. The class itself sends no request and stores nothing.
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

/** Placeholder for asking the technician to adjust a clock entry; Close returns to its approval. */
@Component({
  selector: 'app-request-timesheet-adjustment',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonText],
  templateUrl: './request-timesheet-adjustment.page.html',
  styleUrl: './request-timesheet-adjustment.page.scss',
})
export class RequestTimesheetAdjustmentPage {
  private readonly restApi = inject(RestApiService);
  /**
   * Must stay above urlParam: fields are initialised in the order they are declared, and that one
   * reads the route.
   */
  private readonly route = inject(ActivatedRoute);

  /** The approval screen's own parameter, handed back unchanged. */
  readonly urlParam: string = this.route.snapshot.paramMap.get('id') ?? '';

  constructor() {
    // Icons are looked up by name, so this one is registered before the template is drawn.
    addIcons({ close });
  }

  close(): void {
    this.restApi.doNavigate('root', '/approve-timesheet/' + this.urlParam);
  }
}
