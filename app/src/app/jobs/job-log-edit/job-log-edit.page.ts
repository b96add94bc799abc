/*
 * Loads one stored log entry into the shared form and posts the edited values back under the
 * entry's id. The detail reply fills the form first, and only then are the categories requested. A
 * confirmed save and the close button both lead back to the entry's log.
 */
import { Component, OnInit } from '@angular/core';
import { AppConstants } from '../../core/app-constants';
import { fieldText } from '../../core/form-screen';
import { JobLogEntry } from '../job-log/job-log-models';
import { LOG_FORM_IMPORTS, LogFormScreen, LogFormTexts } from '../job-log-form/job-log-form';

/** The category, note and privacy of an existing log entry. */
@Component({
  selector: 'app-job-log-edit',
  imports: LOG_FORM_IMPORTS,
  templateUrl: '../job-log-form/job-log-form.html',
  styleUrl: '../job-log-form/job-log-form.scss',
})
export class JobLogEditPage extends LogFormScreen implements OnInit {
  readonly texts: LogFormTexts = { title: 'Edit Note', heading: null, line: null };
  /**
   * With "9,4" the job is 9 and the entry is 4.
   */
  readonly logId = this.ids[1] ?? '';

  ngOnInit(): void {
    void this.getPageContent();
  }

  async getPageContent(): Promise<void> {
    await this.restApi.presentLoading('Loading');
    const reply = await this.restApi.firstValueFrom(this.restApi.postData(AppConstants.JOB_LOG_DETAIL, { id: this.logId }));
    const content = (reply?.data as { content?: JobLogEntry } | undefined)?.content;
    // Without an entry the form stays empty and therefore invalid, so submitForm can't overwrite
    // the stored note with blanks.
    if (!content || typeof content !== 'object') {
      await this.restApi.dismissLoading();
      return;
    }
    this.form.setValue({ category_id: fieldText(content.category_id), body: fieldText(content.body) });
    // A numeric 1 and the text "1" both mean private; other values fall back to public.
    this.isPrivate.set(fieldText(content.is_private) === '1' ? '1' : '0');
    // The categories come without an indicator of their own; the entry's closes at once.
    void this.loadCategories();
    await this.restApi.dismissLoading();
  }

  close(): void {
    this.restApi.doNavigate('root', '/job-log/' + this.urlParam);
  }

  protected async save(fields: { category_id: string; body: string }, isPrivate: '1' | '0'): Promise<void> {
    const reply = await this.send(
      AppConstants.JOB_LOG_UPDATE,
      { category_id: fields.category_id, body: fields.body, id: this.logId, is_private: isPrivate },
      'update',
    );
    if (reply) this.restApi.doNavigate('forward', `/job-log/${this.jobId},${this.logId}`);
  }
}
