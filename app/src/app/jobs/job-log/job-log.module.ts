/*
 * Serves the log screen at the empty child path of its parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { JobLogPage } from './job-log.page';

@NgModule({
  imports: [JobLogPage, RouterModule.forChild([{ path: '', component: JobLogPage }])],
})
export class JobLogPageModule {}
