/*
 * Serves MessageDetailPage at the empty child path, so the parent route decides the URL.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MessageDetailPage } from './message-detail.page';

@NgModule({
  imports: [MessageDetailPage, RouterModule.forChild([{ path: '', component: MessageDetailPage }])],
})
export class MessageDetailPageModule {}
