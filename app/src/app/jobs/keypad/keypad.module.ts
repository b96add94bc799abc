import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { KeypadPage } from './keypad.page';

// The keypad opens as a modal dialog; no screen navigates to this route.
@NgModule({
  imports: [KeypadPage, RouterModule.forChild([{ path: '', component: KeypadPage }])],
})
export class KeypadPageModule {}
