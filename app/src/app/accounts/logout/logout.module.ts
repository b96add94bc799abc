/*
 * Shows LogoutPage at whatever address the route that loads this module has.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { LogoutPage } from './logout.page';

@NgModule({
  imports: [LogoutPage, RouterModule.forChild([{ path: '', component: LogoutPage }])],
})
export class LogoutPageModule {}
