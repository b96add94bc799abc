/*
 * Renders the assistant's announcement and checks its wording, then clicks the button and inspects
 * the alert it asks for. A fake AlertController records the options and the call to present, so no
 * real overlay opens and the options can be compared directly.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { environment } from '../../../environments/environment';
import { SorvikAiPage } from './sorvik-ai.page';

describe('SorvikAiPage', () => {
  beforeAll(() => Object.assign(document, { dir: 'ltr' }));

  // Builds a fresh page for each test. The create mock returns an object holding the present mock,
  // which lets a test tell a prepared alert from one that was shown.
  async function createPage() {
    const present = vi.fn(async () => undefined);
    const create = vi.fn(async (_options: object) => ({ present }));
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'ios' }),
        { provide: AlertController, useValue: { create } },
      ],
    });
    const fixture = TestBed.createComponent(SorvikAiPage);
    // Waits for the first render; without it the queries could run on an empty host.
    await fixture.whenStable();
    return { host: fixture.nativeElement as HTMLElement, create, present };
  }

  it('announces the assistant with its texts', async () => {
    const { host } = await createPage();
    // Collapses runs of whitespace, so line breaks in the template do not affect the compared
    // text.
    const text = (selector: string) => host.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();

    expect(text('h1')).toBe('Sorvik AI');
    expect(text('h2')).toBe('Remote Technical Assistant');
    const paragraphs = Array.from(host.querySelectorAll('p')).map((p) => p.textContent?.replace(/\s+/g, ' ').trim());
    expect(paragraphs).toEqual([
      'We are currently testing Sorvik AI, which will provide remote assistance and support to Engineers and Technicians on the field.',
      'With your Sorvik Service App account profile, you are eligible to use Sorvik AI for remote Assistance for free!',
    ]);
    expect(Array.from(host.querySelectorAll('p strong')).map((b) => b.textContent)).toEqual([
      'Sorvik AI',
      'Sorvik Service App',
    ]);
    expect(text('ion-button')).toBe('Get Started');
  });

  it('shows the "Coming Soon!" alert that names the support address and only closes with its button', async () => {
    const { host, create, present } = await createPage();
    host.querySelector<HTMLElement>('ion-button')!.click();

    // The click does not return the handler's promise, so the test polls until the alert is
    // presented; by then create has its recorded call.
    await vi.waitFor(() => expect(present).toHaveBeenCalledOnce());
    const options = create.mock.calls[0][0] as { header: string; message: string; buttons: string[]; backdropDismiss: boolean };
    expect(options.header).toBe('Coming Soon!');
    expect(options.buttons).toEqual(['Ok, got it!']);
    // With this off, a tap beside the alert does not close it.
    expect(options.backdropDismiss).toBe(false);
    expect(options.message).toContain('not available in this version of the app');
    expect(options.message).toContain(environment.supportEmail);
  });
});
