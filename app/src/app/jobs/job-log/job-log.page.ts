/*
 * Loads one log entry of a job and spreads the reply over signals for the note, photos, videos and
 * documents. The route's single id parameter carries both the job id and the log id, while stored
 * records supply the user, the role and the last chosen tab. Entering the screen, pulling to
 * refresh, cancelling an upload and saving a document's name all run getPageContent again, which
 * replaces the lists and, when videos came, schedules a pass that takes posters from their frames.
 * An upload runs from the picker into filesToUpload, through uploadRefusal and LogUploader, and
 * ends in another load, with `uploading` keeping a second one out.
 */
import { AfterViewInit, Component, ElementRef, Injector, afterNextRender, computed, inject, signal, viewChild } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, arrowDown, close, cloudUpload, create, pricetag, shareSocial } from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { TempData, UserData, UserRole } from '../../core/models';
import { RestApiService } from '../../core/rest-api.service';
import { completeRefresherAfter, rememberSegment, segmentValue } from '../../core/screen-state';
import { SCREEN_TIMING } from '../../core/screen-timing';
import { Overlays } from '../../core/overlays/overlays';
import { CarouselPage } from '../carousel/carousel.page';
import { FileDownloadService } from '../file-download/file-download.service';
import { VideoPage } from '../video/video.page';
import { documentIcon, documentKind } from './document-icons';
import { JobLogAsset, JobLogEntry, UploadKind, assetDate, assetList, isSaved } from './job-log-models';
import { LogUploader, UPLOAD_RULES, fileLine, uploadRefusal } from './log-upload';
import { capturePoster } from './video-posters';

/**
 * The note is shown like the others but can't be uploaded, so it is added here instead of to
 * UploadKind.
 */
export type LogTab = 'note' | UploadKind;

export const FALLBACK_POSTER = 'assets/img/fallback-poster.webp';
export const TECHNICIAN_QUOTE_NOTE =
  'You are currently signed in as a Technician. Please switch to Contractor role to create a Quote from this log item.';

/** One log entry of a job: its note and its photos, videos and documents, where files are added and named. */
@Component({
  selector: 'app-job-log',
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonGrid,
    IonRow,
    IonCol,
    IonList,
    IonItem,
  ],
  templateUrl: './job-log.page.html',
  styleUrl: './job-log.page.scss',
})
export class JobLogPage implements AfterViewInit {
  readonly restApi = inject(RestApiService);
  readonly fileDownloadService = inject(FileDownloadService);
  private readonly uploader = inject(LogUploader);
  private readonly overlays = inject(Overlays);
  private readonly timing = inject(SCREEN_TIMING);
  private readonly injector = inject(Injector);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  /**
   * Job and log id joined by a comma, so "51,88" means job 51 and log 88. It is read once from the
   * snapshot; a later change of the parameter doesn't reach this instance.
   */
  readonly urlParam: string = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  readonly jobId: string;
  readonly logId: string;

  userId: number | undefined;
  /**
   * NaN until the stored role is read, and also when there is none. NaN equals nothing, so
   * roleKnown stays false in both cases.
   */
  readonly currentRole = signal<number>(NaN);
  readonly roleKnown = computed(() => this.currentRole() === 1 || this.currentRole() === 2);
  /**
   * Empty until the stored tab is read, so that no tab is chosen too early and then switched.
   */
  readonly activeTab = signal<LogTab | ''>('');

  readonly jobLogContent = signal<JobLogEntry | null>(null);
  readonly jobLogPhoto = signal<JobLogAsset[]>([]);
  readonly jobLogVideo = signal<JobLogAsset[]>([]);
  readonly jobLogFile = signal<JobLogAsset[]>([]);
  /**
   * Guards the poster pass: each load resets it, and the first render callback after that sets it.
   */
  isVideosRendered = false;

  readonly filesToUpload = signal<File[]>([]);
  readonly uploadSession = signal<UploadKind | ''>('');
  /**
   * Follows the kind last given to triggerFileInput; uploadFiles checks against this value.
   */
  maxFiles = 1;
  /** An upload is on its way; another can't start until it answers, also after the indicator closed itself. */
  readonly uploading = signal(false);

  readonly fallbackPoster = FALLBACK_POSTER;
  readonly fileLine = fileLine;
  readonly assetDate = assetDate;
  readonly documentIcon = documentIcon;
  readonly documentKind = documentKind;

  /**
   * Undefined while the view holds no #picker element, hence the optional access wherever it is
   * used.
   */
  private readonly picker = viewChild<ElementRef<HTMLInputElement>>('picker');

  constructor() {
    addIcons({ add, arrowDown, close, cloudUpload, create, pricetag, shareSocial });
    // The defaults cover a missing part: "51" gives job "51" and an empty log id.
    const [jobId = '', logId = ''] = this.urlParam.split(',');
    this.jobId = jobId;
    this.logId = logId;
    // None of the three storage reads is awaited, so the screen may be in use before they answer.
    // An upload sent before this one has no userId, and LogUploader then sends an empty text for
    // it.
    void this.restApi.storage.get<UserData>(AppConstants.LOCAL_USERDATA).then((user) => (this.userId = user?.id));
    void this.restApi.storage.get<TempData>(AppConstants.LOCAL_TEMP).then((temp) => {
      // A stored value that isn't one of the four tabs, or no record at all, falls back to the
      // photos.
      const tab = temp?.defaultTabLog;
      this.activeTab.set(tab === 'note' || tab === 'photo' || tab === 'video' || tab === 'document' ? tab : 'photo');
    });
    void this.restApi.storage
      .get<UserRole>(AppConstants.LOCAL_ROLE)
      .then((role) => this.currentRole.set(parseInt(String(role?.role), 10)));
  }

  rule(kind: UploadKind) {
    return UPLOAD_RULES[kind];
  }

  /**
   * This pass handles the videos already in the DOM after 500 ms. When the first load takes longer
   * it finds none, and the pass scheduled by that load does the work.
   */
  ngAfterViewInit(): void {
    setTimeout(() => this.captureVideoFrames(), 500);
  }

  /**
   * Ionic calls this on each entry, also on the return to a cached page, where ngAfterViewInit
   * doesn't run again.
   */
  ionViewWillEnter(): void {
    void this.getPageContent();
  }

  async getPageContent(): Promise<void> {
    await this.restApi.presentLoading('Loading');
    const reply = await this.restApi.firstValueFrom(this.restApi.postData(AppConstants.JOB_LOG_DETAIL, { id: this.logId }));
    const data = reply?.data;
    // A reply without an object in `data` leaves the earlier content standing.
    if (data && typeof data === 'object') {
      this.jobLogContent.set(data.content ?? null);
      this.jobLogPhoto.set(assetList(data.photo));
      this.jobLogVideo.set(assetList(data.video));
      this.jobLogFile.set(assetList(data.document));
      // The new list replaces the entries that had received posters, so the flag must be reset
      // before schedulePosters or its callback would return at once.
      this.isVideosRendered = false;
      if (this.jobLogVideo().length > 0) this.schedulePosters();
    }
    await this.restApi.dismissLoading();
  }

  /** One poster pass per load that brought videos, 500 ms after the screen has shown them. */
  private schedulePosters(): void {
    // The video elements for the new list exist only after Angular has rendered it. The injector
    // is passed because this runs after an await, outside any injection context.
    afterNextRender(
      () => {
        // Two loads close together can each register a callback; the first one to run sets the
        // flag and the other stops here.
        if (this.isVideosRendered) return;
        this.isVideosRendered = true;
        setTimeout(() => this.captureVideoFrames(), 500);
      },
      { injector: this.injector },
    );
  }

  captureVideoFrames(): void {
    const elements = this.host.querySelectorAll<HTMLVideoElement>('video.log-video');
    // Posters arrive later and one by one, so an entry is found by its address and not by its
    // position. If the list was reloaded meanwhile, an address no longer in it changes nothing.
    // New objects in a new array let the signal notice the change.
    elements.forEach((video) =>
      capturePoster(video, (source, poster) =>
        this.jobLogVideo.update((list) => list.map((v) => (v.file_url === source ? { ...v, poster_url: poster } : v))),
      ),
    );
  }

  /**
   * The pull completes on its own timer and doesn't wait for the load.
   */
  doRefresh(event: Event): void {
    void this.getPageContent();
    completeRefresherAfter(event, this.timing.refresherCompleteMs);
  }

  /**
   * Switches at once and stores the choice without waiting; the constructor reads it back when the
   * screen is next created.
   */
  segmentChanged(event: Event): void {
    const value = segmentValue(event) as LogTab;
    this.activeTab.set(value);
    void rememberSegment(this.restApi, 'defaultTabLog', value);
  }

  close(): void {
    this.restApi.doNavigate('root', '/job-detail/' + this.jobId);
  }

  editNote(): void {
    this.restApi.doNavigate('root', `/job-log-edit/${this.jobId},${this.logId}`);
  }

  createQuote(): void {
    if (this.currentRole() === 2) {
      this.restApi.doNavigate('root', '/save-as-quote/' + this.urlParam);
    } else {
      void this.presentAlert(TECHNICIAN_QUOTE_NOTE);
    }
  }

  shareLog(): void {
    this.restApi.doNavigate('root', '/share-log/' + this.urlParam);
  }

  /**
   * The viewer gets the log id and a position, not the list itself. The promise settles once the
   * modal is shown, not when it closes.
   */
  async openViewer(kind: 'photo' | 'video', index: number): Promise<void> {
    const modal = await this.overlays.createModal({
      component: kind === 'photo' ? CarouselPage : VideoPage,
      componentProps: { logId: this.logId, currentlySelected: index },
      mode: 'ios',
      animated: true,
      backdropDismiss: false,
    });
    // The log shows nothing a viewer changes; it loads again on the next entry or pull.
    await modal.present();
  }

  downloadDocument(document: JobLogAsset): void {
    void this.fileDownloadService.downloadFile(document.file_name ?? '');
  }

  async openEditor(index: number, document: JobLogAsset): Promise<void> {
    await this.overlays.alert({
      header: 'Update Asset',
      message: 'Add description to document',
      mode: 'ios',
      backdropDismiss: true,
      inputs: [
        { name: 'name', type: 'text', placeholder: 'Enter name', value: document.name ?? '' },
        { name: 'description', type: 'textarea', placeholder: 'Enter description', value: document.description ?? '' },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Save',
          // The `void` makes the handler return undefined, so the alert closes right away while
          // the save goes on. Ionic would keep it open only for a returned false.
          handler: (values: { name?: string; description?: string }) =>
            void this.saveChanges(index, document, values.name ?? '', values.description ?? ''),
        },
      ],
    });
  }

  /**
   * Ends in one of three ways: without a reply just the indicator goes away, a refusal shows the
   * backend's message or a general one, and a success loads the entry again before the toast.
   */
  async saveChanges(index: number, document: JobLogAsset, name: string, description: string): Promise<void> {
    await this.restApi.presentLoading('Loading');
    const reply = await this.restApi.firstValueFrom(
      this.restApi.postData(AppConstants.JOB_ASSET_UPDATE, {
        id: this.logId,
        obj_index: index,
        asset_id: document.id,
        name,
        description,
        upload_type: 'document',
      }),
    );
    if (!reply) {
      await this.restApi.dismissLoading();
      return;
    }
    if (!isSaved(reply)) {
      await this.restApi.dismissLoading();
      await this.presentAlert(reply.message || 'The change could not be saved. Please try again.');
      return;
    }
    await this.getPageContent();
    await this.restApi.dismissLoading();
    await this.presentToast('Update saved successfully.');
  }

  /**
   * Kind and limit are set before the dialog opens. The click stays in the same call as the user's
   * tap, because browsers open a file dialog only on a user's action.
   */
  triggerFileInput(kind: UploadKind): void {
    this.uploadSession.set(kind);
    this.maxFiles = UPLOAD_RULES[kind].maxFiles;
    this.picker()?.nativeElement.click();
  }

  onFileChange(event: Event): void {
    // Copied into an array, so the selection outlives the reset of the input in clearPicker.
    const files = Array.from((event.target as HTMLInputElement).files ?? []);
    // Leaving the picker without a choice keeps the earlier selection.
    if (files.length > 0) this.filesToUpload.set(files);
  }

  async uploadFiles(kind: UploadKind): Promise<void> {
    // Nothing is awaited between this check and setting the flag below on the path that goes on,
    // so a second tap can't slip in between.
    if (this.uploading()) return;
    const files = this.filesToUpload();
    // Six photos against a limit of 5, for example, end here with "Maximum number of photos
    // allowed per upload is 5." and nothing is sent.
    const refusal = uploadRefusal(kind, files, this.maxFiles);
    if (refusal) {
      await this.presentAlert(refusal);
      return;
    }
    this.uploading.set(true);
    try {
      await this.restApi.presentLoading('Loading');
      const outcome = await this.uploader.upload(this.logId, this.userId, kind, files);
      // The input is reset after any outcome, but filesToUpload is emptied only once the backend
      // has answered. After a failed request the same files can be sent again without picking them
      // anew.
      this.clearPicker();
      if (!outcome.answered) {
        await this.restApi.dismissLoading();
        await this.presentAlert('An error occurred during file upload: ' + outcome.description);
        return;
      }
      // Toast and alert aren't awaited, so the reload starts behind them; it also runs after a
      // partial failure, to show the files that did arrive.
      if (outcome.stored) {
        void this.presentToast(`${files.length} ${kind}(s) uploaded successfully!`);
      } else {
        void this.presentAlert(`1 or more of the ${kind}s failed to upload.`);
      }
      this.filesToUpload.set([]);
      await this.getPageContent();
      await this.restApi.dismissLoading();
    } finally {
      // Also reached by the early return above and by a throw, which would otherwise block uploads
      // for as long as the screen lives.
      this.uploading.set(false);
    }
  }

  cancelUpload(): void {
    this.filesToUpload.set([]);
    this.clearPicker();
    void this.getPageContent();
  }

  /** So that picking the same files again is seen as a new choice. */
  private clearPicker(): void {
    const input = this.picker()?.nativeElement;
    // The empty text is the one value that script may assign to a file input.
    if (input) input.value = '';
  }

  private async presentAlert(message: string): Promise<void> {
    await this.overlays.notice(message, 'Got it!');
  }

  private async presentToast(message: string): Promise<void> {
    await this.overlays.toast(message, 'success', 2000);
  }
}
