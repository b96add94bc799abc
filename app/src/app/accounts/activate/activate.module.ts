/*
 * Lets a lazily loaded route show the standalone activation page at its empty child path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ActivatePage } from './activate.page';

@NgModule({
  imports: [ActivatePage, RouterModule.forChild([{ path: '', component: ActivatePage }])],
})
export class ActivatePageModule {}
