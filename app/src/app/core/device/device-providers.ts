import { Provider } from '@angular/core';

// The device tokens default to the Capacitor plug-ins; the e2e build replaces this file with its stand-ins.
export const deviceProviders: Provider[] = [];
