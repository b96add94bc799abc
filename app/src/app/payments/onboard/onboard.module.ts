/*
 * Routes the empty child path to OnboardPage, a standalone component imported here.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { OnboardPage } from './onboard.page';

@NgModule({
  imports: [OnboardPage, RouterModule.forChild([{ path: '', component: OnboardPage }])],
})
export class OnboardPageModule {}
