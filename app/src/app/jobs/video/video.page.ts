/*
 * Shows one video of a log and saves the name and description given to it. The log's videos are
 * loaded as a list, the selected index picks the one to display, and the editor's starting values
 * are derived from it. A successful save loads the list again, so the display and the next edit
 * start from the stored texts.
 */
import { Component, Input, OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { JobLogAsset, isSaved } from '../job-log/job-log-models';
import { AssetTexts, AssetTextsLines, LogViewer, ViewerBar, editorValues, loadViewerList, saveAsset } from '../log-viewer/log-viewer';

/** One video of the log, played, and given a name and a description. */
@Component({
  selector: 'app-video',
  imports: [IonHeader, IonToolbar, IonContent, IonFooter, AssetTextsLines, ViewerBar],
  templateUrl: './video.page.html',
  styleUrls: ['../log-viewer/viewer.scss'],
  host: { role: 'dialog', 'aria-label': 'Video viewer' },
})
export class VideoPage extends LogViewer implements OnInit {
  /**
   * Zero-based index into the list of videos, used both to pick the record and to save it.
   */
  @Input() currentlySelected = 0;

  readonly displayData = signal<JobLogAsset | null>(null);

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
    // A null list leaves the shown video and the editor values as they are.
    if (list === null) return;
    // An index beyond the list gives null: with two videos, index 2 shows nothing.
    this.displayData.set(list[this.currentlySelected] ?? null);
    // Runs after displayData is set, since the editor values are taken from it.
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
      // The loading indicator goes first, so the refusal is not shown beneath it.
      await this.restApi.dismissLoading();
      // A message is shown here only if a reply came; without one the method just ends.
      if (reply) await this.overlays.refused(reply.message);
      return;
    }
    // Reloading under the same indicator means the new texts are in place before the save is
    // confirmed.
    await this.loadRecord();
    await this.restApi.dismissLoading();
    await this.overlays.saved();
  }
}
