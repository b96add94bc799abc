/*
 * Tests the technician's timesheet against a faked backend. The setup creates the screen with a
 * stored user and hands over the pending timesheet request, so each test decides how it is
 * answered. Covered are the request body, the texts of a row for each kind of clocked_out value,
 * the notice on tapping a row, the empty text after three kinds of answer, and closing.
 */
import { environment } from '../../../environments/environment';
import { AppConstants } from '../../core/app-constants';
import { backendRequest, createFormScreen, failTransport, noRequest, screenTestHooks, shownText } from '../../../testing/form-screen';
import { TimeSheetPage } from './time-sheet.page';

const TECHNICIAN = { id: 5, contractorId: '', firstname: 'Alex', token: 't' };

/**
 * Builds one backend row; the parameters are the values the tests vary, and the id also names the
 * logo file.
 */
const entry = (id: number, clocked_out: unknown, full: string, earning: number | string) => ({
  id,
  firstname: 'Alex',
  lastname: 'Rivera',
  company: 'Blake Mechanical Services',
  avatar: `logo-${id}.png`,
  name: 'Furnace tune-up',
  clocked_out,
  approved: 0,
  display_date: 'Dec 25, 2026',
  display_time: '08:00 AM',
  data: { time: { full }, earning },
});

describe('TimeSheetPage', () => {
  screenTestHooks();

  const setup = async (user: object | null = TECHNICIAN) => {
    const screen = await createFormScreen(TimeSheetPage, { user });
    // The page reads the stored user before it posts, so the request has to be awaited after the
    // screen exists.
    const req = await backendRequest(screen.http, AppConstants.TECHNICIAN_TIMESHEET);
    return { ...screen, req };
  };

  it("asks with the technician's id and lists every entry in reply order", async () => {
    const { host, req, settle, loading } = await setup();
    // The id 5 comes from the stored technician, which shows that it was read before the request
    // was built.
    expect(req.request.body).toEqual({ user_id: 5 });
    expect(loading).toHaveBeenCalledWith('Loading');
    // The list starts as an empty array, so the title counts 0 while the request is still open.
    expect(host.querySelector('ion-title')!.textContent).toBe('Timesheet (0)');
    // The two entries differ in every varied field, so a mixed-up order would show in the checks
    // below.
    req.flush({ status: 1, data: [entry(1, 0, '1 hr 15 mins', 50), entry(2, 1, '4 hrs 30 mins', 1234.5)] });
    await vi.waitFor(() => expect(host.querySelectorAll('ion-item')).toHaveLength(2));
    await settle();

    expect(host.querySelector('ion-title')!.textContent).toBe('Timesheet (2)');
    expect(host.querySelector('.timesheet-line')!.textContent).toBe('View all-time log of hours spent on the clock.');
    const [first, second] = Array.from(host.querySelectorAll('ion-item'));
    const img = first!.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(environment.logoUrl + 'logo-1.png');
    expect(img.getAttribute('alt')).toBe('Furnace tune-up');
    expect(first!.querySelector('h3 strong')!.textContent).toBe('Blake Mechanical Services');
    // The number 1234.5 gains a thousands separator and a second decimal.
    expect(shownText(second!.querySelector('.timesheet-earning')!)).toBe('Total Earning: $1,234.50');
  });

  // Flags 1 and 0 are the two known states. 2 and null both give the state null, which leaves out
  // the date line and the coloured text and keeps the parentheses empty.
  it.each([
    [1, 'Dec 25, 2026 08:00 AM', '4 hrs 30 mins (Clocked Out)', 'success'],
    [0, 'Dec 25, 2026 08:00 AM', '4 hrs 30 mins (On-going)', 'danger'],
    [2, null, '4 hrs 30 mins ()', null],
    [null, null, '4 hrs 30 mins ()', null],
  ])('an entry with clocked_out %s shows date %s and "%s"', async (flag, when, duration, colour) => {
    const { host, req, settle } = await setup();
    req.flush({ status: 1, data: [entry(1, flag, '4 hrs 30 mins', 0)] });
    await vi.waitFor(() => expect(host.querySelector('ion-item')).not.toBeNull());
    await settle();
    // The date line may be missing from the page altogether; null in the table stands for that.
    const when_ = host.querySelector('.timesheet-when');
    expect(when_ ? shownText(when_) : null).toBe(when);
    expect(shownText(host.querySelector('.timesheet-duration')!)).toBe(duration);
    const state = host.querySelector('.timesheet-duration ion-text') as (HTMLElement & { color?: string }) | null;
    // A missing ion-text and a missing colour both become null, to match the rows without a state.
    expect(state?.color ?? null).toBe(colour);
    if (state) expect(state.querySelector('strong')).not.toBeNull();
    expect(shownText(host.querySelector('.timesheet-earning')!)).toBe('Total Earning: $0.00');
  });

  it('tapping an entry points to My Earnings and goes nowhere', async () => {
    const { host, req, settle, alerts, navigate } = await setup();
    req.flush({ status: 1, data: [entry(1, 1, '1 hr', 10)] });
    await vi.waitFor(() => expect(host.querySelector('ion-item')).not.toBeNull());
    (host.querySelector('ion-item') as HTMLElement).click();
    // The notice opens asynchronously after the click, so the test waits until it has been
    // recorded.
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    await settle();
    expect(alerts[0]).toMatchObject({
      header: '',
      message: 'Please head over to My Earnings for a list of your payments.',
      buttons: ['Ok, got it!'],
      backdropDismiss: false,
    });
    // Checked after the notice has appeared and the screen has settled, so a late navigation would
    // be caught too.
    expect(navigate).not.toHaveBeenCalled();
  });

  // All three answers end in the same view, because the page turns anything but an array of rows
  // into an empty list.
  it.each([
    ['a transport failure', (req: Parameters<typeof failTransport>[0]) => failTransport(req)],
    ['a refusal', (req: Parameters<typeof failTransport>[0]) => req.flush({ status: 0, message: 'Record not found.', data: null })],
    ['an empty list', (req: Parameters<typeof failTransport>[0]) => req.flush({ status: 1, data: [] })],
  ])('after %s shows the empty text', async (_case, answer) => {
    const { host, req, settle, dismiss } = await setup();
    answer(req);
    // The list is empty before the answer as well, so the dismissed loading indicator is the sign
    // that the answer was handled.
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalled());
    await settle();
    expect(host.querySelectorAll('ion-item')).toHaveLength(0);
    expect(host.querySelector('.timesheet-empty')!.textContent).toBe('There are no timesheet items to display.');
    expect(host.querySelectorAll('ion-content br')).toHaveLength(2);
    expect(host.querySelector('ion-title')!.textContent).toBe('Timesheet (0)');
  });

  it('"Close" replaces the screen stack with the jobs tab', async () => {
    const { host, req, navigate } = await setup();
    // Answering the open request first leaves none pending when the test ends.
    req.flush({ status: 1, data: [] });
    const close = host.querySelector<HTMLElement>('.timesheet-close')!;
    expect(shownText(close)).toBe('Close');
    close.click();
    expect(navigate).toHaveBeenCalledWith('root', '/tabs/jobs');
  });
});
