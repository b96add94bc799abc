/*
 * Maps the module's empty child path to `JobDetailPage` and re-exports `LimitWordsPipe` for
 * modules that import this one.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { JobDetailPage } from './job-detail.page';
import { LimitWordsPipe } from './log/limit-words.pipe';

@NgModule({
  imports: [JobDetailPage, LimitWordsPipe, RouterModule.forChild([{ path: '', component: JobDetailPage }])],
  exports: [LimitWordsPipe],
})
export class JobDetailPageModule {}
