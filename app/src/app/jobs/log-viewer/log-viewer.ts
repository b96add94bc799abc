import { Component, Directive, Input, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close, create } from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { Overlays } from '../../core/overlays/overlays';
import { Delivery, RestApiService } from '../../core/rest-api.service';
import { JobLogAsset, assetDate } from '../job-log/job-log-models';

// What the photo and the video viewer share: the load of the log's list, the editor, the save and the footer.

export type ViewerKind = 'photo' | 'video';

const EDITOR_LINES: Record<ViewerKind, string> = {
  photo: 'Add useful description to photo',
  video: 'Add useful description to video',
};

export interface AssetTexts {
  name: string;
  description: string;
}

/** The editor's starting values: the asset's own, or the defaults a save sends for an unnamed file. */
export function editorValues(asset: JobLogAsset | null | undefined): AssetTexts {
  return { name: asset?.name || 'Default Name', description: asset?.description || 'Default Description' };
}

/** The log's photos or videos, or null when the reply held none. */
export async function loadViewerList(restApi: RestApiService, logId: string, kind: ViewerKind): Promise<JobLogAsset[] | null> {
  const reply = await restApi.firstValueFrom(restApi.postData(AppConstants.JOB_LOG_DETAIL, { id: logId }));
  const list = (reply?.data as Record<string, unknown> | undefined)?.[kind];
  return Array.isArray(list) ? (list as JobLogAsset[]) : null;
}

export function saveAsset(
  restApi: RestApiService,
  logId: string,
  index: number,
  asset: JobLogAsset,
  texts: AssetTexts,
  kind: ViewerKind,
): Promise<Delivery> {
  return restApi.firstValueFrom(
    restApi.postData(AppConstants.JOB_ASSET_UPDATE, {
      id: logId,
      obj_index: index,
      asset_id: asset.id,
      name: texts.name,
      description: texts.description,
      upload_type: kind,
    }),
  );
}

/** The alerts and toasts of both viewers. */
export class ViewerOverlays {
  private readonly overlays = inject(Overlays);

  async openEditor(kind: ViewerKind, values: AssetTexts, save: (texts: AssetTexts) => void): Promise<void> {
    await this.overlays.alert({
      header: 'Update Asset',
      subHeader: EDITOR_LINES[kind],
      mode: 'ios',
      backdropDismiss: true,
      inputs: [
        { name: 'name', type: 'text', placeholder: 'Name', value: values.name },
        { name: 'description', type: 'textarea', placeholder: 'Description', value: values.description },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Save',
          handler: (typed: Partial<AssetTexts>) => save({ name: typed.name ?? '', description: typed.description ?? '' }),
        },
      ],
    });
  }

  async saved(): Promise<void> {
    await this.overlays.toast('Update saved successfully.', 'success', 2000, 'middle');
  }

  async refused(message: string | undefined): Promise<void> {
    await this.overlays.notice(message || 'The change could not be saved. Please try again.', 'Got it!');
  }
}

/** What both viewers are: opened over the job log with the log's id, closed with the action "reload". */
@Directive()
export abstract class LogViewer {
  readonly restApi = inject(RestApiService);
  private readonly modalCtrl = inject(ModalController);
  protected readonly overlays = new ViewerOverlays();

  @Input() logId = '';
  alertInputs: AssetTexts = editorValues(null);

  closeModal(): Promise<boolean> {
    return this.modalCtrl.dismiss({ action: 'reload' });
  }
}

/** The viewers' top bar: " Close " at the start, " Edit " at the end, off while no asset is shown. */
@Component({
  selector: 'app-viewer-bar',
  imports: [IonToolbar, IonButtons, IonButton, IonIcon],
  template: `
    <ion-toolbar color="dark">
      <ion-buttons slot="start">
        <ion-button class="viewer-close" (click)="closed.emit()">
          <ion-icon slot="start" name="close" aria-hidden="true"></ion-icon>
          Close
        </ion-button>
      </ion-buttons>
      <ion-buttons slot="end">
        <ion-button class="viewer-edit" [disabled]="!editable()" (click)="edit.emit()">
          Edit
          <ion-icon slot="end" name="create" aria-hidden="true"></ion-icon>
        </ion-button>
      </ion-buttons>
    </ion-toolbar>
  `,
})
export class ViewerBar {
  readonly editable = input(false);
  readonly closed = output<void>();
  readonly edit = output<void>();

  constructor() {
    addIcons({ close, create });
  }
}

/** The lines of a viewer's footer: the asset's name, description and the day it last changed. */
@Component({
  selector: 'app-asset-texts',
  template: `
    <div class="asset-texts">
      <strong class="asset-name">{{ asset().name || 'No Title' }}</strong>
      <span class="asset-description">{{ asset().description || 'No Description' }}</span>
      <span class="asset-updated">Last Updated {{ date(asset().time_updated) }}</span>
    </div>
  `,
  styles: `
    .asset-texts {
      display: flex;
      flex-direction: column;
      gap: 2px;
      padding: 8px 16px;
      overflow-wrap: anywhere;
    }
    .asset-description,
    .asset-updated {
      font-size: 0.85rem;
      opacity: 0.8;
    }
  `,
})
export class AssetTextsLines {
  readonly asset = input.required<JobLogAsset>();
  readonly date = assetDate;
}
