/*
 * Taps the clock button on a job's detail screen and checks what follows: a notice, or the keypad
 * and then the jobs tab. Most of the tests sign in with a role, enter the screen with a job, tap,
 * and wait for the alert or modal, because the location check runs asynchronously. The refusals
 * also show the order of the checks: device, permission, position, site, then distance.
 */
import {
  buttons,
  clockButton,
  enter,
  job,
  jobDetailHooks,
  northBy,
  Options,
  request,
  restart,
  setup,
  signedIn,
  SITE,
  text,
} from '../../../../testing/job-detail';
import { AppConstants } from '../../../core/app-constants';
import { signInTempData } from '../../../core/session-records';
import { JobDetail } from '../../../jobs/job-models';
import { KeypadPage } from '../../../jobs/keypad/keypad.page';
import { REFUSALS } from './clock-action';

describe('ClockAction', () => {
  jobDetailHooks();

  it('labels the technician clock button by the clock status', async () => {
    const out = await setup(signedIn(1, { defaultTabJob: 'log' }));
    await enter(out);
    expect(text(clockButton(out.host))).toBe('Clock In');
    expect(clockButton(out.host)!.color).toBe('success');
    restart(out);

    const on = await setup(signedIn(1, { defaultTabJob: 'log' }));
    await enter(on, job({ clock_in_status: 1 }));
    expect(text(clockButton(on.host))).toBe('Clock Out');
    expect(clockButton(on.host)!.color).toBe('danger');
  });

  it("greys the contractor's clock button, which explains the role switch and never asks for the location", async () => {
    const s = await setup(signedIn(2, { defaultTabJob: 'log' }));
    await enter(s, job({ clock_in_status: 1 }));
    const button = clockButton(s.host)!;
    expect(text(button)).toBe('Clock Out');
    // The same status gives a technician "danger"; the role is looked at first, so the
    // contractor's button stays "light".
    expect(button.color).toBe('light');

    // Drops what entering the screen recorded, so the empty list expected below speaks for the tap
    // alone.
    s.calls.length = 0;
    button.click();
    await vi.waitFor(() => expect(s.overlays.alerts).toHaveLength(1));
    expect(s.overlays.alerts[0]).toMatchObject({
      message: 'Please switch to Technician profile to checkin on this job.',
      buttons: ['Got it!'],
      backdropDismiss: true,
    });
    expect(s.overlays.alerts[0].header).toBeUndefined();
    expect(s.location.requestPermission).not.toHaveBeenCalled();
    expect(s.location.getCurrentPosition).not.toHaveBeenCalled();
    expect(s.calls).toEqual([]);
    expect(s.overlays.modals).toEqual([]);
  });

  // The last column says which phone calls a case may reach, as each failed check stops the later
  // ones. The site cases expect both calls, because the position is read before the site's
  // coordinates are looked at.
  it.each<[string, Options, Partial<JobDetail>, string, { permission: boolean; position: boolean }]>([
    ['in a browser', { native: false }, {}, REFUSALS.browser, { permission: false, position: false }],
    ['without permission', { permission: 'denied' }, {}, REFUSALS.permission, { permission: true, position: false }],
    ['when the permission request fails', { permission: new Error('x') }, {}, REFUSALS.permission, { permission: true, position: false }],
    ['without a position', { position: new Error('timeout') }, {}, REFUSALS.position, { permission: true, position: true }],
    ['at a site with latitude 0', {}, { location_latitude: 0 }, REFUSALS.site, { permission: true, position: true }],
    ['at a site without coordinates', {}, { location_latitude: null, location_longitude: null }, REFUSALS.site, { permission: true, position: true }],
    [
      '50.5 m from the site',
      { position: { latitude: SITE.latitude + northBy(50.5), longitude: SITE.longitude } },
      {},
      'You are too far (0.03 miles) from the work location. Please move closer to clock in.',
      { permission: true, position: true },
    ],
  ])('refuses to clock in %s', async (_case, options, site, message, asked) => {
    const s = await setup(signedIn(1, { defaultTabJob: 'log' }), options);
    await enter(s, job(site));
    s.calls.length = 0;

    clockButton(s.host)!.click();
    await vi.waitFor(() => expect(s.overlays.alerts).toHaveLength(1));
    // The loading overlay opens and closes once, also when a check fails. The comparison is exact,
    // so any other call recorded after the tap would fail the test.
    expect(s.calls).toEqual(['show:Checking location', 'close']);
    expect(s.overlays.alerts[0]).toMatchObject({ message, buttons: ['Ok, got it!'], backdropDismiss: true });
    expect(s.location.requestPermission).toHaveBeenCalledTimes(asked.permission ? 1 : 0);
    expect(s.location.getCurrentPosition).toHaveBeenCalledTimes(asked.position ? 1 : 0);
    expect(s.overlays.modals).toEqual([]);
    expect(s.overlays.alerts[0].message).toBe(message);
  });

  // The wording is the same in both directions because the message is built from the distance
  // alone. 200 m is about 0.124 miles, shown as 0.12.
  it('refuses to clock out 200 m away with the "move closer to clock in" wording', async () => {
    const s = await setup(signedIn(1, { defaultTabJob: 'log' }), {
      position: { latitude: SITE.latitude - northBy(200), longitude: SITE.longitude },
    });
    await enter(s, job({ clock_in_status: 1 }));
    clockButton(s.host)!.click();
    await vi.waitFor(() => expect(s.overlays.alerts).toHaveLength(1));
    expect(s.overlays.alerts[0].message).toBe(
      'You are too far (0.12 miles) from the work location. Please move closer to clock in.',
    );
  });

  it('opens the keypad within 50 m and continues on the jobs tab when it closes', async () => {
    // The position is just inside the limit, and the stored segment starts as "completed" so that
    // the change to "ongoing" can be seen.
    const s = await setup(signedIn(1, { defaultTabJob: 'log', defaultTabTrack: 'completed' }), {
      position: { latitude: SITE.latitude + northBy(49.99), longitude: SITE.longitude },
    });
    await enter(s);
    s.calls.length = 0;

    clockButton(s.host)!.click();
    await vi.waitFor(() => expect(s.overlays.modals).toHaveLength(1));
    expect(s.calls).toEqual(['show:Checking location', 'close']);
    const { options, close } = s.overlays.modals[0];
    expect(options).toMatchObject({ component: KeypadPage, backdropDismiss: false, mode: 'ios', animated: true, showBackdrop: true });
    // The position checked goes with the PIN, for the backend to check again.
    expect(options.componentProps).toEqual({
      request: 1,
      job: 51,
      userId: 7,
      businessId: 12,
      contractorId: 31,
      latitude: SITE.latitude + northBy(49.99),
      longitude: SITE.longitude,
    });
    // Checked on its own because toEqual treats a property set to undefined like a missing one.
    expect('shift' in options.componentProps).toBe(false);
    expect(s.overlays.alerts).toEqual([]);

    close({ action: 'close' });
    // The segment is stored before the navigation, so the record can be read as soon as this call
    // is seen.
    await vi.waitFor(() => expect(s.navigate).toHaveBeenCalledWith('root', '/tabs/jobs'));
    // Only defaultTabTrack changes; the other fields, such as defaultTabJob, must survive the
    // rewrite.
    expect(s.stored$(AppConstants.LOCAL_TEMP)).toEqual({
      ...signInTempData(false),
      defaultTabJob: 'log',
      defaultTabTrack: 'ongoing',
    });
  });

  it('asks the keypad to clock out when on the clock here, and stays when it closes without a result', async () => {
    const s = await setup(signedIn(1, { defaultTabJob: 'log' }));
    // The status is true here and 1 in other tests; both count as clocked in, so the keypad gets
    // request 0.
    await enter(s, job({ clock_in_status: true }));
    clockButton(s.host)!.click();
    await vi.waitFor(() => expect(s.overlays.modals).toHaveLength(1));
    expect(s.overlays.modals[0].options.componentProps.request).toBe(0);

    s.overlays.modals[0].close(undefined);
    // A navigation that must not happen cannot be waited for, so the short pause gives the
    // dismissal handler time to run first.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(s.navigate).not.toHaveBeenCalled();
  });
});
