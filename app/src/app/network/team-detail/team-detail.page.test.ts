/*
 * Drives the technician page through its rendered screen: each test answers the pending backend
 * requests by hand, then reads the text on the card, the alerts and toasts, and the request
 * bodies. The reply builders supply a technician and his membership, while setup mounts the page,
 * starts its first load and hands back the helpers. That load stays open until it is answered, so
 * a test must answer it before touching the card. An invite, acceptance or rate offer that
 * succeeds starts another load, which needs its own answer; after a refusal the tests check that
 * no load follows.
 */
import { environment } from '../../../environments/environment';
import { AppConstants } from '../../core/app-constants';
import {
  backendRequest,
  createFormScreen,
  failTransport,
  noRequest,
  typeInto,
  verifyRequests,
} from '../../../testing/form-screen';
import { signInTempData } from '../../core/session-records';
import { TeamDetailPage, TeamProfile } from './team-detail.page';
import { TeamMembership } from './team-membership';

/**
 * The link of a technician with no tie to the contractor: the card offers the invite and shows
 * neither badges nor rate block.
 */
const NONE = { in_contact: false, in_contact_data: null };
/**
 * By default an accepted invitation with 35.00 agreed and no offer waiting. Fields passed in m are
 * spread last, so they win over these defaults.
 */
const member = (m: Partial<TeamMembership> = {}) => ({
  in_contact: true,
  in_contact_data: {
    id: 90,
    is_technician_requested: 0,
    requested_status: 0,
    is_contractor_invited: 1,
    invitation_status: 1,
    hourly_rate: '35.00',
    old_hourly_rate: '0.00',
    hourly_rate_confirm: 0,
    agreed_hourly_rate: '35.00',
    ...m,
  },
});

/**
 * The hourly_rate here is the technician's own default rate; the rate agreed with the contractor
 * travels separately inside team.
 */
function profile(team: object, overrides: Partial<TeamProfile> = {}): TeamProfile {
  return {
    id: 12,
    firstname: 'Alex',
    lastname: 'Stone',
    phone: '(512) 555-0142',
    email: 'alex@example.com',
    city: 'Austin',
    state: 'TX',
    zip: '78701',
    hourly_rate: 35,
    avatar: 'alex.png',
    team,
    ...overrides,
  };
}

/**
 * Collapses runs of whitespace so that line breaks in the template don't matter. A missing element
 * gives an empty text, so a comparison fails with a readable difference instead of throwing.
 */
const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

/**
 * Returns while the first load is still unanswered, which lets each test choose the reply, a
 * refusal or a failure.
 */
async function setup() {
  // The route id is a string, so requests built from it carry '12', while those built from the
  // loaded profile carry the number 12.
  const screen = await createFormScreen(TeamDetailPage, { routeId: '12' });
  screen.page.ionViewWillEnter();
  /** Answers the open load and lets the screen settle. */
  const answer = async (reply: object | null) => {
    // The request has to be awaited, because the page reads the stored user before it posts
    // anything.
    const req = await backendRequest(screen.http, AppConstants.CONTRACTOR_TEAM_DETAIL);
    // A null reply stands for a request that fails in transport, as opposed to a status 0 reply,
    // which is the backend's refusal.
    if (reply === null) failTransport(req);
    else req.flush(reply);
    // After the reply the page still awaits the closing of the loading overlay before it sets its
    // signals, and the view renders only after that.
    await screen.settle();
    await screen.settle();
    return req;
  };
  const tap = async (selector: string) => {
    // A selector that matches nothing throws here, so a test can't pass by tapping an element that
    // isn't shown.
    screen.host.querySelector<HTMLElement>(selector)!.click();
    await screen.settle();
  };
  // Looked up afresh on each call, since a reload may render the rate block anew.
  const saveButton = () => screen.host.querySelector<HTMLIonButtonElement>('.rate-save')!;
  return { ...screen, answer, tap, saveButton };
}

describe('TeamDetailPage', () => {
  // Ionic's right-to-left check reads document.dir, so it gets a definite value before any
  // component renders.
  beforeAll(() => Object.assign(document, { dir: 'ltr' }));
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    verifyRequests();
    vi.restoreAllMocks();
    // Some tests write the stored temp record; clearing it keeps one test's segment from reaching
    // the next.
    localStorage.clear();
  });

  it("loads the technician and shows the card of one who is not in the team, with Close and View Profile", async () => {
    const s = await setup();
    // Mixes empty strings and nulls on purpose of coverage: both kinds of missing value must lead
    // to the fallback picture and the placeholders.
    const req = await s.answer({ status: 1, data: profile(NONE, { avatar: '', city: null, state: '', zip: null }) });
    expect(req.request.body).toEqual({ id: '12', contractor_id: 31 });

    const photo = s.host.querySelector<HTMLImageElement>('.passport-frame img')!;
    expect(photo.getAttribute('src')).toBe(environment.avatarUrl + 'avatar.png');
    expect(text(s.host.querySelector('.detail-name'))).toBe('Alex Stone');
    expect(text(s.host.querySelector('.detail-invite-line'))).toBe('Not in your team. Do you want to invite now?');
    expect(text(s.host.querySelector('.detail-invite'))).toBe('Send Invite');
    expect(s.host.querySelector('.detail-badges')).toBeNull();
    // Each missing part of the place is written as '#', whether it came as null or as an empty
    // string.
    expect(Array.from(s.host.querySelectorAll('.detail-line'), text)).toEqual([
      'Phone: (512) 555-0142',
      'Email: alex@example.com',
      'Location: City: #, State: # Zip: #',
      'My Hourly Rate: $35.00',
    ]);
    expect(s.host.querySelector('.rate-block')).toBeNull();

    await s.tap('.detail-resume');
    expect(s.navigate).toHaveBeenCalledWith('root', 'resume-preview/12');
    await s.tap('.detail-close');
    expect(s.navigate).toHaveBeenCalledWith('root', '/tabs/team');
  });

  it("shows the technician's own photo and place", async () => {
    const s = await setup();
    await s.answer({ status: 1, data: profile(NONE) });
    expect(s.host.querySelector('.passport-frame img')!.getAttribute('src')).toBe(environment.avatarUrl + 'alex.png');
    expect(text(s.host.querySelectorAll('.detail-line')[2])).toBe('Location: Austin, TX 78701');
  });

  it('shows only the header when the load fails, and the refusal of a status-0 reply', async () => {
    const s = await setup();
    // A failed load raises no alert and leaves the profile unset, so the card never appears.
    await s.answer(null);
    expect(s.host.querySelector('.detail-card')).toBeNull();
    expect(s.alerts).toEqual([]);

    // Entering again repeats the load on the same page instance, this time with a refusal, whose
    // message is shown.
    s.page.ionViewWillEnter();
    await s.answer({ status: 0, message: 'Technician not found.' });
    expect(s.host.querySelector('.detail-card')).toBeNull();
    expect(s.alerts.map((a) => a.message)).toEqual(['Technician not found.']);
    expect(s.alerts[0].buttons).toEqual(['Got it!']);
    expect(s.alerts[0].backdropDismiss).toBe(true);
  });

  describe('Send Invite', () => {
    it('sends the invitation, loads again and shows the awaiting badge with the notice', async () => {
      const s = await setup();
      await s.answer({ status: 1, data: profile(NONE) });
      // Forgets the overlay calls of the first load, so the check below concerns the invite.
      s.loading.mockClear();
      await s.tap('.detail-invite');

      const invite = await backendRequest(s.http, AppConstants.CONTRACTOR_TEAM_CREATE);
      expect(s.loading).toHaveBeenCalledWith('Sending');
      // Comparing entries pins the order of the fields as well as their values, which toEqual on
      // the object itself would not.
      expect(Object.entries(invite.request.body)).toEqual([
        ['user_id', '12'],
        ['contractor_id', 31],
        ['firstname', 'Alex'],
        ['lastname', 'Stone'],
        ['email', 'alex@example.com'],
        ['phone', '(512) 555-0142'],
        ['hourly_rate', 35],
      ]);
      invite.flush({ status: 1, message: 'Invitation sent.' });
      // The second load now reports an invitation without an answer: is_contractor_invited 1 with
      // invitation_status 0 gives the awaiting badge and no rate block.
      await s.answer({
        status: 1,
        data: profile(member({ is_contractor_invited: 1, invitation_status: 0, hourly_rate: 35 })),
      });
      await vi.waitFor(() => expect(s.alerts).toHaveLength(1));
      // The notice is made from the technician's first name; the message in the backend's reply is
      // not what appears.
      expect(s.alerts[0].message).toBe('Team invitation sent to Alex');

      expect(s.host.querySelector('.detail-invite')).toBeNull();
      expect(text(s.host.querySelector('.detail-badges'))).toBe("Awaiting Alex's Response");
      expect(s.host.querySelector('.rate-block')).toBeNull();
    });

    it("shows a refusal's message and does not load again; an empty reply shows nothing", async () => {
      const s = await setup();
      await s.answer({ status: 1, data: profile(NONE) });
      await s.tap('.detail-invite');
      (await backendRequest(s.http, AppConstants.CONTRACTOR_TEAM_CREATE)).flush({
        status: 0,
        message: 'Alex has already been invited.',
      });
      await s.settle();
      expect(s.alerts.map((a) => a.message)).toEqual(['Alex has already been invited.']);
      // A refusal must not run the reload callback, so no further detail request may appear.
      await noRequest(s.http, AppConstants.CONTRACTOR_TEAM_DETAIL);

      // The invite button is still there after the refusal, so the same page can try again, this
      // time with a transport failure.
      await s.tap('.detail-invite');
      failTransport(await backendRequest(s.http, AppConstants.CONTRACTOR_TEAM_CREATE));
      await s.settle();
      // The one alert is the earlier refusal; the failed request adds none.
      expect(s.alerts).toHaveLength(1);
      await noRequest(s.http, AppConstants.CONTRACTOR_TEAM_DETAIL);
      // Each loading overlay needs its own dismissal, also on the refused and failed paths, or it
      // would stay over the page.
      expect(s.dismiss.mock.calls.length).toBe(s.loading.mock.calls.length);
    });
  });

  describe('Accept this Request', () => {
    // Both sides have asked and neither has been answered: each flag is 1 while its status is 0.
    const bothOpen = member({ is_technician_requested: 1, requested_status: 0, is_contractor_invited: 1, invitation_status: 0 });

    it('shows an open request and an open invitation together', async () => {
      const s = await setup();
      await s.answer({ status: 1, data: profile(bothOpen) });
      expect(Array.from(s.host.querySelectorAll('.detail-badges ion-badge'), text)).toEqual([
        'Accept this Request',
        "Awaiting Alex's Response",
      ]);
      expect(s.host.querySelector('.rate-block')).toBeNull();
    });

    it('accepts, makes the team list open on Active and loads again', async () => {
      const s = await setup();
      // Storing 'request' first makes the later switch to 'team' visible.
      await s.restApi.storage.set(AppConstants.LOCAL_TEMP, { ...signInTempData(false), defaultTabTeam: 'request' });
      await s.answer({ status: 1, data: profile(member({ is_technician_requested: 1, requested_status: 0, is_contractor_invited: 0, invitation_status: 0 })) });
      await s.tap('.badge-accept');

      const accept = await backendRequest(s.http, AppConstants.CONTRACTOR_TEAM_ACCEPT);
      // Accepting sends one joined name, where the invite sends first and last name apart.
      expect(Object.entries(accept.request.body)).toEqual([
        ['user_id', '12'],
        ['contractor_id', 31],
        ['name', 'Alex Stone'],
        ['email', 'alex@example.com'],
        ['phone', '(512) 555-0142'],
      ]);
      accept.flush({ status: 1 });
      await s.answer({ status: 1, data: profile(member({ is_technician_requested: 1, requested_status: 1, is_contractor_invited: 0, invitation_status: 0 })) });
      await vi.waitFor(() => expect(s.alerts).toHaveLength(1));
      expect(s.alerts[0].message).toBe('You have approved the request from Alex Stone');
      const temp = await s.restApi.storage.get(AppConstants.LOCAL_TEMP);
      // Compares the whole record, so the acceptance may change defaultTabTeam and must keep the
      // other stored fields.
      expect(temp).toEqual({ ...signInTempData(false), defaultTabTeam: 'team' });
      expect(text(s.host.querySelector('.detail-badges'))).toBe('Your Team Member');
      expect(s.host.querySelector('.rate-block')).not.toBeNull();
    });

    it('keeps the stored segment when the backend refuses', async () => {
      const s = await setup();
      await s.restApi.storage.set(AppConstants.LOCAL_TEMP, { ...signInTempData(false), defaultTabTeam: 'request' });
      await s.answer({ status: 1, data: profile(bothOpen) });
      await s.tap('.badge-accept');
      (await backendRequest(s.http, AppConstants.CONTRACTOR_TEAM_ACCEPT)).flush({ status: 0, message: 'No request waits.' });
      await s.settle();
      expect(s.alerts.map((a) => a.message)).toEqual(['No request waits.']);
      // The segment may change only once the backend has accepted; after a refusal it must still
      // read 'request'.
      expect((await s.restApi.storage.get(AppConstants.LOCAL_TEMP)).defaultTabTeam).toBe('request');
      await noRequest(s.http, AppConstants.CONTRACTOR_TEAM_DETAIL);
    });
  });

  describe('the rate block', () => {
    it('shows the agreed rate, which typing does not change, and saying the same rate sends nothing', async () => {
      const s = await setup();
      await s.answer({ status: 1, data: profile(member()) });
      expect(text(s.host.querySelector('.detail-badges'))).toBe('Your Team Member');
      expect(text(s.host.querySelector('.rate-heading'))).toBe('Agreed Hourly Rate ($35.00)');
      expect(text(s.host.querySelector('.rate-offer'))).toBe('Offer new rate to Alex below:');
      expect(s.host.querySelector('.rate-offer strong')!.textContent).toBe('Alex');
      expect(s.page.rateForm.controls.rate.value).toBe('35.00');
      expect(text(s.host.querySelector('.rate-good'))).toBe('This rate is good to go!');
      expect(s.host.querySelector('.rate-field')!.getAttribute('label')).toBe('Update Hourly Rate');

      // The heading is computed from the loaded membership and not from the form, so neither 48
      // nor an empty field moves it from $35.00.
      await typeInto(s.host, 'Update Hourly Rate', '48');
      await s.settle();
      expect(text(s.host.querySelector('.rate-heading'))).toBe('Agreed Hourly Rate ($35.00)');
      await typeInto(s.host, 'Update Hourly Rate', '');
      await s.settle();
      expect(text(s.host.querySelector('.rate-heading'))).toBe('Agreed Hourly Rate ($35.00)');
      expect(s.saveButton().disabled).toBe(true);

      // "35" and the stored "35.00" are the same amount.
      await typeInto(s.host, 'Update Hourly Rate', '35');
      await s.settle();
      // An unchanged amount is still a valid one, so the button is on; sameness is checked only
      // when the form is submitted.
      expect(s.saveButton().disabled).toBe(false);
      await s.tap('.rate-save');
      await vi.waitFor(() => expect(s.alerts).toHaveLength(1));
      expect(s.alerts[0].message).toBe('Hourly rate for Alex has not changed! Current rate is: $35.00');
      await noRequest(s.http, AppConstants.CONTRACTOR_TEAM_UPDATE);
      // The unchanged path opens the loading overlay before it compares the amounts, so it has to
      // close it as well.
      expect(s.dismiss.mock.calls.length).toBe(s.loading.mock.calls.length);
    });

    const FLOOR = 'Enter an hourly rate of at least $5.15.';
    // The cases sit right at the limits: 5.14 is one cent under the floor and 10000 one cent over
    // the ceiling. 42.555 lies within the range and fails only for its third decimal.
    it.each([
      ['empty', '', FLOOR],
      ['zero', '0', FLOOR],
      ['negative', '-7', FLOOR],
      ['below the floor', '5.14', FLOOR],
      ['above the ceiling', '10000', 'Enter an hourly rate of at most $9,999.99.'],
      ['finer than cents', '42.555', 'Enter the hourly rate in dollars and cents, with at most two decimals.'],
    ])('refuses a rate that is %s: the button stays off and nothing is sent', async (_case, typed, refusal) => {
      const s = await setup();
      await s.answer({ status: 1, data: profile(member()) });
      await typeInto(s.host, 'Update Hourly Rate', typed);
      await s.settle();
      expect(s.saveButton().disabled).toBe(true);
      // An empty field turns the button off without showing a reason beside it; submitting it
      // anyway does give the floor message.
      if (typed === '') expect(s.host.querySelector('.rate-refused')).toBeNull();
      else expect(text(s.host.querySelector('.rate-refused'))).toBe(refusal);
      // Sent all the same (the keyboard's return key): refused before anything leaves.
      await s.page.submitForm();
      expect(s.alerts.at(-1).message).toBe(refusal);
      await noRequest(s.http, AppConstants.CONTRACTOR_TEAM_UPDATE);
    });

    it('refuses a value that is not a number', async () => {
      const s = await setup();
      await s.answer({ status: 1, data: profile(member()) });
      // Sets the control directly, because NaN is not something the field can be made to hold by
      // typing digits.
      s.page.rateForm.setValue({ rate: Number.NaN });
      await s.settle();
      expect(s.saveButton().disabled).toBe(true);
      await s.page.submitForm();
      expect(s.alerts.at(-1).message).toBe('Enter an hourly rate of at least $5.15.');
      await noRequest(s.http, AppConstants.CONTRACTOR_TEAM_UPDATE);
    });

    it('offers a new rate, then shows it waiting beside the agreed one; a second offer keeps the agreed rate as the old one', async () => {
      const s = await setup();
      await s.answer({ status: 1, data: profile(member()) });
      // The floor itself is allowed: 5.15 enables the button and shows no refusal.
      await typeInto(s.host, 'Update Hourly Rate', '5.15');
      await s.settle();
      expect(s.saveButton().disabled).toBe(false);
      expect(s.host.querySelector('.rate-refused')).toBeNull();

      await typeInto(s.host, 'Update Hourly Rate', '42.5');
      await s.settle();
      await s.tap('.rate-save');
      const update = await backendRequest(s.http, AppConstants.CONTRACTOR_TEAM_UPDATE);
      // The typed text goes out unpadded, '42.5', as both rate and newRate, while oldRate keeps
      // the form in which it was loaded, '35.00'.
      expect(Object.entries(update.request.body)).toEqual([
        ['rate', '42.5'],
        ['id', 12],
        ['firstname', 'Alex'],
        ['lastname', 'Stone'],
        ['email', 'alex@example.com'],
        ['phone', '(512) 555-0142'],
        ['contractorId', 31],
        ['reconfirmRate', true],
        ['oldRate', '35.00'],
        ['newRate', '42.5'],
      ]);
      update.flush({ status: 1 });
      // While an offer waits, hourly_rate holds the offer, 42.50, and old_hourly_rate the rate
      // before it; agreed_hourly_rate stays at its default of 35.00.
      const waiting = member({ hourly_rate: '42.50', old_hourly_rate: '35.00', hourly_rate_confirm: 1 });
      await s.answer({ status: 1, data: profile(waiting) });
      expect(s.toasts.map((t) => [t.message, t.color, t.duration, t.position])).toEqual([
        ['Hourly rate has been updated for Alex Stone', 'success', 2000, 'bottom'],
      ]);
      expect(text(s.host.querySelector('.rate-heading'))).toBe('Agreed Hourly Rate ($35.00)');
      expect(text(s.host.querySelector('.rate-waiting'))).toBe(
        'You offered a different rate to Alex than was initially set as hourly rate: ($35.00 changed to $42.50) Alex must accept your new rate!',
      );
      expect(s.host.querySelector('.rate-good')).toBeNull();
      expect(s.page.rateForm.controls.rate.value).toBe('42.50');

      // The waiting offer is what the next one is compared with and sent as the old rate.
      await s.tap('.rate-save');
      await vi.waitFor(() => expect(s.alerts.at(-1)?.message).toBe('Hourly rate for Alex has not changed! Current rate is: $42.50'));
      await typeInto(s.host, 'Update Hourly Rate', '45');
      await s.settle();
      await s.tap('.rate-save');
      const second = await backendRequest(s.http, AppConstants.CONTRACTOR_TEAM_UPDATE);
      // Looks only at the three rate fields; the full body was checked for the first offer.
      expect(second.request.body).toMatchObject({ rate: '45', oldRate: '42.50', newRate: '45' });
      second.flush({ status: 1 });
      // This reply carries plain numbers instead of strings, and 45 and 35 must still be shown as
      // $45.00 and $35.00.
      await s.answer({
        status: 1,
        data: profile(member({ hourly_rate: 45, old_hourly_rate: 35, hourly_rate_confirm: 1, agreed_hourly_rate: 35 })),
      });
      expect(text(s.host.querySelector('.rate-heading'))).toBe('Agreed Hourly Rate ($35.00)');
      expect(text(s.host.querySelector('.rate-waiting'))).toContain('($35.00 changed to $45.00)');
    });

    it("shows the backend's reason in the error toast and does not load again", async () => {
      const s = await setup();
      await s.answer({ status: 1, data: profile(member()) });
      // Both replies run on one page. A refusal leaves the current rate at 35.00, so typing 50 the
      // second time still counts as a change and is sent.
      for (const [reply, toast] of [
        [{ status: 0, message: 'Alex is not in your team.' }, 'Error! Could not update hourly rate for Alex Stone. Alex is not in your team.'],
        [{ status: 0 }, 'Error! Could not update hourly rate for Alex Stone'],
      ] as const) {
        await typeInto(s.host, 'Update Hourly Rate', '50');
        await s.settle();
        await s.tap('.rate-save');
        (await backendRequest(s.http, AppConstants.CONTRACTOR_TEAM_UPDATE)).flush(reply);
        await vi.waitFor(() => expect(s.toasts.at(-1)?.message).toBe(toast));
        expect(s.toasts.at(-1).color).toBe('danger');
        await noRequest(s.http, AppConstants.CONTRACTOR_TEAM_DETAIL);
      }
      // A failed request shows no toast at all.
      await s.tap('.rate-save');
      failTransport(await backendRequest(s.http, AppConstants.CONTRACTOR_TEAM_UPDATE));
      await s.settle();
      // The count stays at the two toasts from the loop.
      expect(s.toasts).toHaveLength(2);
    });
  });
});
