/*
 * Routes the empty child path to the contractor profile page, which it imports as a standalone
 * component.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ContractorProfileCreatePage } from './contractor-profile-create.page';

@NgModule({
  imports: [ContractorProfileCreatePage, RouterModule.forChild([{ path: '', component: ContractorProfileCreatePage }])],
})
export class ContractorProfileCreatePageModule {}
