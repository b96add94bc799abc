/*
 * Builds the new-job form and lets it fill only after a payment check. On init it loads the local
 * data, then asks the backend whether the contractor has a Stripe account: if so, the option lists
 * and the job's date and time are fetched, otherwise a dialogue offers to set payments up or to
 * leave. Saving merges the form's fields with the contractor's id and the schedule, and goes to
 * the projects tab once the job is sent.
 */
import { Component, OnInit } from '@angular/core';
import { AppConstants } from '../../core/app-constants';
import { JOB_FORM_IMPORTS, JobFormScreen, JobFormTexts } from '../job-form/job-form';

/** A new job for one of the contractor's customers, once the business can pay its technicians. */
@Component({
  selector: 'app-project-add-new',
  imports: JOB_FORM_IMPORTS,
  templateUrl: '../job-form/job-form.html',
  styleUrl: '../job-form/job-form.scss',
})
export class ProjectAddNewPage extends JobFormScreen implements OnInit {
  readonly texts: JobFormTexts = {
    headerButton: 'Projects',
    headerIcon: 'chevron-back',
    headerColor: undefined,
    title: 'New Job',
    line: 'Create a new project.',
    submit: 'Save new Job',
  };
  readonly withPin = false;

  constructor() {
    // super() has to run first, since the form touched next comes from the base class.
    super();
    // The backend gives a new job its PIN.
    this.form.controls.clock_in_pin.disable();
  }

  ngOnInit(): void {
    // The status check sends contractorId, so it waits until getLocalData has finished.
    void this.getLocalData().then(() => this.checkStripeSetupStatus());
  }

  close(): void {
    this.restApi.doNavigate('root', '/tabs/projects');
  }

  async checkStripeSetupStatus(): Promise<void> {
    await this.restApi.presentLoading('Checking setup');
    const reply = await this.restApi.firstValueFrom(
      this.restApi.postData(AppConstants.STRIPE_CUSTOMER_CHECK_STATUS, { contractor_id: this.contractorId }),
    );
    await this.restApi.dismissLoading();
    // Without a reply nothing is known about the account, so neither the form options nor the
    // dialogue follow.
    if (!reply) return;
    // A reply without data counts as having no account and leads to the dialogue.
    if (reply.data?.has_stripe_account_id) {
      await this.getFormOptionsData();
    } else {
      await this.openStripeSetupDialogue();
    }
  }

  async openStripeSetupDialogue(): Promise<void> {
    await this.overlays.alert({
      header: 'Stripe Setup Required',
      message:
        'To add Projects and Teams, you are required to setup payment methods on your account. Do you wish to setup now?',
      buttons: [
        { text: 'Later!', role: 'cancel', handler: () => this.restApi.doNavigate('root', '/tabs/projects') },
        { text: 'Get Started', handler: () => this.restApi.doNavigate('root', '/card-list') },
      ],
      mode: 'ios',
      backdropDismiss: false,
    });
  }

  async getFormOptionsData(): Promise<void> {
    const data = await this.requestOptionData('Preparing form');
    if (!data) return;
    this.takeOptionLists(data);
    this.jobDate.set(typeof data.current_date === 'string' ? data.current_date : '');
    this.jobTime.set(typeof data.current_time === 'string' ? data.current_time : '');
  }

  protected async saveJob(): Promise<void> {
    // Later spreads win: a key returned by schedule() replaces one of the same name from
    // jobFields().
    const body = { ...this.jobFields(), business_id: this.contractorId, ...this.schedule() };
    if (!(await this.sendJob(AppConstants.CONTRACTOR_PROJECT_CREATE, 'Creating project', body))) return;
    this.restApi.doNavigate('root', '/tabs/projects');
  }
}
