/*
 * Draws the adjustment placeholder for a route with an id and checks its wording, its colours and
 * where Close leads. Navigation is replaced by a spy, so the click is judged by the arguments it
 * passes on. The HTTP controller serves to show that the screen sends no request.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { RestApiService } from '../../core/rest-api.service';
import { MemoryEngine, screenTestProviders } from '../../../testing/screen';
import { RequestTimesheetAdjustmentPage } from './request-timesheet-adjustment.page';

const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

describe('RequestTimesheetAdjustmentPage', () => {
  beforeAll(() => {
    // Icons read document.dir, which the test DOM may not define; an empty string stands in for
    // it.
    if (document.dir === undefined) document.dir = '';
  });

  it('shows the placeholder and hands the approval screen its parameter back unchanged', async () => {
    // The commas matter: an id that was parsed as a number or split on the way would not come back
    // as the same text in the last navigation check.
    TestBed.configureTestingModule({
      providers: [
        ...screenTestProviders(new MemoryEngine()),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '51,802,31' }) } } },
      ],
    });
    const restApi = TestBed.inject(RestApiService);
    const navigate = vi.spyOn(restApi, 'doNavigate').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(RequestTimesheetAdjustmentPage);
    await fixture.whenStable();
    const host: HTMLElement = fixture.nativeElement;

    expect(host.querySelector('ion-toolbar')!.getAttribute('color')).toBe('dark');
    expect(text(host.querySelector('ion-title'))).toBe('Adjustment');
    expect(text(host.querySelector('h2'))).toBe('Pending!');
    const strong = host.querySelector('.pending ion-text strong')!;
    expect(text(strong)).toBe('Request Timesheet Adjustment');
    expect(strong.closest('ion-text')!.getAttribute('color')).toBe('danger');
    expect(text(host.querySelector('.pending p'))).toBe(
      'Request Timesheet Adjustment feature is currently not available in this version. When available, you can ' +
        'review the time spent on the job by a Technician, and then in the case of dispute, send them a request to ' +
        'adjust the timesheet before you approve it.',
    );
    // The text helper collapses white space and drops tags, so the line breaks are counted
    // separately.
    expect(host.querySelectorAll('.pending br')).toHaveLength(2);

    const close = host.querySelector<HTMLElement>('ion-header ion-button')!;
    expect(text(close)).toBe('Close');
    close.click();
    expect(navigate).toHaveBeenCalledWith('root', '/approve-timesheet/51,802,31');
    // Fails if a request is still open.
    TestBed.inject(HttpTestingController).verify();
  });
});
