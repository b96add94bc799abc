/*
 * Serves the contractor preview screen at the empty child path, leaving its address to the parent
 * route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ContractorPreviewPage } from './contractor-preview.page';

@NgModule({
  imports: [ContractorPreviewPage, RouterModule.forChild([{ path: '', component: ContractorPreviewPage }])],
})
export class ContractorPreviewPageModule {}
