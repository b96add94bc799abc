/*
 * Fills the shared job form from a stored job and sends it back as an update. On init it reads the
 * contractor id, loads the job with a first set of option lists, and then asks for the current
 * lists. Validation, geocoding and the submit guard live in JobFormScreen, whose submitForm calls
 * saveJob once all checks have passed. The form controls hold only part of the job; date, time and
 * the two radio values are kept in signals beside them.
 */
import { Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AppConstants } from '../../core/app-constants';
import { fieldText as text, presentSavedToast } from '../../core/form-screen';
import { JOB_FORM_IMPORTS, JobFormScreen, JobFormTexts, radioValue } from '../job-form/job-form';

/** The stored job as the edit form starts from it. */
export interface StoredJob {
  /**
   * The ids may arrive as strings or numbers; they go through fieldText because the form controls
   * hold strings.
   */
  customer_id: string | number | null;
  contract_type_id: string | number | null;
  building_type_id: string | number | null;
  name: string;
  body: string;
  job_date: string;
  job_time: string;
  keep_job_open: string | number;
  clock_in_pin: string;
  location_street: string;
  location_city: string;
  location_state: string;
  location_zip: string;
  status: string | number;
}

/** Every field of one job, its clock-in PIN among them; the site address is placed again on save. */
@Component({
  selector: 'app-job-edit',
  imports: JOB_FORM_IMPORTS,
  templateUrl: '../job-form/job-form.html',
  styleUrl: '../job-form/job-form.scss',
})
export class JobEditPage extends JobFormScreen implements OnInit {

  readonly texts: JobFormTexts = {
    headerButton: 'Close',
    headerIcon: 'close',
    headerColor: 'dark',
    title: 'Edit Project',
    line: 'Make changes to this project.',
    submit: 'Save Changes',
  };
  /**
   * Makes jobFields include clock_in_pin in what is sent.
   */
  readonly withPin = true;

  readonly urlParam: string = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  currentData: StoredJob | null = null;

  ngOnInit(): void {
    // The contractor id has to be read from storage first, because the job request sends it.
    void this.getLocalData().then(() => this.getPageContent());
  }

  close(): void {
    this.restApi.doNavigate('root', '/job-detail/' + this.urlParam);
  }

  async getPageContent(): Promise<void> {
    await this.restApi.presentLoading('');
    const reply = await this.restApi.firstValueFrom(
      this.restApi.postData(AppConstants.JOB_DATA_CURRENT, { job_id: this.urlParam, contractor_id: this.contractorId }),
    );
    // Dismissed before the reply is judged, so the early return below leaves no indicator on
    // screen.
    await this.restApi.dismissLoading();
    const data = reply?.data;
    const job = data?.current_data as StoredJob | undefined;
    // Without a job the form stays empty and the options are not requested.
    if (!job || typeof job !== 'object') return;
    this.currentData = job;
    // Must come before the options request: the customer list set here is where the job's own
    // customer is looked up later.
    this.takeOptionLists(data);
    // setValue throws unless every control is given, so a control added to the shared form needs
    // an entry here too.
    this.form.setValue({
      customer_id: text(job.customer_id),
      contract_type_id: text(job.contract_type_id),
      building_type_id: text(job.building_type_id),
      name: text(job.name),
      body: text(job.body),
      clock_in_pin: text(job.clock_in_pin),
      location_street: text(job.location_street),
      location_city: text(job.location_city),
      location_state: text(job.location_state),
      location_zip: text(job.location_zip),
    });
    this.jobDate.set(text(job.job_date));
    this.jobTime.set(text(job.job_time));
    // Anything but a stored 1 or 0 falls back to '1', for both radio pairs.
    this.status.set(radioValue(job.status, '1'));
    this.keepJobOpen.set(radioValue(job.keep_job_open, '1'));
    await this.getFormOptionsData();
  }

  async getFormOptionsData(): Promise<void> {
    const data = await this.requestOptionData('');
    // Passing the selected customer keeps it choosable: with 9 selected and only 12 and 14
    // offered, the list becomes 9, 12, 14. When no options came, the first lists stay.
    if (data) this.takeOptionLists(data, this.form.controls.customer_id.value);
  }

  protected async saveJob(): Promise<void> {
    // schedule() carries the coordinates that submitForm has just fetched, so this must run after
    // the geocoding.
    const body = { ...this.jobFields(), id: this.urlParam, business_id: this.contractorId, ...this.schedule() };
    // sendJob has already shown a refusal's message when it returns false, so there is nothing
    // left to do but stay on the form.
    if (!(await this.sendJob(AppConstants.CONTRACTOR_PROJECT_UPDATE, 'Updating project', body))) return;
    void this.presentToast('Job updated successfully.');
    this.restApi.doNavigate('root', '/tabs/projects');
  }

  presentToast(message: string): Promise<void> {
    return presentSavedToast(this.overlays, message);
  }
}
