import { InjectionToken } from '@angular/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

// The file download's device features, apart from device.ts so that only the screens that download load them.

/** Files the user downloads, kept in the device's documents folder. */
export interface DocumentsFolder {
  /** Writes base64 `data` (no data-URL prefix) as the file `path`; answers the written file's URI. */
  writeFile(path: string, data: string): Promise<string>;
}

export const DOCUMENTS_FOLDER = new InjectionToken<DocumentsFolder>('DOCUMENTS_FOLDER', {
  providedIn: 'root',
  factory: () => ({
    writeFile: async (path, data) => (await Filesystem.writeFile({ path, data, directory: Directory.Documents })).uri,
  }),
});

export interface ShareRequest {
  title: string;
  text: string;
  url: string;
  dialogTitle: string;
}

/** The system share sheet, where the user opens, saves or sends a file. */
export interface ShareSheet {
  share(request: ShareRequest): Promise<void>;
}

export const SHARE_SHEET = new InjectionToken<ShareSheet>('SHARE_SHEET', {
  providedIn: 'root',
  factory: () => ({
    share: async (request) => {
      await Share.share(request);
    },
  }),
});
