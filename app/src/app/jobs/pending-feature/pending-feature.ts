import { Directive, inject } from '@angular/core';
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

/** The Ionic pieces of pending-feature.html. */
export const PENDING_FEATURE_IMPORTS = [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonText];

/**
 * A screen announcing a feature this version does not offer yet: its name, its own sentence and the way
 * back. It sends nothing and stores nothing. Each shows pending-feature.html.
 */
@Directive()
export abstract class PendingFeatureScreen {
  readonly restApi = inject(RestApiService);
  /** The route parameter as it came in (job id and log id joined by ","), kept whole for the way back. */
  readonly urlParam: string = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  readonly ids = this.urlParam.split(',');

  abstract readonly title: string;
  abstract readonly sentence: string;
  protected abstract readonly closeTo: string;

  constructor() {
    addIcons({ close });
  }

  close(): void {
    this.restApi.doNavigate('root', this.closeTo);
  }
}
