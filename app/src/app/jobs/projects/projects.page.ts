import { Component, signal } from '@angular/core';
import { AppConstants } from '../../core/app-constants';
import { ContractorListScreen, LIST_SCREEN_IMPORTS } from '../../core/list-screen';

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
  imports: LIST_SCREEN_IMPORTS,
  templateUrl: './projects.page.html',
  styleUrl: '../../core/list-screen.scss',
})
export class ProjectsPage extends ContractorListScreen {
  readonly projectList = signal<ProjectRow[] | null>(null);
  readonly projectCount = signal(0);

  async getPageContent(): Promise<void> {
    await this.restApi.presentLoading('Loading projects');
    const reply = await this.requestRows(AppConstants.CONTRACTOR_PROJECT_LIST);
    // A failed request keeps what the screen shows; a reply without rows hides the list.
    if (reply) {
      const rows = Array.isArray(reply.data) ? (reply.data as ProjectRow[]) : null;
      this.projectList.set(rows);
      if (rows) this.projectCount.set(rows.length);
    }
    await this.restApi.dismissLoading();
  }

  addProject(): void {
    this.restApi.doNavigate('root', '/project-add-new');
  }

  openProject(row: ProjectRow): void {
    this.restApi.doNavigate('root', '/job-detail/' + row.id);
  }
}
