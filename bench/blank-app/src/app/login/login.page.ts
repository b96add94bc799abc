/*
 * A sign-in form that asks for two non-empty fields and then opens the first tab, with no request
 * sent. The template writes the fields into signals, and the button reads those same signals to
 * decide whether it is enabled.
 */
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

/**
 * The cold-start bench waits for a visible h1 or h2 reading exactly "Sign in"; with other wording
 * its runs would time out.
 */
@Component({
  selector: 'app-login',
  imports: [FormsModule, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonInput, IonButton],
  template: `
    <ion-header><ion-toolbar><ion-title>Blank</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding">
      <h1>Sign in</h1>
      <form (ngSubmit)="signIn()">
        <ion-list>
          <ion-item>
            <ion-input label="Email" labelPlacement="stacked" type="email" name="email" [(ngModel)]="email"></ion-input>
          </ion-item>
          <ion-item>
            <ion-input label="Password" labelPlacement="stacked" type="password" name="password" [(ngModel)]="password"></ion-input>
          </ion-item>
        </ion-list>
        <ion-button type="submit" expand="block" [disabled]="!email() || !password()">Sign in</ion-button>
      </form>
    </ion-content>
  `,
})
export class LoginPage {
  private readonly nav = inject(NavController);
  readonly email = signal('');
  readonly password = signal('');

  signIn(): void {
    // Makes the tabs the new root of the navigation stack, so going back doesn't return to this
    // form.
    void this.nav.navigateRoot('/tabs/tab1');
  }
}
