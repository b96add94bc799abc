import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/shell/app.component';

// Ionic's utility classes (src/utilities.scss), which no first screen uses, load beside the start, not before it.
const utilities = document.createElement('link');
utilities.rel = 'stylesheet';
utilities.href = 'utilities.css';
document.head.append(utilities);

bootstrapApplication(AppComponent, appConfig).catch((err) => console.error(err));
