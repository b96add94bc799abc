/*
 * Shows one photo of a job log at a time and lets its name and description be edited. The loaded
 * list and the position are signals, and the photo shown and the end-of-list flags are computed
 * from them. `alertInputs` is not computed, so loading, moving and a confirmed save each refill it
 * for the editor. A save changes the list first and asks the backend afterwards, restoring the old
 * texts if it is not confirmed.
 */
import { Component, Input, OnInit, computed, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { JobLogAsset, isSaved } from '../job-log/job-log-models';
import { AssetTexts, AssetTextsLines, LogViewer, ViewerBar, editorValues, loadViewerList, saveAsset } from '../log-viewer/log-viewer';

/** The log's photos one at a time, each of which can be given a name and a description. */
@Component({
  selector: 'app-carousel',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonFooter, AssetTextsLines, ViewerBar],
  templateUrl: './carousel.page.html',
  styleUrls: ['../log-viewer/viewer.scss'],
  host: { role: 'dialog', 'aria-label': 'Photo viewer' },
})
export class CarouselPage extends LogViewer implements OnInit {
  /**
   * Undefined, negative and fractional indexes all fall back to 0. The input is set before
   * `ngOnInit`, so the start position is known before the photos arrive.
   */
  @Input() set currentlySelected(index: number | undefined) {
    this.position.set(Number.isInteger(index) && index! >= 0 ? index! : 0);
  }
  get currentlySelected(): number {
    return this.position();
  }

  readonly displayData = signal<JobLogAsset[]>([]);
  readonly position = signal(0);
  /**
   * Null while the list is empty or the position lies outside it.
   */
  readonly shown = computed(() => this.displayData()[this.position()] ?? null);
  readonly isFirst = computed(() => this.position() <= 0);
  /**
   * With no photos this compares 0 >= -1, so both end flags are true.
   */
  readonly isLast = computed(() => this.position() >= this.displayData().length - 1);

  constructor() {
    super();
    addIcons({ chevronBack, chevronForward });
  }

  ngOnInit(): void {
    void this.getPageContent();
  }

  async getPageContent(): Promise<void> {
    await this.restApi.presentLoading('Loading');
    this.displayData.set((await loadViewerList(this.restApi, this.logId, 'photo')) ?? []);
    this.alertInputs = editorValues(this.shown());
    await this.restApi.dismissLoading();
  }

  previous(): void {
    this.moveTo(this.position() - 1);
  }

  next(): void {
    this.moveTo(this.position() + 1);
  }

  private moveTo(index: number): void {
    // Steps past either end are ignored rather than wrapped: with three photos, `next` at position
    // 2 asks for 3 and nothing changes.
    if (index < 0 || index >= this.displayData().length) return;
    this.position.set(index);
    this.alertInputs = editorValues(this.shown());
  }

  openEditor(): Promise<void> {
    return this.overlays.openEditor('photo', this.alertInputs, (texts) => void this.saveChanges(texts));
  }

  /** Shows the typed texts at once; a save the backend doesn't confirm puts the earlier ones back. */
  async saveChanges(texts: AssetTexts): Promise<void> {
    // The index is taken once, so moving to another photo while the save is pending does not
    // redirect the result to that one.
    const index = this.position();
    const photo = this.displayData()[index];
    if (!photo) return;
    const before = { name: photo.name, description: photo.description };
    this.replaceAt(index, { ...photo, ...texts });
    await this.restApi.presentLoading('Loading');
    const reply = await saveAsset(this.restApi, this.logId, index, photo, texts, 'photo');
    await this.restApi.dismissLoading();
    if (isSaved(reply)) {
      this.alertInputs = editorValues(this.displayData()[index]);
      await this.overlays.saved();
      return;
    }
    const current = this.displayData()[index];
    // The id check keeps the old texts off a different photo that may hold this index by now. Only
    // name and description are put back; the entry's other fields stay as they are.
    if (current?.id === photo.id) this.replaceAt(index, { ...current, ...before });
    // A null reply carries no message, so only an answered refusal is reported here.
    if (reply) await this.overlays.refused(reply.message);
  }

  private replaceAt(index: number, photo: JobLogAsset): void {
    this.displayData.update((list) => list.map((p, i) => (i === index ? photo : p)));
  }
}
