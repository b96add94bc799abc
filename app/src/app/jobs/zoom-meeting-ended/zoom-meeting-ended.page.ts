/*
 * Reads the origin from the route's id parameter once, when the page starts, and keeps it until
 * the user closes the page. Closing passes it through originScreen, which maps for example
 * 'job-detail,51' to '/job-detail/51', and navigates there as the new root.
 */
import { Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { RestApiService } from '../../core/rest-api.service';
import { originScreen } from '../meeting/meeting-origin';

/** Follows every meeting and leads back to the screen it began on. */
@Component({
  selector: 'app-zoom-meeting-ended',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent],
  templateUrl: './zoom-meeting-ended.page.html',
  styleUrl: './zoom-meeting-ended.page.scss',
})
export class ZoomMeetingEndedPage implements OnInit {
  readonly restApi = inject(RestApiService);
  private readonly route = inject(ActivatedRoute);
  origin = '';

  constructor() {
    // Icons must be registered by name before the template can show them.
    addIcons({ close });
  }

  ngOnInit(): void {
    // A missing parameter becomes an empty string, so originScreen receives a string in either
    // case.
    this.origin = this.route.snapshot.paramMap.get('id') ?? '';
  }

  closePage(): void {
    this.restApi.doNavigate('root', originScreen(this.origin));
  }
}
