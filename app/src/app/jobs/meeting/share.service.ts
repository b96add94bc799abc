import { Injectable, inject } from '@angular/core';
import { CLIPBOARD, CONTACT_PICKER, OUTBOUND_LINKS } from '../../core/device/outreach';
import { Overlays } from '../../core/overlays/overlays';
import { mailLink, normalisePhone, smsLink, whatsAppLink } from './share-links';

function reason(error: unknown): string {
  return String((error as Error)?.message ?? error);
}

/** Hands meeting invitations to the clipboard, the contact picker and the SMS, WhatsApp and mail apps. */
@Injectable({ providedIn: 'root' })
export class ShareService {
  private readonly clipboard = inject(CLIPBOARD);
  private readonly contacts = inject(CONTACT_PICKER);
  private readonly links = inject(OUTBOUND_LINKS);
  private readonly overlays = inject(Overlays);

  /** True once the text is on the clipboard; false when the copy failed. */
  async copyToClipboard(text: string): Promise<boolean> {
    try {
      await this.clipboard.writeText(text);
      return true;
    } catch (error) {
      console.log(`Copy to clipboard failed: ${reason(error)}`);
      return false;
    }
  }

  /**
   * One phone number of a contact the user picks: the only one, or the one the user chooses when the
   * contact has several. Nothing when the picker is closed, refused, or the contact has no number.
   */
  async selectContact(): Promise<string | null> {
    let contact;
    try {
      contact = await this.contacts.pick();
    } catch (error) {
      console.log(`Contact selection failed: ${reason(error)}`);
      return null;
    }
    if (!contact) return null;
    const numbers = [...new Set(contact.phones.map(normalisePhone).filter(Boolean))];
    if (numbers.length <= 1) return numbers[0] ?? null;
    return this.chooseNumber(contact.name, numbers);
  }

  private async chooseNumber(name: string, numbers: string[]): Promise<string | null> {
    const alert = await this.overlays.alert({
      header: 'Choose a Number',
      subHeader: name,
      mode: 'ios',
      backdropDismiss: false,
      inputs: numbers.map((number, i) => ({
        type: 'radio' as const,
        label: number,
        value: number,
        checked: i === 0,
      })),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Use Number', role: 'confirm' },
      ],
    });
    const { role, data } = await alert.onDidDismiss<{ values?: unknown }>();
    const chosen = data?.values;
    return role === 'confirm' && typeof chosen === 'string' && numbers.includes(chosen) ? chosen : null;
  }

  shareViaSMS(phone: string, text: string): Promise<void> {
    return this.open('SMS', smsLink(phone, text));
  }

  shareViaWhatsApp(phone: string, text: string): Promise<void> {
    return this.open('WhatsApp', whatsAppLink(phone, text));
  }

  shareViaEmail(address: string, subject: string, body: string): Promise<void> {
    return this.open('E-mail', mailLink(address, subject, body));
  }

  private async open(channel: string, url: string | null): Promise<void> {
    if (!url) {
      console.log(`${channel} invitation failed: no usable phone number`);
      return;
    }
    try {
      if (!(await this.links.open(url))) console.log(`${channel} invitation failed: no app took the link`);
    } catch (error) {
      console.log(`${channel} invitation failed: ${reason(error)}`);
    }
  }
}
