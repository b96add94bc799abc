import { InjectionToken } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import { Contacts } from '@capacitor-community/contacts';

// Reaching people outside the app: the clipboard, the system's contact picker, and links handed to other
// apps (SMS, WhatsApp, mail). Only the meeting screens import this file, so none of it is in the first bundle.

export interface ClipboardWriter {
  /** Rejects when the text could not be copied. */
  writeText(text: string): Promise<void>;
}

/** One contact the user chose in the system's picker. */
export interface PickedContact {
  name: string;
  phones: string[];
  emails: string[];
}

export interface ContactPicker {
  /** The chosen contact, or null when the user closed the picker without choosing. Rejects when refused. */
  pick(): Promise<PickedContact | null>;
}

export interface OutboundLinks {
  /** Hands the link to the system; false when no app took it. */
  open(url: string): Promise<boolean>;
}

const texts = (values: Array<{ number?: string | null; address?: string | null } | null | undefined> | undefined, key: 'number' | 'address') =>
  (values ?? []).map((v) => (v?.[key] ?? '').trim()).filter(Boolean);

export const CLIPBOARD = new InjectionToken<ClipboardWriter>('CLIPBOARD', {
  providedIn: 'root',
  factory: () => ({ writeText: (text) => Clipboard.write({ string: text }) }),
});

export const CONTACT_PICKER = new InjectionToken<ContactPicker>('CONTACT_PICKER', {
  providedIn: 'root',
  factory: () => ({
    pick: async () => {
      try {
        const { contact } = await Contacts.pickContact({ projection: { name: true, phones: true, emails: true } });
        if (!contact) return null;
        return {
          name: contact.name?.display ?? [contact.name?.given, contact.name?.family].filter(Boolean).join(' '),
          phones: texts(contact.phones, 'number'),
          emails: texts(contact.emails, 'address'),
        };
      } catch (error) {
        // Closing the picker is no failure.
        if (/cancel/i.test(String((error as Error)?.message ?? error))) return null;
        throw error;
      }
    },
  }),
});

export const OUTBOUND_LINKS = new InjectionToken<OutboundLinks>('OUTBOUND_LINKS', {
  providedIn: 'root',
  factory: () => ({ open: async (url) => (await AppLauncher.openUrl({ url })).completed }),
});
