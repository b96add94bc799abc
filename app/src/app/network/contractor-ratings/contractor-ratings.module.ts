/*
 * Wraps the standalone ratings page in a module with an empty child path, so the page opens at the
 * path where a parent route loads it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ContractorRatingsPage } from './contractor-ratings.page';

@NgModule({
  imports: [ContractorRatingsPage, RouterModule.forChild([{ path: '', component: ContractorRatingsPage }])],
})
export class ContractorRatingsPageModule {}
