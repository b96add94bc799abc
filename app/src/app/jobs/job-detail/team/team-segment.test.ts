/*
 * Checks the team tab as each kind of user sees it and where its taps lead. The directions test
 * follows an address from the loaded job through the map sheet to the in-app browser or a new
 * window. The remaining tests cover the contractor's rows with rates and the profile alert, the
 * cleaning of phone numbers before dialling, and the reduced view for a technician. Calls that
 * would leave the app are replaced by spies, so the tests compare the links that would be opened.
 */
import { environment } from '../../../../environments/environment';
import {
  buttons,
  DEV,
  enter,
  job,
  jobDetailHooks,
  lines,
  MARIA,
  request,
  restart,
  settle,
  setup,
  signedIn,
  text,
} from '../../../../testing/job-detail';
import { AppConstants } from '../../../core/app-constants';

describe('TeamSegment', () => {
  jobDetailHooks();

  it('offers directions to the site in the in-app browser on a phone and a new window elsewhere', async () => {
    // The address mixes characters that matter in a URL: an unescaped # would start the fragment
    // and cut off everything from the unit number on, and the curly apostrophe and accented letter
    // need UTF-8 escapes.
    const address = '12 Rue de l’Église #4, Austin, TX';
    const encoded = '12%20Rue%20de%20l%E2%80%99%C3%89glise%20%234%2C%20Austin%2C%20TX';
    const phone = await setup(signedIn(1, { defaultTabJob: 'team' }));
    await enter(phone, job({ location_address: address }));
    expect(buttons(phone.host.querySelector('.segment-body'))).toEqual(['Direction']);

    (phone.host.querySelector('.segment-body ion-button') as HTMLElement).click();
    await vi.waitFor(() => expect(phone.overlays.sheets).toHaveLength(1));
    const sheet = phone.overlays.sheets[0];
    expect(sheet.header).toBe('Choose your preferred map');
    expect(sheet.buttons.map((b: any) => [b.text, b.role])).toEqual([
      ['Open in Google Maps', undefined],
      ['Open in Apple Maps', undefined],
      ['Cancel', 'cancel'],
    ]);
    // Both entries of the same sheet are tapped in turn, so the two links are recorded in that
    // order.
    phone.overlays.tap(sheet, 'Open in Google Maps');
    phone.overlays.tap(sheet, 'Open in Apple Maps');
    await vi.waitFor(() => expect(phone.browser.open).toHaveBeenCalledTimes(2));
    expect(phone.browser.open.mock.calls).toEqual([
      ['https://www.google.com/maps/dir/?api=1&destination=' + encoded],
      ['https://maps.apple.com/?daddr=' + encoded],
    ]);

    // A failure to open is only logged.
    phone.browser.open.mockRejectedValueOnce(new Error('no browser'));
    // The promise must still resolve: openLink catches the rejection, so the user sees no alert.
    await phone.teamSegment().openGoogleMaps();
    expect(console.error).toHaveBeenCalled();
    expect(phone.overlays.alerts).toEqual([]);
    restart(phone);

    const web = await setup(signedIn(1, { defaultTabJob: 'team' }), { native: false });
    // window.open gives null when no window was opened. The code logs that case, and the URL and
    // target can still be checked without opening anything.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await enter(web, job({ location_address: address }));
    await web.teamSegment().openAppleMaps();
    expect(open).toHaveBeenCalledWith('https://maps.apple.com/?daddr=' + encoded, '_blank');
    expect(web.browser.open).not.toHaveBeenCalled();
  });


  it("lists the contractor's assigned technicians with their agreed rates; a row offers a call or the profile", async () => {
    const s = await setup(signedIn(2, { defaultTabJob: 'team' }));
    const external = vi.spyOn(s.store.restApi, 'openExternalUrl').mockImplementation(() => undefined);
    await enter(s, job({ team: [MARIA, DEV], project_team: '3,5' }));

    expect(buttons(s.host.querySelector('.job-actions'))).toEqual(['Manage Team', 'Direction']);
    const rows = Array.from(s.host.querySelectorAll('.team-rows ion-item')) as HTMLElement[];
    expect(rows.map((row) => lines(row))).toEqual([
      ['Maria Lopez', 'Agreed Rate: $38.00/Hr', 'Phone: (512) 555-0133'],
      ['Dev Patel', 'Agreed Rate: $1,250.50/Hr', 'Phone: +1 512 555 0155'],
    ]);
    expect(rows[0].querySelector('img')!.getAttribute('src')).toBe(environment.avatarUrl + 'avatar.png');
    expect(rows[0].querySelector('img')!.getAttribute('alt')).toBe('Maria Lopez');

    // The second row is used because Dev's number has a leading plus and his id is 5, so both the
    // dial link and the profile path must come from the tapped row.
    rows[1].click();
    await vi.waitFor(() => expect(s.overlays.alerts).toHaveLength(1));
    const alert = s.overlays.alerts[0];
    expect(alert).toMatchObject({
      header: 'Open Profile',
      message:
        "You tapped to open Dev's profile, this action will take you away from this project view. What action do you want to perform?",
      backdropDismiss: false,
    });
    expect(alert.buttons.map((b: any) => [b.text, b.role])).toEqual([
      ['Call Dev on Phone', undefined],
      ["Open Dev's Profile", undefined],
      ['Dismiss', 'cancel'],
    ]);
    s.overlays.tap(alert, 'Call Dev on Phone');
    // The spaces are dropped and the leading plus is kept: "+1 512 555 0155" becomes
    // tel:+15125550155.
    expect(external).toHaveBeenCalledWith('tel:+15125550155');
    s.overlays.tap(alert, "Open Dev's Profile");
    expect(s.navigate).toHaveBeenCalledWith('root', '/team-detail/5');
  });

  it('dials only the digits of a phone number and dials nothing without any', async () => {
    const s = await setup(signedIn(2, { defaultTabJob: 'team' }));
    const external = vi.spyOn(s.store.restApi, 'openExternalUrl').mockImplementation(() => undefined);
    // The dialler is the Team segment's, shown once the job has loaded.
    await enter(s);
    s.teamSegment().callTechnician('(512) 555-0133');
    // Every character that is not a digit is dropped, including the # and the script text. The
    // final 1 of 55501331 is the digit from "alert(1)".
    s.teamSegment().callTechnician('555#0133?x=javascript:alert(1)');
    s.teamSegment().callTechnician('');
    // Three calls give two links: the empty number has no digits, so openExternalUrl is not
    // reached for it.
    expect(external.mock.calls).toEqual([['tel:5125550133'], ['tel:55501331']]);
  });

  it('shows a technician the assigned colleagues without rates or taps, and no team of the contractor', async () => {
    const s = await setup(signedIn(1, { defaultTabJob: 'team' }));
    s.page.ionViewWillEnter();
    // The rate is removed from the reply itself, so the row has to cope with a technician who has
    // no hourly_rate and leave that line out.
    const { hourly_rate: _rate, ...withoutRate } = MARIA;
    (await request(s.http, AppConstants.JOB_DETAIL)).flush({ status: 1, data: job({ team: [withoutRate as typeof MARIA], project_team: '3' }) });
    // The backend answers the team only to its owner.
    (await request(s.http, AppConstants.CONTRACTOR_TEAM_AVAILABLE)).flush({ status: 0, message: 'Not found' });
    // One close for each of the two requests marks the end of the load, even though the second was
    // refused.
    await vi.waitFor(() => expect(s.calls.filter((c) => c === 'close')).toHaveLength(2));
    await s.fixture.whenStable();

    expect(buttons(s.host.querySelector('.job-actions'))).toEqual(['Direction']);
    const row = s.host.querySelector('.team-rows ion-item') as HTMLElement & { button?: boolean };
    expect(lines(row)).toEqual(['Maria Lopez', 'Phone: (512) 555-0133']);
    expect(row.button).toBeFalsy();
    // A technician's row is not a button, and clicking it anyway must not open the profile alert.
    row.click();
    await settle();
    expect(s.overlays.alerts).toEqual([]);
    // The refused request leaves an empty list and a count of zero, while the assigned colleagues
    // still show because they arrive with the job.
    expect(s.store.availableTeamList()).toEqual([]);
    expect(s.store.availableTeamListCount()).toBe(0);
  });

});
