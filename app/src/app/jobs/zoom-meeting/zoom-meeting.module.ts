/*
 * Serves the live meeting screen at the empty child path beneath its parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ZoomMeetingPage } from './zoom-meeting.page';

@NgModule({
  imports: [ZoomMeetingPage, RouterModule.forChild([{ path: '', component: ZoomMeetingPage }])],
})
export class ZoomMeetingPageModule {}
