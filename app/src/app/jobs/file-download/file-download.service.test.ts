/*
 * Follows a download from the confirming alert through the HTTP request to the written file and
 * the share sheet. The alert, the documents folder and the share sheet are fakes, and the testing
 * controller answers the requests. Because fetchFile catches its own failures, the tests judge it
 * by what was written, shared and logged, not by a rejected promise.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { environment } from '../../../environments/environment';
import { AppConstants } from '../../core/app-constants';
import { DOCUMENTS_FOLDER, SHARE_SHEET } from '../../core/device/documents';
import { fakeOverlays } from '../../../testing/form-screen';
import { MemoryEngine, screenTestProviders } from '../../../testing/screen';
import { FileDownloadService, deviceFileName } from './file-download.service';

function setup() {
  const engine = new MemoryEngine();
  engine.data.set(AppConstants.LOCAL_USERDATA, JSON.stringify({ id: 21, token: 'tech-token' }));
  const overlays = fakeOverlays();
  const writes: Array<[string, string]> = [];
  // Records each write and returns a file URI, which the service has to pass on to the share
  // sheet.
  const documents = { writeFile: vi.fn(async (path: string, data: string) => (writes.push([path, data]), `file:///Documents/${path}`)) };
  const shareSheet = { share: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      ...screenTestProviders(engine),
      { provide: AlertController, useValue: overlays.alertCtrl },
      { provide: DOCUMENTS_FOLDER, useValue: documents },
      { provide: SHARE_SHEET, useValue: shareSheet },
    ],
  });
  // Keeps the expected failures out of the test output and lets the tests count them.
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return {
    service: TestBed.inject(FileDownloadService),
    http: TestBed.inject(HttpTestingController),
    ...overlays,
    writes,
    shareSheet,
    error,
  };
}

/**
 * Inserts the name as given, so a test must pass it already percent-encoded.
 */
const url = (name: string) => `${environment.apiUrl}${AppConstants.DOWNLOAD}?file_name=${name}`;
const pdf = () => new Blob(['%PDF-1.4 test'], { type: 'application/pdf' });

describe('FileDownloadService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('asks first; "Cancel" sends nothing', async () => {
    const { service, alerts, http } = setup();
    await service.downloadFile('abc.pdf');
    expect(alerts[0]).toMatchObject({
      header: 'Download File',
      message: 'You are about to download a file to your device. Do you want to continue?',
      backdropDismiss: true,
    });
    expect(alerts[0].buttons.map((b: any) => b.text)).toEqual(['Cancel', 'Download']);
    // Fails if a request went out that no test step expected.
    http.verify();
  });

  it('fetches with the bearer token, writes the bytes without the data-URL prefix and opens the share sheet', async () => {
    const { service, http, writes, shareSheet, tap } = setup();
    // The name holds characters with a meaning in a URL: unencoded, "&" would start another
    // parameter and "#" would end the query.
    await service.downloadFile('docs/a b&c#d+e.pdf');
    tap('Download');
    // The request is not there right after the tap, because the service first awaits the bearer
    // headers.
    const req = await vi.waitFor(() => http.expectOne(url('docs%2Fa%20b%26c%23d%2Be.pdf')));
    expect(req.request.headers.get('Authorization')).toBe('Bearer tech-token');
    expect(req.request.headers.has('App-Key')).toBe(false);
    req.flush(pdf());
    // Sharing is the last step, so once it has been called the write has finished too.
    await vi.waitFor(() => expect(shareSheet.share).toHaveBeenCalled());
    // Written under the name's last part, in the documents folder itself.
    expect(writes).toEqual([['a b&c#d+e.pdf', btoa('%PDF-1.4 test')]]);
    expect(shareSheet.share).toHaveBeenCalledExactlyOnceWith({
      title: 'Download File',
      text: 'Here is the file you requested.',
      url: 'file:///Documents/a b&c#d+e.pdf',
      dialogTitle: 'Share or Save File',
    });
    http.verify();
  });

  it.each([
    ['an error status', (req: any) => req.flush(new Blob(['{"error":{"message":"File not found."}}']), { status: 404, statusText: 'Not Found' })],
    ['an empty body', (req: any) => req.flush(new Blob([]))],
    ['no connection', (req: any) => req.error(new ProgressEvent('error'))],
  ])('%s writes nothing and only logs', async (_label, answer) => {
    const { service, http, writes, shareSheet, error } = setup();
    // Not awaited yet: the promise settles only after the request below has been answered.
    const fetching = service.fetchFile('abc.pdf');
    answer(await vi.waitFor(() => http.expectOne(url('abc.pdf'))));
    await fetching;
    expect(writes).toEqual([]);
    expect(shareSheet.share).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('Download failed', expect.anything());
  });

  it('refuses "." and ".." as the device file name before asking the backend', async () => {
    const { service, http, error } = setup();
    // "docs/" is refused as well, because nothing follows its last slash. Each of the four names
    // throws before a request is made and is logged once.
    for (const name of ['.', '..', 'docs/..', 'docs/']) await service.fetchFile(name);
    http.verify();
    expect(error).toHaveBeenCalledTimes(4);
    // Both kinds of slash separate parts, so "../x.pdf" loses its folder step and becomes "x.pdf".
    expect(['report.pdf', 'a\\b.pdf', '../x.pdf'].map(deviceFileName)).toEqual(['report.pdf', 'b.pdf', 'x.pdf']);
  });
});
