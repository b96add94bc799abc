/*
 * Checks the geocoding service against a fake HTTP backend, so no request leaves the test. Each
 * case starts a lookup, catches its single pending request, answers it by hand and only then
 * awaits the promise; awaiting earlier would hang. Success must give the first result's
 * coordinates, while every failure must give one fixed error text and put the detail in the
 * console log.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { GeocodingService } from './geocoding.service';

const endpoint = environment.keys.geocodingUrl;
const key = environment.keys.googleMaps;

describe('GeocodingService', () => {
  let service: GeocodingService;
  let http: HttpTestingController;
  let logged: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting()],
    });
    service = TestBed.inject(GeocodingService);
    http = TestBed.inject(HttpTestingController);
    // Silences the expected error output and records it for the assertions.
    logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Fails the test if a request was sent that no case picked up.
    http.verify();
    vi.restoreAllMocks();
  });

  it('sends the whole address percent-encoded, with no backend headers, and takes the first result', async () => {
    // Holds `#`, `&`, commas and spaces: unencoded, `#` would cut off the query and `&` would
    // start another parameter.
    const address = '12 Oak St #4, Austin & Co, TX 78701';
    const result = service.getCoordinates(address);
    // The matcher accepts any URL, yet `expectOne` still throws unless exactly one request is
    // pending. The service sends it before its first await, so it is already there.
    const req = http.expectOne(() => true);

    expect(req.request.method).toBe('GET');
    expect(req.request.urlWithParams).toBe(
      endpoint + '?address=12%20Oak%20St%20%234%2C%20Austin%20%26%20Co%2C%20TX%2078701&key=' + key,
    );
    // The URL itself decodes back to the one address: nothing of it became a second parameter.
    const query = new URL(req.request.urlWithParams).searchParams;
    expect(query.get('address')).toBe(address);
    expect([...query.keys()]).toEqual(['address', 'key']);
    expect(req.request.headers.keys()).toEqual([]);

    // The second location differs, so taking the wrong result would show.
    req.flush({
      status: 'OK',
      results: [
        { geometry: { location: { lat: 30.27, lng: -97.74 } } },
        { geometry: { location: { lat: 1, lng: 2 } } },
      ],
    });
    await expect(result).resolves.toEqual({ lat: 30.27, lng: -97.74 });
    expect(logged).not.toHaveBeenCalled();
  });

  it('fails with the one text and logs the API status when the address cannot be placed', async () => {
    const result = service.getCoordinates('nowhere');
    http.expectOne(() => true).flush({ status: 'ZERO_RESULTS', results: [] });

    await expect(result).rejects.toThrow(new Error('Unable to fetch coordinates.'));
    // The service throws the status as an inner error, logs its message, then rejects with the
    // fixed text.
    expect(logged).toHaveBeenCalledWith('Geocoding API error:', 'ZERO_RESULTS');
  });

  it.each([
    ['a body that is not JSON', (req: any) => req.flush('<html>oops</html>', { headers: { 'Content-Type': 'text/html' } })],
    ['an OK reply without results', (req: any) => req.flush({ status: 'OK', results: [] })],
    ['a server error', (req: any) => req.flush('', { status: 500, statusText: 'Server Error' })],
    ['no connection', (req: any) => req.error(new ProgressEvent('error'))],
  ])('fails with the one text on %s, and keeps the key out of the log', async (_case, answer) => {
    const result = service.getCoordinates('1 Main St, Austin, TX 78701');
    answer(http.expectOne(() => true));

    await expect(result).rejects.toThrow('Unable to fetch coordinates.');
    expect(logged).toHaveBeenCalledTimes(1);
    expect(logged.mock.calls[0][0]).toBe('Geocoding API error:');
    // The request URL contains the key and Angular's HTTP error message quotes that URL, so
    // logging the raw error would expose it.
    expect(JSON.stringify(logged.mock.calls)).not.toContain(key);
  });
});
