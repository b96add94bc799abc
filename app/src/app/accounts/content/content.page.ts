/*
 * Shows one text page of the backend, chosen by the route's id. On init the slug is checked
 * against a fixed list, the record is fetched behind a loading overlay, and a usable reply is
 * stored in the pageContent signal. An after-render effect reads that signal and places the
 * rebuilt body in the template's element. A rejected slug, a failed request or an unusable reply
 * leaves the signal null.
 */
import { Component, ElementRef, OnInit, afterRenderEffect, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { RestApiService } from '../../core/rest-api.service';
import { pageBodyNodes } from './page-body';

/** The pages the backend holds; no other slug is asked for. */
export const CONTENT_SLUGS = ['about-us', 'terms', 'policy'] as const;

export interface PageContent {
  name: string;
  body?: string;
}

/** Every line break (CR LF, a lone CR or a lone LF) as "<br>". */
export function withLineBreaks(body: string): string {
  // CR LF stands first in the pattern so that the pair is replaced once; with the lone CR tried
  // first it would give two breaks.
  return body.replace(/\r\n|\r|\n/g, '<br>');
}

/** One text page of the backend by its slug; its body shows only its text and plain markup (see page-body.ts). */
@Component({
  selector: 'app-content',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent],
  templateUrl: './content.page.html',
  styleUrl: './content.page.scss',
})
export class ContentPage implements OnInit {
  readonly restApi = inject(RestApiService);

  readonly urlParam: string = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  readonly pageContent = signal<PageContent | null>(null);
  private readonly bodyHost = viewChild<ElementRef<HTMLElement>>('body');

  constructor() {
    addIcons({ close });
    // Runs after rendering because the host element is undefined until the template has drawn it,
    // and again when the element or the content changes. replaceChildren drops the earlier nodes,
    // so a rerun does not repeat the body.
    afterRenderEffect(() => {
      const host = this.bodyHost()?.nativeElement;
      if (host) host.replaceChildren(pageBodyNodes(this.pageContent()?.body ?? ''));
    });
  }

  ngOnInit(): void {
    void this.getPageContent();
  }

  async getPageContent(): Promise<void> {
    if (!(CONTENT_SLUGS as readonly string[]).includes(this.urlParam)) return;
    await this.restApi.presentLoading('Loading');
    const reply = await this.restApi.firstValueFrom(this.restApi.getRecord(AppConstants.PAGES, this.urlParam));
    await this.restApi.dismissLoading();
    const data = reply?.status === 0 ? null : reply?.data;
    if (!data || typeof data !== 'object' || typeof data.name !== 'string') return;
    // A body that is not a string is left out, and the page then shows its title alone.
    const body = typeof data.body === 'string' ? withLineBreaks(data.body) : undefined;
    this.pageContent.set({ name: data.name, body });
  }
}
