/*
 * Routes the empty child path to ResendActivationPage, a standalone component and so imported, not
 * declared.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ResendActivationPage } from './resend-activation.page';

@NgModule({
  imports: [ResendActivationPage, RouterModule.forChild([{ path: '', component: ResendActivationPage }])],
})
export class ResendActivationPageModule {}
