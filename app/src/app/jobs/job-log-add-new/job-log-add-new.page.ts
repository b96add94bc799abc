/*
 * Runs the shared log form for a new entry. Opening it loads the categories under the loading
 * indicator; a valid submit reaches save, which posts the form values with the three ids from the
 * route. A reply with a new id leads to that entry's log, one without it to an alert.
 */
import { Component, OnInit } from '@angular/core';
import { AppConstants } from '../../core/app-constants';
import { LOG_FORM_IMPORTS, LogFormScreen, LogFormTexts } from '../job-log-form/job-log-form';

export const NO_NEW_LOG_ID = 'Your log entry may not have been saved. Please check the job\u2019s log before trying again.';

/** A new entry in a job's log, whose photos, videos and documents are then added on its log screen. */
@Component({
  selector: 'app-job-log-add-new',
  imports: LOG_FORM_IMPORTS,
  templateUrl: '../job-log-form/job-log-form.html',
  styleUrl: '../job-log-form/job-log-form.scss',
})
export class JobLogAddNewPage extends LogFormScreen implements OnInit {
  readonly texts: LogFormTexts = { title: null, heading: 'New Log Entry', line: 'Log activity for this project.' };
  /**
   * The route parameter holds job, customer and contractor in that order: "9,12,31" gives customer
   * 12 and contractor 31.
   */
  readonly customerId = this.ids[1] ?? '';
  readonly contractorId = this.ids[2] ?? '';

  ngOnInit(): void {
    void this.getPageContent();
  }

  async getPageContent(): Promise<void> {
    await this.restApi.presentLoading('Loading');
    await this.loadCategories();
    await this.restApi.dismissLoading();
  }

  close(): void {
    this.restApi.doNavigate('root', '/tabs/job-detail/' + this.jobId);
  }

  protected async save(fields: { category_id: string; body: string }, isPrivate: '1' | '0'): Promise<void> {
    const reply = await this.send(
      AppConstants.JOB_LOG_CREATE,
      {
        category_id: fields.category_id,
        body: fields.body,
        job_id: this.jobId,
        contractor_id: this.contractorId,
        customer_id: this.customerId,
        is_private: isPrivate,
      },
      'create',
    );
    if (!reply) return;
    const id = (reply.data as { id?: unknown } | undefined)?.id;
    // The backend has reported success here, so the alert sends the user to the log first: a blind
    // retry could store the entry twice.
    if (id === undefined || id === null || id === '') {
      await this.presentAlert(NO_NEW_LOG_ID);
      return;
    }
    this.restApi.doNavigate('forward', `/job-log/${this.jobId},${id}`);
  }
}
