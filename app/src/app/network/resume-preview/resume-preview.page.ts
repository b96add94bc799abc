/*
 * Loads one technician's resume summary and keeps it in the `summary` signal, from which the name,
 * the lists and the membership state are computed. The remembered segment is read once at
 * creation; entering the view waits for that read, takes the contractor id from the stored user
 * and then requests the summary. Inviting and accepting go through `MembershipActions`, which
 * receives `getPageContent` as its way to load the summary again. A failed, refused or incomplete
 * reply leaves `summary` as it was.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { business, close, construct, ribbon, school, send } from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { TempData, UserData } from '../../core/models';
import { Overlays } from '../../core/overlays/overlays';
import { RestApiService } from '../../core/rest-api.service';
import { chooseSegment } from '../../core/screen-state';
import { RatingStars } from '../../core/ui/rating-stars/rating-stars.component';
import {
  MembershipActions,
  TeamContact,
  TeamMembership,
  hasOpenInvitation,
  hasOpenRequest,
  isTeamMember,
  replyMessage,
} from '../team-detail/team-membership';

export interface ResumeBio {
  firstname: string;
  lastname: string;
  email: string;
  phone: string;
  /** His default rate, dollars per hour. */
  hourly_rate: number | string;
}

/**
 * One section of the resume. `count` may come as a number or a numeric string, and it decides
 * whether `data` is shown at all.
 */
export interface ResumePart<T> {
  count: number | string;
  data: T[];
}

export interface EmploymentRow {
  company: string;
  role: string;
  city: string;
  state: string;
  country: string;
  duration?: { year: number | string; month: number | string };
  start: string;
  end: string;
  is_current: unknown;
}

export interface CertificationRow {
  name: string;
  date_awarded: string;
}

export interface AcademicRow {
  school: string;
  discipline: string;
  city: string;
  state: string;
  country: string;
  degree_longname: string;
  date_awarded: string;
}

export interface JobExperienceRow {
  job: string;
  categorization: string;
  duration: number | string;
  contract: string;
  city: string;
  state: string;
  ratings: number | string;
}

/**
 * `team` and `bio` must be present or the whole reply is ignored; a missing section merely reads
 * as an empty list.
 */
export interface ResumeSummary {
  team: TeamContact;
  bio: ResumeBio;
  employment?: ResumePart<EmploymentRow>;
  cert?: ResumePart<CertificationRow>;
  academic?: ResumePart<AcademicRow>;
  realworld?: ResumePart<JobExperienceRow>;
}

/**
 * These values are also what is stored as `defaultTabResume`, so renaming one orphans stored
 * choices. They are not the keys of the summary: `certification` shows `cert` and
 * `realworldtraining` shows `realworld`.
 */
export type ResumeTab = 'employment' | 'certification' | 'academic' | 'realworldtraining';

/** The segments, in their order, with their cards. */
export const RESUME_SEGMENTS: readonly { value: ResumeTab; label: string; title: string; icon: string; empty: string }[] = [
  { value: 'employment', label: 'Career', title: 'Work History', icon: 'business', empty: ' No work history added. ' },
  { value: 'certification', label: 'Exams', title: 'Certifications', icon: 'ribbon', empty: ' No certifications added. ' },
  { value: 'academic', label: 'College', title: 'Academic Record', icon: 'school', empty: ' No academic records added. ' },
  { value: 'realworldtraining', label: 'Jobs', title: 'Job Experience', icon: 'construct', empty: ' No project records added. ' },
];

/** The rows of a part, only when its count says it has some. */
function rowsOf<T>(part: ResumePart<T> | undefined): T[] {
  // A count of 2 or '2' passes; 0, '0', and a missing or non-numeric count, which becomes NaN, all
  // give an empty list.
  if (!part || !(Number(part.count) > 0)) return [];
  return Array.isArray(part.data) ? part.data : [];
}

/** A technician's resume as a contractor reads it, with where he stands with the contractor's team. */
@Component({
  selector: 'app-resume-preview',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonBadge,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonList,
    IonItem,
    RatingStars,
  ],
  templateUrl: './resume-preview.page.html',
  styleUrl: './resume-preview.page.scss',
})
export class ResumePreviewPage {
  readonly restApi = inject(RestApiService);
  private readonly overlays = inject(Overlays);

  readonly segments = RESUME_SEGMENTS;
  /**
   * Taken from the route snapshot at creation, so it does not follow later parameter changes; it
   * is empty when the route has no id.
   */
  readonly urlParam: string = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  contractorId: number | '' | undefined;

  /**
   * Empty until the stored preference has been read, and typed as a plain string because the
   * stored value is not checked against `ResumeTab`.
   */
  readonly activeTab = signal<string>('');
  readonly summary = signal<ResumeSummary | null>(null);
  /**
   * Requires the boolean true itself, so a missing summary or a value such as 1 counts as not in
   * contact.
   */
  readonly inContact = computed(() => this.summary()?.team?.in_contact === true);
  readonly inContactData = computed<TeamMembership | null>(() => this.summary()?.team?.in_contact_data ?? null);
  readonly bio = computed(() => this.summary()?.bio ?? null);
  readonly employment = computed(() => rowsOf(this.summary()?.employment));
  readonly cert = computed(() => rowsOf(this.summary()?.cert));
  readonly academic = computed(() => rowsOf(this.summary()?.academic));
  readonly realworld = computed(() => rowsOf(this.summary()?.realworld));
  /**
   * Null while no segment is chosen yet, or when the stored value matches none of the segments.
   */
  readonly activeSegment = computed(() => this.segments.find((s) => s.value === this.activeTab()) ?? null);
  /** The default rate an invitation offers. */
  defaultHourlyRate: number | string = 0;

  /**
   * This and the next two states also need `inContact`, so contact data that comes without that
   * flag is never taken for a request, an invitation or a membership.
   */
  readonly openRequest = computed(() => this.inContact() && hasOpenRequest(this.inContactData()));
  readonly openInvitation = computed(() => this.inContact() && hasOpenInvitation(this.inContactData()));
  readonly member = computed(() => this.inContact() && isTeamMember(this.inContactData()));

  /**
   * Must stay below `restApi` and `overlays`, because field initialisers run in order and both are
   * passed at once; the reload is wrapped in an arrow function, so it runs later with the right
   * `this`.
   */
  private readonly actions = new MembershipActions(this.restApi, this.overlays, () => this.getPageContent());
  /** The remembered segment, read once when the screen is created. */
  private readonly localVariable = this.getLocalVariable();

  constructor() {
    // `ion-icon` finds icons by their registered name, so the `icon` names in `RESUME_SEGMENTS`
    // have to be among these.
    addIcons({ business, close, construct, ribbon, school, send });
  }

  ionViewWillEnter(): void {
    void this.getLocalData();
  }

  async getLocalVariable(): Promise<void> {
    const temp = await this.restApi.storage.get<TempData>(AppConstants.LOCAL_TEMP);
    // The fallback covers a missing record as well as a record without a remembered segment.
    this.activeTab.set(temp?.defaultTabResume ?? 'employment');
  }

  async getLocalData(): Promise<void> {
    // Waits for the one read made at creation, so the segment is set before any content arrives.
    // On a later entry the promise is already settled, and the user's current segment is kept
    // while the summary is loaded anew.
    await this.localVariable;
    const user = await this.restApi.storage.get<UserData>(AppConstants.LOCAL_USERDATA);
    this.contractorId = user?.contractorId;
    await this.getPageContent();
  }

  async getPageContent(): Promise<void> {
    await this.restApi.presentLoading('Loading');
    const reply = await this.restApi.firstValueFrom(
      this.restApi.postData(AppConstants.RESUME_SUMMARY, { user_id: this.urlParam, contractor_id: this.contractorId }),
    );
    // Comes before the early returns, so none of them leaves the indicator open, and before the
    // notice, so the two do not overlap.
    await this.restApi.dismissLoading();
    if (!reply) return;
    if (reply.status === 0) {
      await this.overlays.notice(replyMessage(reply), 'Got it!');
      return;
    }
    const data = reply.data as ResumeSummary | undefined;
    if (!data || typeof data !== 'object' || !data.team || !data.bio) return;
    this.summary.set(data);
    // Replaces just a null or missing rate with 0; a rate that came as a string is kept as it is.
    this.defaultHourlyRate = data.bio.hourly_rate ?? 0;
  }

  close(): void {
    this.restApi.doNavigate('root', '/team-detail/' + this.urlParam);
  }

  segmentChanged(event: Event): void {
    chooseSegment(this.restApi, 'defaultTabResume', this.activeTab, event);
  }

  async sendTeamInvite(): Promise<void> {
    const bio = this.bio();
    // Until a summary has been accepted there is no name or address to send, so nothing is
    // requested.
    if (!bio) return;
    await this.actions.sendTeamInvite({
      user_id: this.urlParam,
      contractor_id: this.contractorId,
      firstname: bio.firstname,
      lastname: bio.lastname,
      email: bio.email,
      phone: bio.phone,
      hourly_rate: this.defaultHourlyRate,
    });
  }

  async acceptRequest(): Promise<void> {
    const bio = this.bio();
    if (!bio) return;
    // Takes the full name in one field, "Alex Stone", where the invitation sends first and last
    // name apart and adds the rate.
    await this.actions.acceptRequest({
      user_id: this.urlParam,
      contractor_id: this.contractorId,
      name: bio.firstname + ' ' + bio.lastname,
      email: bio.email,
      phone: bio.phone,
    });
  }

  isCurrent(row: EmploymentRow): boolean {
    // Strict comparison: the number 1 marks the current job, while '1' or true does not.
    return row.is_current === 1;
  }
}
