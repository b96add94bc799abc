/*
 * Tests the log screen of one entry: its segments, viewers, document editor, uploads and refresh,
 * plus the pure helpers for upload checks and poster times. Most tests open the screen with a
 * shared helper that stores the local records, triggers the load and answers the detail request.
 * Actions that save or upload then need their replies in the order the screen asks: first the
 * action's own, then the detail again where a reload follows. Alerts, toasts, dialogs, navigation
 * and indicator calls are recorded on the screen object and checked from there.
 */
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { AppConstants } from '../../core/app-constants';
import { shownText } from '../../../testing/form-screen';
import { CarouselPage } from '../carousel/carousel.page';
import { VideoPage } from '../video/video.page';
import { FileDownloadService } from '../file-download/file-download.service';
import { JobLogPage, TECHNICIAN_QUOTE_NOTE } from './job-log.page';
import { JobLogDetail } from './job-log-models';
import { createLogScreen, logScreenHooks } from '../../../testing/log-screen';
import { fileLine, uploadRefusal } from './log-upload';
import { posterTime } from './video-posters';

const ROUTE = '9,4';
/**
 * The video list is left out on purpose of the empty-text check, and "odt" is an extension without
 * its own icon. Both photos and both documents carry different ids, so that an id can't be
 * confused with a position.
 */
const DETAIL: JobLogDetail = {
  content: { name: 'Issue found', body: 'Burner flame uneven.', date_added: 'Jan 14, 2026, 09:15 AM', last_updated: 'Jan 15, 2026, 10:00 AM' },
  photo: [
    { id: 31, file_url: 'http://files/a.png', name: '', description: '', time_updated: 1768400000 },
    { id: 32, file_url: 'http://files/b.png', name: 'Meter', description: '', time_updated: 1768400000 },
  ],
  document: [
    { id: 51, file_name: 'abc.pdf', file_extension: 'pdf', name: 'Report', description: 'Final', time_added: 1768400000 },
    { id: 52, file_name: 'def.odt', file_extension: 'odt', name: 'Notes', description: '', time_added: 1768400000 },
  ],
};

/**
 * The length of the array becomes the file's size in bytes, so a size can be chosen without real
 * content.
 */
const file = (name: string, type: string, size = 10) => new File([new Uint8Array(size)], name, { type });

async function openLog(options: { role?: number | null; tab?: string; detail?: unknown } = {}) {
  const records: Record<string, unknown> = {
    [AppConstants.LOCAL_TEMP]: { defaultTabLog: options.tab ?? 'photo', defaultTabJob: 'details' },
  };
  // Leaving the role out stores role 1, while null stores no role record at all, which the hidden
  // action row depends on.
  if (options.role !== null) records[AppConstants.LOCAL_ROLE] = { role: options.role ?? 1, name: 'technician' };
  const screen = await createLogScreen(JobLogPage, { routeId: ROUTE, records });
  // The test calls the Ionic lifecycle hook itself; it starts the load that is answered next.
  screen.page.ionViewWillEnter();
  const req = await screen.answer(AppConstants.JOB_LOG_DETAIL, { status: 1, data: options.detail ?? DETAIL });
  // The second part of "9,4" is the entry's id, and it is sent as text.
  expect(req.request.body).toEqual({ id: '4' });
  return screen;
}

type Screen = Awaited<ReturnType<typeof openLog>>;

async function pick(screen: Screen, kind: 'photo' | 'video' | 'document', files: File[]) {
  // The kind is set before the files arrive, in the order of a real tap on "Add New" followed by
  // the picker.
  screen.page.triggerFileInput(kind);
  screen.page.onFileChange({ target: { files } } as unknown as Event);
  await screen.settle();
}

describe('JobLogPage', () => {
  logScreenHooks();

  it('shows the entry on the remembered segment, and each segment as chosen', async () => {
    const screen = await openLog();
    const { host, page } = screen;
    expect(host.querySelector('ion-title')!.textContent).toBe('Log Data');
    expect(host.querySelector('.log-title')!.textContent).toBe('Issue found');
    expect(host.querySelectorAll('.photo-grid img')).toHaveLength(2);
    expect(screen.calls).toEqual(['show:Loading', 'close']);

    page.segmentChanged(new CustomEvent('ionChange', { detail: { value: 'note' } }));
    await screen.settle();
    expect(host.querySelector('.note-body')!.textContent).toBe('Burner flame uneven.');
    expect(shownText(host.querySelector('.note-dates')!)).toBe('Added: Jan 14, 2026, 09:15 AM | Last Update: Jan 15, 2026, 10:00 AM');
    // The record is compared whole: switching the segment may change only defaultTabLog, and a
    // write that replaced the record would lose defaultTabJob.
    expect(JSON.parse(screen.engine.data.get(AppConstants.LOCAL_TEMP)!)).toEqual({ defaultTabLog: 'note', defaultTabJob: 'details' });
    host.querySelector<HTMLElement>('.edit-note')!.click();
    expect(screen.navigate).toHaveBeenLastCalledWith('root', '/job-log-edit/9,4');

    // No video list in the reply: the empty text, and no poster pass finds anything.
    page.segmentChanged(new CustomEvent('ionChange', { detail: { value: 'video' } }));
    await screen.settle();
    expect(host.querySelector('.empty')!.textContent).toBe('There are no videos to show!');

    page.segmentChanged(new CustomEvent('ionChange', { detail: { value: 'document' } }));
    await screen.settle();
    const rows = Array.from(host.querySelectorAll('.document-list ion-item'));
    expect(rows.map((r) => r.querySelector('img')!.getAttribute('src'))).toEqual(['assets/img/pdf.png', 'assets/img/file.png']);
    const texts = Array.from(rows[0]!.querySelectorAll('.document-text > *')).map((e) => e.textContent);
    // 1768400000 seconds is Jan 14, 2026, 14:13 UTC, which stays the same day in time zones from
    // UTC-12 to UTC+9:30.
    expect(texts).toEqual(['Report', 'Final', 'Added: Jan 14, 2026']);

    host.querySelector<HTMLElement>('.log-close')!.click();
    // Closing uses just the job id, whereas the edit, quote and share routes take the whole "9,4".
    expect(screen.navigate).toHaveBeenLastCalledWith('root', '/job-detail/9');
  });

  it('a failed load keeps the screen as it was: no title, and the empty texts', async () => {
    const screen = await createLogScreen(JobLogPage, { routeId: ROUTE });
    screen.page.ionViewWillEnter();
    // The reply has to be an HTTP error, so the request is fetched by hand. expectOne throws until
    // the request exists, and waitFor repeats it until then.
    const req = await vi.waitFor(() => screen.http.expectOne(environment.apiUrl + AppConstants.JOB_LOG_DETAIL));
    req.flush(null, { status: 500, statusText: 'Server Error' });
    await screen.settle();
    expect(screen.host.querySelector('.log-title')).toBeNull();
    expect(screen.host.querySelector('.empty')!.textContent).toBe('There are no photos to show!');
    // The indicator must close after a failure too, or it would keep covering the screen.
    expect(screen.calls).toEqual(['show:Loading', 'close']);
  });

  // Role 2 goes on to the quote page; role 1 stays on the log and gets a note instead.
  it.each([
    [2, 'root', '/save-as-quote/9,4', null],
    [1, null, null, TECHNICIAN_QUOTE_NOTE],
  ])('"Create Quote" for role %s', async (role, direction, path, alert) => {
    const screen = await openLog({ role });
    screen.host.querySelector<HTMLElement>('.create-quote')!.click();
    await screen.settle();
    if (path) expect(screen.navigate).toHaveBeenCalledExactlyOnceWith(direction, path);
    else expect(screen.navigate).not.toHaveBeenCalled();
    expect(screen.alerts.map((a) => a.message)).toEqual(alert ? [alert] : []);
    screen.host.querySelector<HTMLElement>('.share-log')!.click();
    // Sharing is open to both roles. The last call is checked because role 2 has already navigated
    // once in this test.
    expect(screen.navigate).toHaveBeenLastCalledWith('root', '/share-log/9,4');
  });

  it('without a role record the action row stays hidden', async () => {
    const screen = await openLog({ role: null });
    expect(screen.host.querySelector('.log-actions')).toBeNull();
  });

  it('opens the viewers as dialogs on the tapped position, and a document\'s download', async () => {
    const screen = await openLog();
    screen.host.querySelectorAll<HTMLElement>('.photo-cell')[1]!.click();
    await screen.settle();
    // Positions count from zero, so the second photo cell opens the viewer at 1.
    expect(screen.modals[0]).toMatchObject({ component: CarouselPage, componentProps: { logId: '4', currentlySelected: 1 }, backdropDismiss: false });
    // The viewer is opened through the method because the sample entry has no video to tap.
    await screen.page.openViewer('video', 0);
    expect(screen.modals[1].component).toBe(VideoPage);
    // The service call is replaced, so no download starts. What matters is the argument: the
    // stored file name "abc.pdf", not the shown name "Report".
    const download = vi.spyOn(TestBed.inject(FileDownloadService), 'downloadFile').mockResolvedValue(undefined);
    screen.page.downloadDocument(DETAIL.document![0]!);
    expect(download).toHaveBeenCalledExactlyOnceWith('abc.pdf');
  });

  it('the document editor names the asset by id and position; only a confirmed save reloads', async () => {
    const screen = await openLog();
    // Position 1 is the second document, whose id is 52; the save has to carry both numbers.
    await screen.page.openEditor(1, DETAIL.document![1]!);
    const editor = screen.alerts.at(-1);
    expect(editor).toMatchObject({ header: 'Update Asset', message: 'Add description to document', backdropDismiss: true });
    expect(editor.inputs.map((i: any) => [i.name, i.placeholder, i.value])).toEqual([
      ['name', 'Enter name', 'Notes'],
      ['description', 'Enter description', ''],
    ]);

    const save = (reply: unknown) => {
      // The editor is looked up by its header because the refusal adds a further alert after it.
      // Both saves therefore press the button of the same editor.
      const button = screen.alerts.find((a) => a.header === 'Update Asset').buttons.find((b: any) => b.text === 'Save');
      button.handler({ name: '', description: 'Site notes' });
      return screen.answer(AppConstants.JOB_ASSET_UPDATE, reply);
    };
    const refused = await save({ status: 0, message: 'This file is no longer where the list showed it.' });
    // The emptied name goes out as an empty string; the old "Notes" is not put back.
    expect(refused.request.body).toEqual({ id: '4', obj_index: 1, asset_id: 52, name: '', description: 'Site notes', upload_type: 'document' });
    expect(screen.alerts.at(-1).message).toBe('This file is no longer where the list showed it.');
    expect(screen.toasts).toEqual([]);

    await save({ status: 1, data: {} });
    // The confirmed save asks for the detail again, and this reply must be given for the reload to
    // finish.
    await screen.answer(AppConstants.JOB_LOG_DETAIL, { status: 1, data: DETAIL });
    expect(screen.toasts.map((t) => [t.message, t.position, t.color, t.duration])).toEqual([
      ['Update saved successfully.', 'bottom', 'success', 2000],
    ]);
  });

  it('checks an upload before sending, in order', () => {
    const png = file('a.png', 'image/png');
    // Five photos meet the limit exactly, so four PNGs and a GIF pass the count and fail on the
    // type: one wrong file refuses the whole selection. A file with an empty type is refused as
    // well.
    const cases: Array<[kind: 'photo' | 'video' | 'document', files: File[], max: number, refusal: string | null]> = [
      ['photo', [], 5, 'Please select files to upload.'],
      ['photo', Array(6).fill(png), 5, 'Maximum number of photos allowed per upload is 5.'],
      ['video', [file('a.mp4', 'video/mp4'), file('b.mp4', 'video/mp4')], 1, 'Maximum number of videos allowed per upload is 1.'],
      ['photo', [png, png, png, png, file('c.gif', 'image/gif')], 5, 'You are attempting to upload different type of files. Only file types of photos are allowed to be uploaded in this log section.'],
      ['photo', [file('x', '')], 5, 'You are attempting to upload different type of files. Only file types of photos are allowed to be uploaded in this log section.'],
      ['photo', [file('a.doc', 'application/msword')], 5, 'You are attempting to upload different type of files. Only file types of photos are allowed to be uploaded in this log section.'],
      ['document', [file('a.doc', 'application/msword')], 5, null],
      ['video', [file('a.mov', 'video/quicktime')], 1, null],
      ['photo', [file('a.jpg', 'image/jpg'), png], 5, null],
    ];
    for (const [kind, files, max, refusal] of cases) expect(uploadRefusal(kind, files, max)).toBe(refusal);
    // A KB is 1024 bytes here: 12800 / 1024 is 12.5, and 2,000,000 / 1024 is 1953.125, shown with
    // two decimals as 1,953.13.
    expect(fileLine(file('report.pdf', 'application/pdf', 12800))).toBe('report.pdf (12.5 KB)');
    expect(fileLine(file('big.pdf', 'application/pdf', 2_000_000))).toBe('big.pdf (1,953.13 KB)');
  });

  it('a refused check alerts, sends nothing, and keeps the selection', async () => {
    const screen = await openLog();
    // Six files are one above the limit. Picking them is allowed and the panel counts them; the
    // refusal comes only with the upload.
    await pick(screen, 'photo', Array.from({ length: 6 }, (_, i) => file(`p${i}.png`, 'image/png')));
    expect(screen.host.querySelector('.upload-heading')!.textContent).toBe('Photos ready for upload: 6');
    await screen.page.uploadFiles('photo');
    expect(screen.alerts.at(-1)).toMatchObject({ message: 'Maximum number of photos allowed per upload is 5.', buttons: ['Got it!'] });
    expect(screen.host.querySelectorAll('.upload-files li')).toHaveLength(6);
  });

  it('uploads the picked files in one multipart request with the bearer token only', async () => {
    const screen = await openLog();
    const files = [file('a.png', 'image/png'), file('b.jpg', 'image/jpeg'), file('c.png', 'image/png')];
    await pick(screen, 'photo', files);
    const sending = screen.page.uploadFiles('photo');
    // The request is held unanswered so that the second call meets an upload still under way. That
    // call has to return by itself, as no reply is prepared for it.
    const req = await vi.waitFor(() => screen.http.expectOne(environment.apiUrl + AppConstants.JOB_LOG_UPLOAD));
    // A second tap while the first is on its way sends nothing.
    await screen.page.uploadFiles('photo');
    const body = req.request.body as FormData;
    // FormData lists a key once for each value, so three files give "files[]" three times,
    // followed by the fields.
    expect(Array.from(body.keys())).toEqual(['files[]', 'files[]', 'files[]', 'log_id', 'user_id', 'upload_type']);
    expect(body.getAll('files[]').map((f) => (f as File).name)).toEqual(['a.png', 'b.jpg', 'c.png']);
    // FormData keeps plain fields as text, so ids are compared as strings.
    expect([body.get('log_id'), body.get('user_id'), body.get('upload_type')]).toEqual(['4', '21', 'photo']);
    expect(req.request.headers.get('Authorization')).toBe('Bearer tech-token');
    expect(req.request.headers.has('App-Key')).toBe(false);
    // An explicit error of false is what counts as success here.
    req.flush({ error: false });
    // The reload is answered before the upload is awaited; the other way round the test would hang
    // if the upload waits for its reload.
    await screen.answer(AppConstants.JOB_LOG_DETAIL, { status: 1, data: DETAIL });
    await sending;
    expect(screen.toasts.map((t) => t.message)).toEqual(['3 photo(s) uploaded successfully!']);
    expect(screen.page.filesToUpload()).toEqual([]);
    expect(screen.page.uploading()).toBe(false);
  });

  // The second reply has no error field at all and still counts as failed: a missing error is not
  // taken as a confirmation.
  it.each([
    [{ error: true }, '1 or more of the videos failed to upload.'],
    [{ ok: 1 }, '1 or more of the videos failed to upload.'],
  ])('a reply of %j is no success: the alert, then the selection is emptied and the log reloads', async (reply, message) => {
    const screen = await openLog();
    await pick(screen, 'video', [file('walk.mp4', 'video/mp4')]);
    const sending = screen.page.uploadFiles('video');
    await screen.answer(AppConstants.JOB_LOG_UPLOAD, reply);
    await screen.answer(AppConstants.JOB_LOG_DETAIL, { status: 1, data: DETAIL });
    await sending;
    expect(screen.alerts.at(-1).message).toBe(message);
    expect(screen.toasts).toEqual([]);
    // The request itself got through, so the selection is emptied even though the reply reports a
    // failure.
    expect(screen.page.filesToUpload()).toEqual([]);
  });

  it('a failed upload request tells why, keeps the selection and does not reload', async () => {
    const screen = await openLog();
    await pick(screen, 'document', [file('a.pdf', 'application/pdf')]);
    const sending = screen.page.uploadFiles('document');
    const req = await vi.waitFor(() => screen.http.expectOne(environment.apiUrl + AppConstants.JOB_LOG_UPLOAD));
    // An HTTP error differs from a reply that reports failure: the nested message is shown to the
    // user, and the file stays selected for another try.
    req.flush({ error: { message: 'Record not found.' } }, { status: 404, statusText: 'Not Found' });
    await sending;
    expect(screen.alerts.at(-1).message).toBe('An error occurred during file upload: Record not found.');
    expect(screen.page.filesToUpload()).toHaveLength(1);
    expect(screen.calls.at(-1)).toBe('close');
  });

  it('the panel follows the kind of the last "Add New"; cancel empties it and reloads', async () => {
    const screen = await openLog();
    await pick(screen, 'photo', [file('a.png', 'image/png')]);
    // "Add New" under Videos and leaving the picker without a choice: the photo stays, under the videos' heading.
    screen.page.segmentChanged(new CustomEvent('ionChange', { detail: { value: 'video' } }));
    await screen.settle();
    screen.page.triggerFileInput('video');
    screen.page.onFileChange({ target: { files: [] } } as unknown as Event);
    await screen.settle();
    // The heading takes its kind from the last "Add New" and its count from the selection, so the
    // kept photo is counted as one video.
    expect(screen.host.querySelector('.upload-heading')!.textContent).toBe('Videos ready for upload: 1');
    await screen.page.uploadFiles('video');
    // The check runs against the kind being uploaded, and a PNG is no video, so the mismatch ends
    // in an alert.
    expect(screen.alerts.at(-1).message).toContain('Only file types of videos');
    screen.page.cancelUpload();
    // Cancelling loads the log again, so this request needs its reply too.
    await screen.answer(AppConstants.JOB_LOG_DETAIL, { status: 1, data: DETAIL });
    expect(screen.host.querySelector('.upload-panel')).toBeNull();
  });

  it('pull-to-refresh loads again and stops its spinner', async () => {
    const screen = await openLog();
    // Of the refresher only complete is needed, the call that ends its spinner.
    const refresher = { complete: vi.fn(async () => undefined) };
    screen.page.doRefresh({ target: refresher } as unknown as Event);
    // The photo list comes back empty so that the new reply is visible on the screen: the two
    // photos give way to the empty text.
    await screen.answer(AppConstants.JOB_LOG_DETAIL, { status: 1, data: { ...DETAIL, photo: [] } });
    await vi.waitFor(() => expect(refresher.complete).toHaveBeenCalled());
    expect(screen.host.querySelector('.empty')!.textContent).toBe('There are no photos to show!');
  });

  it('takes the poster frame 3 s in, or a second before the end of a shorter video', () => {
    // The time is the duration less one second, kept between 0 and 3: 4 gives 3, 2.5 gives 1.5,
    // and 0.4 would be negative and becomes 0. NaN, the duration a media element reports before
    // its metadata is loaded, gives 0 as well.
    expect([10, 4, 2.5, 1, 0.4, NaN].map(posterTime)).toEqual([3, 3, 1.5, 0, 0, 0]);
  });
});
