/*
 * Checks where the ended screen's "Close" button leads and how the address of that screen is
 * built. The two halves meet in the origin string: leaveAddress puts it into the path, and the
 * page reads it back from the id parameter and turns it into a target screen.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { RestApiService } from '../../core/rest-api.service';
import { MemoryEngine, screenTestProviders } from '../../../testing/screen';
import { leaveAddress } from '../meeting/meeting-origin';
import { ZoomMeetingEndedPage } from './zoom-meeting-ended.page';

describe('ZoomMeetingEndedPage', () => {
  // Some test DOMs leave document.dir undefined; an existing value is kept.
  beforeAll(() => {
    if (document.dir === undefined) document.dir = '';
  });

  // The origin is a comma-separated name and id. In the third row the part after the id is
  // dropped, so 'job-detail,51,extra' still leads to job 51.
  it.each([
    ['settings', '/tabs/settings'],
    ['job-detail,51', '/job-detail/51'],
    ['job-detail,51,extra', '/job-detail/51'],
  ])('started from %s, "Close" leads to %s', async (origin, target) => {
    TestBed.configureTestingModule({
      providers: [
        ...screenTestProviders(new MemoryEngine()),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: origin }) } } },
      ],
    });
    // The stub records the target without starting a real navigation.
    const navigate = vi.spyOn(TestBed.inject(RestApiService), 'doNavigate').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(ZoomMeetingEndedPage);
    await fixture.whenStable();
    const host: HTMLElement = fixture.nativeElement;
    expect(host.querySelector('h1')!.textContent).toBe('Zoom Meeting Ended');
    expect(host.querySelector('p')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      'Your Zoom Meeting session is now ended or you canceled the Meeting.As this meeting might have been recorded, we are working on providing you a log of your meetings in-app, so you can access them for a limited period of time.',
    );
    (host.querySelector('ion-header ion-button') as HTMLElement).click();
    expect(navigate).toHaveBeenCalledWith('root', target);
  });

  it('the leave address keeps the origin as it is, and keeps a strange one inside its path segment', () => {
    expect(leaveAddress('job-detail,51')).toBe('/zoom-meeting-ended/job-detail,51');
    expect(leaveAddress('settings')).toBe('/zoom-meeting-ended/settings');
    // Slashes and the question mark are percent-encoded; unencoded, they would split the origin
    // into further segments and a query, and the route would no longer match it as one id.
    expect(leaveAddress('/evil.example/x?y')).toBe('/zoom-meeting-ended/%2Fevil.example%2Fx%3Fy');
  });
});
