/*
 * Exercises the add and edit forms through their rendered page, with each backend reply supplied
 * by the test. A helper opens the form and answers its first request, the test then fills fields
 * and submits, and the checks cover the request body, the alerts and the navigation. Submitting
 * has to start before its reply is given and be awaited after it, because the save waits for that
 * reply.
 */
import { AppConstants } from '../../core/app-constants';
import { choose, typeInto } from '../../../testing/form-screen';
import { createLogScreen, logScreenHooks } from '../../../testing/log-screen';
import { JobLogEditPage } from '../job-log-edit/job-log-edit.page';
import { JobLogAddNewPage, NO_NEW_LOG_ID } from '../job-log-add-new/job-log-add-new.page';

const CATEGORIES = { status: 1, data: [{ id: '1', name: 'General note' }, { id: '2', name: 'Issue found' }] };

async function addForm() {
  // The ids are job 9, customer 12 and contractor 31, all different so that a mix-up shows in the
  // request.
  const screen = await createLogScreen(JobLogAddNewPage, { routeId: '9,12,31' });
  const req = await screen.answer(AppConstants.JOB_LOG_CATEGORY, CATEGORIES);
  expect(req.request.method).toBe('GET');
  return screen;
}

type Screen = Awaited<ReturnType<typeof addForm>>;

async function fill(screen: Screen, body = 'Burner flame uneven.') {
  choose(screen.host.querySelector('ion-select')!, '2');
  await typeInto(screen.host, 'Description', body);
  await screen.settle();
}

const saveButton = (screen: { host: HTMLElement }) => screen.host.querySelector('.log-form-save') as HTMLElement & { disabled: boolean };

describe('log entry forms', () => {
  logScreenHooks();

  it('the add form offers the categories and needs a category and a description', async () => {
    const screen = await addForm();
    // One pair only: the indicator opens before the category request and closes after its reply.
    expect(screen.calls).toEqual(['show:Loading', 'close']);
    expect(screen.host.querySelector('.log-form-heading')!.textContent).toBe('New Log Entry');
    expect(Array.from(screen.host.querySelectorAll('ion-select-option')).map((o) => o.textContent)).toEqual(['General note', 'Issue found']);
    expect(saveButton(screen).disabled).toBe(true);
    await fill(screen, '   ');
    // Blanks count as a description.
    expect(saveButton(screen).disabled).toBe(false);
    expect(screen.host.querySelector('ion-textarea')!.getAttribute('maxlength')).toBe('500');
    screen.host.querySelector<HTMLElement>('.log-form-close')!.click();
    // Closing the add form leads to the job, since there is no entry yet whose log could be shown.
    expect(screen.navigate).toHaveBeenCalledExactlyOnceWith('root', '/tabs/job-detail/9');
  });

  it('saves a public entry with the route ids and opens its log', async () => {
    const screen = await addForm();
    // 500 characters is the longest note the validator accepts; one more would make the form
    // invalid and submitForm would send nothing.
    await fill(screen, 'x'.repeat(500));
    const saving = screen.page.submitForm();
    const req = await screen.answer(AppConstants.JOB_LOG_CREATE, { status: 1, message: 'Log entry created.', data: { id: 77 } });
    await saving;
    // Comparing the JSON text also fixes the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(req.request.body)).toBe(
      JSON.stringify({ category_id: '2', body: 'x'.repeat(500), job_id: '9', contractor_id: '31', customer_id: '12', is_private: '0' }),
    );
    expect(screen.navigate).toHaveBeenCalledExactlyOnceWith('forward', '/job-log/9,77');
  });

  // The two replies fail at different places: status 0 is stopped in send, which shows the
  // backend's own message, while status 1 without an id passes send and is caught in the add
  // page's save.
  it.each([
    ['a refusal', { status: 0, message: 'Please choose an issue category.' }, 'Please choose an issue category.'],
    ['a reply without the new id', { status: 1, data: {} }, NO_NEW_LOG_ID],
  ])('%s shows its alert, keeps the values and goes nowhere', async (_label, reply, message) => {
    const screen = await addForm();
    await fill(screen);
    choose(screen.host.querySelector('ion-radio-group')!, '1');
    const saving = screen.page.submitForm();
    const req = await screen.answer(AppConstants.JOB_LOG_CREATE, reply);
    await saving;
    // The privacy is a signal beside the form group, so it is checked in the request and not in
    // the form's raw value below.
    expect(req.request.body.is_private).toBe('1');
    expect(screen.alerts.at(-1)).toMatchObject({ message, buttons: ['Dismiss'], backdropDismiss: true });
    expect(screen.navigate).not.toHaveBeenCalled();
    expect(screen.page.form.getRawValue()).toEqual({ category_id: '2', body: 'Burner flame uneven.' });
  });

  it('the edit form fills in the stored entry, then loads the categories, and keeps its privacy', async () => {
    const screen = await createLogScreen(JobLogEditPage, { routeId: '9,4' });
    await screen.answer(AppConstants.JOB_LOG_DETAIL, {
      status: 1,
      data: { content: { category_id: '2', body: 'Burner flame uneven.', is_private: 1 } },
    });
    // The indicator is already closed while the category request is still unanswered, because the
    // edit page doesn't wait for that list.
    expect(screen.calls).toEqual(['show:Loading', 'close']);
    await screen.answer(AppConstants.JOB_LOG_CATEGORY, CATEGORIES);
    expect(screen.host.querySelector('ion-title')!.textContent).toBe('Edit Note');
    expect(screen.page.form.getRawValue()).toEqual({ category_id: '2', body: 'Burner flame uneven.' });
    // Only the note is changed, so the category "2" and the privacy "1" in the update must come
    // from the loaded entry. The numeric 1 of the reply goes out as text.
    await typeInto(screen.host, 'Description', 'Burner cleaned.');
    const saving = screen.page.submitForm();
    const req = await screen.answer(AppConstants.JOB_LOG_UPDATE, { status: 1, message: 'Log entry updated.' });
    await saving;
    expect(JSON.stringify(req.request.body)).toBe(JSON.stringify({ category_id: '2', body: 'Burner cleaned.', id: '4', is_private: '1' }));
    expect(screen.navigate).toHaveBeenCalledExactlyOnceWith('forward', '/job-log/9,4');
  });

  it('an edit form whose entry does not load asks for no categories and can only close', async () => {
    const screen = await createLogScreen(JobLogEditPage, { routeId: '9,4' });
    await screen.answer(AppConstants.JOB_LOG_DETAIL, { status: 0, message: 'Record not found.', data: null });
    // The empty category and note fail their required validators, which keeps the button disabled.
    expect(saveButton(screen).disabled).toBe(true);
    screen.host.querySelector<HTMLElement>('.log-form-close')!.click();
    expect(screen.navigate).toHaveBeenCalledExactlyOnceWith('root', '/job-log/9,4');
  });
});
