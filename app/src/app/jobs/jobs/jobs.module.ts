/*
 * Routes the empty child path to JobsPage, so the parent route sets its address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { JobsPage } from './jobs.page';

@NgModule({
  imports: [JobsPage, RouterModule.forChild([{ path: '', component: JobsPage }])],
})
export class JobsPageModule {}
