/*
 * Serves the edit form at the empty child path, below its parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { JobLogEditPage } from './job-log-edit.page';

@NgModule({
  imports: [JobLogEditPage, RouterModule.forChild([{ path: '', component: JobLogEditPage }])],
})
export class JobLogEditPageModule {}
