import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AppConstants } from '../../core/app-constants';
import { bearerHeaders } from '../../core/bearer';
import { RestApiService } from '../../core/rest-api.service';
import { UploadKind } from './job-log-models';

export interface UploadRules {
  /** What the device's picker offers; the MIME list below is the rule. */
  accept: string;
  maxFiles: number;
  mimeTypes: readonly string[];
  heading: string;
}

export const UPLOAD_RULES: Record<UploadKind, UploadRules> = {
  photo: {
    accept: 'image/*',
    maxFiles: 5,
    mimeTypes: ['image/jpeg', 'image/png', 'image/jpg'],
    heading: 'Photos ready for upload: ',
  },
  video: {
    accept: 'video/*',
    maxFiles: 1,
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
    heading: 'Videos ready for upload: ',
  },
  document: {
    accept: 'application/pdf,.doc,.docx,.xls,.xlsx',
    maxFiles: 5,
    mimeTypes: [
      'application/pdf',
      'application/msword',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      'application/vnd.ms-excel',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ],
    heading: 'Files ready for upload: ',
  },
};

/** What may stop an upload before anything is sent, in the order it is checked; null when it may go. */
export function uploadRefusal(kind: UploadKind, files: readonly File[], maxFiles: number): string | null {
  if (files.length === 0) return 'Please select files to upload.';
  if (files.length > maxFiles) return `Maximum number of ${kind}s allowed per upload is ${maxFiles}.`;
  const allowed = UPLOAD_RULES[kind].mimeTypes;
  if (files.some((file) => !allowed.includes(file.type))) {
    return `You are attempting to upload different type of files. Only file types of ${kind}s are allowed to be uploaded in this log section.`;
  }
  return null;
}

const KB = new Intl.NumberFormat('en-US', { minimumIntegerDigits: 1, maximumFractionDigits: 2 });

/** "report.pdf (12.5 KB)" */
export function fileLine(file: File): string {
  return `${file.name} (${KB.format(file.size / 1024)} KB)`;
}

export type UploadOutcome =
  /** The backend answered; `stored` only when it said that no file failed. */
  | { answered: true; stored: boolean }
  | { answered: false; description: string };

/** The job log's direct upload: one multipart request with every picked file, the bearer token only. */
@Injectable({ providedIn: 'root' })
export class LogUploader {
  private readonly http = inject(HttpClient);
  private readonly restApi = inject(RestApiService);

  async upload(logId: string, userId: number | undefined, kind: UploadKind, files: readonly File[]): Promise<UploadOutcome> {
    const body = new FormData();
    for (const file of files) body.append('files[]', file, file.name);
    body.append('log_id', logId);
    body.append('user_id', String(userId ?? ''));
    body.append('upload_type', kind);
    try {
      const headers = await bearerHeaders(this.restApi);
      const reply = await firstValueFrom(
        this.http.post<unknown>(this.restApi.endPoint + AppConstants.JOB_LOG_UPLOAD, body, { headers }),
      );
      const error = (reply as { error?: unknown } | null)?.error;
      return { answered: true, stored: error === false };
    } catch (failure) {
      return { answered: false, description: failureDescription(failure) };
    }
  }
}

/** The backend's own reason when it gives one, else the request's description of the failure. */
function failureDescription(failure: unknown): string {
  if (failure instanceof HttpErrorResponse) {
    const reason = (failure.error as { error?: { message?: unknown } } | null)?.error?.message;
    return typeof reason === 'string' && reason ? reason : failure.message;
  }
  return String((failure as Error)?.message ?? failure);
}
