/*
 * Serves the meeting-ended screen at the empty child path, so the parent route supplies the
 * address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ZoomMeetingEndedPage } from './zoom-meeting-ended.page';

@NgModule({
  imports: [ZoomMeetingEndedPage, RouterModule.forChild([{ path: '', component: ZoomMeetingEndedPage }])],
})
export class ZoomMeetingEndedPageModule {}
