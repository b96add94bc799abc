/*
 * Runs the whole job detail screen against controlled HTTP replies, image checks, overlays and
 * storage, and checks both what is drawn and what the store holds. `setup` takes the stored
 * session, whose role decides the view: 1 is the technician, 2 the contractor, and no role gets
 * neither one's controls. Tests about ordinary views let `enter` answer the loads; those about
 * timing call `ionViewWillEnter` and answer each request by hand. The last test shares one storage
 * engine between two screens.
 */
import { PIN_NOTE } from './details/details-segment';
import { environment } from '../../../environments/environment';
import {
  assignable,
  buttons,
  chooseSegment,
  clockButton,
  enter,
  job,
  jobDetailHooks,
  lines,
  request,
  restart,
  setup,
  signedIn,
  text,
} from '../../../testing/job-detail';
import { MemoryEngine } from '../../../testing/screen';
import { AppConstants } from '../../core/app-constants';
import { signInTempData } from '../../core/session-records';

describe('JobDetailPage', () => {
  jobDetailHooks();

  it("loads the job on entry and shows a technician's header, customer card and job card", async () => {
    const s = await setup(signedIn(1));
    const load = await enter(s);

    // The job id stays text, as the route gives it, while the user id keeps the number type of the
    // stored record.
    expect(load.request.body).toEqual({ jobId: '51', userId: 7 });
    expect(buttons(s.host.querySelector('ion-header'))).toEqual(['Jobs', 'Earnings']);
    const card = s.host.querySelector('.customer-card')!;
    const logo = card.querySelector('img')!;
    expect(logo.getAttribute('src')).toBe(environment.logoUrl + 'acme.png');
    expect(logo.getAttribute('alt')).toBe('Acme Homes');
    expect(text(card.querySelector('.customer-name'))).toBe('Acme Homes');
    expect(buttons(card)).toEqual(['Call', 'Chat', 'Zoom']);
    expect(text(card.querySelector('.customer-place'))).toBe('Austin, Texas 78701');
    // Phone and email are drawn for the contractor only; the contractor's test below expects both
    // for the same customer.
    expect(card.querySelector('.customer-phone')).toBeNull();
    expect(text(card)).not.toContain('Email:');

    expect(lines(s.host.querySelector('.job-card'))).toEqual([
      'Furnace tune-up',
      'Mon, Jan 5, 2027 at 10:00 AM',
      'Residential',
      'Check the burners and replace the filter before winter',
    ]);
    expect(s.host.querySelector('.job-name strong')).not.toBeNull();
    expect(text(s.host)).not.toContain('Clock-in PIN');
    expect(text(s.host)).not.toContain('Edit This');

    (s.host.querySelector('.customer-logo') as HTMLElement).click();
    expect(s.navigate).toHaveBeenCalledWith('forward', 'customer-detail/12');
    const header = Array.from(s.host.querySelectorAll('ion-header ion-button')) as HTMLElement[];
    header[0].click();
    expect(s.navigate).toHaveBeenCalledWith('root', '/tabs/jobs');
    header[1].click();
    expect(s.navigate).toHaveBeenCalledWith('root', '/tabs/income');
  });

  it('shows nothing below the header until a reply with data, and keeps the screen on an empty reply', async () => {
    const s = await setup(signedIn(1));
    s.page.ionViewWillEnter();
    const load = await request(s.http, AppConstants.JOB_DETAIL);
    // The job request is still open here, so this catches anything drawn before the reply.
    await s.fixture.whenStable();
    expect(s.host.querySelector('ion-content')!.children.length).toBe(0);
    load.flush({ status: 0, message: 'Not found' });
    // Without data the store closes the indicator and stops, so there is one dismissal and no
    // request for the assignable technicians.
    await vi.waitFor(() => expect(s.dismiss).toHaveBeenCalledTimes(1));
    await s.fixture.whenStable();
    expect(s.host.querySelector('ion-content')!.children.length).toBe(0);
    expect(s.overlays.alerts).toEqual([]);

    // A reply with data is shown whatever its status; a later failed request leaves it shown.
    s.page.ionViewWillEnter();
    (await request(s.http, AppConstants.JOB_DETAIL)).flush({ status: 0, data: job({ name: 'Shown anyway' }) });
    // A reply with data starts this second load, which has an indicator of its own. It must be
    // answered too, or the count of dismissals below would fall short.
    (await request(s.http, AppConstants.CONTRACTOR_TEAM_AVAILABLE)).flush({ status: 0, message: 'No' });
    await vi.waitFor(() => expect(s.store.jobContent()?.name).toBe('Shown anyway'));
    s.page.ionViewWillEnter();
    (await request(s.http, AppConstants.JOB_DETAIL)).error(new ProgressEvent('offline'));
    // Four in all: one for the empty reply, two for the second entry (job, then technicians) and
    // one for the failed request, which starts no second load.
    await vi.waitFor(() => expect(s.dismiss).toHaveBeenCalledTimes(4));
    await s.fixture.whenStable();
    expect(text(s.host.querySelector('.job-name'))).toBe('Shown anyway');
  });

  it('asks for the assignable technicians with the job owner once the first indicator has closed', async () => {
    const s = await setup(signedIn(2));
    // Only Maria's photo is found. Dev has a file name that does not load and Chris has none, so
    // both ways to the fallback photo are covered.
    s.images.mockImplementation(async (url) => url.endsWith('maria.jpg'));
    const team = [
      { id: 3, firstname: 'Maria', lastname: 'Lopez', name: 'Maria Lopez', phone: '1', avatar: 'maria.jpg', hourly_rate: 38 },
      { id: 4, firstname: 'Dev', lastname: 'Patel', name: 'Dev Patel', phone: '2', avatar: 'missing.jpg', hourly_rate: 36 },
      { id: 5, firstname: 'Chris', lastname: 'Nguyen', name: 'Chris Nguyen', phone: '3', avatar: '', hourly_rate: 37 },
    ];
    s.page.ionViewWillEnter();
    (await request(s.http, AppConstants.JOB_DETAIL)).flush({ status: 1, data: job({ team, project_team: '3,4,5' }) });
    const available = await request(s.http, AppConstants.CONTRACTOR_TEAM_AVAILABLE);
    // The 31 is the job's `business_id`, so this request can only be made after the job has
    // arrived.
    expect(available.request.body).toEqual({ contractor_id: 31, limit: 200 });
    // The order matters: the first indicator has to be closed before the second one opens.
    await vi.waitFor(() => expect(s.calls).toEqual(['show:', 'close', 'show:']));
    available.flush({ status: 1, data: [{ user_id: 3, firstname: 'Maria', avatar: 'maria.jpg' }] });
    await vi.waitFor(() => expect(s.calls).toEqual(['show:', 'close', 'show:', 'close']));

    const photos = environment.avatarUrl;
    // Each row starts on the fallback photo and is changed only when its check succeeds, so
    // Maria's address needs waiting for.
    await vi.waitFor(() =>
      expect(s.store.teamList().map((row) => row.avatar)).toEqual([photos + 'maria.jpg', photos + 'avatar.png', photos + 'avatar.png']),
    );
    // An empty avatar must be replaced by the fallback before the check; otherwise the bare photo
    // folder would be asked for.
    expect(s.images).not.toHaveBeenCalledWith(photos + '');
    expect(s.store.teamCount()).toBe(3);
    expect(s.store.selectedTeamList()).toBe('3,4,5');
    expect(s.store.initialList()).toBe('3,4,5');
    // The assignable technicians are a separate list with photo checks of its own, which finish
    // independently of the team's.
    await vi.waitFor(() => expect(s.store.availableTeamList()[0].avatar).toBe(photos + 'maria.jpg'));
    expect(s.store.availableTeamListCount()).toBe(1);
  });

  // The stored role may be a number or text. The store parses both to 2, so the two cases must
  // give the same view.
  it.each([[2], ['2']])("gives the contractor's view for the stored role %j", async (role) => {
    const s = await setup(signedIn(role));
    await enter(s);

    expect(buttons(s.host.querySelector('ion-header'))).toEqual(['Projects', 'Financials']);
    const card = s.host.querySelector('.customer-card')!;
    expect(text(card.querySelector('.customer-phone'))).toBe('(512) 555-0199');
    expect(text(card.querySelector('.customer-email'))).toBe('Email: office@acme.example');
    const details = s.host.querySelector('.segment-body')!;
    expect(buttons(details)).toEqual(['Edit This', 'Other Jobs', 'Clock-in PIN: 48213']);

    // Taken by position, which the list of button labels just above has fixed.
    const [edit, others, pin] = Array.from(details.querySelectorAll('ion-button')) as HTMLElement[];
    edit.click();
    expect(s.navigate).toHaveBeenCalledWith('root', 'job-edit/51');
    others.click();
    expect(s.navigate).toHaveBeenCalledWith('forward', 'customer-projects/12');
    pin.click();
    await vi.waitFor(() => expect(s.overlays.sheets).toHaveLength(1));
    expect(s.overlays.sheets[0]).toMatchObject({
      header: 'Project 5-digit PIN',
      subHeader: PIN_NOTE,
      mode: 'ios',
      buttons: [{ text: 'Got it!', role: 'cancel' }],
    });
    const header = Array.from(s.host.querySelectorAll('ion-header ion-button')) as HTMLElement[];
    header[0].click();
    expect(s.navigate).toHaveBeenCalledWith('root', '/tabs/projects');
    header[1].click();
    // The contractor's finance button opens the finances of this job, while the technician's goes
    // to the general income tab.
    expect(s.navigate).toHaveBeenCalledWith('root', '/project-finance/51');
  });

  // With no stored role the parse gives NaN, which equals neither 1 nor 2. Starting on the log
  // segment also shows that "Add Log" does not depend on a role.
  it("shows neither role's controls without a stored role", async () => {
    const s = await setup(signedIn(undefined, { defaultTabJob: 'log' }));
    await enter(s);

    expect(buttons(s.host.querySelector('ion-header'))).toEqual([]);
    expect(s.host.querySelector('.customer-phone')).toBeNull();
    expect(clockButton(s.host)).toBeNull();
    expect(buttons(s.host.querySelector('.segment-body'))).toEqual(['Add Log']);
    await chooseSegment(s, 'details');
    expect(text(s.host)).not.toContain('Edit This');
    expect(text(s.host)).not.toContain('Clock-in PIN');
  });

  it('remembers the chosen segment for every job, in the whole preferences record', async () => {
    // Both screens use this engine, so what the first one writes is what the second one reads.
    const engine = new MemoryEngine();
    const first = await setup(signedIn(1), {}, engine);
    await enter(first);
    expect(first.store.activeTab()).toBe('details');
    expect(first.host.querySelector('.job-card')).not.toBeNull();

    await chooseSegment(first, 'log');
    expect(first.host.querySelector('.job-card')).toBeNull();
    expect(clockButton(first.host)).not.toBeNull();
    // The whole record is compared, because writing back only `defaultTabJob` would lose the other
    // preferences kept under the same key.
    await vi.waitFor(() =>
      expect(first.stored$(AppConstants.LOCAL_TEMP)).toEqual({ ...signInTempData(false), defaultTabJob: 'log' }),
    );
    restart(first);

    // Another job opened afterwards starts on the same segment.
    const second = await setup({}, { routeId: '77' }, engine);
    const load = await enter(second, job({ id: 77, name: 'Other job' }));
    // The second screen was set up with no records of its own, so user 7 here and the `log`
    // segment below can only come from the shared engine.
    expect(load.request.body).toEqual({ jobId: '77', userId: 7 });
    expect(second.store.activeTab()).toBe('log');
    expect(clockButton(second.host)).not.toBeNull();
    expect(second.host.querySelector('.job-card')).toBeNull();
  });

});
