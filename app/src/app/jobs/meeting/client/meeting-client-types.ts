// What the meeting screen asks of a meeting client. Nothing here imports Angular, so each client's lazy
// chunk stays apart from the framework's.

/** The calls of a client, in the order the screen makes them. */
export type MeetingStep = 'library' | 'preload' | 'prepare' | 'init' | 'join' | 'end' | 'leave';

export const MEETING_STEPS: readonly MeetingStep[] = ['library', 'preload', 'prepare', 'init', 'join', 'end', 'leave'];

export interface MeetingInit {
  /** The element the client view renders into. */
  host: HTMLElement;
  /** Loaded as a full page load 500 ms after the meeting is left or ended. */
  leaveUrl: string;
  audioVideo: boolean;
}

export interface MeetingEntry {
  meetingNumber: number | string;
  userName: string;
  password: string;
  sdkKey: string;
  signature: string;
}

/** A meeting client view. Each call rejects with the client's reason when it fails. */
export interface MeetingClient {
  setLibrary(location: string, avPath: string): void;
  preload(): Promise<void>;
  prepare(): Promise<void>;
  init(options: MeetingInit): Promise<void>;
  join(entry: MeetingEntry): Promise<void>;
  /** Ends the meeting for all attendees (host only). */
  end(): Promise<void>;
  leave(): Promise<void>;
}

export type MeetingClientLoader = () => Promise<MeetingClient>;

/** A file of the vendor's client: where it is, and the hash it must match when it comes from elsewhere. */
export interface ClientFile {
  url: string;
  integrity?: string;
}

export const LEAVE_DELAY_MS = 500;
