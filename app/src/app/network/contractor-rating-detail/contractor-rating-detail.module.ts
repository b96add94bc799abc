import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ContractorRatingDetailPage } from './contractor-rating-detail.page';

// Mounted by no route of the app.
@NgModule({
  imports: [ContractorRatingDetailPage, RouterModule.forChild([{ path: '', component: ContractorRatingDetailPage }])],
})
export class ContractorRatingDetailPageModule {}
