/*
 * Drives the Manage Team dialog from the job screen down to the HTTP requests it causes. A test
 * enters the screen with a loaded job and the assignable technicians, opens the dialog, taps rows,
 * and answers the payment check that the first tap sends. Confirm depends on two things that the
 * tests vary separately: a selection that differs from the loaded one, and a complete payment
 * set-up. Saving then closes the dialog, posts the list and, on success, loads the screen again.
 */
import {
  answerSetup,
  assignable,
  base,
  buttons,
  DEV,
  enter,
  job,
  jobDetailHooks,
  lines,
  MARIA,
  openDialog,
  request,
  settle,
  setup,
  signedIn,
  text,
} from '../../../../testing/job-detail';
import { AppConstants } from '../../../core/app-constants';
import { PAYMENT_SETUP_NOTE, TEAM_UPDATE_FAILED } from './team-editor';

describe('ManageTeamDialog', () => {
  jobDetailHooks();

  it('says when no one is assigned and offers "Add Team"; the dialog says when the team is empty', async () => {
    const s = await setup(signedIn(2, { defaultTabJob: 'team' }));
    await enter(s);
    expect(text(s.host.querySelector('.notice'))).toBe('You have no teams for this project.');
    expect(buttons(s.host.querySelector('.job-actions'))).toEqual(['Add Team', 'Direction']);
    const d = await openDialog(s);
    expect(d.modal.options).toMatchObject({ mode: 'ios' });
    expect(d.host.getAttribute('role')).toBe('dialog');
    expect(d.host.getAttribute('aria-label')).toBe('Manage Team');
    expect(text(d.host.querySelector('.notice'))).toBe('You have no team members.');
    expect(d.confirm().disabled).toBe(true);
  });

  it('shows no list in the dialog before the assignable technicians have been answered for', async () => {
    const s = await setup(signedIn(2, { defaultTabJob: 'team' }));
    // The load is driven by hand here because the job must be answered while the request for the
    // assignable technicians fails.
    s.page.ionViewWillEnter();
    (await request(s.http, AppConstants.JOB_DETAIL)).flush({ status: 1, data: job() });
    (await request(s.http, AppConstants.CONTRACTOR_TEAM_AVAILABLE)).error(new ProgressEvent('offline'));
    await vi.waitFor(() => expect(s.calls.filter((c) => c === 'close')).toHaveLength(2));
    await s.fixture.whenStable();
    const d = await openDialog(s);
    // Neither the list nor the "You have no team members." notice may appear: an unanswered
    // request is not the same as an empty team.
    expect(d.host.querySelector('ion-content')!.children.length).toBe(0);
  });

  it('toggles technicians in tap order, and a selection equal to the loaded one in any order disables Confirm', async () => {
    const s = await setup(signedIn(2, { defaultTabJob: 'team' }));
    await enter(s, job(), assignable(MARIA, DEV));
    const d = await openDialog(s);
    expect(d.rows().map((row) => lines(row))).toEqual([
      ['Maria Lopez', 'Agreed Rate: $38.00/Hr', 'Phone: (512) 555-0133'],
      ['Dev Patel', 'Agreed Rate: $1,250.50/Hr', 'Phone: +1 512 555 0155'],
    ]);
    expect(d.marks()).toEqual(['light', 'light']);

    await d.tap(1);
    // The first tap starts the payment check, so its request is answered here, before the second
    // tap.
    const check = await answerSetup(s, true);
    // The set-up belongs to the signed-in contractor; the team was asked for with the job's owner.
    expect(check.request.body).toEqual({ contractor_id: 44 });
    // New ids are appended, so tapping Dev (5) and then Maria (3) gives "5,3", not the order of
    // the rows.
    await d.tap(0);
    expect(s.store.selectedTeamList()).toBe('5,3');
    expect(d.marks()).toEqual(['success', 'success']);
    // Confirm is enabled only after the reply to the payment check has been processed, hence the
    // wait.
    await vi.waitFor(() => expect(d.confirm().disabled).toBe(false));
    // The button on the screen follows the selection, not the saved team: it has left "Add Team"
    // although nothing has been sent yet.
    expect(text(s.host.querySelector('.manage-team'))).toBe('Manage Team');

    // Tapping the same technician twice gives back what was loaded.
    await d.tap(0);
    await d.tap(0);
    expect(s.store.selectedTeamList()).toBe('5,3');
    // Both are taken off: "5,3" becomes "5" and then "". That equals the empty list that was
    // loaded, so Confirm is disabled again even though the payment set-up is complete.
    await d.tap(0);
    await d.tap(1);
    expect(s.store.selectedTeamList()).toBe('');
    await d.dialog.whenStable();
    expect(d.confirm().disabled).toBe(true);
    // One check per opening.
    s.http.expectNone(base + AppConstants.STRIPE_CUSTOMER_CHECK_STATUS);
  });

  // Rows: Maria (3), then Dev (5).
  it.each([
    ['5,3', [0, 1, 0, 1], true],
    ['5,3', [1, 0, 0, 1], true],
    ['5,3', [1], false],
    ['3', [1, 1], true],
    ['', [0], false],
  ])('with %j loaded, the taps %j leave Confirm disabled: %j', async (loaded, taps, disabled) => {
    // Traced for the first case: "5,3" loses 3 and gives "5", loses 5 and gives "", then regains
    // them as "3" and "3,5". The string differs from the loaded one but names the same
    // technicians, so there is nothing to confirm. In the third case one tap leaves "3", which is
    // a real change.
    const s = await setup(signedIn(2, { defaultTabJob: 'team' }));
    await enter(s, job({ project_team: loaded }), assignable(MARIA, DEV));
    const d = await openDialog(s);
    for (const index of taps) await d.tap(index);
    // The set-up is answered as complete in these cases, so the selection alone decides whether
    // Confirm is disabled.
    if (taps.length) await answerSetup(s, true);
    await settle();
    await d.dialog.whenStable();
    expect(s.team.disabledTeamConfirm()).toBe(disabled ? 'true' : 'false');
    expect(d.confirm().disabled).toBe(disabled);
  });

  it('without payment set-up, blocks Confirm and asks to set it up once per opening; "Later!" keeps the toggles', async () => {
    const s = await setup(signedIn(2, { defaultTabJob: 'team' }));
    await enter(s, job(), assignable(MARIA, DEV));
    const first = await openDialog(s);

    await first.tap(0);
    await first.tap(1);
    // Two taps have been made but one reply is enough: the second tap shares the check that the
    // first one started.
    await answerSetup(s, false);
    await vi.waitFor(() => expect(s.overlays.alerts).toHaveLength(1));
    // A negative answer is kept for the rest of this opening, so further taps neither send a
    // request nor show a second alert. These two remove 5 and append it again, which leaves "3,5".
    await first.tap(1);
    await first.tap(1);
    await settle();
    s.http.expectNone(base + AppConstants.STRIPE_CUSTOMER_CHECK_STATUS);
    expect(s.overlays.alerts).toHaveLength(1);
    expect(s.store.selectedTeamList()).toBe('3,5');
    // The selection by itself would allow Confirm; the missing payment set-up is what keeps the
    // button disabled.
    expect(s.team.disabledTeamConfirm()).toBe('false');
    expect(first.confirm().disabled).toBe(true);
    // Calling the method directly bypasses the disabled button and shows that confirmAddTeam
    // checks the same condition itself before it posts.
    await s.team.confirmAddTeam();
    s.http.expectNone(base + AppConstants.CONTRACTOR_TEAM_PROJECT);

    const alert = s.overlays.alerts[0];
    expect(alert).toMatchObject({ header: 'Payment Setup Required!', message: PAYMENT_SETUP_NOTE, backdropDismiss: false });
    expect(alert.buttons.map((b: any) => [b.text, b.role])).toEqual([
      ['Later!', 'cancel'],
      ['Get Started', undefined],
    ]);
    s.overlays.tap(alert, 'Later!');
    expect(first.modal.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
    expect(s.navigate).not.toHaveBeenCalled();
    // Gives the dismissal time to reach the editor, which ignores a request to open while it still
    // holds the previous dialog.
    await settle();

    // Reopened: the toggled technicians are still chosen, and the next tap asks again.
    const second = await openDialog(s);
    expect(second.marks()).toEqual(['success', 'success']);
    // Opening the dialog discarded the earlier answer, so this tap sends a new check.
    await second.tap(0);
    await answerSetup(s, false);
    await vi.waitFor(() => expect(s.overlays.alerts).toHaveLength(2));
    s.overlays.tap(s.overlays.alerts[1], 'Get Started');
    expect(second.modal.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
    expect(s.navigate).toHaveBeenCalledWith('root', '/card-list');
  });

  it('asks again after a failed check, and drops an answer that comes after its dialog closed', async () => {
    const s = await setup(signedIn(2, { defaultTabJob: 'team' }));
    await enter(s, job(), assignable(MARIA, DEV));
    const d = await openDialog(s);
    await d.tap(0);
    // A null answer stands for a failed request. The editor then forgets the check instead of
    // keeping it as a "no", so no alert appears and the next tap may ask again.
    await answerSetup(s, null);
    await settle();
    expect(s.overlays.alerts).toEqual([]);
    expect(d.confirm().disabled).toBe(true);

    await d.tap(1);
    const late = await request(s.http, AppConstants.STRIPE_CUSTOMER_CHECK_STATUS);
    // Closing the dialog raises the editor's opening counter while the second check is still
    // pending. The late reply belongs to the older number and is dropped; otherwise its "no" would
    // raise the payment alert over a closed dialog.
    await s.team.cancelAddTeam();
    late.flush({ status: 1, data: { has_stripe_account_id: false } });
    await settle();
    expect(s.overlays.alerts).toEqual([]);
    s.http.expectNone(base + AppConstants.CONTRACTOR_TEAM_PROJECT);
  });

  it('confirms the selection, reloads the screen and disables Confirm again', async () => {
    const s = await setup(signedIn(2, { defaultTabJob: 'team' }));
    await enter(s, job(), assignable(MARIA, DEV));
    const d = await openDialog(s);
    await d.tap(1);
    await d.tap(0);
    await answerSetup(s, true);
    await vi.waitFor(() => expect(d.confirm().disabled).toBe(false));
    s.calls.length = 0;

    d.confirm().click();
    const sent = await request(s.http, AppConstants.CONTRACTOR_TEAM_PROJECT);
    // The dialog is dismissed with the list before the update is posted, so it is already closed
    // while the request runs.
    expect(d.modal.dismiss).toHaveBeenCalledWith('5,3', 'confirm');
    // Comparing entries fixes the order of the fields as well, which toEqual on a plain object
    // would ignore. The id is the string from the route, not a number.
    expect(Object.entries(sent.request.body)).toEqual([
      ['id', '51'],
      ['list', '5,3'],
    ]);
    sent.flush({ status: 1, message: 'Saved' });
    // The reload is held open here so that the toast and the disabled Confirm can be seen to come
    // before its answer, not from it.
    const reload = await request(s.http, AppConstants.JOB_DETAIL);
    expect(s.overlays.toasts).toEqual([
      expect.objectContaining({ message: 'Project team updated successfully!', color: 'success', duration: 2000, position: 'bottom' }),
    ]);
    expect(s.team.disabledTeamConfirm()).toBe('true');
    reload.flush({ status: 1, data: job({ team: [DEV, MARIA], project_team: '5,3' }) });
    (await request(s.http, AppConstants.CONTRACTOR_TEAM_AVAILABLE)).flush({ status: 1, data: assignable(MARIA, DEV) });
    // The saved list becomes the new baseline once the reloaded job arrives; later taps are
    // compared with "5,3" instead of "".
    await vi.waitFor(() => expect(s.store.initialList()).toBe('5,3'));
    await s.fixture.whenStable();
    expect(s.host.querySelectorAll('.team-rows ion-item')).toHaveLength(2);
  });

  it('sends the empty list when every assigned technician is taken off', async () => {
    const s = await setup(signedIn(2, { defaultTabJob: 'team' }));
    await enter(s, job({ team: [MARIA], project_team: '3' }), assignable(MARIA, DEV));
    const d = await openDialog(s);
    // Removing the only technician turns "3" into "". An empty selection still counts as a change
    // from the loaded one, so Confirm is enabled and the empty list is sent.
    await d.tap(0);
    await answerSetup(s, true);
    await vi.waitFor(() => expect(d.confirm().disabled).toBe(false));
    d.confirm().click();
    const sent = await request(s.http, AppConstants.CONTRACTOR_TEAM_PROJECT);
    expect(sent.request.body).toEqual({ id: '51', list: '' });
    sent.flush({ status: 1 });
    (await request(s.http, AppConstants.JOB_DETAIL)).flush({ status: 1, data: job() });
    (await request(s.http, AppConstants.CONTRACTOR_TEAM_AVAILABLE)).flush({ status: 1, data: assignable(MARIA, DEV) });
    await vi.waitFor(() => expect(text(s.host.querySelector('.manage-team'))).toBe('Add Team'));
  });

  it.each<[string, unknown, string]>([
    ['a refusal shows its message', { status: 0, message: 'Dev Patel is not an agreed member of your team.' }, 'Dev Patel is not an agreed member of your team.'],
    ['a refusal without a message shows the failure text', { status: 0 }, TEAM_UPDATE_FAILED],
    ['a failed request shows the failure text', null, TEAM_UPDATE_FAILED],
  ])('keeps the selection when the update fails: %s', async (_case, reply, message) => {
    // A null reply marks the case where the request itself fails. A refusal with status 0 is a
    // delivered answer and may bring its own message, which takes precedence over the general
    // text.
    const s = await setup(signedIn(2, { defaultTabJob: 'team' }));
    await enter(s, job(), assignable(MARIA, DEV));
    const d = await openDialog(s);
    await d.tap(1);
    await answerSetup(s, true);
    await vi.waitFor(() => expect(d.confirm().disabled).toBe(false));
    s.calls.length = 0;
    d.confirm().click();
    const sent = await request(s.http, AppConstants.CONTRACTOR_TEAM_PROJECT);
    if (reply === null) sent.error(new ProgressEvent('offline'));
    else sent.flush(reply as object);
    await vi.waitFor(() => expect(s.overlays.alerts).toHaveLength(1));
    expect(s.overlays.alerts[0]).toMatchObject({ message, buttons: ['Ok, dismiss!'] });
    // One loading indicator is shown and closed for the update and no other follows, because a
    // failed update does not reload the screen.
    expect(s.calls).toEqual(['show:', 'close']);
    expect(s.overlays.toasts).toEqual([]);
    expect(s.store.selectedTeamList()).toBe('5');
    // Only a successful save resets this flag, so the unsaved selection "5" can still be
    // confirmed.
    expect(s.team.disabledTeamConfirm()).toBe('false');
    s.http.expectNone(base + AppConstants.JOB_DETAIL);
  });

  it('does nothing further on a reply with another status', async () => {
    const s = await setup(signedIn(2, { defaultTabJob: 'team' }));
    await enter(s, job(), assignable(MARIA));
    const d = await openDialog(s);
    await d.tap(0);
    await answerSetup(s, true);
    await vi.waitFor(() => expect(d.confirm().disabled).toBe(false));
    d.confirm().click();
    (await request(s.http, AppConstants.CONTRACTOR_TEAM_PROJECT)).flush({ status: 2, message: 'Odd' });
    // Two of the dismissals come from loading the screen and the third from the update. A status
    // other than 0 or 1 closes the loading indicator and then ends without an alert or a toast.
    await vi.waitFor(() => expect(s.dismiss).toHaveBeenCalledTimes(3));
    await settle();
    expect(s.overlays.alerts).toEqual([]);
    expect(s.overlays.toasts).toEqual([]);
  });

});
