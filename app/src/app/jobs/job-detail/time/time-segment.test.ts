/*
 * Drives the job screen with its time tab preselected and checks what the two kinds of user,
 * signedIn(2) and signedIn(1), get to see and tap. Each case sets the screen up, enters it with or
 * without a job of its own, and then reads the rendered rows or the notice. The contractor case
 * goes further: it clicks rows, reads the alerts collected in s.overlays and follows a button
 * through to the navigation call.
 */
import {
  buttons,
  enter,
  job,
  jobDetailHooks,
  lines,
  restart,
  setup,
  signedIn,
  text,
} from '../../../../testing/job-detail';

describe('TimeSegment', () => {
  jobDetailHooks();

  it("lists the job's clock entries for the contractor; a running one only says so, a finished one opens for approval", async () => {
    // The two entries differ in clocked_out and approved, so that between them they cover both
    // states of each badge. The earnings check the money format too: 1234.5 must come out as
    // $1,234.50.
    const entries = [
      {
        id: 900,
        firstname: 'Maria',
        lastname: 'Lopez',
        clocked_out: 0,
        approved: 0,
        display_date: 'Mon, Jan 5, 2027',
        display_time: '9:02 AM',
        data: { time: { full: '1 hr 5 mins' }, earning: 41.17 },
      },
      {
        id: 899,
        firstname: 'Dev',
        lastname: 'Patel',
        clocked_out: 1,
        approved: 1,
        display_date: 'Sun, Jan 4, 2027',
        display_time: '8:00 AM',
        data: { time: { full: '3 hrs 0 mins' }, earning: 1234.5 },
      },
    ];
    const s = await setup(signedIn(2, { defaultTabJob: 'time' }));
    await enter(s, job({ timesheet: entries }));

    const rows = Array.from(s.host.querySelectorAll('.time-rows ion-item')) as HTMLElement[];
    const read = (row: Element) => Array.from(row.querySelectorAll('h3, p, ion-badge')).map((e) => text(e));
    expect(rows.map(read)).toEqual([
      ['Maria Lopez', 'On the Clock', 'Total Earning:', 'Payment Status', '1 hr 5 mins', 'Mon, Jan 5, 2027 9:02 AM', '$41.17', 'Pending'],
      ['Dev Patel', 'Clocked Out', 'Total Earning:', 'Payment Status', '3 hrs 0 mins', 'Sun, Jan 4, 2027 8:00 AM', '$1,234.50', 'Approved'],
    ]);
    // The first badge shows the clock state, the second the payment status: success once approved,
    // warning while pending.
    expect(Array.from(rows[1].querySelectorAll('ion-badge')).map((b: any) => b.color)).toEqual(['light', 'success']);
    expect((rows[0].querySelectorAll('ion-badge')[1] as any).color).toBe('warning');

    rows[0].click();
    // The alert opens asynchronously after the click, hence the polling. Alerts add up in the
    // list, so the second click is awaited as length 2 and read at index 1.
    await vi.waitFor(() => expect(s.overlays.alerts).toHaveLength(1));
    expect(s.overlays.alerts[0]).toMatchObject({
      header: 'Manage Time',
      subHeader: 'On the Clock',
      message: 'Maria Lopez is currently on the clock. You can reach out to Maria Lopez by selecting the profile from the Team tab.',
      buttons: [{ text: 'Ok, got!', role: 'cancel' }],
      backdropDismiss: false,
    });

    rows[1].click();
    await vi.waitFor(() => expect(s.overlays.alerts).toHaveLength(2));
    const done = s.overlays.alerts[1];
    expect(done).toMatchObject({
      header: 'Manage Time',
      subHeader: 'Clocked Out',
      message: "You can view or approve Dev Patel's timesheet. Do you want to review the breakdown of the 3 hrs 0 mins time spent?",
    });
    expect(done.buttons.map((b: any) => [b.text, b.role])).toEqual([
      ['Dismiss', 'cancel'],
      ['Open Now', undefined],
    ]);
    // Tapping runs the button's handler. The route joins the job's id 51, the entry's id 899 and
    // the contractor id 31, in that order.
    s.overlays.tap(done, 'Open Now');
    expect(s.navigate).toHaveBeenCalledWith('root', '/approve-timesheet/51,899,31');
  });

  it('says when the job has no clock entries', async () => {
    const s = await setup(signedIn(2, { defaultTabJob: 'time' }));
    await enter(s);
    expect(text(s.host.querySelector('.notice'))).toBe('There are no timesheet items for this project.');
  });

  it("lists a technician's own check-ins and check-outs on the job", async () => {
    // A log_action of 0 reads as Checked-Out and 1 as Checked-In; the rows keep the order in which
    // the entries are given.
    const clockins = [
      { log_action: 0, company: 'Blake Mechanical Services', log_date: 'Jan 5, 2027', log_time: '11:30 AM' },
      { log_action: 1, company: 'Blake Mechanical Services', log_date: 'Jan 5, 2027', log_time: '9:02 AM' },
    ];
    const s = await setup(signedIn(1, { defaultTabJob: 'time' }));
    await enter(s, job({ clockins }));
    expect(text(s.host.querySelector('.time-intro'))).toBe('Lists your most recent job Check-ins.');
    const rows = Array.from(s.host.querySelectorAll('.checkin-rows ion-item'));
    expect(rows.map((row) => lines(row))).toEqual([
      ['Checked-Out', 'Blake Mechanical Services', 'Jan 5, 2027', '11:30 AM'],
      ['Checked-In', 'Blake Mechanical Services', 'Jan 5, 2027', '9:02 AM'],
    ]);
    expect(rows.map((row) => [row.querySelector('ion-icon')!.getAttribute('name'), (row.querySelector('ion-icon') as any).color])).toEqual([
      ['chevron-back', 'danger'],
      ['chevron-forward', 'success'],
    ]);
    // The contractor's rows must not appear beside the technician's own check-ins.
    expect(s.host.querySelector('.time-rows')).toBeNull();
    restart(s);

    // A second screen, entered without check-ins, must show the technician's own notice and not
    // the contractor's.
    const none = await setup(signedIn(1, { defaultTabJob: 'time' }));
    await enter(none);
    expect(text(none.host.querySelector('.notice'))).toBe('No recent check-ins on this job!');
  });
});
