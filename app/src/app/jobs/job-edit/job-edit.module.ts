/*
 * Routes the empty child path to JobEditPage, which is imported as a standalone component.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { JobEditPage } from './job-edit.page';

@NgModule({
  imports: [JobEditPage, RouterModule.forChild([{ path: '', component: JobEditPage }])],
})
export class JobEditPageModule {}
