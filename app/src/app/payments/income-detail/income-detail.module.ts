/*
 * Routes the empty child path to IncomeDetailPage, so a parent route can load it lazily.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IncomeDetailPage } from './income-detail.page';

@NgModule({
  imports: [IncomeDetailPage, RouterModule.forChild([{ path: '', component: IncomeDetailPage }])],
})
export class IncomeDetailPageModule {}
