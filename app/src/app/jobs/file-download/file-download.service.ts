import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AppConstants } from '../../core/app-constants';
import { bearerHeaders } from '../../core/bearer';
import { DOCUMENTS_FOLDER, SHARE_SHEET } from '../../core/device/documents';
import { Overlays } from '../../core/overlays/overlays';
import { RestApiService } from '../../core/rest-api.service';

/** The last part of a stored name, as the file's name in the documents folder; null for none, "." or "..". */
export function deviceFileName(fileName: string): string | null {
  const last = fileName.split(/[/\\]/).pop() ?? '';
  return last === '' || last === '.' || last === '..' ? null : last;
}

/** The base64 data of a data URL, without its "data:…;base64," prefix. */
export function base64Data(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma < 0 ? dataUrl : dataUrl.slice(comma + 1);
}

/**
 * Fetches a log document, writes it into the device's documents folder and hands it to the share sheet.
 * Failures are only logged; a refusal of the backend never becomes the document.
 */
@Injectable({ providedIn: 'root' })
export class FileDownloadService {
  private readonly http = inject(HttpClient);
  private readonly restApi = inject(RestApiService);
  private readonly overlays = inject(Overlays);
  private readonly documents = inject(DOCUMENTS_FOLDER);
  private readonly shareSheet = inject(SHARE_SHEET);

  async downloadFile(fileName: string): Promise<void> {
    await this.overlays.alert({
      header: 'Download File',
      message: 'You are about to download a file to your device. Do you want to continue?',
      mode: 'ios',
      backdropDismiss: true,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Download', handler: () => void this.fetchFile(fileName) },
      ],
    });
  }

  async fetchFile(fileName: string): Promise<void> {
    try {
      const path = deviceFileName(fileName);
      if (path === null) throw new Error(`"${fileName}" names no file`);
      const url = `${this.restApi.endPoint}${AppConstants.DOWNLOAD}?file_name=${encodeURIComponent(fileName)}`;
      // An error status fails here, so its JSON body is never written as the file.
      const body = await firstValueFrom(
        this.http.get(url, { headers: await bearerHeaders(this.restApi), responseType: 'blob' }),
      );
      if (!body || body.size === 0) throw new Error('The reply has no file');
      const data = base64Data(await this.convertBlobToBase64(body));
      const uri = await this.documents.writeFile(path, data);
      await this.shareSheet.share({
        title: 'Download File',
        text: 'Here is the file you requested.',
        url: uri,
        dialogTitle: 'Share or Save File',
      });
    } catch (error) {
      console.error('Download failed', error);
    }
  }

  convertBlobToBase64(blob: Blob): Promise<string> {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
      reader.onload = () => resolve(String(reader.result));
      reader.readAsDataURL(blob);
    });
  }
}
