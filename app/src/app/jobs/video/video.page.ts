import { Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close, create } from 'ionicons/icons';
import { RestApiService } from '../../core/rest-api.service';
import { JobLogAsset, isSaved } from '../job-log/job-log-models';
import { AssetTexts, AssetTextsLines, ViewerOverlays, editorValues, loadViewerList, saveAsset } from '../log-viewer/log-viewer';

/** One video of the log, played, and given a name and a description. */
@Component({
  selector: 'app-video',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonFooter, AssetTextsLines],
  templateUrl: './video.page.html',
  styleUrls: ['../log-viewer/viewer.scss'],
  host: { role: 'dialog', 'aria-label': 'Video viewer' },
})
export class VideoPage implements OnInit {
  readonly restApi = inject(RestApiService);
  private readonly modalCtrl = inject(ModalController);
  private readonly overlays = new ViewerOverlays();

  @Input() logId = '';
  @Input() currentlySelected = 0;

  readonly displayData = signal<JobLogAsset | null>(null);
  alertInputs: AssetTexts = editorValues(null);

  constructor() {
    addIcons({ close, create });
  }

  ngOnInit(): void {
    void this.getPageContent();
  }

  async getPageContent(): Promise<void> {
    await this.restApi.presentLoading('Loading');
    await this.loadRecord();
    await this.restApi.dismissLoading();
  }

  private async loadRecord(): Promise<void> {
    const list = await loadViewerList(this.restApi, this.logId, 'video');
    if (list === null) return;
    this.displayData.set(list[this.currentlySelected] ?? null);
    this.alertInputs = editorValues(this.displayData());
  }

  openEditor(): Promise<void> {
    return this.overlays.openEditor('video', this.alertInputs, (texts) => void this.saveChanges(texts));
  }

  async saveChanges(texts: AssetTexts): Promise<void> {
    const video = this.displayData();
    // Nothing is shown, so nothing can be named.
    if (!video) return;
    await this.restApi.presentLoading('Loading');
    const reply = await saveAsset(this.restApi, this.logId, this.currentlySelected, video, texts, 'video');
    if (!isSaved(reply)) {
      await this.restApi.dismissLoading();
      if (reply) await this.overlays.refused(reply.message);
      return;
    }
    await this.loadRecord();
    await this.restApi.dismissLoading();
    await this.overlays.saved();
  }

  closeModal(): Promise<boolean> {
    return this.modalCtrl.dismiss({ action: 'reload' });
  }
}
