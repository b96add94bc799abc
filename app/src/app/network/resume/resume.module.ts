/*
 * Mounts the resume page at the empty path of whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ResumePage } from './resume.page';

@NgModule({
  imports: [ResumePage, RouterModule.forChild([{ path: '', component: ResumePage }])],
})
export class ResumePageModule {}
