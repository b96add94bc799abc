/** The three kinds of file a log entry keeps; each is also the value of the segment that shows it. */
export type UploadKind = 'photo' | 'video' | 'document';

/** One stored file of a log entry. Its position in its list is the `obj_index` the backend checks beside `id`. */
export interface JobLogAsset {
  /** The asset's own id: a rename names it, so it can never land on another file after the list changed. */
  id: number;
  name: string;
  description: string;
  /** Photos and videos: the full address of the file. */
  file_url?: string;
  time_updated?: number;
  /** Documents: the stored name, the key of the download. */
  file_name?: string;
  file_extension?: string;
  time_added?: number;
  /** Videos: a frame made on the device, kept only in the loaded list. */
  poster_url?: string;
}

/** The log entry itself. */
export interface JobLogEntry {
  id?: number;
  name: string;
  body: string;
  date_added: string;
  last_updated: string;
  category_id?: string | number;
  is_private?: string | number;
}

/** The `data` of the job-log detail reply. */
export interface JobLogDetail {
  content?: JobLogEntry;
  photo?: JobLogAsset[];
  video?: JobLogAsset[];
  document?: JobLogAsset[];
}

/** A list from the reply, or an empty one when the reply holds none. */
export function assetList(value: unknown): JobLogAsset[] {
  return Array.isArray(value) ? (value as JobLogAsset[]) : [];
}

/** Unix seconds as "Dec 28, 2026" in the device's time zone; nothing for a missing time. */
export function assetDate(seconds: number | undefined): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return '';
  return new Date(seconds * 1000).toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
}

/** Only a reply that says so is a save. */
export function isSaved(reply: { status?: unknown } | null): boolean {
  return reply !== null && Number(reply.status) === 1;
}
