/*
 * Routes this module's empty path to the standalone balance page, imported here.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { BalancePage } from './balance.page';

@NgModule({
  imports: [BalancePage, RouterModule.forChild([{ path: '', component: BalancePage }])],
})
export class BalancePageModule {}
