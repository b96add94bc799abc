/*
 * Mounts AddCardPage at the empty child path of whatever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AddCardPage } from './add-card.page';

@NgModule({
  imports: [AddCardPage, RouterModule.forChild([{ path: '', component: AddCardPage }])],
})
export class AddCardPageModule {}
