/*
 * Mounts the resume preview page at the empty path of whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ResumePreviewPage } from './resume-preview.page';

@NgModule({
  imports: [ResumePreviewPage, RouterModule.forChild([{ path: '', component: ResumePreviewPage }])],
})
export class ResumePreviewPageModule {}
