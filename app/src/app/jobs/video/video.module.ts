import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { VideoPage } from './video.page';

// The video viewer opens as a modal dialog over the job log; no screen navigates to this route.
@NgModule({
  imports: [VideoPage, RouterModule.forChild([{ path: '', component: VideoPage }])],
})
export class VideoPageModule {}
