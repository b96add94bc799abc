/*
 * Assembles the root providers: zoneless change detection, Ionic in iOS style, the router, HTTP
 * over fetch and the device services.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonic } from './core/ionic-providers';
import { deviceProviders } from './core/device/device-providers';

// The route table, which grows with every screen, loads beside the start; the first navigation waits for it.
const appRoutes = import('./app.routes');

/**
 * The single empty path matches as a prefix of any URL, so the whole route table can hang below it
 * as lazily loaded children.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic({ mode: 'ios' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter([{ path: '', loadChildren: () => appRoutes.then((m) => m.routes) }]),
    provideHttpClient(withFetch()),
    ...deviceProviders,
  ],
};
