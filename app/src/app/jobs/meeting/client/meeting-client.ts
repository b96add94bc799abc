import { InjectionToken } from '@angular/core';
import { environment } from '../../../../environments/environment';
import { MeetingClientLoader, MEETING_STEPS, MeetingStep } from './meeting-client-types';

export * from './meeting-client-types';

/** Local builds only: "local-meeting.fail" in local storage names the step the local client fails at. */
export function localFailure(storage: Pick<Storage, 'getItem'> = localStorage): MeetingStep | null {
  const step = storage.getItem('local-meeting.fail');
  return MEETING_STEPS.includes(step as MeetingStep) ? (step as MeetingStep) : null;
}

/**
 * The environment chooses the client: the vendor's client view, or the local one against the backend's
 * stand-in. Both are imported on first use, so neither is part of the first bundle.
 */
export const MEETING_CLIENT_LOADER = new InjectionToken<MeetingClientLoader>('MEETING_CLIENT_LOADER', {
  providedIn: 'root',
  factory: () => {
    if (environment.meetingClient === 'local') {
      return () =>
        import('./local-meeting-client').then(
          (m) => new m.LocalMeetingClient(m.fetchPost, environment.apiUrl, { failAt: localFailure() }),
        );
    }
    return () => import('./zoom-web-client').then((m) => m.loadZoomWebClient(environment.zoomClientFiles));
  },
});
