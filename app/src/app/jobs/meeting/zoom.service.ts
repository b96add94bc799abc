/*
 * Turns two backend posts, one creating a meeting and one signing the entry into it, into checked
 * results. The number from a created Meeting is what getSignature expects. No state is kept
 * between calls, and failures reach the caller as thrown errors.
 */
import { Injectable, inject } from '@angular/core';
import { AppConstants } from '../../core/app-constants';
import { DirectBackend } from '../../core/direct-backend';

export interface Meeting {
  meetingNumber: number | string;
  password: string;
  joinUrl: string;
}

export const MISSING_MEETING_DETAILS = 'Invalid response from Zoom API: Missing meeting details.';

/** Asks the backend to create a meeting and to sign the app's entry into it. */
@Injectable({ providedIn: 'root' })
export class ZoomService {
  private readonly backend = inject(DirectBackend);

  async createDynamicMeeting(meetingTopic: string, userId: number | string, contractorId: number | string): Promise<Meeting> {
    const reply = await this.backend.post(
      AppConstants.ZOOM_CREATE_DYNAMIC_MEETING,
      { meetingTopic, userId, contractorId },
      'Create meeting',
    );
    if (!reply) throw new Error('The meeting could not be created');
    const { meetingNumber, password, join_url } = reply;
    // The test is for falsy values, so a number of 0 or an empty password is rejected like a
    // missing one.
    if (!meetingNumber || !password) throw new Error(MISSING_MEETING_DETAILS);
    // A numeric password such as 1234 becomes the text "1234". The join address is optional:
    // anything but a string becomes empty, and the meeting still counts as created.
    return { meetingNumber, password: String(password), joinUrl: typeof join_url === 'string' ? join_url : '' };
  }

  /** The signature as the backend gives it; empty when the reply has none. */
  async getSignature(meetingNumber: number | string, role: number): Promise<string> {
    const reply = await this.backend.post(AppConstants.ZOOM_GENERATE_SIGNATURE, { meetingNumber, role }, 'Meeting signature');
    if (!reply) throw new Error('The meeting signature could not be generated');
    return typeof reply['signature'] === 'string' ? reply['signature'] : '';
  }
}
