import { Injectable, WritableSignal, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AppConstants } from '../../core/app-constants';
import { TempData, UserData, UserRole } from '../../core/models';
import { formatMoney } from '../../core/money';
import { RestApiService } from '../../core/rest-api.service';
import { chooseSegment } from '../../core/screen-state';
import { CheckInEvent, ClockEntry, JobCustomer, JobDetail, JobLogRow, TeamProfile } from '../job-models';

export type JobTab = 'details' | 'team' | 'time' | 'log';

/**
 * One job as the job detail screen shows it: the signed-in user, the job and its rows, and their loads.
 * Provided by the screen, so every segment of one opening reads the same job.
 */
@Injectable()
export class JobDetailStore {
  readonly restApi = inject(RestApiService);

  readonly urlParam: string = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';

  userId: number | undefined;
  phone: string | undefined;
  contractorId: number | '' | undefined;

  readonly activeTab = signal<string>('');
  readonly currentRole = signal<number>(NaN);
  readonly isContractor = computed(() => this.currentRole() === 2);
  readonly isTechnician = computed(() => this.currentRole() === 1);

  readonly jobContent = signal<JobDetail | null>(null);
  readonly customerProfile = signal<JobCustomer | null>(null);
  customerId: number | undefined;
  contractorIdOfJob: number | undefined;
  destinationAddress = '';
  workLocationCoordinate: { latitude: unknown; longitude: unknown } = { latitude: 0, longitude: 0 };
  readonly activityLog = signal<JobLogRow[]>([]);
  readonly teamList = signal<TeamProfile[]>([]);
  readonly teamCount = signal(0);
  /** The technicians chosen in the Manage Team dialog, user ids joined by commas. */
  readonly selectedTeamList = signal('');
  /** The selection as loaded. */
  readonly initialList = signal('');
  readonly timeSheet = signal<ClockEntry[]>([]);
  readonly timeLog = signal<CheckInEvent[]>([]);
  readonly availableTeamList = signal<TeamProfile[]>([]);
  readonly availableTeamListCount = signal(0);
  /** The assignable technicians have been answered for at least once. */
  readonly availableLoaded = signal(false);

  /** Clocked in on this job: the clock button clocks out. */
  readonly clockedIn = computed(() => !!this.jobContent()?.clock_in_status);

  /** The stored records, read once when the screen is first shown. */
  private readonly records: Promise<void> = this.readRecords();

  /** Loads the job on every arrival, once the stored records are known. */
  async enter(): Promise<void> {
    await this.records;
    if (this.userId === undefined) return;
    await this.getPageContent();
  }

  private async readRecords(): Promise<void> {
    const [user, temp, role] = await Promise.all([
      this.restApi.storage.get<UserData>(AppConstants.LOCAL_USERDATA),
      this.restApi.storage.get<TempData>(AppConstants.LOCAL_TEMP),
      this.restApi.storage.get<UserRole>(AppConstants.LOCAL_ROLE),
    ]);
    this.userId = user?.id;
    this.phone = user?.phone;
    this.contractorId = user?.contractorId;
    this.activeTab.set(temp?.defaultTabJob ?? '');
    // Older records may hold the role as text; anything but 1 or 2 shows neither role's controls.
    this.currentRole.set(parseInt(String(role?.role), 10));
  }

  async getPageContent(): Promise<void> {
    await this.restApi.presentLoading('');
    const reply = await this.restApi.firstValueFrom(
      this.restApi.postData(AppConstants.JOB_DETAIL, { jobId: this.urlParam, userId: this.userId }),
    );
    const data = reply?.data as JobDetail | undefined;
    if (!data || typeof data !== 'object') {
      await this.restApi.dismissLoading();
      return;
    }
    this.jobContent.set(data);
    this.customerProfile.set(data.profile ?? null);
    this.customerId = data.profile?.id;
    this.contractorIdOfJob = data.business_id;
    this.destinationAddress = data.location_address ?? '';
    this.workLocationCoordinate = { latitude: data.location_latitude, longitude: data.location_longitude };
    this.activityLog.set(Array.isArray(data.log) ? data.log : []);
    const team = Array.isArray(data.team) ? data.team.map((row) => ({ ...row })) : [];
    this.teamList.set(team);
    this.teamCount.set(team.length);
    this.selectedTeamList.set(data.project_team ?? '');
    this.initialList.set(data.project_team ?? '');
    this.timeSheet.set(Array.isArray(data.timesheet) ? data.timesheet : []);
    this.timeLog.set(Array.isArray(data.clockins) ? data.clockins : []);
    this.preloadAvatars(this.teamList);
    // The two indicators show one after the other: Ionic keeps the page hidden from screen readers when
    // one opens while the other is still closing.
    await this.restApi.dismissLoading();
    void this.getAvailableTeamProfiles();
  }

  /** Every row shows the fallback photo at once and its own photo once that is found to load. */
  preloadAvatars(rows: WritableSignal<TeamProfile[]>): void {
    const fallback = this.restApi.avatarUrl + 'avatar.png';
    const current = rows();
    const candidates = current.map((row) => (row.avatar ? this.restApi.avatarUrl + row.avatar : fallback));
    rows.set(current.map((row) => ({ ...row, avatar: fallback })));
    candidates.forEach((candidate, index) => {
      void this.restApi.checkImageExists(candidate).then((loads) => {
        if (!loads) return;
        const list = rows();
        // A newer load replaced the list; its own checks set its photos.
        if (list.length !== current.length || list[index]?.avatar !== fallback) return;
        rows.set(list.map((row, i) => (i === index ? { ...row, avatar: candidate } : row)));
      });
    });
  }

  async getAvailableTeamProfiles(): Promise<void> {
    await this.restApi.presentLoading('');
    const reply = await this.restApi.firstValueFrom(
      this.restApi.postData(AppConstants.CONTRACTOR_TEAM_AVAILABLE, { contractor_id: this.contractorIdOfJob, limit: 200 }),
    );
    await this.restApi.dismissLoading();
    if (!reply) return;
    // Only the job's owner is given his team; anyone else's refusal means there is no list to choose from.
    const rows: TeamProfile[] = Number(reply.status) !== 0 && Array.isArray(reply.data) ? reply.data : [];
    this.availableTeamList.set(rows.map((row) => ({ ...row })));
    this.availableTeamListCount.set(rows.length);
    this.availableLoaded.set(true);
    this.preloadAvatars(this.availableTeamList);
  }

  segmentChanged(event: Event): void {
    chooseSegment(this.restApi, 'defaultTabJob', this.activeTab, event);
  }

  rate(value: number | string | null | undefined): string {
    return formatMoney(value);
  }

  go(direction: 'root' | 'forward', path: string): void {
    this.restApi.doNavigate(direction, path);
  }
}
