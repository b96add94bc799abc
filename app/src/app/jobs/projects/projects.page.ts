import { Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { addIcons } from 'ionicons';
import { add, arrowDown } from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { UserData } from '../../core/models';
import { RestApiService } from '../../core/rest-api.service';
import { START_UP_TIMING } from '../../shell/start-up-timing';

export interface ProjectRow {
  id: number | string;
  name: string;
  company: string;
  avatar: string;
  nice_job_date: string;
  job_time: string;
}

/** The contractor's jobs, as one reply of at most `limit` rows. */
@Component({
  selector: 'app-projects',
  imports: [IonContent, IonFab, IonFabButton, IonIcon, IonRefresher, IonRefresherContent, IonList, IonItem, IonThumbnail, IonLabel],
  templateUrl: './projects.page.html',
  styleUrl: './projects.page.scss',
})
export class ProjectsPage implements OnInit {
  readonly restApi = inject(RestApiService);
  private readonly timing = inject(START_UP_TIMING);

  contractorId: number | '' | undefined;
  readonly limit = 25;
  readonly projectList = signal<ProjectRow[] | null>(null);
  readonly projectCount = signal(0);

  constructor() {
    addIcons({ add, arrowDown });
  }

  ngOnInit(): void {
    void this.getLocalData();
  }

  async getLocalData(): Promise<void> {
    const user = await this.restApi.storage.get<UserData>(AppConstants.LOCAL_USERDATA);
    this.contractorId = user?.contractorId;
    await this.getPageContent();
  }

  async getPageContent(): Promise<void> {
    await this.restApi.presentLoading('Loading projects');
    const reply = await this.restApi.firstValueFrom(
      this.restApi.postData(AppConstants.CONTRACTOR_PROJECT_LIST, { contractor_id: this.contractorId, limit: this.limit }),
    );
    // A failed request keeps what the screen shows; a reply without rows hides the list.
    if (reply) {
      const rows = Array.isArray(reply.data) ? (reply.data as ProjectRow[]) : null;
      this.projectList.set(rows);
      if (rows) this.projectCount.set(rows.length);
    }
    await this.restApi.dismissLoading();
  }

  doRefresh(event: Event): void {
    void this.getPageContent();
    const refresher = event.target as { complete?: () => Promise<void> } | null;
    setTimeout(() => void refresher?.complete?.(), this.timing.refresherCompleteMs);
  }

  addProject(): void {
    this.restApi.doNavigate('root', '/project-add-new');
  }

  openProject(row: ProjectRow): void {
    this.restApi.doNavigate('root', '/job-detail/' + row.id);
  }
}
