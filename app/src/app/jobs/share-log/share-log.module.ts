/*
 * Maps the empty child path to ShareLogPage, so a parent route can load it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ShareLogPage } from './share-log.page';

@NgModule({
  imports: [ShareLogPage, RouterModule.forChild([{ path: '', component: ShareLogPage }])],
})
export class ShareLogPageModule {}
