/*
 * Follows a technician through the contractor preview: asking to join, accepting an invitation and
 * confirming a changed rate. Each test loads the page with a chosen link between the two sides,
 * acts on the buttons, and answers the resulting requests by hand. After a successful action the
 * page fetches the details again, so the test has to answer a second load before the new state
 * shows. Refusals from the backend and failed transports are kept apart, because the page reports
 * the first and stays silent on the second.
 */
import { environment } from '../../../environments/environment';
import { AppConstants } from '../../core/app-constants';
import { KEY_VALUE_ENGINE } from '../../core/local-store';
import { signInTempData } from '../../core/session-records';
import { MemoryEngine } from '../../../testing/screen';
import {
  backendRequest,
  createFormScreen,
  failTransport,
  noRequest,
  verifyRequests,
} from '../../../testing/form-screen';
import { TeamMembership } from '../team-detail/team-membership';
import { ContractorCard, ContractorPreviewPage } from './contractor-preview.page';

/**
 * The id 12 comes back as user_id in the request bodies, which shows that the page takes it from
 * the stored user.
 */
const TECHNICIAN = { id: 12, firstname: 'Alex', token: 'technician-token' };

const PROFILE: ContractorCard = {
  name: 'Brightline Electric',
  avatar: 'brightline.png',
  city: 'Austin',
  state_name: 'Texas',
  zip: '78701',
  phone: '(512) 555-0142',
  email: 'office@brightline.test',
  description: 'Residential and light commercial electrical work.',
};

/**
 * Starts from a link on which nothing has happened, with all flags 0, and lets each case override
 * just the fields it is about.
 */
const link = (extra: Partial<TeamMembership>): TeamMembership => ({
  id: 77,
  is_technician_requested: 0,
  requested_status: 0,
  is_contractor_invited: 0,
  invitation_status: 0,
  hourly_rate: 40,
  old_hourly_rate: 35,
  hourly_rate_confirm: 0,
  ...extra,
});
/**
 * Invited but unanswered: invitationWaits holds, because invitation_status is still 0.
 */
const INVITED = link({ is_contractor_invited: 1 });
/**
 * Asked but unanswered, the mirror case: requestWaits holds while requested_status is 0.
 */
const REQUESTED = link({ is_technician_requested: 1 });
/**
 * The same invitation after it was accepted, which makes isMember true.
 */
const MEMBER = link({ is_contractor_invited: 1, invitation_status: 1 });
/**
 * A member with an open rate change: 42.5 is the offer and 1234 the agreed rate. The values differ
 * in size to show both the thousands separator and the padding to two decimals.
 */
const RATE_CHANGED = link({ is_contractor_invited: 1, invitation_status: 1, hourly_rate: 42.5, old_hourly_rate: 1234, hourly_rate_confirm: 1 });

/**
 * Collapses runs of whitespace, so the expectations do not depend on the template's line breaks; a
 * missing element gives an empty string.
 */
const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

/**
 * Builds the page for contractor 31 but leaves its first details request open, so that each test
 * chooses the answer through load.
 */
async function setup() {
  const engine = new MemoryEngine();
  engine.data.set(AppConstants.LOCAL_USERDATA, JSON.stringify(TECHNICIAN));
  // Starts the stored segment at 'request', a value that differs from the 'team' written on
  // acceptance, so a change can be told from no change.
  engine.data.set(AppConstants.LOCAL_TEMP, JSON.stringify({ ...signInTempData(false), defaultTabTeam: 'request' }));
  const screen = await createFormScreen(ContractorPreviewPage, {
    routeId: '31',
    providers: [{ provide: KEY_VALUE_ENGINE, useValue: engine }],
  });
  // Answers one pending details request. An empty array for the link is the backend's form of "no
  // link between the two".
  const load = async (request: TeamMembership | [], profile: ContractorCard = PROFILE) => {
    const req = await backendRequest(screen.http, AppConstants.CUSTOMER_DETAIL);
    // The contractor id stays the string from the route, while the user id is the stored number.
    expect(req.request.body).toEqual({ customer_id: '31', user_id: 12, limit: 25 });
    req.flush({ status: 1, data: { profile, request } });
    await screen.settle();
  };
  // Parsed from the engine at each call, so it shows what was really saved and not a value held by
  // the page.
  const storedTab = () => JSON.parse(engine.data.get(AppConstants.LOCAL_TEMP)!).defaultTabTeam;
  return { ...screen, load, storedTab };
}

describe('ContractorPreviewPage', () => {
  beforeAll(() => Object.assign(document, { dir: 'ltr' }));
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    verifyRequests();
    vi.restoreAllMocks();
  });

  it("shows the business's card and, without a link, asks to join; after the request it shows the pending badge", async () => {
    const { host, http, load, loading, alerts, settle } = await setup();
    // The card is absent until the details have arrived.
    expect(host.querySelector('.preview-card')).toBeNull();
    await load([]);
    expect(loading).toHaveBeenCalledWith('');

    expect(host.querySelector('img')!.getAttribute('src')).toBe(environment.logoUrl + 'brightline.png');
    expect(host.querySelector('img')!.getAttribute('alt')).toBe('Brightline Electric');
    expect(text(host.querySelector('.preview-name'))).toBe('Brightline Electric');
    expect(text(host.querySelector('.preview-place'))).toBe('Austin, Texas 78701');
    expect(text(host)).toContain('Phone: (512) 555-0142');
    expect(text(host)).toContain('Email: office@brightline.test');
    expect(text(host.querySelector('.box-request'))).toContain(
      'Brightline Electric is not in your list of contractors. Do you want to request an invite to join the team?',
    );
    expect(text(host.querySelector('.preview-about h2'))).toBe('About');
    expect(text(host.querySelector('.preview-description'))).toBe('Residential and light commercial electrical work.');
    expect(host.querySelector('.badge-pending')).toBeNull();
    expect(host.querySelector('.preview-rate')).toBeNull();

    host.querySelector<HTMLElement>('.preview-request')!.click();
    const create = await backendRequest(http, AppConstants.TECHNICIAN_CONTRACTOR_CREATE);
    expect(loading).toHaveBeenLastCalledWith('Sending');
    // The request carries the contractor's contact data from the loaded profile along with both
    // ids.
    expect(create.request.body).toEqual({
      user_id: 12,
      contractor_id: '31',
      name: 'Brightline Electric',
      email: 'office@brightline.test',
      phone: '(512) 555-0142',
    });
    create.flush({ status: 1, data: REQUESTED });
    // Answers the details request that follows a successful join request; the badge comes from
    // this second answer.
    await load(REQUESTED);
    await settle();
    expect(alerts.at(-1)).toMatchObject({ message: 'Team invite request sent to Brightline Electric', buttons: ['Got it!'], backdropDismiss: true });
    expect(host.querySelector('.box-request')).toBeNull();
    expect(text(host.querySelector('.badge-pending'))).toBe('Request Pending Approval');
  });

  // Covers both kinds of failure on one page, one after the other.
  it("shows a refusal's message and changes nothing; a failed request shows nothing", async () => {
    const { host, http, load, alerts, settle } = await setup();
    await load([]);
    host.querySelector<HTMLElement>('.preview-request')!.click();
    (await backendRequest(http, AppConstants.TECHNICIAN_CONTRACTOR_CREATE)).flush({
      status: 0,
      message: 'You already asked to join this team.',
    });
    await settle();
    expect(alerts.at(-1).message).toBe('You already asked to join this team.');
    // A refusal triggers no new load, as nothing has changed on the backend.
    await noRequest(http, AppConstants.CUSTOMER_DETAIL);

    host.querySelector<HTMLElement>('.preview-request')!.click();
    failTransport(await backendRequest(http, AppConstants.TECHNICIAN_CONTRACTOR_CREATE));
    await settle();
    // The count is still the one alert from the refusal, so the failed transport added none.
    expect(alerts).toHaveLength(1);
    await noRequest(http, AppConstants.CUSTOMER_DETAIL);
  });

  it('accepts an open invitation, then shows the rate and opens the contractors list on Active', async () => {
    const { host, http, load, alerts, loading, storedTab, navigate, settle } = await setup();
    await load(INVITED);
    expect(text(host.querySelector('.box-invite'))).toContain('Brightline Electric has invited you to join their team.');
    expect(host.querySelector('.box-request')).toBeNull();
    // An open invitation shows no rate yet; the rate block appears after acceptance.
    expect(host.querySelector('.preview-rate')).toBeNull();

    host.querySelector<HTMLElement>('.preview-accept')!.click();
    const accept = await backendRequest(http, AppConstants.TECHNICIAN_CONTRACTOR_ACCEPT);
    expect(loading).toHaveBeenLastCalledWith('Loading');
    // Acceptance identifies the link by its own id, 77, and not by the contractor's id, 31.
    expect(accept.request.body).toEqual({ id: 77, name: 'Brightline Electric', email: 'office@brightline.test', phone: '(512) 555-0142' });
    accept.flush({ status: 1, data: MEMBER });
    await load(MEMBER);
    await settle();
    expect(alerts.at(-1).message).toBe('You have accepted team invite from Brightline Electric');
    // The segment moves from 'request' to 'team' in storage, where the contractors list can find
    // it after the page has closed.
    expect(storedTab()).toBe('team');
    expect(host.querySelector('.box-invite')).toBeNull();
    expect(text(host.querySelector('.badge-rate-good'))).toBe('Your rate is good to go!');
    expect(text(host.querySelector('.preview-rate'))).toContain('This is the hourly rate you agreed to with Brightline Electric');
    expect(text(host.querySelector('.preview-rate'))).toContain('Current Rate: $40.00');

    host.querySelector<HTMLElement>('.preview-close')!.click();
    expect(navigate).toHaveBeenCalledWith('root', '/tabs/team-invites');
  });

  it('keeps the stored segment when the accept is refused', async () => {
    const { host, http, load, alerts, storedTab, settle } = await setup();
    await load(INVITED);
    host.querySelector<HTMLElement>('.preview-accept')!.click();
    (await backendRequest(http, AppConstants.TECHNICIAN_CONTRACTOR_ACCEPT)).flush({ status: 0, message: 'This invitation was withdrawn.' });
    await settle();
    expect(alerts.at(-1).message).toBe('This invitation was withdrawn.');
    // The stored segment must change on success alone; otherwise the list would open on a team the
    // technician has not joined.
    expect(storedTab()).toBe('request');
    await noRequest(http, AppConstants.CUSTOMER_DETAIL);
  });

  it('shows both the pending badge and the invitation when both are open', async () => {
    const { host, load } = await setup();
    // Both flags are set and both statuses are 0, so requestWaits and invitationWaits hold
    // together while isMember does not.
    await load(link({ is_technician_requested: 1, is_contractor_invited: 1 }));
    expect(host.querySelector('.badge-pending')).not.toBeNull();
    expect(host.querySelector('.box-invite')).not.toBeNull();
    expect(host.querySelector('.box-request')).toBeNull();
  });

  // The page's confirm button is clicked just once. Both answers are given to the dialog it
  // opened: first the one that must send nothing, then the one that confirms.
  it('shows a changed rate beside the previous one; "Not now!" leaves it, "Yes, confirm!" confirms it', async () => {
    const { host, http, load, alerts, toasts, tap, loading, settle } = await setup();
    await load(RATE_CHANGED);
    const block = host.querySelector('.preview-rate')!;
    expect(text(block.querySelector('.badge-rate-changed'))).toBe('Your Rate has changed!');
    expect(text(block)).toContain('Brightline Electric made a change to your hourly rate. Please review and confirm the new rate:');
    // 1234 is shown with a thousands separator and two decimals.
    expect(text(block)).toContain('Previous Rate: $1,234.00');
    expect(text(block.querySelector('.rate-old'))).toBe('$1,234.00');
    expect(text(block)).toContain('Updated Rate: $42.50');

    block.querySelector<HTMLElement>('.preview-confirm')!.click();
    // The dialog opens asynchronously after the click, so its arrival is awaited before its
    // content is read.
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({
      header: 'Rate Change',
      message: 'Confirming this rate will affect your earning. Are you sure you want to accept the updated rate of $42.5?',
      backdropDismiss: false,
      keyboardClose: true,
    });
    expect(alerts[0].buttons.map((b: any) => [b.text, b.role])).toEqual([
      ['Not now!', 'cancel'],
      ['Yes, confirm!', 'action'],
    ]);
    tap('Not now!');
    await noRequest(http, AppConstants.TECHNICIAN_RATE_UPDATE);

    tap('Yes, confirm!');
    const confirm = await backendRequest(http, AppConstants.TECHNICIAN_RATE_UPDATE);
    expect(loading).toHaveBeenLastCalledWith('Loading');
    // The rate the technician agreed to is sent along with the link id, which lets the backend
    // refuse if the offer has changed since.
    expect(confirm.request.body).toEqual({ id: 77, rate: 42.5 });
    confirm.flush({ status: 1 });
    // The reloaded link has hourly_rate_confirm back at 0, and with it the block changes from the
    // comparison to a single current rate.
    await load(link({ is_contractor_invited: 1, invitation_status: 1, hourly_rate: 42.5, old_hourly_rate: 40 }));
    await settle();
    expect(toasts.at(-1)).toMatchObject({
      message: 'Your updated hourly rate has been confirmed',
      color: 'success',
      duration: 2000,
      position: 'bottom',
    });
    expect(text(host.querySelector('.badge-rate-good'))).toBe('Your rate is good to go!');
    expect(text(host.querySelector('.preview-rate'))).toContain('Current Rate: $42.50');
  });

  // Plays a refusal and then a transport failure on the same page, with a newer offer arriving in
  // between.
  it('says why a confirmation was refused and shows the rates anew; a failed one shows no toast', async () => {
    const { host, http, load, toasts, tap, settle } = await setup();
    await load(RATE_CHANGED);
    host.querySelector<HTMLElement>('.preview-confirm')!.click();
    await vi.waitFor(() => expect(host.querySelector('.preview-confirm')).not.toBeNull());
    await settle();
    tap('Yes, confirm!');
    const stale = await backendRequest(http, AppConstants.TECHNICIAN_RATE_UPDATE);
    expect(stale.request.body).toEqual({ id: 77, rate: 42.5 });
    // Unlike a refused join request or acceptance, a refused confirmation is followed by a new
    // load, since the rate on screen is out of date.
    stale.flush({ status: 0, message: 'The offered rate has changed since you opened it. Please review the new rate.' });
    await settle();
    expect(toasts.at(-1)).toMatchObject({
      message:
        'Error! Could not confirm your updated hourly rate: The offered rate has changed since you opened it. Please review the new rate.',
      color: 'danger',
    });
    // The contractor's newer offer is what the technician now reviews, and what a second tap agrees to.
    await load(link({ ...RATE_CHANGED, hourly_rate: 21 }));
    expect(text(host.querySelector('.preview-rate'))).toContain('Updated Rate: $21.00');
    host.querySelector<HTMLElement>('.preview-confirm')!.click();
    await vi.waitFor(() => expect(host.querySelector('.preview-confirm')).not.toBeNull());
    await settle();
    tap('Yes, confirm!');
    const again = await backendRequest(http, AppConstants.TECHNICIAN_RATE_UPDATE);
    // The second confirmation sends 21 from the reloaded link; the 42.5 from the first dialog must
    // not survive.
    expect(again.request.body).toEqual({ id: 77, rate: 21 });
    failTransport(again);
    await settle();
    // The one toast is from the earlier refusal; the failed transport adds neither a toast nor a
    // new load.
    expect(toasts).toHaveLength(1);
    await noRequest(http, AppConstants.CUSTOMER_DETAIL);
  });

  // The first load fails in transport and leaves no card and no alert, just the close button as a
  // way out. The second is refused by the backend and shows the reason.
  it('keeps only the header when the first load fails, and says why when the backend refuses the load', async () => {
    const { host, http, page, alerts, settle } = await setup();
    failTransport(await backendRequest(http, AppConstants.CUSTOMER_DETAIL));
    await settle();
    expect(host.querySelector('.preview-card')).toBeNull();
    expect(host.querySelector('.preview-close')).not.toBeNull();
    expect(alerts).toHaveLength(0);

    // Not awaited, because the call cannot finish until its request is answered on the next line.
    void page.getPageContent();
    (await backendRequest(http, AppConstants.CUSTOMER_DETAIL)).flush({ status: 0, message: 'Contractor not found.' });
    await settle();
    expect(alerts.at(-1).message).toBe('Contractor not found.');
    // A refused load leaves the card hidden, since there is still no profile to show.
    expect(host.querySelector('.preview-card')).toBeNull();
  });
});
