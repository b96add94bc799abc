/*
 * Supplies the wording for inviting people to a meeting and for leaving it, as pure functions and
 * constants with no shared state. A topic is built from a user name first and then passed into the
 * invitation text, the subject and the alert messages. Alert messages are lists of parts, so the
 * topic travels as its own bold part instead of being joined into the sentence.
 */
import type { MessagePart } from '../../core/overlays/alert-text';

export type InviteChannel = 'copy' | 'sms' | 'whatsapp' | 'email';

export const CHANNELS: readonly { value: InviteChannel; label: string; action: string }[] = [
  { value: 'copy', label: 'Share via Link', action: 'Copy Link' },
  { value: 'sms', label: 'Share via SMS', action: 'Send SMS' },
  { value: 'whatsapp', label: 'Share via WhatsApp', action: 'Send WhatsApp' },
  { value: 'email', label: 'Share via Email', action: 'Send Email' },
];

export function actionLabel(channel: InviteChannel): string {
  // The assertion holds because CHANNELS has a row for each InviteChannel value. A value added to
  // the type without a row would still compile, then throw here on reading action.
  return CHANNELS.find((c) => c.value === channel)!.action;
}

export function meetingTopic(userName: string): string {
  return `Meeting with ${userName}`;
}

export function invitationText(topic: string, joinUrl: string): string {
  return (
    `You have been invited to ${topic} from Sorvik Service App. Please click the link below to join the meeting: ` +
    `\n\n Link: ${joinUrl}`
  );
}

export function invitationSubject(topic: string): string {
  return `Invitation - ${topic} from Sorvik Service App`;
}

export const INVITE_MESSAGE: MessagePart[] = [
  'You can share access to this meeting by sending out an invitation containing the meeting credentials. You may have to wait for attendees to join.',
  'break',
  'break',
  'Do you wish to invite attendees to this Meeting now?',
];

export function leaveMessage(topic: string, active: boolean): MessagePart[] {
  return active
    ? ['You are the Host for ', { bold: topic }, '. Leaving will automatically end this meeting for all Attendees.', 'break', 'break', 'Are you sure you wish to end the Meeting?']
    : ['This ', { bold: topic }, ' is initialized, but you are yet to join the meeting session.', 'break', 'break', 'Are you sure you wish to cancel this Meeting?'];
}

export function copiedMessage(topic: string): MessagePart[] {
  return ['Details of this ', { bold: topic }, ' has been copied. You can now send it to your invitees using your preferred channel.'];
}
