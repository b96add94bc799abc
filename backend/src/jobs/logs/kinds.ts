import type { LogAssetKind } from '../../db/schema.ts';

const MB = 1024 * 1024;

export interface KindRules {
  /** What the bytes of a file of this kind may be. */
  mimeTypes: readonly string[];
  /** Files in one upload, as the app's picker allows. */
  perUpload: number;
  /** Files of the kind one log entry keeps. */
  perLog: number;
  maxBytes: number;
  /** Where the files live: photos and videos are served to <img> and <video>, documents only by download. */
  folder: 'logMedia' | 'logDocuments';
}

export const KINDS: Record<LogAssetKind, KindRules> = {
  photo: {
    mimeTypes: ['image/jpeg', 'image/png'],
    perUpload: 5,
    perLog: 60,
    maxBytes: 20 * MB,
    folder: 'logMedia',
  },
  video: {
    mimeTypes: [
      'video/mp4',
      'video/quicktime',
      'video/x-msvideo',
      'video/x-matroska',
      'video/webm',
      'video/x-flv',
      'video/x-ms-wmv',
      'video/ogg',
    ],
    perUpload: 1,
    perLog: 10,
    maxBytes: 150 * MB,
    folder: 'logMedia',
  },
  document: {
    mimeTypes: [
      'application/pdf',
      'application/msword',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      'application/vnd.ms-excel',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ],
    perUpload: 5,
    perLog: 30,
    maxBytes: 25 * MB,
    folder: 'logDocuments',
  },
};

export const ASSET_KINDS = Object.keys(KINDS) as LogAssetKind[];

/** The most any one file or any one upload may carry, before the kind is known (the fields follow the files). */
export const MAX_FILE_BYTES = Math.max(...ASSET_KINDS.map((k) => KINDS[k].maxBytes));
export const MAX_FILES_PER_UPLOAD = Math.max(...ASSET_KINDS.map((k) => KINDS[k].perUpload));

export function isAssetKind(value: string): value is LogAssetKind {
  return (ASSET_KINDS as string[]).includes(value);
}

export const NAME_MAX = 100;
export const DESCRIPTION_MAX = 500;
export const BODY_MAX = 500;

/**
 * An uploaded file's own name, kept for display: one plain name of at most 255 characters, no folder parts,
 * no control characters, not "." or "..".
 */
export function isPlainFileName(name: string): boolean {
  return (
    name.length > 0 &&
    name.length <= 255 &&
    name !== '.' &&
    name !== '..' &&
    !/[/\\]/.test(name) &&
    // eslint-disable-next-line no-control-regex
    !/[\u0000-\u001f\u007f]/.test(name)
  );
}
