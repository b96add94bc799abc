import { Provider } from '@angular/core';
import { CLIPBOARD, CONTACT_PICKER, OUTBOUND_LINKS, PickedContact } from './outreach';

// Stand-ins of the clipboard, the contact picker and outbound links for browser tests. They record what
// they were given under "e2e." keys of local storage; "e2e.contact" holds the contact the picker returns
// (JSON, or "none" for a closed picker), "e2e.clipboard.fail" makes copies fail.

const key = (name: string) => `e2e.${name}`;

function record(name: string, value: unknown): void {
  const list = JSON.parse(localStorage.getItem(key(name)) ?? '[]') as unknown[];
  list.push(value);
  localStorage.setItem(key(name), JSON.stringify(list));
}

export const E2E_CONTACT: PickedContact = { name: 'Morgan Lee', phones: ['(512) 555-0147'], emails: ['morgan@example.com'] };

export const outreachStandIns: Provider[] = [
  {
    provide: CLIPBOARD,
    useValue: {
      writeText: async (text: string) => {
        if (localStorage.getItem(key('clipboard.fail')) === 'true') throw new Error('Clipboard write refused');
        record('clipboard', text);
      },
    },
  },
  {
    provide: CONTACT_PICKER,
    useValue: {
      pick: async () => {
        const chosen = localStorage.getItem(key('contact'));
        if (chosen === 'none') return null;
        return chosen ? (JSON.parse(chosen) as PickedContact) : E2E_CONTACT;
      },
    },
  },
  {
    provide: OUTBOUND_LINKS,
    useValue: {
      open: async (url: string) => {
        record('outbound', url);
        return true;
      },
    },
  },
];
