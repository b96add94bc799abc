/*
 * Routes the empty child path to IncomePage, a standalone component imported here.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IncomePage } from './income.page';

@NgModule({
  imports: [IncomePage, RouterModule.forChild([{ path: '', component: IncomePage }])],
})
export class IncomePageModule {}
