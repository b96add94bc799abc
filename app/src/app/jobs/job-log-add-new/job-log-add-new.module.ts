/*
 * Serves the add form at the empty child path, leaving address and parameters to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { JobLogAddNewPage } from './job-log-add-new.page';

@NgModule({
  imports: [JobLogAddNewPage, RouterModule.forChild([{ path: '', component: JobLogAddNewPage }])],
})
export class JobLogAddNewPageModule {}
